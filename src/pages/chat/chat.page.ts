import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SafeStyle } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { images, send } from 'ionicons/icons';
import { merge } from 'rxjs';
import { openImageViewer } from '../../components/image-viewer/open-image-viewer';
import { SmallSpinnerComponent } from '../../components/small-spinner/small-spinner.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { StorageKeys } from '../../core/storage-keys';
import { environment } from '../../environments/environment';
import { DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { ChatMessage } from '../../models/chat-message';
import { CAMERA_OPTIONS, ChatPhotoService, LIBRARY_OPTIONS, PhotoFlowHooks } from '../../services/chat-photo.service';
import { ChatProfile, ChatService } from '../../services/chat.service';
import { describeFailure } from '../../services/failure';
import { NavigationService } from '../../services/navigation.service';
import { AppLifecycle } from '../../services/native/app-lifecycle';
import { IN_NATIVE_SHELL } from '../../services/native/shell';
import { StorageService } from '../../services/native/storage.service';
import { PushService } from '../../services/push.service';
import { S3Service } from '../../services/s3.service';
import { CHAT_TAB, TabService } from '../../services/tab.service';
import { UserService } from '../../services/user.service';
import { OfflineNotice } from '../../services/offline-notice';
import { ChatRowComponent } from './chat-row.component';
import { isBlankText, TagSuggestion } from './chat-tags';
import { ChatTagging } from './chat-tagging';
import { ChatScroll } from './chat-scroll';
import { ChatWindow, DrawnRow } from './chat-window';

/** Scrolled this close to the top, the member asks for older messages. */
const PAGING_OFFSET_PX = 20;
/** How much higher the list is than the text field may grow. */
const INPUT_ROOM_PX = 351;
const MIN_INPUT_MAX_HEIGHT_PX = 96;
/** The longest text the chat server takes. */
export const MAX_MESSAGE_LENGTH = 2000;

/**
 * The group's chat, the root page of the first tab: the messages of the chat service with paging, likes, "@" tags
 * and photos with a caption. It holds the room open while it is shown.
 */
@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChatTagging],
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    SpinnerComponent,
    SmallSpinnerComponent,
    ChatRowComponent,
    TranslatePipe,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage {
  readonly chat = inject(ChatService);
  private readonly push = inject(PushService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly photos = inject(ChatPhotoService);
  private readonly s3 = inject(S3Service);
  private readonly tabs = inject(TabService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  /** The text of the field. */
  readonly message = signal('');
  userProfile: ChatProfile = {};
  /** The list's height when the last older page arrived, before its rows were drawn. */
  scrollHeight = 0;
  env = environment;
  /** The "@" tags of the field. */
  protected readonly tagging = inject(ChatTagging);
  readonly loadingMessages = signal(false);
  /** An older page has been asked for and has not come yet. */
  readonly loadingOlder = signal(false);
  /** The language of the empty chat's picture, which exists in English and French. */
  readonly lang = computed(() => (this.translate.currentLang() === 'fr' ? 'fr' : 'en'));
  readonly inputMaxHeight = signal<number | null>(null);
  protected readonly maxLength = MAX_MESSAGE_LENGTH;

  private readonly content = viewChild.required(IonContent);
  private readonly input = viewChild<ElementRef<HTMLTextAreaElement>>('input');
  private readonly toolbar = viewChild('toolbar', { read: ElementRef<HTMLElement> });
  /** Between the end of the entry and the moment the page is about to be left. */
  private entered = false;
  /** How many rows the list showed when it was last drawn. */
  private drawnRows = 0;
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  /** Which rows are drawn: the held messages stay in the service, only the drawn rows are bounded. */
  private readonly rowsWindow = new ChatWindow({
    count: () => this.chat.messages.length,
    key: (index) => this.rowKey(this.chat.messages[index]) ?? index,
    changed: () => this.chat.version(),
  });
  protected readonly windowed = this.rowsWindow.windowed;
  /** Where the list stands: at the newest message, or still while older pages go in above. */
  readonly scroll = new ChatScroll({
    toEnd: () =>
      void this.content()
        ?.scrollToBottom(0)
        .catch(() => undefined),
    windowed: this.windowed,
  });
  protected readonly drawn = this.rowsWindow.drawn;
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineNotice = inject(OfflineNotice);

  constructor() {
    addIcons({ images, send });
    const destroyRef = this.destroyRef;
    destroyRef.onDestroy(() => this.releaseComposer());
    const chat = this.chat;
    const untilGone = takeUntilDestroyed(destroyRef);
    // The service has taken each event in by the time the page sees it.
    chat.listMessagesObs.pipe(untilGone).subscribe(() => this.keepPlaceOnOlderPage());
    merge(chat.getMessageObs, chat.newMessagesObs)
      .pipe(untilGone)
      .subscribe(() => this.scrollToBottom(500));
    chat.messagesLoadingObs.pipe(untilGone).subscribe(() => {
      this.loadingMessages.set(false);
      this.loadingOlder.set(false);
    });

    const inShell = inject(IN_NATIVE_SHELL);
    const stopResume = inject(AppLifecycle).onResume(() => {
      // The chat service has opened the room again already.
      if (!inShell || this.tabs.currentTabIndex !== CHAT_TAB) return;
      console.log('Chat Foreground ...');
      this.chat.loadNewMessages();
      this.chat.loadLikes();
      this.scrollToBottom(500);
    });
    const stopPause = inject(AppLifecycle).onPause(() => inShell && console.log('Program Backgroound ...'));
    // A caret moved without a key (a tap, a selection handle) may enter or leave a tag.
    const onSelection = () => {
      if (this.document.activeElement === this.input()?.nativeElement) this.onKeyUp();
    };
    this.document.addEventListener('selectionchange', onSelection);
    destroyRef.onDestroy(() => {
      stopResume();
      stopPause();
      this.document.removeEventListener('selectionchange', onSelection);
    });

    destroyRef.onDestroy(this.rowsWindow.mount());
    // Rows drawn since the window last moved are given to it to measure. A scroll redraws the list from its signals
    // alone, which runs no view hook of the page: this runs after every render that drew other rows.
    afterRenderEffect({
      read: () => {
        this.drawn();
        this.rowsWindow.measureNew(this.list()?.nativeElement);
      },
    });

    afterNextRender({
      read: () => {
        void this.content()
          .getScrollElement()
          .then((scroller) => {
            this.rowsWindow.attach(scroller);
            this.destroyRef.onDestroy(this.scroll.attach(scroller, this.list()?.nativeElement));
            this.inputMaxHeight.set(Math.max(MIN_INPUT_MAX_HEIGHT_PX, scroller.clientHeight - INPUT_ROOM_PX));
          })
          .catch(() => undefined);
      },
    });
  }

  /** The held messages, drawn again whenever the service has changed them. */
  protected rows(): readonly ChatMessage[] {
    this.chat.version();
    this.drawnRows = this.chat.messages.length;
    return this.chat.messages;
  }

  /** Room kept above the drawn rows for the rows let go there, and below for those let go below. */
  protected spacers(drawn: readonly DrawnRow[]): { above: number; below: number } {
    return this.rowsWindow.spacers(drawn);
  }

  /**
   * A row is known by its row id; the member's own message by the local id it was shown under, so that its row
   * stays in place when the server confirms it.
   */
  protected rowKey(message: ChatMessage): string | number | undefined {
    return message.messageId && this.isMine(message) ? `own:${message.messageId}` : message.rowId;
  }

  protected isMine(message: ChatMessage): boolean {
    return this.chat.isMessageFromMe(message.from?.userid);
  }

  /** Another member's avatar: the service keeps one style per member, so drawing the list again changes no style. */
  protected avatarOf(userId: string): SafeStyle {
    return this.chat.bgUserProfilePicByUserId(userId);
  }

  /** The member's own picture over the default one. */
  protected ownAvatar(): SafeStyle {
    return this.s3.safeStylePictureUri;
  }

  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('chat');
  }

  async ionViewDidEnter(): Promise<void> {
    this.entered = true;
    // Offline, the notice stands above the composer, which stays usable: a text sent shows as not sent.
    const composer = this.toolbar()?.nativeElement;
    if (composer) this.offlineNotice.setComposer(composer);
    this.loadingMessages.set(true);
    if (this.push.notification?.context === 'chat') this.push.notification = null;
    let profile: ChatProfile | null = null;
    try {
      profile = await this.storage.get<ChatProfile>(StorageKeys.profile);
    } catch (err) {
      console.log('ChatPage: no stored profile', describeFailure(err));
    }
    // Just registered, the member has no stored profile yet; the signed-in member is known all the same.
    if (!profile?.identityId) profile = this.users.user ?? profile;
    if (!this.entered || !profile?.identityId) {
      if (this.entered) console.warn('ChatPage: no member to chat as');
      this.loadingMessages.set(false);
      return;
    }
    this.userProfile = profile;
    this.chat.registerToChatService(profile);
    this.openRoom();
    // Once the held messages are drawn; a first page puts itself at the bottom when it comes.
    this.scrollToBottom(0);
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.releaseComposer();
    this.chat.disconnectSocket();
  }

  private releaseComposer(): void {
    const composer = this.toolbar()?.nativeElement;
    if (composer) this.offlineNotice.releaseComposer(composer);
  }

  /** To the newest message after `delay` ms, held there until the member scrolls. */
  scrollToBottom(delay = 100): void {
    this.scroll.toNewest(delay);
  }

  /** At the end of every scroll: close to the top, the older messages are asked for. */
  scrollHandler(): void {
    const top = this.scroll.ended();
    if (top === undefined || top >= PAGING_OFFSET_PX || !this.entered) return;
    if (!this.chat.loadingMore) this.loadingOlder.set(true);
    this.chat.listMoreMessages();
  }

  /**
   * An older page goes in above what the member is reading: its rows are drawn at once and the list moves by their
   * height before anything is painted, so the message in view stays where it was.
   */
  private keepPlaceOnOlderPage(): void {
    const started = performance.now();
    const rowsBefore = this.drawnRows;
    this.loadingOlder.set(false);
    if (this.chat.messages.length === rowsBefore) return;
    // The first page of an empty list: the member starts at the newest message.
    if (rowsBefore === 0) return this.scrollToBottom(0);
    // Windowed, the room kept for rows let go below is rounded: the oldest drawn row tells how far the list moved.
    const anchor = this.windowed() ? this.list()?.nativeElement.querySelector('chat-row') : null;
    const height = this.scroll.keepPlace(() => this.changes.detectChanges(), anchor);
    if (height === undefined) return;
    this.scrollHeight = height;
    measure('chat:older-page', started);
  }

  /** A member's picture that does not load shows the default one, once. */
  onAvatarError(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_USER_PICTURE)) img.src = DEFAULT_USER_PICTURE;
  }

  /** Grows the field with its text and offers the members for the "@" tag under the caret. */
  onKeyUp(): void {
    const input = this.input()?.nativeElement;
    if (!input) return;
    input.style.height = 'auto';
    input.style.height = `${input.scrollHeight}px`;
    this.tagging.follow(input, this.toolbar()?.nativeElement.clientHeight ?? 0);
  }

  onInput(event: Event): void {
    this.message.set((event.target as HTMLTextAreaElement).value);
  }

  /** A suggestion picked: its name (or "@all") takes the place of the "@" and the word typed after it. */
  selectedTag(event: Event, entry: TagSuggestion): void {
    const text = this.tagging.pick(event, entry, this.input()?.nativeElement);
    if (text !== undefined) this.message.set(text);
  }

  sendTextMessage(): void {
    const input = this.input()?.nativeElement;
    const text = input?.value ?? this.message();
    if (isBlankText(text)) return;
    this.chat.sendMessage(text, null, this.tagging.tagsOf(text));
    this.scrollToBottom(100);
    this.message.set('');
    this.tagging.suggestions.set([]);
    if (input) {
      input.value = '';
      input.style.height = 'auto';
    }
  }

  /** The heart: the member's like is given, or taken back. */
  likeMessage(message: ChatMessage): void {
    if (message.rowId === undefined) return;
    if (message.likedByMe) {
      if (this.chat.getUserLikeByMessageId(message.rowId)) this.chat.removeLike(message.rowId);
    } else {
      this.chat.addLike(message.rowId);
    }
  }

  openPhoto(src: string, message: ChatMessage): void {
    const alt = this.translate.instant('CHAT.PHOTO_OF', { name: message.from?.username ?? '' });
    void openImageViewer(this.modals, src, alt);
  }

  takePhoto(): Promise<void> {
    return this.photos.sendPicture(CAMERA_OPTIONS, this.photoHooks);
  }

  selectImage(): Promise<void> {
    return this.photos.sendPicture(LIBRARY_OPTIONS, this.photoHooks);
  }

  /** "Not sent": the photo is uploaded again, or the message sent again under its id. */
  retry(copy: ChatMessage): void {
    this.photos.retry(copy, this.photoHooks);
  }

  remove(copy: ChatMessage): void {
    this.photos.remove(copy);
  }

  /** The photo flow closes the room: every way out opens it again, while the page is shown. */
  private readonly photoHooks: PhotoFlowHooks = {
    modals: this.modals,
    reopen: () => this.openRoom(),
    scrollToBottom: (delay) => this.scrollToBottom(delay),
  };

  /** The room of the selected group, with what was said and liked while it was closed. */
  private openRoom(): void {
    if (!this.entered) return;
    this.chat.connectSocket();
    this.chat.loadNewMessages();
    this.chat.loadLikes();
  }
}

/** Marks how long the app's own work on an older page took, for whoever watches the page's timings. */
function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // A browser without user timings measures nothing.
  }
}
