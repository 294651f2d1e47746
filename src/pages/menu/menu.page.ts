import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, NavigationStart, PRIMARY_OUTLET, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { AppState } from '../../core/app-state';
import { setRoot } from '../../services/set-root';
import { DEFAULT_TAB, TAB_SEGMENTS } from '../../services/tab.service';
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
  // No modal controller is app-wide: the hub, the tabs and the tab pages in this container open theirs from here.
  providers: [ModalController],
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
  /** Counts the fills begun and the times the container was left: a fill goes on only while it is the latest. */
  private fills = 0;
  /** The fill that showed the spinner and has not hidden it yet. */
  private spinnerShownBy?: number;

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
    // A container being left (a logout, a page set as root over it) stops filling: what it would load or open
    // belongs to a session or a screen that is gone, and its navigation would fight the one leaving it.
    this.router.events
      .pipe(
        filter((e): e is NavigationStart => e instanceof NavigationStart && !this.isInContainer(e.url)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.leave());
    this.destroyRef.onDestroy(() => this.leave());
  }

  /** Fills the container's navigator; a failure leaves it empty (the failing step has reported itself). */
  async fill(): Promise<void> {
    const run = ++this.fills;
    const current = () => run === this.fills;
    const { states } = AppState.Instance;
    const selected = states.selectedGroupId;
    if (states.hasManyGroups && (selected === undefined || selected === null || selected === '')) {
      await this.show(MENU_HUB);
      return;
    }
    this.showSpinner(run, true);
    this.loadTabsCode(this.tabInAddress() ?? DEFAULT_TAB);
    try {
      await this.groups.fetchGroup();
      if (!current()) return;
      const group = this.groups.group;
      if (!group) throw new Error('No group was loaded');
      await this.users.fetchProfile(group.id);
      if (!current()) return;
      this.showSpinner(run, false);
      // An address that named a tab (a link to the chat) keeps it; else the tabs open on the program.
      const tab = this.tabInAddress();
      await this.show(MENU_TABS, ...(tab ? [tab] : []));
    } catch (e) {
      // A failure of a fill given up meanwhile is no longer this container's to report.
      if (!current()) return;
      this.showSpinner(run, false);
      console.error('***Error***', describeFailure(e));
    }
  }

  /**
   * Starts loading the code of the tabs page and of the tab it opens on while the group loads: the router asks for
   * it only once the group is in, and its chunks then come one after another before the tab can be drawn. Taken from
   * the router's own table, so the pages still load on first use; a failed load is the router's to report when it
   * asks again.
   */
  private loadTabsCode(tab: string): void {
    const tabs = this.router.config.find((r) => r.path === MENU)?.children?.find((r) => r.path === MENU_TABS);
    const shown = tabs?.children?.find((r) => r.path === tab);
    for (const route of [tabs, shown]) {
      if (route?.loadComponent) void Promise.resolve(route.loadComponent()).catch(() => undefined);
    }
  }

  /** Gives up the fill under way; a spinner it left up would cover the next screen. */
  private leave(): void {
    if (this.spinnerShownBy === this.fills) this.showSpinner(this.fills, false);
    this.fills++;
  }

  private showSpinner(run: number, show: boolean): void {
    this.spinner.show = show;
    this.spinnerShownBy = show ? run : undefined;
  }

  /** Whether the address shows this container with nothing in its own navigator. */
  private isBareContainer(url: string): boolean {
    const primary = this.primary(url);
    return primary?.segments.length === 1 && primary.segments[0].path === MENU && !primary.hasChildren();
  }

  /** Whether the address shows this container, with or without a page in its own navigator. */
  private isInContainer(url: string): boolean {
    return this.primary(url)?.segments[0]?.path === MENU;
  }

  private primary(url: string) {
    return this.router.parseUrl(url).root.children[PRIMARY_OUTLET];
  }

  /** The tab the address shows in this container's tabs, if any. */
  private tabInAddress(): string | undefined {
    // A link to a tab may still be on its way (its pages loading) when the fill ends: its address counts, or the
    // fill's own navigation would supersede it.
    const pending = this.router.currentNavigation()?.extractedUrl;
    const address = pending ? this.router.serializeUrl(pending) : this.router.url;
    const segments = this.primary(address)?.segments.map((segment) => segment.path) ?? [];
    const [menu, tabs, tab] = segments;
    return menu === MENU && tabs === MENU_TABS && (TAB_SEGMENTS as readonly string[]).includes(tab) ? tab : undefined;
  }

  private show(...segments: string[]): Promise<boolean> {
    return setRoot(this.nav, segments, { relativeTo: this.route, animated: false });
  }
}
