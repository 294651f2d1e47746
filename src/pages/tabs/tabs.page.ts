import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineNotice } from '../../services/offline-notice';
import { EventsService } from '../../services/events.service';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { ON_ANDROID } from '../../services/native/shell';
import { PushService } from '../../services/push.service';
import {
  CHAT_TAB,
  PROGRAM_TAB,
  REWARDS_TAB,
  TAB_SEGMENTS,
  TAB_WITH_SLIDER_SELECTED,
  TabEntry,
  TabService,
} from '../../services/tab.service';

/** The three-tab screen of the selected group: chat, program (shown first) and rewards. */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonBadge, TranslatePipe],
  template: `<ion-tabs (ionTabsDidChange)="tabDidChange($event.tab)">
    <ion-tab-bar slot="bottom">
      @for (tab of tabs; track tab.segment; let i = $index) {
        <ion-tab-button [tab]="tab.segment" [attr.aria-label]="tab.label | translate">
          <span class="tab-icon" [class]="selectedIndex === i ? tab.icon : tab.icon + '-off'" aria-hidden="true"></span>
          @if (i === chatTab && showChatBadge) {
            <ion-badge color="danger">1</ion-badge>
          }
        </ion-tab-button>
      }
    </ion-tab-bar>
  </ion-tabs>`,
  styles: `
    .tab-icon {
      display: block;
      width: 26px;
      height: 26px;
      background-color: var(--ion-color-medium, #92949c);
      mask: var(--tab-icon) center / contain no-repeat;
    }
    .kuvo-chat-icon,
    .kuvo-home-icon,
    .kuvo-rewards-icon {
      background-color: var(--ion-color-primary, #1f6f78);
    }
    .kuvo-chat-icon,
    .kuvo-chat-icon-off {
      --tab-icon: url('/assets/imgs/icons/tab-chat.svg');
    }
    .kuvo-home-icon,
    .kuvo-home-icon-off {
      --tab-icon: url('/assets/imgs/icons/tab-home.svg');
    }
    .kuvo-rewards-icon,
    .kuvo-rewards-icon-off {
      --tab-icon: url('/assets/imgs/icons/tab-rewards.svg');
    }
  `,
})
export class TabsPage implements OnInit, AfterViewInit {
  /** Each tab's root page, by its route in the tabs page's own outlet, so the pages still load on first use. */
  readonly chatRoot = TAB_SEGMENTS[CHAT_TAB];
  readonly programRoot = TAB_SEGMENTS[PROGRAM_TAB];
  readonly rewardsRoot = TAB_SEGMENTS[REWARDS_TAB];
  private readonly selected = signal(PROGRAM_TAB);
  // A getter: the unit-test runner copies an imported binding a field is set to when the class is defined.
  protected get chatTab(): number {
    return CHAT_TAB;
  }
  protected readonly tabs = [
    { segment: this.chatRoot, icon: 'kuvo-chat-icon', label: 'TABS.CHAT' },
    { segment: this.programRoot, icon: 'kuvo-home-icon', label: 'TABS.PROGRAM' },
    { segment: this.rewardsRoot, icon: 'kuvo-rewards-icon', label: 'TABS.REWARDS' },
  ];

  private readonly tabRef = viewChild.required(IonTabs);
  private readonly tabBar = viewChild(IonTabBar, { read: ElementRef<HTMLElement> });
  private readonly tabService = inject(TabService);
  private readonly navigation = inject(NavigationService);
  private readonly push = inject(PushService);
  private readonly groups = inject(GroupService);
  private readonly events = inject(EventsService);
  private readonly onAndroid = inject(ON_ANDROID);
  private readonly nav = inject(NavController);
  private readonly offlineNotice = inject(OfflineNotice);

  constructor() {
    console.log('TabsPage.ctor()');
    const destroyRef = inject(DestroyRef);
    this.tabService.tabChange.pipe(takeUntilDestroyed(destroyRef)).subscribe((index) => {
      this.selectedIndex = index;
      void this.tabRef().select(TAB_SEGMENTS[index]);
    });
    destroyRef.onDestroy(() => this.releaseTabBar());
  }

  /** The tab bound to the tab bar's icons; the program tab at first. */
  get selectedIndex(): number {
    return this.selected();
  }
  set selectedIndex(index: number) {
    this.selected.set(index);
  }

  /** The badge "1" marks a pending chat notice of the group on screen. */
  get showChatBadge(): boolean {
    const notice = this.push.notification;
    const group = this.groups.group;
    return !!notice && notice.enabled && !!group && notice.groupId === group.id;
  }

  ngOnInit(): void {
    console.log('TabsPage.ionViewDidLoad()');
  }

  ngAfterViewInit(): void {
    console.log('TabsPage.ngAfterViewInit()');
  }

  ionViewWillEnter(): void {
    console.log('TabsPage.ionViewWillEnter()');
    this.navigation.generateMenuItems('program');
  }

  ionViewDidEnter(): void {
    console.log('TabsPage.ionViewDidEnter()');
    // Measured once the page has come to rest, so that the offline notice sits above the bar, not over it.
    const bar = this.tabBar()?.nativeElement;
    if (bar) this.offlineNotice.setTabBar(bar);
  }

  ionViewWillLeave(): void {
    this.releaseTabBar();
  }

  /** The tab container selected a tab, also the first one when the page opens. */
  tabDidChange(segment: string): void {
    const index = TAB_SEGMENTS.indexOf(segment as (typeof TAB_SEGMENTS)[number]);
    const tab = { index, tab: segment };
    if (index === CHAT_TAB) this.chatTabSelected(tab);
    else if (index === PROGRAM_TAB) this.programTabSelected(tab);
    else if (index === REWARDS_TAB) this.rewardTabSelected(tab);
  }

  chatTabSelected(tab: TabEntry): void {
    console.log(`TabsPage.chatTabSelected(${this.tabService.currentTabIndex})`);
    this.recordSelection(tab);
  }

  rewardTabSelected(tab: TabEntry): void {
    console.log(`TabsPage.rewardTabSelected(${this.tabService.currentTabIndex})`);
    this.recordSelection(tab);
    this.events.publish(TAB_WITH_SLIDER_SELECTED);
  }

  /**
   * On Android, coming to the program tab from another tab restarts the container, which reloads the group and the
   * profile and opens a fresh tabs page on the program tab.
   */
  programTabSelected(tab: TabEntry): void {
    const tabs = this.tabService;
    console.log(`TabsPage.programTabSelected(${tabs.currentTabIndex})`);
    // The very first selection of a run finds nothing recorded: it is simply the program tab being shown.
    if (!this.onAndroid || tabs.nextTabIndex === undefined) {
      this.recordSelection(tab);
      return;
    }
    if (tabs.nextTabIndex < 0) tabs.nextTabIndex = tab.index;
    if (tabs.nextTabIndex !== tab.index) {
      tabs.changeTabInContainerPage(tabs.nextTabIndex);
      return;
    }
    if (tabs.currentTabIndex !== tab.index) {
      void this.nav.navigateRoot(['/menu'], { animated: false });
      tabs.currentTabIndex = tab.index;
      return;
    }
    this.recordSelection(tab);
  }

  private releaseTabBar(): void {
    const bar = this.tabBar()?.nativeElement;
    if (bar) this.offlineNotice.releaseTabBar(bar);
  }

  private recordSelection(tab: TabEntry): void {
    this.selectedIndex = tab.index;
    this.tabService.nextTabIndex = -1;
    this.tabService.currentTabIndex = tab.index;
    this.tabService.addToTabHistory(tab);
  }
}
