import {
  afterNextRender,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  NgZone,
  OnInit,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { openCardList } from '../../components/card-list/open-card-list';
import { HeaderComponent } from '../../components/header/header.component';
import { SLIDER_FACTORY, SlideRange, SlidesControl } from '../../components/slider/slider';
import { StorageKeys } from '../../core/storage-keys';
import {
  DAYS_LEFT_KEY,
  daysRewardStarted,
  orderRewards,
  POINTS_LEFT_KEY,
  RewardCard,
  rewardCardFromProgramCard,
  rewardLock,
  RewardLock,
  rewardDaysCounter,
} from '../../models/reward-card';
import { EventsService } from '../../services/events.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { StorageService } from '../../services/native/storage.service';
import { NavigationService } from '../../services/navigation.service';
import { SpinnerService } from '../../services/spinner.service';
import { REWARDS_TAB, TAB_WITH_SLIDER_SELECTED, TabService } from '../../services/tab.service';
import { RewardContainerComponent } from './reward-container.component';

/**
 * The rewards tab: under the group header, the group's rewards as a slider of tiles, the open ones first. A locked
 * tile says what is still missing; an open one opens the card list on the reward's content.
 */
@Component({
  selector: 'page-rewards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, TranslatePipe, HeaderComponent, RewardContainerComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
})
export class RewardsPage implements OnInit, AfterViewInit {
  /** The rewards in the order shown; built once the page has loaded, again after each reload of the group. */
  cards?: RewardCard[];
  cardsLoaded = false;
  hasCards = true;
  /** The stored profile, read each time the page is shown. */
  userProfile?: unknown;
  /** The slides control, once built. */
  rewardsSlider?: SlidesControl;

  protected readonly lang = inject(TranslateService).currentLang;

  private readonly storage = inject(StorageService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly groups = inject(GroupService);
  private readonly spinner = inject(SpinnerService);
  private readonly tabs = inject(TabService);
  private readonly events = inject(EventsService);
  private readonly makeSlider = inject(SLIDER_FACTORY);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sliderElement = viewChild.required<ElementRef<HTMLElement>>('slider');
  /** The slides drawn: the slider draws only those around the one shown, and none before it is built. */
  protected shown: SlideRange = { from: 0, to: -1, offset: 0 };
  /** A card list is being opened or is open: further taps wait for it to close. */
  private cardListOpen = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const stop = this.events.subscribe(TAB_WITH_SLIDER_SELECTED, () => {
      if (this.tabs.currentTabIndex !== REWARDS_TAB) return;
      console.log('Rewards selected');
      this.rewardsSlider?.update();
      this.rewardsSlider?.slideTo(0, 0);
    });
    destroyRef.onDestroy(stop);
    // A reload may add, drop or change rewards: the list is built again from the reloaded group.
    this.groups.groupUpdated.pipe(takeUntilDestroyed()).subscribe(() => this.rebuild());
  }

  ngOnInit(): void {
    this.buildRewards();
  }

  ngAfterViewInit(): void {
    // Outside Angular's zone, so that a swipe's pointer events wake no change detection, frame after frame.
    this.rewardsSlider = this.zone.runOutsideAngular(() =>
      this.makeSlider(this.sliderElement().nativeElement, {
        initialSlide: 0,
        keyboard: false,
        virtual: {
          slides: () => this.cards ?? [],
          // Drawn at once: the slider places the slides as soon as this returns.
          show: (range) => {
            this.shown = range;
            this.changes.detectChanges();
          },
        },
      }),
    );
  }

  ionViewWillEnter(): void {
    this.spinner.show = false;
    this.navigation.generateMenuItems('rewards');
    this.checkLockedRewardsCardsStatus();
  }

  async ionViewDidEnter(): Promise<void> {
    this.rewardsSlider?.update();
    try {
      this.userProfile = await this.storage.get(StorageKeys.profile);
    } catch (err) {
      console.warn('RewardsPage: no stored profile', describeFailure(err));
      return;
    }
    this.checkLockedRewardsCardsStatus();
  }

  /** The rewards of the slides drawn. */
  protected shownCards(): readonly RewardCard[] {
    return this.cards?.slice(this.shown.from, this.shown.to + 1) ?? [];
  }

  /** Whole days that count towards the reward's days threshold. */
  getDaysRewardStarted(reward: RewardCard): number {
    return daysRewardStarted(reward.start, () => this.groups.group?.daysProgramStarted() ?? Number.NaN);
  }

  isRewardLocked(reward: RewardCard): boolean {
    return this.lockOf(reward) !== null;
  }

  /** The translated text of what the reward still misses: the points first, else the days. */
  getRewardLockedReason(reward: RewardCard): string {
    return this.reasonOf(this.lockOf(reward));
  }

  /** Works the locks and reasons out again, in place: a reward that opens keeps its place. */
  checkLockedRewardsCardsStatus(): void {
    if (!this.cards || !this.groups.group) return;
    this.applyLocks(this.cards);
    this.changes.markForCheck();
  }

  /** Opens the card list on an open reward; a locked one does nothing. */
  async openCardList(reward: RewardCard): Promise<void> {
    if (reward.isLocked || this.cardListOpen) return;
    this.cardListOpen = true;
    try {
      await openCardList(this.modals, { cardList: reward, context: 'rewards' });
    } catch (err) {
      console.error('RewardsPage.openCardList', describeFailure(err));
    } finally {
      this.cardListOpen = false;
    }
  }

  /** Builds the rewards from the loaded group's reward cards: locks first, then the open ones before the others. */
  private buildRewards(): void {
    const trust = (css: string) => this.sanitizer.bypassSecurityTrustStyle(css);
    const rewards = (this.groups.group?.rewardsCards ?? []).map((card) => rewardCardFromProgramCard(card, trust));
    this.applyLocks(rewards);
    this.cards = orderRewards(rewards);
    this.cardsLoaded = true;
    this.hasCards = this.cards.length > 0;
    this.changes.markForCheck();
  }

  /** Builds the list again after a reload and shows the reward that was in view, or the slide at its place. */
  private rebuild(): void {
    const index = this.rewardsSlider?.activeIndex ?? 0;
    const shown = this.cards?.[index];
    this.buildRewards();
    const cards = this.cards ?? [];
    const same = shown ? cards.findIndex((r) => r.programcardid === shown.programcardid) : -1;
    const keep = same >= 0 ? same : Math.max(0, Math.min(index, cards.length - 1));
    afterNextRender(
      () => {
        this.rewardsSlider?.update();
        this.rewardsSlider?.slideTo(keep, 0);
      },
      { injector: this.injector },
    );
  }

  private lockOf(reward: RewardCard): RewardLock {
    return rewardLock(reward, this.groups.userPoints, this.getDaysRewardStarted(reward));
  }

  /** Sets the lock and reason of each reward, in one pass: the days counted once per start, a text once per lock. */
  private applyLocks(rewards: readonly RewardCard[]): void {
    const daysOf = rewardDaysCounter(() => this.groups.group?.daysProgramStarted() ?? Number.NaN);
    const texts = new Map<string, string>();
    for (const reward of rewards) {
      const lock = rewardLock(reward, this.groups.userPoints, daysOf(reward.start));
      const key = JSON.stringify(lock);
      let text = texts.get(key);
      if (text === undefined) {
        text = this.reasonOf(lock);
        texts.set(key, text);
      }
      reward.isLocked = lock !== null;
      reward.lockedReason = text;
    }
  }

  /** The text of a lock; the empty text for none. */
  private reasonOf(lock: RewardLock): string {
    if (!lock) return '';
    return 'points' in lock
      ? this.translate.instant(POINTS_LEFT_KEY, { pointsLeft: lock.points })
      : this.translate.instant(DAYS_LEFT_KEY, { daysLeft: lock.days });
  }
}
