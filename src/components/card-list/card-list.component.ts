import { I18nPluralPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DOCUMENT,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { YouTubePlayer } from '@angular/youtube-player';
import { AnimationController } from '@ionic/angular/animation-controller';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type VimeoPlayer from '@vimeo/player';
import { addIcons } from 'ionicons';
import { closeCircle, playCircle, star, starOutline } from 'ionicons/icons';
import { publicAddress, cssUrl } from '../../models/bucket-addresses';
import {
  ButtonCardState,
  ButtonKind,
  ButtonLook,
  buttonLook,
  CardListResult,
  completionRecord,
  emailRecord,
  hasProgramCardId,
  isButtonKind,
  isGoToChat,
  LINK_BROWSER_OPTIONS,
} from '../../models/card-action';
import {
  CardItemView,
  cardItemViews,
  CardListCard,
  childrenOf,
  childThumbnail,
  HEADER_KINDS,
  isActivityCard,
  openingRecord,
  readingMinutes,
  webAddress,
} from '../../models/card-item';
import type { Question } from '../../models/question';
import { isCompleted, UserChildCard } from '../../models/user-card';
import { SanitizeHtmlPipe } from '../../pipes/sanitize-html.pipe';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { AppLauncher } from '../../services/native/app-launcher';
import { FileDownloads } from '../../services/native/file-downloads';
import { FileOpener } from '../../services/native/file-opener';
import { InAppBrowser } from '../../services/native/in-app-browser';
import { Vibration } from '../../services/native/vibration';
import { PermissionService } from '../../services/permission.service';
import { SoundService } from '../../services/sound.service';
import { VimeoService, vimeoVideoId } from '../../services/vimeo.service';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { openCardQuestionnaire } from '../card-questionnaire/open-card-questionnaire';
import { openRatingComment } from '../rating-comment/open-rating';
import { CardButtonComponent } from './card-button.component';
import { showSuccessCheckMark } from '../success-check-mark/show-success-check-mark';
import { CloseButtonComponent } from './close-button.component';
import { openCardList } from './open-card-list';

/** How the modal closes: the leave lasts `duration` ms when `animate` is set. */
export interface CloseOptions {
  duration?: number;
  animate?: boolean;
}

/** The parameters an opener gives the card list. */
export interface CardListParams {
  cardList: CardListCard;
  parentModal?: boolean;
  context?: string;
}

/** The YouTube player's state once the video plays. */
const YOUTUBE_PLAYING = 1;

/** How long the card shows its completed look before the list closes itself. */
const CLOSE_DELAY_MS = 500;
/** The vibration of the feedback, and how long after the sound it starts. */
const VIBRATION_MS = 100;
const VIBRATION_DELAY_MS = 100;
/** The file a card's document is downloaded to; each download replaces the last. */
const DOWNLOAD_FILE = 'download.pdf';

/** A completion found no `programcardid`: the list has closed with nothing and the action goes no further. */
class NoProgramCard extends Error {
  constructor() {
    super('The card has no programcardid');
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The modal in which a member reads a card: a header made from its first item (picture, video or sound), then one
 * block per item. It works on the opener's card object, so what it changes there the opener sees.
 */
@Component({
  selector: 'card-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    I18nPluralPipe,
    TranslatePipe,
    SanitizeHtmlPipe,
    AudioPlayerComponent,
    CloseButtonComponent,
    CardButtonComponent,
    YouTubePlayer,
  ],
  templateUrl: './card-list.component.html',
  styleUrl: './card-list.component.scss',
})
export class CardListComponent implements OnInit, AfterViewInit, OnDestroy {
  /** Set by the opener. */
  cardList!: CardListCard;
  parentModal?: boolean;
  context?: string;
  /** The modal element, handed over by Ionic when the component opens in one. */
  modal?: HTMLIonModalElement;

  cardItems: CardItemView[] = [];
  readonly videoType = signal('');
  /** The header's picture; a Vimeo video's arrives with its metadata. */
  readonly headerPicture = signal<SafeStyle | string>('');
  /** The video header turns black without its picture once its video plays. */
  readonly headerDark = signal(false);
  readonly kuvoShown = signal(false);
  readonly vimeoPlaying = signal(false);
  /** Display of the header's play overlay: "none" once a video plays, in the header or in Vimeo's player. */
  readonly displayOverlays = computed(() => (this.headerDark() || this.vimeoPlaying() ? 'none' : ''));
  readonly youtubeAsked = signal(false);
  readonly playerSize = signal({ width: 0, height: 0 });
  /** An action is under way; the list takes no other until it fails, stops or the list closes. */
  readonly busy = signal(false);
  /** The row whose action waits for the backend or a download, which its button shows. */
  readonly working = signal<number | null>(null);

  protected readonly durationUnits = {
    '=0': 'CARD.DURATION_MIN_0',
    '=1': 'CARD.DURATION_MIN_1',
    other: 'CARD.DURATION_MIN_GT_1',
  };

  private readonly api = inject(ApiService);
  private readonly sound = inject(SoundService);
  private readonly vibration = inject(Vibration);
  private readonly permissions = inject(PermissionService);
  private readonly downloads = inject(FileDownloads);
  private readonly opener = inject(FileOpener);
  private readonly browser = inject(InAppBrowser);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly gestures = inject(GestureController);
  private readonly animations = inject(AnimationController);
  private readonly modals = inject(ModalController);
  private readonly vimeo = inject(VimeoService);
  private readonly launcher = inject(AppLauncher);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly kuvoPlayer = viewChild<ElementRef<HTMLVideoElement>>('kuvoPlayer');
  private readonly vimeoElement = viewChild<ElementRef<HTMLElement>>('vimeoPlayer');
  private readonly videoHeader = viewChild<ElementRef<HTMLElement>>('videoHeader');

  private gesture?: Gesture;
  private releaseDistance = 0;
  private vimeoPlayer?: VimeoPlayer;
  private vimeoAsked = false;
  private linksListening = false;
  private childOpening = false;
  private closed = false;
  /** What the list closes with once a completion has succeeded, by its own wait or by the close button. */
  private pending?: { result: CardListResult };
  private activeRow: number | null = null;

  constructor() {
    addIcons({ closeCircle, playCircle, star, starOutline });
  }

  /** The first row, which describes the header and carries the points of its badge. */
  get header(): CardItemView | undefined {
    const first = this.cardItems[0];
    return first && HEADER_KINDS.includes(first.type) ? first : undefined;
  }

  get showBadge(): boolean {
    return (this.cardList as { type?: string }).type === 'cardContainer' && (this.cardItems[0]?.totalPoints ?? 0) > 0;
  }

  get minutes(): number | null {
    return readingMinutes(this.cardList);
  }

  /** The app's own video, from the public bucket; "#t=0.1" shows its first frame before it plays. */
  get kuvoAddress(): string {
    const key = this.header?.videoUrl;
    return key ? `${publicAddress(key)}#t=0.1` : '';
  }

  ngOnInit(): void {
    this.context ||= 'program';
    const card = this.cardList;
    this.cardItems = cardItemViews(card, (css) => this.sanitizer.bypassSecurityTrustStyle(css));
    this.headerPicture.set(this.cardItems[0]?.url ?? '');
    for (const child of childrenOf(card) ?? []) this.getItemThumbnail(child);
    const record = openingRecord(card, new Date());
    if (record) {
      // The card shows at once; the record's failure has been reported by the API service.
      this.api
        .updateUserCard(record)
        .catch((e: unknown) => console.error('The opening of the card was not recorded', describeFailure(e)));
    }
    card.isActivity = isActivityCard(card);
  }

  ngAfterViewInit(): void {
    const first = this.cardItems[0];
    this.videoType.set(first?.videoSource ?? '');
    this.releaseDistance = (this.window?.innerHeight ?? 0) / 3;
    const handle = this.header ? this.host.querySelector<HTMLElement>('.drag-handler') : null;
    if (handle) this.listenForDrag(handle);
    if (this.videoType() === 'vimeo' && first && !first.assetUrl) this.showVimeoPicture(first);
    this.listenForExternalLinksClick();
  }

  /** Entered again, once a modal above it has closed. */
  ionViewDidEnter(): void {
    this.listenForExternalLinksClick();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.host.removeEventListener('click', this.handleExternalLinkClick);
    this.vimeoPlayer?.destroy().catch(() => undefined);
  }

  /**
   * Closes the modal: with the card when it has a child list (every program card), else with null; once a
   * completion has succeeded, with what that completion closes with.
   */
  closeModal(event?: Event | GestureDetail, role = '', options: CloseOptions = {}): Promise<boolean> {
    // A tap on the close button is not also a tap on the header behind it.
    if (event instanceof Event) event.stopPropagation();
    if (this.pending) return this.finish(this.pending.result, role, options);
    return this.finish(childrenOf(this.cardList) ? this.cardList : null, role, options);
  }

  /**
   * Opens a child card in a card list of its own, above this one, and gives what it closed with. A go-to-chat
   * request closes this list too; a child completed for the first time adds its points to the badge.
   */
  async openCardList(child: UserChildCard): Promise<CardListResult> {
    if (this.childOpening || this.busy() || this.closed) return undefined;
    this.childOpening = true;
    const wasCompleted = isCompleted(child);
    try {
      const data = await openCardList(this.modals, { cardList: child, parentModal: false });
      // The child's row reads the child itself, whose completion may have changed.
      this.changes.markForCheck();
      this.ionViewDidEnter();
      if (isGoToChat(data)) void this.finish({ cardList: this.cardList, context: 'goToChat' });
      else if (data && !wasCompleted) this.addChildPoints(child);
      return data;
    } finally {
      this.childOpening = false;
    }
  }

  /** The look of a button row, from the card's state. */
  look(row: CardItemView): ButtonLook {
    return buttonLook(row.type as ButtonKind, row.text, this.cardList as ButtonCardState);
  }

  /** The short feedback of a tap: the sound at once, a vibration a moment later. */
  feedBack(): void {
    this.sound.ding.play();
    setTimeout(() => {
      this.vibration
        .vibrate(VIBRATION_MS)
        .catch((e: unknown) => console.warn('The device did not vibrate', describeFailure(e)));
    }, VIBRATION_DELAY_MS);
  }

  /**
   * Records the card as completed and writes the completion on it, so that its buttons show it at once. A card
   * without `programcardid` cannot be recorded: the list closes with nothing and the completion fails.
   */
  async markCompleted(rating: number | null = null, comment: string | null = null): Promise<CardListCard> {
    const card = this.cardList;
    if (!hasProgramCardId(card)) {
      void this.finish(undefined);
      throw new NoProgramCard();
    }
    const record = completionRecord(card, new Date(), rating, comment);
    this.working.set(this.activeRow);
    try {
      await this.api.updateUserCard(record);
    } catch (e) {
      // The API service has recorded the code and raised the error modal; the card stays as it was.
      console.error('The completion of the card was not recorded', describeFailure(e));
      throw e;
    } finally {
      this.working.set(null);
    }
    const written = card as { completedate?: string | null; isactivity?: number };
    written.isactivity = record.isactivity;
    written.completedate = new Date().toISOString();
    // From now on the list hands back the card, however it closes.
    this.pending = { result: card };
    this.changes.markForCheck();
    return card;
  }

  buttonPressed(): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      if (await this.completes()) await this.closeLater(this.cardList);
    });
  }

  goToChat(): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      if (await this.completes()) await this.closeLater({ cardList: this.cardList, context: 'goToChat' });
    });
  }

  /** The questionnaire works on the card's own questions; only a change that leaves every one answered completes. */
  openQuestions(): Promise<void> {
    return this.exclusive(async () => {
      const questions = (this.cardList as { questions?: Question[] }).questions ?? [];
      const result = await openCardQuestionnaire(this.modals, questions);
      if (!result?.allCompleted || !result.somethingChanged) return;
      this.feedBack();
      if (await this.completes()) await this.closeLater(this.cardList);
    });
  }

  ratingButtonPressed(): Promise<void> {
    return this.exclusive(async () => {
      const question = (this.cardList as { ratingquestion?: string | null }).ratingquestion;
      let rating: number | null = null;
      let comment: string | null = null;
      if (typeof question === 'string' && question !== '') {
        const given = await openRatingComment(this.modals, question);
        if (!given?.rating) return;
        ({ rating, comment } = given);
      }
      this.feedBack();
      if (await this.completes(rating, comment)) await this.closeLater(this.cardList);
    });
  }

  /** The completion comes first: a document of a card that cannot be recorded is not fetched. */
  downloadButtonPressed(item: { url: unknown }): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.completes())) return;
      this.feedBack();
      await this.executeDownload(String(item.url ?? ''));
    });
  }

  /**
   * Downloads the document and opens it; the card is completed already, so a failure closes it all the same,
   * once a toast has said so. A refused permission leaves the list open.
   */
  async executeDownload(address: string): Promise<void> {
    let granted = false;
    try {
      granted = await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE);
    } catch {
      // The permission service has logged its plugin's failure; the document stays where it is.
    }
    if (!granted) {
      console.log('Permission denied!');
      return;
    }
    this.working.set(this.activeRow);
    try {
      await this.opener.open(await this.downloads.download(address, DOWNLOAD_FILE));
      console.log('File is opened');
    } catch (e) {
      console.error('The document could not be opened', describeFailure(e));
      void this.toastDocumentFailed();
    } finally {
      this.working.set(null);
    }
    await this.closeLater(this.cardList);
  }

  /**
   * The e-mail and the completion go side by side; the e-mail notice shows only once both have succeeded, so a
   * failed e-mail is never reported as sent (its error modal is up instead).
   */
  sendEmailButtonPressed(item: { url: unknown }): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      const [sent, completed] = await Promise.all([this.executeSendEmail(String(item.url ?? '')), this.completes()]);
      if (!completed || !sent) return;
      await this.showEmailSent();
      await this.closeLater(this.cardList);
    });
  }

  /** Asks the backend to e-mail the document; gives whether it did. A failure is recorded by the API service. */
  async executeSendEmail(address: string): Promise<boolean> {
    try {
      const reply = await this.api.sendEmail(emailRecord(this.cardList, address));
      console.log('The document was sent by e-mail', reply.status);
      return true;
    } catch (e) {
      console.error('The document was not sent by e-mail', describeFailure(e));
      return false;
    }
  }

  /**
   * Shows a web link in the in-app browser; its closing completes a card not yet completed. Only http and https
   * addresses open: anything else opens nothing and completes nothing.
   */
  openLink(event: Event | undefined, address: string): Promise<void> {
    event?.stopPropagation();
    return this.exclusive(async () => {
      const url = webAddress(address);
      if (!url) {
        console.warn('Refused to open a link that is not a web address');
        return;
      }
      let exit!: () => void;
      const exited = new Promise<void>((resolve) => (exit = resolve));
      try {
        await this.browser.open(url, LINK_BROWSER_OPTIONS, exit);
      } catch (e) {
        console.error('The link could not be opened', describeFailure(e));
        return;
      }
      await exited;
      if (this.closed) return;
      if (isCompleted(this.cardList as { completedate?: string | null })) {
        await this.finish(undefined);
        return;
      }
      if (await this.completes()) await this.closeLater(this.cardList);
    });
  }

  /** A tap on a button row, by its kind. */
  protected tap(row: CardItemView, event: Event): void {
    if (!this.look(row).tappable || this.busy() || this.closed) return;
    this.activeRow = row.index;
    const kind = row.type as ButtonKind;
    switch (kind) {
      case 'button':
      case 'button:dismiss':
        void this.buttonPressed();
        return;
      case 'button:question':
        void this.openQuestions();
        return;
      case 'button:rating':
        void this.ratingButtonPressed();
        return;
      case 'gotochat':
        void this.goToChat();
        return;
      case 'application/pdf':
        void this.downloadButtonPressed(row);
        return;
      case 'email/pdf':
        void this.sendEmailButtonPressed(row);
        return;
      case 'button:link':
        void this.openLink(event, String(row.url ?? ''));
        return;
    }
  }

  protected isButton(kind: string): kind is ButtonKind {
    return isButtonKind(kind);
  }

  /** Runs one action at a time; a failure has been reported where it happened and leaves the list as it was. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy() || this.closed) return;
    this.busy.set(true);
    try {
      await run();
    } catch (e) {
      console.error('The card action failed', describeFailure(e));
    } finally {
      this.busy.set(false);
      this.activeRow = null;
    }
  }

  /** The completion, as a flag for the actions: its failure is logged and reported already. */
  private async completes(rating: number | null = null, comment: string | null = null): Promise<boolean> {
    try {
      await this.markCompleted(rating, comment);
      return true;
    } catch {
      return false;
    }
  }

  /** The card shows its completed look for a moment, then the list closes with `result`. */
  private async closeLater(result: CardListResult): Promise<void> {
    this.pending = { result };
    await wait(CLOSE_DELAY_MS);
    await this.finish(result);
  }

  private finish(result: CardListResult, role = '', options: CloseOptions = {}): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.closed = true;
    if (this.modal && options.animate && options.duration) this.modal.leaveAnimation = this.slideAway(options.duration);
    return this.modal ? this.modal.dismiss(result, role) : this.modals.dismiss(result, role);
  }

  private addChildPoints(child: UserChildCard): void {
    const first = this.cardItems[0];
    if (!first) return;
    const before = first.currentPoints;
    first.currentPoints = before + (child.points || 0);
    this.changes.markForCheck();
    if (before < first.totalPoints && first.currentPoints >= first.totalPoints) void this.celebrate();
  }

  /** The check mark of a card fully earned, with its sound, for one second. */
  private async celebrate(): Promise<void> {
    try {
      await showSuccessCheckMark(this.modals, this.sound.success);
    } catch (e) {
      console.error('The check mark did not show', describeFailure(e));
    }
  }

  /** The e-mail notice, until the member closes it. */
  private async showEmailSent(): Promise<void> {
    const { EmailSentModalComponent, EMAIL_SENT_MODAL } =
      await import('../email-sent-modal/email-sent-modal.component');
    const modal = await this.modals.create({ component: EmailSentModalComponent, ...EMAIL_SENT_MODAL });
    await modal.present();
    await modal.onDidDismiss();
  }

  private async toastDocumentFailed(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('CARD_ITEM.DOCUMENT_FAILED'),
      duration: 4000,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
  }

  /** The picture of a child's row; a Vimeo video's small thumbnail replaces it once its metadata arrives. */
  getItemThumbnail(child: UserChildCard): void {
    const { thumbnail, vimeoId } = childThumbnail(child);
    child.thumbnail = thumbnail;
    if (!vimeoId) return;
    this.vimeo.thumbnails(vimeoId).then((found) => {
      if (!found?.small) return;
      child.thumbnail = found.small;
      this.changes.markForCheck();
    });
  }

  /** A tap in the video header. */
  playVideo(event?: Event): void {
    switch (this.videoType()) {
      case 'kuvo':
        return this.createNativeVideoPlayer(event);
      case 'youtube':
        return this.createYoutubePlayer();
      case 'vimeo':
        return void this.createVimeoPlayer();
    }
  }

  createNativeVideoPlayer(event?: Event): void {
    const video = this.kuvoPlayer()?.nativeElement;
    if (!video) return;
    // Once shown, the video's own controls answer taps on it; toggling here too would undo them.
    if (this.kuvoShown() && event?.target === video) return;
    this.kuvoShown.set(true);
    this.headerDark.set(true);
    if (video.paused || video.ended) {
      video.play().catch((e: unknown) => console.warn('The video did not start', e instanceof Error ? e.name : e));
    } else if (video.currentTime > 0) {
      video.pause();
    }
  }

  createYoutubePlayer(): void {
    const id = this.header?.videoUrl;
    if (!id) return;
    if (this.launcher.isAndroid) {
      this.launcher
        .openUrl(`https://www.youtube.com/watch?v=${encodeURIComponent(id)}`)
        .catch((e: unknown) => console.error('Could not open the YouTube app', describeFailure(e)));
      return;
    }
    if (this.youtubeAsked()) return;
    this.measurePlayer();
    this.youtubeAsked.set(true);
  }

  async createVimeoPlayer(): Promise<void> {
    const id = vimeoVideoId(this.header?.videoUrl);
    const element = this.vimeoElement()?.nativeElement;
    if (!id || !element || this.vimeoAsked) return;
    this.vimeoAsked = true;
    const { width, height } = this.measurePlayer();
    try {
      const { default: Player } = await import('@vimeo/player');
      this.vimeoPlayer = new Player(element, { id: Number(id), autoplay: true, loop: false, width, height });
      this.vimeoPlayer.on('play', () => this.zone.run(() => this.vimeoPlaying.set(true)));
    } catch (e) {
      this.vimeoAsked = false;
      console.error('The Vimeo player did not load', describeFailure(e));
    }
  }

  protected youtubeReady(event: YT.PlayerEvent): void {
    event.target.playVideo();
  }

  protected youtubeState(event: YT.OnStateChangeEvent): void {
    if (event.data !== YOUTUBE_PLAYING) return;
    this.headerDark.set(true);
  }

  /** Installs the one handler this modal's links of class `externalLinks` need, however often it is entered. */
  listenForExternalLinksClick(): void {
    if (this.linksListening) return;
    this.linksListening = true;
    this.host.addEventListener('click', this.handleExternalLinkClick);
  }

  /** Opens a card text's outside link in a new window; only web addresses open. */
  readonly handleExternalLinkClick = (event: Event): void => {
    const link = event.target instanceof Element ? event.target.closest('a.externalLinks') : null;
    if (!link || !this.host.contains(link)) return;
    event.stopPropagation();
    event.preventDefault();
    const address = webAddress(link.getAttribute('href'));
    if (!address) {
      console.warn('Refused to open a link that is not a web address');
      return;
    }
    this.window?.open(address, '_blank', 'location=yes,noopener');
  };

  private listenForDrag(handle: HTMLElement): void {
    const content = this.host.querySelector<HTMLElement>('.modal-container');
    if (!content) return;
    this.gesture = this.gestures.create({
      el: handle,
      gestureName: 'card-list-drag',
      threshold: 0,
      // The knob of the sound's slider turns; it does not drag the card.
      canStart: (detail) => !(detail.event.target instanceof Element && detail.event.target.closest('.slider')),
      onMove: (detail) => {
        if (detail.deltaY < 0) return;
        content.style.transition = '0s';
        content.style.top = `${detail.deltaY}px`;
      },
      onEnd: (detail) => {
        if (detail.deltaY > 0 && detail.deltaY >= this.releaseDistance) {
          this.zone.run(() => this.closeModal(detail, '', { duration: 500, animate: true }));
          return;
        }
        content.style.transition = 'top 0.5s ease-in-out';
        content.style.top = '0px';
      },
    });
    this.gesture.enable();
  }

  /** The modal slides the rest of the way down as it leaves. */
  private slideAway(duration: number) {
    return (base: HTMLElement) => {
      const root = base.shadowRoot ?? base;
      const wrapper = root.querySelector('.modal-wrapper');
      const backdrop = root.querySelector('ion-backdrop');
      const leave = this.animations.create().addElement(base).easing('ease-in').duration(duration);
      if (wrapper)
        leave.addAnimation(
          this.animations.create().addElement(wrapper).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
        );
      if (backdrop)
        leave.addAnimation(
          this.animations.create().addElement(backdrop).fromTo('opacity', 'var(--backdrop-opacity)', '0'),
        );
      return leave;
    };
  }

  private showVimeoPicture(first: CardItemView): void {
    this.vimeo.thumbnails(first.videoUrl).then((found) => {
      const css = cssUrl(found?.large);
      if (!css) return;
      first.url = this.sanitizer.bypassSecurityTrustStyle(css);
      this.headerPicture.set(first.url);
    });
  }

  private measurePlayer(): { width: number; height: number } {
    const box = this.videoHeader()?.nativeElement.getBoundingClientRect();
    const size = { width: Math.round(box?.width ?? 0) || 390, height: Math.round(box?.height ?? 0) || 260 };
    this.playerSize.set(size);
    return size;
  }

  /** Whether a child has been completed, for its row's badge. */
  protected done(child: UserChildCard): boolean {
    return isCompleted(child);
  }
}
