import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, PRIMARY_OUTLET, Router } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { filter } from 'rxjs';
import { AppState } from '../../app/app-state';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SpinnerService } from '../../services/spinner.service';
import { UserService } from '../../services/user.service';

/** The container's own segment, and those of its navigator below it. */
export const MENU = 'menu';
export const MENU_HUB = 'hub';
export const MENU_TABS = 'tabs';

/**
 * The container every sign-in, start-up, program switch and hub choice ends on: its own navigator shows the hub
 * when the member has several groups and none is selected, else the tabs of the selected group once the group and
 * the member's profile for it are loaded.
 */
@Component({
  selector: 'page-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [swipeGesture]="false"></ion-router-outlet>`,
})
export class MenuPage implements OnInit {
  private readonly groups = inject(GroupService);
  private readonly users = inject(UserService);
  private readonly spinner = inject(SpinnerService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly openedBy = this.router.currentNavigation()?.id;

  ngOnInit(): void {
    void this.fill();
    // Setting "menu" as root again reuses this page with an empty navigator: that is a fresh container, so it
    // decides again (a hub choice, a program switch). The address tells, not the route given to this page: under
    // Ionic's outlet that route is a stand-in that never has a child, and refilling after every navigation below
    // would reopen the tabs without end.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => e.id !== this.openedBy && this.isBareContainer(e.urlAfterRedirects)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.fill());
  }

  /** Fills the container's navigator; a failure leaves it empty (the failing step has reported itself). */
  async fill(): Promise<void> {
    const { states } = AppState.Instance;
    const selected = states.selectedGroupId;
    if (states.hasManyGroups && (selected === undefined || selected === null || selected === '')) {
      await this.show(MENU_HUB);
      return;
    }
    this.spinner.show = true;
    try {
      await this.groups.fetchGroup();
      const group = this.groups.group;
      if (!group) throw new Error('No group was loaded');
      await this.users.fetchProfile(group.id);
      this.spinner.show = false;
      await this.show(MENU_TABS);
    } catch (e) {
      this.spinner.show = false;
      console.error('***Error***', describeFailure(e));
    }
  }

  /** Whether the address shows this container with nothing in its own navigator. */
  private isBareContainer(url: string): boolean {
    const primary = this.router.parseUrl(url).root.children[PRIMARY_OUTLET];
    return primary?.segments.length === 1 && primary.segments[0].path === MENU && !primary.hasChildren();
  }

  private show(segment: string): Promise<boolean> {
    return this.nav.navigateRoot([segment], { relativeTo: this.route, animated: false });
  }
}
