import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, cameraOutline, checkmark, imagesOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { Swiper } from 'swiper';
import type { SwiperContainer } from 'swiper/element';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { CheckButtonComponent } from '../../components/questions/check-button.component';
import { QuestionControlComponent } from '../../components/questions/question-control.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { AppState } from '../../core/app-state';
import {
  heightSelectors,
  normalizeQuestion,
  Question,
  QuestionChoice,
  QuestionValue,
  toggleChoice,
  weightSelectors,
} from '../../models/question';
import { User } from '../../models/user';
import { ApiService } from '../../services/api.service';
import { CameraService, NoPictureError, PICTURE_REFRESH_MS } from '../../services/camera.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { readPageParams } from '../../services/page-params';
import { S3Service } from '../../services/s3.service';
import { SessionService } from '../../services/session.service';
import { UserService } from '../../services/user.service';
import '../../components/slider/slider';

/** A slide: the picture slide, or the question at that place in the member's list. */
export type SlideKey = 'picture' | number;
export const PICTURE_SLIDE: SlideKey = 'picture';

const SLIDE_SPEED_MS = 300;

/**
 * The onboarding questionnaire: a picture slide while the member has no profile picture, then one slide per
 * profile question, each answer sent as it is given. It always ends with the container as the root page.
 */
@Component({
  selector: 'page-units',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // No modal controller is app-wide: the date and picker sheets open from here.
  providers: [ModalController],
  imports: [
    LogoHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    SpinnerComponent,
    QuestionControlComponent,
    CheckButtonComponent,
  ],
  templateUrl: './units.page.html',
  styleUrl: './units.page.scss',
})
export class UnitsPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly groups = inject(GroupService);
  private readonly camera = inject(CameraService);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  protected readonly s3 = inject(S3Service);

  private readonly params = readPageParams('units');
  /** Opened with the container's menu header (start-up, program switch, profile pages). */
  readonly withMenu = this.params.withMenu === true;
  /** Opened from the profile pages; kept, it changes nothing. */
  readonly profilePage = this.params.profilePage === true;

  readonly isLoading = signal(true);
  /** The profile has loaded: only then can the page have nothing left to ask. */
  readonly loaded = signal(false);
  readonly uploadImageLoading = signal(false);
  /** An answer is on its way: further taps wait for it. */
  readonly sending = signal(false);
  private readonly profile = signal<User>(new User());
  /** The group whose profile is loaded; 0 when none is selected. */
  groupid: number | string = 0;
  readonly heightSelectors = heightSelectors;
  readonly weightSelectors = weightSelectors;
  unitsSlider?: Swiper;

  /** The slide the member is on, by what it shows, so that it stays in view when the picture slide comes or goes. */
  readonly position = signal<SlideKey>(PICTURE_SLIDE);
  /** The question records once loaded: those of the user service's `User`, answered in place. */
  readonly questions = computed(() => (this.loaded() ? this.profile().questions : []));
  /**
   * The picture slide shows while the member has no picture, as far as the probe knows, and also while the member
   * is on it, so that a late answer of the probe does not move them.
   */
  readonly showPicture = computed(
    () => !this.isLoading() && (this.profile().hasProfilePicture !== true || this.position() === PICTURE_SLIDE),
  );
  readonly slides = computed<SlideKey[]>(() => [
    ...(this.showPicture() ? [PICTURE_SLIDE] : []),
    ...this.questions().map((_, i) => i),
  ]);
  /** Where the slide in view stands among the slides. */
  readonly index = computed(() => Math.max(0, this.slides().indexOf(this.position())));

  private readonly sliderRef = viewChild<ElementRef<SwiperContainer>>('slider');
  private backAction?: Subscription;
  private ending = false;
  private drawnSlides = 0;
  private sliderElement?: SwiperContainer;

  constructor() {
    addIcons({ arrowBack, arrowForward, cameraOutline, checkmark, imagesOutline });
    // Above the navigator's own handling: a pushed page goes back, a root page stays.
    this.backAction = inject(Platform).backButton.subscribeWithPriority(2, () => {
      if (this.outlet?.canGoBack()) void this.nav.pop();
    });
    afterRenderEffect(() => this.followSlides(this.slides(), this.index()));
  }

  get userProfile(): User {
    return this.profile();
  }

  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('units');
  }

  async ionViewDidEnter(): Promise<void> {
    this.isLoading.set(true);
    this.groupid = AppState.Instance.states.selectedGroupId ?? 0;
    let user: User;
    try {
      ({ user } = await this.users.fetchProfile(this.groupid));
    } catch (err) {
      // The route has recorded its code and raised the error modal.
      console.error('UnitsPage: the profile did not load', describeFailure(err));
      this.isLoading.set(false);
      return;
    }
    for (const question of user.questions) normalizeQuestion(question);
    this.position.set(user.hasProfilePicture === true ? 0 : PICTURE_SLIDE);
    this.profile.set(user);
    this.loaded.set(true);
    this.isLoading.set(false);
    this.storeProfile(user);
  }

  ionViewWillLeave(): void {
    this.backAction?.unsubscribe();
    this.backAction = undefined;
  }

  ngOnDestroy(): void {
    this.backAction?.unsubscribe();
  }

  // --- what the slides show ---

  /** The kinds answered with the check button; the others send on a tap or a confirmed picker. */
  hasCheckButton(question: Question): boolean {
    return question.type === 'MULTIPLE' || question.type === 'TEXT' || question.type === 'NUMBER';
  }

  isCurrent(key: SlideKey): boolean {
    return this.slides()[this.index()] === key;
  }

  // --- answering ---

  /** A tapped row of a "CHOICE": the question takes its value and the answer is sent. */
  onChoose(question: Question, choice: QuestionChoice): void {
    if (this.sending()) return;
    question.value = choice.value;
    void this.onResponse(question);
  }

  onTyped(question: Question, text: string): void {
    question.value = text;
  }

  onToggleChoice(question: Question, choice: QuestionChoice): void {
    if (this.sending()) return;
    toggleChoice(question, choice);
  }

  /**
   * Records an answer and sends it, whatever it holds: the pickers give their value, the buttons send the one
   * held. A "MULTIPLE" goes as the JSON text of its list while the question keeps the list; an empty typed answer
   * goes as null.
   */
  async onResponse(question: Question, value?: QuestionValue): Promise<void> {
    if (this.sending() || this.ending) return;
    if (value !== null && value !== undefined) question.value = value;
    const answer = structuredClone(question);
    if (question.type === 'MULTIPLE') answer.value = JSON.stringify(question.value ?? null);
    else if (answer.value === '') answer.value = null;
    this.sending.set(true);
    try {
      await this.api.setUserResponse(answer);
    } catch (err) {
      // The route has recorded "0014" and raised the error modal; the slide stays with its value.
      console.error('UnitsPage: the answer was not sent', describeFailure(err));
      return;
    } finally {
      this.sending.set(false);
    }
    this.next();
  }

  // --- moving ---

  next(): void {
    if (this.sending() || this.ending) return;
    this.lockSwipes(false);
    const slides = this.slides();
    const at = this.index();
    if (at < slides.length - 1) {
      this.position.set(slides[at + 1]);
      this.lockSwipes(!this.withMenu);
      return;
    }
    void this.end();
  }

  prev(): void {
    if (this.sending() || this.ending) return;
    const at = this.index();
    if (at === 0) return;
    this.lockSwipes(false);
    this.position.set(this.slides()[at - 1]);
    this.lockSwipes(!this.withMenu);
  }

  /** Past the last slide: the loaded group's profile again, with the answers just given, then the container. */
  async end(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    const group = this.groups.group;
    if (group) {
      try {
        const { user } = await this.users.fetchProfile(group.id, true);
        this.storeProfile(user);
      } catch (err) {
        // The route has recorded "0012" and raised the error modal: the member stays on the last slide.
        console.error('UnitsPage: the profile did not reload', describeFailure(err));
        this.ending = false;
        return;
      }
    }
    await this.session.openSignedInApp();
  }

  // --- the picture ---

  takePicture(): Promise<string | undefined> {
    return this.newPicture('camera');
  }

  selectPicFromLibrary(): Promise<string | undefined> {
    return this.newPicture('library');
  }

  /** Uploads the picture file at `address` as the member's avatar. */
  processImage(address: string): Promise<string> {
    return this.camera.processImage(address);
  }

  /**
   * A new picture from the camera or the library, without the storage permission the profile page asks for. It
   * gives the picture's address, or nothing when there is none; the spinner ends as the new picture shows.
   */
  private async newPicture(source: 'camera' | 'library'): Promise<string | undefined> {
    if (this.uploadImageLoading()) return undefined;
    this.uploadImageLoading.set(true);
    const user = this.userProfile;
    try {
      const address =
        source === 'camera'
          ? await this.camera.takePicture(user, { askPermission: false })
          : await this.camera.selectPicFromLibrary(user, { askPermission: false });
      setTimeout(() => this.uploadImageLoading.set(false), PICTURE_REFRESH_MS);
      return address;
    } catch (err) {
      this.uploadImageLoading.set(false);
      console.log('UnitsPage: no new picture', describeFailure(err));
      // Closing the camera or the library without a picture is no failure to tell about.
      if (!(err instanceof NoPictureError)) void this.tellUploadFailed();
      return undefined;
    }
  }

  private async tellUploadFailed(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('UNITS.UPLOAD_FAILED'),
      duration: 4000,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
  }

  // --- the slides control ---

  private storeProfile(user: User): void {
    this.session
      .storeProfile(user)
      .catch((err: unknown) => console.error('UnitsPage: the profile was not stored', describeFailure(err)));
  }

  private lockSwipes(locked: boolean): void {
    if (this.unitsSlider) this.unitsSlider.allowTouchMove = !locked;
  }

  /** Builds the slides control once the slides are drawn, then keeps it on the slide the page is on. */
  private followSlides(slides: SlideKey[], index: number): void {
    const element = this.sliderRef()?.nativeElement;
    if (!element) return;
    // A new element when the slides were drawn again (a reload of the profile on coming back).
    if (this.sliderElement !== element) {
      if (!element.initialize) return;
      Object.assign(element, {
        slidesPerView: 1,
        spaceBetween: 24,
        autoHeight: true,
        speed: SLIDE_SPEED_MS,
        initialSlide: index,
        // Locked from the start (not some time after loading), so that no swipe slips through meanwhile.
        allowTouchMove: this.withMenu,
        // The page moves the slides itself when a slide comes or goes.
        observer: false,
      });
      element.initialize();
      this.sliderElement = element;
      this.unitsSlider = element.swiper;
      this.drawnSlides = slides.length;
      this.unitsSlider.on('slideChange', (swiper) => {
        const key = this.slides()[swiper.activeIndex];
        if (this.drawnSlides === this.slides().length && key !== undefined) this.position.set(key);
      });
      return;
    }
    const swiper = this.unitsSlider;
    if (!swiper) return;
    const changed = slides.length !== this.drawnSlides;
    if (changed) {
      this.drawnSlides = slides.length;
      swiper.update();
    }
    if (swiper.activeIndex !== index) swiper.slideTo(index, changed ? 0 : SLIDE_SPEED_MS);
  }
}
