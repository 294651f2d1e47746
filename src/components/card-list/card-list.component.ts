import { I18nPluralPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { AnimationController } from '@ionic/angular/animation-controller';
import type { GestureDetail } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, star, starOutline } from 'ionicons/icons';
import { cssUrl } from '../../models/bucket-addresses';
import {
  ButtonCardState,
  ButtonKind,
  ButtonLook,
  buttonLook,
  CardListResult,
  isButtonKind,
  isGoToChat,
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
import { isCompleted, UserChildCard } from '../../models/user-card';
import { SanitizeHtmlPipe } from '../../pipes/sanitize-html.pipe';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { SoundService } from '../../services/sound.service';
import { VimeoService } from '../../services/vimeo.service';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { showSuccessCheckMark } from '../success-check-mark/show-success-check-mark';
import { CardActions } from './card-actions';
import { CardButtonComponent } from './card-button.component';
import { CardVideoHeaderComponent } from './card-video-header.component';
import { CloseButtonComponent } from './close-button.component';
import { DragToCloseDirective } from './drag-to-close.directive';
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
    CardVideoHeaderComponent,
    DragToCloseDirective,
  ],
  providers: [CardActions],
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
  /** The header's picture; a Vimeo video's arrives with its metadata. */
  readonly headerPicture = signal<SafeStyle | string>('');
  /** The buttons' actions, with the completion and the closing they end in. */
  protected readonly actions = inject(CardActions);
  /** An action is under way; the list takes no other until it fails, stops or the list closes. */
  readonly busy = this.actions.busy;
  /** The row whose action waits for the backend or a download, which its button shows. */
  readonly working = this.actions.working;

  protected readonly durationUnits = {
    '=0': 'CARD.DURATION_MIN_0',
    '=1': 'CARD.DURATION_MIN_1',
    other: 'CARD.DURATION_MIN_GT_1',
  };

  private readonly api = inject(ApiService);
  private readonly sound = inject(SoundService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly animations = inject(AnimationController);
  private readonly modals = inject(ModalController);
  private readonly vimeo = inject(VimeoService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly videoHeader = viewChild(CardVideoHeaderComponent);

  private linksListening = false;
  private childOpening = false;
  private closed = false;

  constructor() {
    addIcons({ closeCircle, star, starOutline });
    this.actions.attach({
      card: () => this.cardList,
      isClosed: () => this.closed,
      finish: (result) => this.finish(result),
      refresh: () => this.changes.markForCheck(),
    });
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

  /** Whether the video header has embedded YouTube's player. */
  youtubeAsked(): boolean {
    return this.videoHeader()?.youtubeAsked() ?? false;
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
    if (first?.videoSource === 'vimeo' && !first.assetUrl) this.showVimeoPicture(first);
    this.listenForExternalLinksClick();
  }

  /** Entered again, once a modal above it has closed. */
  ionViewDidEnter(): void {
    this.listenForExternalLinksClick();
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('click', this.handleExternalLinkClick);
  }

  /**
   * Closes the modal: with the card when it has a child list (every program card), else with null; once a
   * completion has succeeded, with what that completion closes with.
   */
  closeModal(event?: Event | GestureDetail, role = '', options: CloseOptions = {}): Promise<boolean> {
    // A tap on the close button is not also a tap on the header behind it.
    if (event instanceof Event) event.stopPropagation();
    const pending = this.actions.pending;
    if (pending) return this.finish(pending.result, role, options);
    return this.finish(childrenOf(this.cardList) ? this.cardList : null, role, options);
  }

  /** The drag of the header went far enough down: the list slides the rest of the way as it closes. */
  protected dragReleased(detail: GestureDetail): void {
    void this.closeModal(detail, '', { duration: 500, animate: true });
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

  /** A tap on a button row, acted on when its look takes it. */
  protected tap(row: CardItemView, event: Event): void {
    if (!this.look(row).tappable || this.busy() || this.closed) return;
    this.actions.run(row, event);
  }

  protected isButton(kind: string): kind is ButtonKind {
    return isButtonKind(kind);
  }

  /** A tap in the video header. */
  playVideo(event?: Event): void {
    this.videoHeader()?.playVideo(event);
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

  /** Whether a child has been completed, for its row's badge. */
  protected done(child: UserChildCard): boolean {
    return isCompleted(child);
  }
}
