import { I18nPluralPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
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
import { TranslatePipe } from '@ngx-translate/core';
import type VimeoPlayer from '@vimeo/player';
import { addIcons } from 'ionicons';
import { closeCircle, playCircle, star, starOutline } from 'ionicons/icons';
import { publicAddress, cssUrl } from '../../models/bucket-addresses';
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
import { isCompleted, UserChildCard } from '../../models/user-card';
import { SanitizeHtmlPipe } from '../../pipes/sanitize-html.pipe';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { AppLauncher } from '../../services/native/app-launcher';
import { VimeoService, vimeoVideoId } from '../../services/vimeo.service';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { CloseButtonComponent } from './close-button.component';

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
  /** Display of the header's play overlay: "none" once a video plays. */
  readonly displayOverlays = signal('');
  /** The header's picture; a Vimeo video's arrives with its metadata. */
  readonly headerPicture = signal<SafeStyle | string>('');
  /** The video header turns black without its picture once its video plays. */
  readonly headerDark = signal(false);
  readonly kuvoShown = signal(false);
  readonly vimeoPlaying = signal(false);
  readonly youtubeAsked = signal(false);
  readonly playerSize = signal({ width: 0, height: 0 });

  protected readonly durationUnits = {
    '=0': 'CARD.DURATION_MIN_0',
    '=1': 'CARD.DURATION_MIN_1',
    other: 'CARD.DURATION_MIN_GT_1',
  };

  private readonly api = inject(ApiService);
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

  /** Closes the modal: with the card when it has a child list (every program card), else with null. */
  closeModal(event?: Event | GestureDetail, role = '', options: CloseOptions = {}): Promise<boolean> {
    // A tap on the close button is not also a tap on the header behind it.
    if (event instanceof Event) event.stopPropagation();
    if (this.closed) return Promise.resolve(false);
    this.closed = true;
    const result = childrenOf(this.cardList) ? this.cardList : null;
    if (this.modal && options.animate && options.duration) this.modal.leaveAnimation = this.slideAway(options.duration);
    return this.modal ? this.modal.dismiss(result, role) : this.modals.dismiss(result, role);
  }

  /** Opens a child card in a card list of its own, above this one, and gives what it closed with. */
  async openCardList(child: UserChildCard): Promise<unknown> {
    if (this.childOpening) return undefined;
    this.childOpening = true;
    try {
      const modal = await this.modals.create({
        component: CardListComponent,
        componentProps: { cardList: child, parentModal: false } satisfies CardListParams,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      // The child's row reads the child itself, whose completion may have changed.
      this.changes.markForCheck();
      this.ionViewDidEnter();
      return data;
    } finally {
      this.childOpening = false;
    }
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
    this.displayOverlays.set('none');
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
      this.vimeoPlayer.on('play', () =>
        this.zone.run(() => {
          this.displayOverlays.set('none');
          this.vimeoPlaying.set(true);
        }),
      );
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
    this.displayOverlays.set('none');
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
