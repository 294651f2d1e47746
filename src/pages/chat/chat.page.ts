import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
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
import { alertCircle, heart, heartOutline, imageOutline, images, send } from 'ionicons/icons';
import { merge } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import type { CaptionImage, CaptionResult } from '../../components/caption/caption.component';
import { openImageViewer } from '../../components/image-viewer/open-image-viewer';
import { SmallSpinnerComponent } from '../../components/small-spinner/small-spinner.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { bytesToBase64 } from '../../core/base64';
import { StorageKeys } from '../../core/storage-keys';
import { environment } from '../../environments/environment';
import { chatImageAddress, chatImageKey, DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { ChatMessage } from '../../models/chat-message';
import { Participant } from '../../models/participant';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { ChatProfile, ChatService } from '../../services/chat.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { AppLifecycle } from '../../services/native/app-lifecycle';
import { PictureCapture, PictureOptions } from '../../services/native/camera';
import { IN_NATIVE_SHELL } from '../../services/native/shell';
import { StorageService } from '../../services/native/storage.service';
import { PermissionService } from '../../services/permission.service';
import { PushService } from '../../services/push.service';
import { S3Service } from '../../services/s3.service';
import { CHAT_TAB, TabService } from '../../services/tab.service';
import { UserService } from '../../services/user.service';
import { pictureFile, pictureMimeType } from './chat-photos';
import { OfflineNotice } from '../../services/offline-notice';
import {
  isBlankText,
  sectionAt,
  suggestionsFor,
  TagSection,
  TagSuggestion,
  updateTagsPositions,
  writeTag,
} from './chat-tags';

/** A tap on the tag box this soon after it scrolled (or after the page was built) was part of the scroll. */
const TAP_AFTER_SCROLL_MS = 800;
/** Scrolled this close to the top, the member asks for older messages. */
const PAGING_OFFSET_PX = 20;
/** How much higher the list is than the text field may grow. */
const INPUT_ROOM_PX = 351;
const MIN_INPUT_MAX_HEIGHT_PX = 96;
/** What the member does to scroll the list. */
const MEMBER_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** The longest text the chat server takes. */
export const MAX_MESSAGE_LENGTH = 2000;

export const CAMERA_OPTIONS: PictureOptions = {
  source: 'camera',
  direction: 'front',
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
};
export const LIBRARY_OPTIONS: PictureOptions = {
  source: 'library',
  quality: 25,
  direction: 'front',
  allowEditing: false,
  saveToGallery: false,
  correctOrientation: true,
};

/** What a row shows for its photo: none, a box awaiting the upload, the photo, or the mark of one not shown. */
export type PhotoView = 'none' | 'pending' | 'unavailable' | { src: string };

/** A photo of the member's on its way: its bytes and caption, until the server has its address. */
interface PhotoUpload {
  picture: CaptionImage & { fileData: Uint8Array };
  caption: string | null;
  failed: boolean;
}

/**
 * The photo copies of the member's that are uploading or failed to, with what it takes to try again. Kept with
 * the copies themselves, which outlive the page.
 */
const uploads = new WeakMap<ChatMessage, PhotoUpload>();

/**
 * The group's chat, the root page of the first tab: the messages of the chat service with paging, likes, "@" tags
 * and photos with a caption. It holds the room open while it is shown.
 */
@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    SpinnerComponent,
    SmallSpinnerComponent,
    LinkifyPipe,
    TimeAgoPipe,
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
  private readonly groups = inject(GroupService);
  private readonly navigation = inject(NavigationService);
  private readonly permissions = inject(PermissionService);
  private readonly camera = inject(PictureCapture);
  private readonly s3 = inject(S3Service);
  private readonly tabs = inject(TabService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** The text of the field. */
  readonly message = signal('');
  userProfile: ChatProfile = {};
  /** The list's height when the last older page arrived, before its rows were drawn. */
  scrollHeight = 0;
  env = environment;
  readonly taggingMatchedParticipants = signal<TagSuggestion[]>([]);
  tagSections: TagSection[] = [];
  currentTag?: TagSection;
  taggedParticipants: Participant[] = [];
  readonly loadingMessages = signal(false);
  /** An older page has been asked for and has not come yet. */
  readonly loadingOlder = signal(false);
  /** The language of the empty chat's picture, which exists in English and French. */
  readonly lang = computed(() => (this.translate.currentLang() === 'fr' ? 'fr' : 'en'));
  tagBoxSpy = { lastScrollTime: Date.now() };
  /** The tag box sits right above the toolbar. */
  readonly tagBoxBottom = signal(0);
  readonly inputMaxHeight = signal<number | null>(null);
  protected readonly maxLength = MAX_MESSAGE_LENGTH;

  /** Bumped whenever the service's list may have changed: the view reads it to draw the list again. */
  private readonly revision = signal(0);
  private readonly content = viewChild.required(IonContent);
  private readonly input = viewChild<ElementRef<HTMLTextAreaElement>>('input');
  private readonly toolbar = viewChild('toolbar', { read: ElementRef<HTMLElement> });
  private scroller?: HTMLElement;
  /** Between the end of the entry and the moment the page is about to be left. */
  private entered = false;
  private readonly avatars = new Map<string, SafeStyle>();
  /** How many rows the list showed when it was last drawn. */
  private drawnRows = 0;
  /** The list holds to its newest message, until the member scrolls. */
  private pinned = false;
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly destroyRef = inject(DestroyRef);
  private readonly offlineNotice = inject(OfflineNotice);

  constructor() {
    addIcons({ alertCircle, heart, heartOutline, imageOutline, images, send });
    const destroyRef = this.destroyRef;
    destroyRef.onDestroy(() => this.releaseComposer());
    const chat = this.chat;
    const untilGone = takeUntilDestroyed(destroyRef);
    // The service has taken each event in by the time the page sees it.
    chat.listMessagesObs.pipe(untilGone).subscribe(() => this.keepPlaceOnOlderPage());
    merge(chat.getMessageObs, chat.newMessagesObs)
      .pipe(untilGone)
      .subscribe(() => {
        this.refresh();
        this.scrollToBottom(500);
      });
    chat.messagesLoadingObs.pipe(untilGone).subscribe(() => {
      this.loadingMessages.set(false);
      this.loadingOlder.set(false);
      this.refresh();
    });
    merge(chat.addLikesObs, chat.removeLikesObs, chat.loadLikesObs, chat.sentObs)
      .pipe(untilGone)
      .subscribe(() => this.refresh());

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

    afterNextRender({
      read: () => {
        void this.content()
          .getScrollElement()
          .then((scroller) => {
            this.scroller = scroller;
            this.watchList(scroller);
            this.inputMaxHeight.set(Math.max(MIN_INPUT_MAX_HEIGHT_PX, scroller.clientHeight - INPUT_ROOM_PX));
          })
          .catch(() => undefined);
      },
    });
  }

  /** The held messages, drawn again whenever they may have changed. */
  protected rows(): readonly ChatMessage[] {
    this.revision();
    this.drawnRows = this.chat.messages.length;
    return this.chat.messages;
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

  /** Another member's avatar, one style per member, so that drawing the list again changes no style. */
  protected avatarOf(userId: string): SafeStyle {
    let style = this.avatars.get(userId);
    if (!style) {
      style = this.chat.bgUserProfilePicByUserId(userId);
      this.avatars.set(userId, style);
    }
    return style;
  }

  /** The member's own picture over the default one. */
  protected ownAvatar(): SafeStyle {
    return this.s3.safeStylePictureUri;
  }

  protected photoOf(message: ChatMessage): PhotoView {
    const photo = message.photo;
    if (typeof photo === 'string' && photo) {
      const src = chatImageAddress(photo, this.env);
      return src ? { src } : 'unavailable';
    }
    return uploads.has(message) ? 'pending' : 'none';
  }

  protected likeCount(message: ChatMessage): number {
    return message.likes?.length ?? 0;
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

  /**
   * Scrolls to the newest message after `delay` ms, and keeps the list there as its rows take their own heights
   * (a row gets its height once it comes into view, which may differ from the room kept for it) until the member
   * scrolls or an older page goes in.
   */
  scrollToBottom(delay = 100): void {
    setTimeout(() => {
      const scroller = this.scroller;
      if (!scroller)
        return void this.content()
          ?.scrollToBottom(0)
          .catch(() => undefined);
      this.pinned = true;
      this.pinToBottom(scroller);
    }, delay);
  }

  private pinToBottom(scroller: HTMLElement): void {
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  }

  /** The list follows its own growth while it is pinned to its newest message. */
  private watchList(scroller: HTMLElement): void {
    const unpin = () => (this.pinned = false);
    for (const event of MEMBER_SCROLLS) scroller.addEventListener(event, unpin, { passive: true });
    const list = this.list()?.nativeElement;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => this.pinned && this.pinToBottom(scroller));
    observer.observe(list);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /** At the end of every scroll: close to the top, the older messages are asked for. */
  scrollHandler(): void {
    const top = this.scroller?.scrollTop;
    if (top === undefined || top >= PAGING_OFFSET_PX || !this.entered) return;
    if (!this.chat.loadingMore) this.loadingOlder.set(true);
    this.chat.listMoreMessages();
  }

  /**
   * An older page goes in above what the member is reading: once its rows are drawn, the list moves by their
   * height, before anything is painted, so the message in view stays where it was.
   */
  private keepPlaceOnOlderPage(): void {
    const started = performance.now();
    const rowsBefore = this.drawnRows;
    const scroller = this.scroller;
    this.loadingOlder.set(false);
    this.refresh();
    if (!scroller || this.chat.messages.length === rowsBefore) return;
    // The first page of an empty list: the member starts at the newest message.
    if (rowsBefore === 0) return this.scrollToBottom(0);
    // The member reads older messages: the list no longer holds to its newest one.
    this.pinned = false;
    const before = { height: scroller.scrollHeight, top: scroller.scrollTop };
    this.scrollHeight = before.height;
    afterNextRender(
      {
        write: () => {
          scroller.scrollTop = before.top + (scroller.scrollHeight - before.height);
          measure('chat:older-page', started);
        },
      },
      { injector: this.injector },
    );
  }

  /** A member's picture that does not load shows the default one, once. */
  onAvatarError(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_USER_PICTURE)) img.src = DEFAULT_USER_PICTURE;
  }

  onTagBoxScroll(): void {
    this.tagBoxSpy.lastScrollTime = Date.now();
  }

  /** Grows the field with its text and offers the members for the "@" tag under the caret. */
  onKeyUp(): void {
    const input = this.input()?.nativeElement;
    if (!input) return;
    input.style.height = 'auto';
    input.style.height = `${input.scrollHeight}px`;
    this.tagBoxBottom.set(this.toolbar()?.nativeElement.clientHeight ?? 0);
    const caret = input.selectionEnd ?? input.value.length;
    this.tagSections = updateTagsPositions(input.value);
    this.currentTag = sectionAt(this.tagSections, caret);
    this.taggingMatchedParticipants.set(
      this.currentTag
        ? this.getParticipantsBySearchValue(input.value.slice(this.currentTag.start, caret).replace('@', ''))
        : [],
    );
  }

  updateTagsPositions(text: string): TagSection[] {
    return updateTagsPositions(text);
  }

  getParticipantsBySearchValue(search: string): TagSuggestion[] {
    return suggestionsFor(search, this.groups.participants);
  }

  onInput(event: Event): void {
    this.message.set((event.target as HTMLTextAreaElement).value);
  }

  /** A suggestion picked: its name (or "@all") takes the place of the "@" and the word typed after it. */
  selectedTag(event: Event, entry: TagSuggestion): void {
    event.preventDefault();
    event.stopPropagation();
    if (Date.now() - this.tagBoxSpy.lastScrollTime < TAP_AFTER_SCROLL_MS) return;
    const input = this.input()?.nativeElement;
    const section = this.currentTag;
    if (!input || !section) return;
    const { text, caret } = writeTag(input.value, section, entry.fullname);
    input.value = text;
    this.message.set(text);
    input.focus();
    input.setSelectionRange(caret, caret);
    if (entry.userid && !this.taggedParticipants.some((p) => p.userid === entry.userid)) {
      this.taggedParticipants.push(entry as Participant);
    }
    this.currentTag = undefined;
    this.taggingMatchedParticipants.set([]);
  }

  sendTextMessage(): void {
    const input = this.input()?.nativeElement;
    const text = input?.value ?? this.message();
    if (isBlankText(text)) return;
    // A name deleted before sending tags nobody.
    this.taggedParticipants = this.taggedParticipants.filter((p) => text.includes(p.fullname));
    const tags = this.taggedParticipants.map(({ userid, fullname }) => ({ userid, fullname }));
    this.chat.sendMessage(text, null, tags);
    this.refresh();
    this.scrollToBottom(100);
    this.message.set('');
    this.taggingMatchedParticipants.set([]);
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
    this.refresh();
  }

  openPhoto(src: string, message: ChatMessage): void {
    const alt = this.translate.instant('CHAT.PHOTO_OF', { name: message.from?.username ?? '' });
    void openImageViewer(this.modals, src, alt);
  }

  takePhoto(): Promise<void> {
    return this.photoFlow(CAMERA_OPTIONS);
  }

  selectImage(): Promise<void> {
    return this.photoFlow(LIBRARY_OPTIONS);
  }

  /**
   * The room stays closed while the camera, the library and the caption are open; every way out opens it again
   * and asks for what was said meanwhile.
   */
  private async photoFlow(options: PictureOptions): Promise<void> {
    this.chat.disconnectSocket();
    let uploading = false;
    try {
      if (!(await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE))) {
        console.log('Permission denied!');
        return;
      }
      const address = await this.camera.getPicture(options);
      if (!address) return;
      const localId = uuidv4();
      const picture = await this.convertImage(address);
      const result = await this.askCaption(picture);
      if (result?.type !== 'send') return;
      const caption = result.caption || null;
      this.chat.displayMessage(caption, null, localId);
      const copy = this.ownCopy(localId);
      if (!copy) return;
      uploading = true;
      uploads.set(copy, { picture, caption, failed: false });
      this.refresh();
      this.scrollToBottom(50);
      await this.uploadImageToS3(copy);
    } catch (err) {
      console.error('ChatPage: the photo was not sent', describeFailure(err));
    } finally {
      if (!uploading) this.openRoom();
    }
  }

  /** The bytes of the picture's file and the content type its name gives. */
  async convertImage(address: string): Promise<CaptionImage & { fileData: Uint8Array }> {
    const { directory, name } = pictureFile(address);
    const fileData = await this.camera.readFile(directory, name);
    return { fileData, mimeType: pictureMimeType(name) };
  }

  private async askCaption(picture: CaptionImage & { fileData: Uint8Array }): Promise<CaptionResult | undefined> {
    const { CaptionComponent } = await import('../../components/caption/caption.component');
    const modal = await this.modals.create({
      component: CaptionComponent,
      componentProps: {
        data: { groupName: this.groups.group?.name ?? '', image: picture, base64: bytesToBase64(picture.fileData) },
      },
    });
    await modal.present();
    return (await modal.onDidDismiss<CaptionResult>()).data;
  }

  /**
   * Uploads the photo of an own copy, then sends it with its address. A failed upload opens the room all the same
   * and marks the copy as not sent, to be tried again or removed.
   */
  async uploadImageToS3(copy: ChatMessage): Promise<void> {
    const upload = uploads.get(copy);
    if (!upload) return;
    let address: string;
    try {
      address = await this.s3.postPictureToS3(
        this.env.s3Public,
        chatImageKey(),
        upload.picture.fileData,
        upload.picture.mimeType,
      );
    } catch (err) {
      console.error('ChatPage: the photo was not uploaded', describeFailure(err));
      upload.failed = true;
      copy.loading = false;
      copy.notSent = true;
      this.openRoom();
      return;
    }
    console.log('S3: ' + address);
    this.openRoom();
    uploads.delete(copy);
    // Removed by the member meanwhile: nothing is sent.
    if (!this.chat.messages.includes(copy)) return;
    // A plain address, by which the service finds this copy to send it and the room's copy confirms it.
    copy.photo = address;
    this.chat.sendMessage(upload.caption, address, []);
    this.refresh();
    this.scrollToBottom(300);
  }

  /** "Not sent": the photo is uploaded again, or the message sent again under its id. */
  retry(copy: ChatMessage): void {
    const upload = uploads.get(copy);
    if (upload?.failed) {
      upload.failed = false;
      copy.notSent = false;
      copy.loading = true;
      this.refresh();
      void this.uploadImageToS3(copy);
    } else {
      this.chat.resendMessage(copy);
      this.refresh();
    }
  }

  remove(copy: ChatMessage): void {
    uploads.delete(copy);
    this.chat.discardMessage(copy);
    this.refresh();
  }

  /** The room of the selected group, with what was said and liked while it was closed. */
  private openRoom(): void {
    if (!this.entered) return;
    this.chat.connectSocket();
    this.chat.loadNewMessages();
    this.chat.loadLikes();
    this.refresh();
  }

  private ownCopy(localId: string): ChatMessage | undefined {
    return this.chat.messages.find((m) => m.rowId === undefined && m.messageId === localId);
  }

  private refresh(): void {
    this.revision.update((n) => n + 1);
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
