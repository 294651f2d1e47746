import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  NgZone,
  OnInit,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { delay, distinctUntilChanged, EMPTY, map, startWith, switchMap } from 'rxjs';
import { openCardList } from '../../components/card-list/open-card-list';
import { HeaderComponent } from '../../components/header/header.component';
import { showSuccessCheckMark } from '../../components/success-check-mark/show-success-check-mark';
import { AppService } from '../../core/app.service';
import { isGoToChat } from '../../models/card-action';
import { StorageKeys } from '../../core/storage-keys';
import { EMPTY_GROUP_ID, Group } from '../../models/group';
import { ProgramCard } from '../../models/program-card';
import { currentPointsOf } from '../../models/user-card';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { AppLifecycle } from '../../services/native/app-lifecycle';
import { IN_NATIVE_SHELL } from '../../services/native/shell';
import { StorageService } from '../../services/native/storage.service';
import { NavigationService } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { SoundService } from '../../services/sound.service';
import { SpinnerService } from '../../services/spinner.service';
import { CHAT_TAB, PROGRAM_TAB, TabService } from '../../services/tab.service';
import { SLIDER_FACTORY, SlideRange, SlidesControl } from '../../components/slider/slider';
import { CardContainerComponent } from './card-container.component';
import { ImageCardComponent } from './image-card.component';
import { countedCards, slideCards, slideIndexOf } from './slides';
import { VideoCardComponent } from './video-card.component';

/** Every move of the slider takes this long. */
export const SLIDE_MS = 200;
/** The readiness check looks again this often; a reload's refresh waits as long. */
export const CHECK_MS = 200;

/**
 * The program tab: under the group header, the group's cards as a slider of tiles, kept at the card the member
 * should work on. A tap on an unlocked tile opens its card list; what comes back credits the card's points,
 * celebrates a card just fully earned and may ask for the chat.
 */
@Component({
  selector: 'page-program',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    TranslatePipe,
    HeaderComponent,
    CardContainerComponent,
    VideoCardComponent,
    ImageCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './program.page.html',
  styleUrl: './program.page.scss',
})
export class ProgramPage implements OnInit, AfterViewInit {
  /** The slide the page last moved to. */
  currentSlideIndex = 0;
  /** The stored profile, read each time the page is shown. */
  userProfile?: unknown;
  /** The slides control, once built. */
  programSlider?: SlidesControl;
  readonly content = viewChild(IonContent);

  protected readonly groups = inject(GroupService);
  protected readonly lang = inject(TranslateService).currentLang;

  private readonly modals = inject(ModalController);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly push = inject(PushService);
  private readonly spinner = inject(SpinnerService);
  private readonly tabs = inject(TabService);
  private readonly sound = inject(SoundService);
  private readonly app = inject(AppService);
  private readonly inShell = inject(IN_NATIVE_SHELL);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly makeSlider = inject(SLIDER_FACTORY);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sliderElement = viewChild.required<ElementRef<HTMLElement>>('slider');

  private readinessCheck?: ReturnType<typeof setInterval>;
  /** The page has been shown and has made its first move; the readiness check comes after it. */
  private entered = false;
  private cardListOpen = false;
  private destroyed = false;
  private slideMemo?: { cards: readonly ProgramCard[]; slides: ProgramCard[] };
  /** The slides drawn: the slider draws only those around the one shown, and none before it is built. */
  protected shown: SlideRange = { from: 0, to: -1, offset: 0 };

  constructor() {
    void this.run();
    // A reload replaces the group: once it has settled, the page takes its place in it.
    this.groups.groupUpdated
      .pipe(delay(CHECK_MS), takeUntilDestroyed())
      .subscribe(() => this.refreshUserProgramPosition());
    // The start of the program, heard from the group loaded now, a reloaded one too.
    this.groups.groupUpdated
      .pipe(
        startWith(undefined),
        map(() => this.groups.group),
        distinctUntilChanged(),
        switchMap((group) => group?.countdownObserver ?? EMPTY),
        takeUntilDestroyed(),
      )
      // The countdown ticks outside Angular's zone.
      .subscribe(() => this.zone.run(() => this.refreshUserProgramPosition()));
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopReadinessCheck();
    });
  }

  // A getter: the unit-test runner copies an imported binding a field is set to when the class is defined.
  protected get emptyGroupId(): number {
    return EMPTY_GROUP_ID;
  }

  /** The slides, one per "ACTIVE" card of the group shown. */
  get slides(): ProgramCard[] {
    const cards = this.groups.group?.programCards ?? [];
    if (this.slideMemo?.cards !== cards) this.slideMemo = { cards, slides: slideCards(cards) };
    return this.slideMemo.slides;
  }

  /** The cards of the slides drawn. */
  protected shownSlides(): readonly ProgramCard[] {
    return this.slides.slice(this.shown.from, this.shown.to + 1);
  }

  async run(): Promise<void> {
    await this.platform.ready();
    if (!this.inShell || this.destroyed) return;
    const stop = this.lifecycle.onPause(() => console.log('Program Backgroound ...'));
    this.destroyRef.onDestroy(stop);
    this.app.appResumed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.tabs.currentTabIndex !== PROGRAM_TAB) return;
      console.log('Program Foreground ...');
      this.refreshUserProgramPosition();
    });
  }

  ngOnInit(): void {
    // The tiles are drawn with their locks and points from the start.
    this.calculateDatesAndPoints();
    void this.push.registerDevice();
    this.startReadinessCheck();
  }

  ngAfterViewInit(): void {
    // The slider is built in the frame that first shows the tab, before it is painted: the task that builds the tabs
    // and this page stays short, and the slider measures a laid-out tab. Entering the page builds it first when it
    // comes before that frame.
    this.zone.runOutsideAngular(() => requestAnimationFrame(() => this.buildSlider()));
  }

  ionViewWillEnter(): void {
    this.calculateDatesAndPoints();
    this.spinner.show = false;
    this.navigation.generateMenuItems('program');
  }

  async ionViewDidEnter(): Promise<void> {
    this.buildSlider();
    this.programSlider?.update();
    try {
      this.userProfile = await this.storage.get(StorageKeys.profile);
      this.slideToNextUnlockCard();
    } catch (err) {
      console.warn('ProgramPage: no stored profile, the slider stays where it is', describeFailure(err));
    }
    this.entered = true;
  }

  calculateDatesAndPoints(): void {
    const group = this.groups.group;
    if (group?.programType && group.cards) {
      group.calculateLocks();
      this.groups.calculateUserPoints();
    }
    this.changes.markForCheck();
  }

  refreshUserProgramPosition(): void {
    this.programSlider?.update();
    // A failed reload leaves the empty group, which has no program type to lock by.
    this.calculateDatesAndPoints();
    this.groups.group?.updateProgressPercentage();
    this.slideToNextUnlockCard();
  }

  /** Moves the slider to the card to work on: the last unlocked one, or the first LOBBY card on a first visit. */
  slideToNextUnlockCard(): void {
    const group = this.groups.group;
    if (!group || !group.isProgramStarted() || !this.programSlider) return;
    let slide = this.lastUnlockedSlide(group);
    if (group.firstVisit && group.isProgramGrowth()) {
      group.firstVisit = false;
      slide = this.firstLobbySlide(group);
    }
    this.moveTo(slide);
  }

  /** Opens the card list on an unlocked card, then credits what came back. */
  async openCardList(card: ProgramCard): Promise<void> {
    if (card.isLocked || this.cardListOpen) return;
    this.cardListOpen = true;
    try {
      const result = await openCardList(this.modals, { cardList: card, parentModal: true });
      const goToChat = isGoToChat(result);
      // The card list hands back the very card it was given.
      const returned = (goToChat ? result.cardList : result) as ProgramCard | null | undefined;
      if (returned && Array.isArray(returned.children)) {
        const before = { ...returned };
        returned.currentPoints = currentPointsOf(returned, returned.children);
        const earnedNow = returned.currentPoints >= returned.totalPoints && before.currentPoints < before.totalPoints;
        if (!goToChat && returned.children.length === 0 && earnedNow) {
          showSuccessCheckMark(this.modals, this.sound.success).catch((err: unknown) =>
            console.warn('ProgramPage: the check mark did not show', describeFailure(err)),
          );
        }
      }
      this.calculateDatesAndPoints();
      if (goToChat) this.tabs.changeTabInContainerPage(CHAT_TAB);
    } catch (err) {
      console.error('ProgramPage: the card list did not open', describeFailure(err));
    } finally {
      this.cardListOpen = false;
    }
  }

  /**
   * Builds the slider once, at the card to show, so the tab opens there without a move; outside Angular's zone, so
   * that a swipe's pointer events wake no change detection, frame after frame. Only the slides around the one shown
   * are drawn.
   */
  private buildSlider(): void {
    if (this.programSlider || this.destroyed) return;
    const options = {
      initialSlide: this.initialSlide(),
      keyboard: false,
      virtual: {
        slides: () => this.slides,
        // Drawn at once: the slider places the slides as soon as this returns.
        show: (range: SlideRange) => {
          this.shown = range;
          this.changes.detectChanges();
        },
      },
    };
    this.programSlider = this.zone.runOutsideAngular(() =>
      this.makeSlider(this.sliderElement().nativeElement, options),
    );
  }

  private initialSlide(): number {
    const group = this.groups.group;
    if (!group?.isProgramStarted()) return 0;
    const firstLobby = group.firstVisit && group.isProgramGrowth() ? this.firstLobbySlide(group) : undefined;
    return firstLobby ?? this.lastUnlockedSlide(group) ?? 0;
  }

  private firstLobbySlide(group: Group): number | undefined {
    return slideIndexOf(group.programCards, this.slides, group.getFirstLobbyCardIndex());
  }

  private lastUnlockedSlide(group: Group): number | undefined {
    return slideIndexOf(countedCards(group.programCards), this.slides, group.getLastUnluckedCard());
  }

  private moveTo(slide: number | undefined): void {
    if (slide === undefined || !this.programSlider) return;
    this.currentSlideIndex = slide;
    this.programSlider.slideTo(slide, SLIDE_MS);
  }

  /**
   * Every 200 ms until the slider and the group agree (a started program, its cards, one slide per card shown):
   * then the slider moves to the last unlocked card, once. Before the start it waits for the start. It looks
   * outside Angular's zone, so the wait wakes no redraw.
   */
  private startReadinessCheck(): void {
    this.readinessCheck = this.zone.runOutsideAngular(() =>
      setInterval(() => {
        if (this.sliderReady()) this.zone.run(() => this.finishReadinessCheck());
      }, CHECK_MS),
    );
  }

  private sliderReady(): boolean {
    const group = this.groups.group;
    const slider = this.programSlider;
    return (
      this.entered &&
      !!group &&
      group.isProgramStarted() &&
      !!group.programType &&
      !!group.cards &&
      !!slider &&
      slider.activeIndex !== undefined &&
      slider.slideCount === this.slides.length
    );
  }

  private finishReadinessCheck(): void {
    this.stopReadinessCheck();
    const group = this.groups.group;
    if (!group) return;
    this.calculateDatesAndPoints();
    this.programSlider?.update();
    this.moveTo(this.lastUnlockedSlide(group));
    // The slider has its place: a mark for whoever waits on that (the end-to-end tests).
    this.sliderElement().nativeElement.setAttribute('data-settled', '');
  }

  private stopReadinessCheck(): void {
    if (this.readinessCheck !== undefined) clearInterval(this.readinessCheck);
    this.readinessCheck = undefined;
  }
}
