import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { AppState } from '../core/app-state';
import { environment } from '../environments/environment';
import { Environment } from '../environments/environment.model';
import {
  ChatLike,
  ChatMessage,
  ChatTag,
  LikeEvent,
  LoadedLikes,
  ServerLike,
  ServerMessage,
  UsersChanged,
} from '../models/chat-message';
import { avatarAddress, avatarStyle } from '../models/bucket-addresses';
import { likeCopy, lowestLikes, MessageLikes } from '../models/chat-likes';
import { confirmedCount, findByRowId, insertByRowId } from '../models/chat-order';
import { v4 as uuidv4 } from 'uuid';
import { markTags } from './chat-markup';
import { ChatSocket } from './chat-socket';
import { AppLifecycle } from './native/app-lifecycle';
import { IN_NATIVE_SHELL } from './native/shell';

/**
 * What the chat needs to know of the member: the stored profile record (the user service's `User`) or anything
 * else that carries these fields.
 */
export interface ChatProfile {
  identityId?: string;
  firstName?: string;
  lastName?: string;
}

/** How long a page request may stay unanswered before the list stops waiting for it. */
const LIST_TIMEOUT_MS = 2000;
const NEW_TIMEOUT_MS = 500;
/** How long a message may wait for the server's word before its copy shows as not sent. */
export const SEND_TIMEOUT_MS = 10_000;

/** What the member sent, kept with the copy until the server confirms it, to send it again. */
interface Outgoing {
  text: string | null;
  photo: string | null;
  tags: ChatTag[];
}

/** How the server acknowledges "add-message": the message as the room got it, or why it was not taken. */
type SendReply = { message?: ServerMessage; error?: string };

/**
 * The group chat: identifies the member and the group to the chat server, holds the one list of the current
 * group's messages (oldest first), pages older messages in by offset, fetches newer ones by date, and applies the
 * likes of the member and of the others.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  inChat = false;
  /** The group whose messages `messages` holds. */
  lastGroupId: number | string = -1;
  /** A page request ("list-message" or "new-message") is outstanding. */
  loadingMore = false;
  userProfile: ChatProfile = {};
  messageLikesLimit = 3;
  /**
   * The current group's messages: the server's by row id, oldest first, then the member's own copies that the
   * server has not confirmed yet. Every arrival is inserted in place, so the order holds whatever the arrival order.
   */
  messages: ChatMessage[] = [];
  env: Environment = environment;
  /**
   * Set from the moment the connection goes down until a catch-up has answered: the creation time of the newest
   * message the list held then, without a hole before it. Live messages that come meanwhile do not move it, so a
   * catch-up lost with its connection is asked again from the same place.
   */
  private gap?: { from: string | undefined };
  /** What each own copy carries, by its `messageId`, until the server confirms it. */
  private readonly outbox = new Map<string, Outgoing>();
  private readonly versionSignal = signal(0);
  /**
   * Moves on whenever the held list or one of its messages has changed, as the service changes them: the screens
   * draw the list from it, and a row from its message's `revisionOf`.
   */
  readonly version: Signal<number> = this.versionSignal.asReadonly();
  private readonly revisions = new WeakMap<ChatMessage, number>();
  private readonly likeRevisions = new WeakMap<ChatMessage, WritableSignal<number>>();
  /** Each held message's likes with their index, beside the message's own list. */
  private readonly likeIndexes = new WeakMap<ChatMessage, MessageLikes>();
  /** One avatar style per member: a like's avatar drawn again with the same member writes nothing to the page. */
  private readonly avatarStyles = new Map<string, SafeStyle>();
  private avatarsEnv?: Environment;

  private readonly loading = new Subject<void>();
  private readonly message = new Subject<ChatMessage>();
  private readonly messageList = new Subject<ChatMessage[]>();
  private readonly messageNew = new Subject<ChatMessage[]>();
  private readonly usersChanged = new Subject<UsersChanged>();
  private readonly addedLike = new Subject<LikeEvent>();
  private readonly removedLike = new Subject<LikeEvent>();
  private readonly loadedLikes = new Subject<LoadedLikes>();
  private readonly sendOutcome = new Subject<ChatMessage>();

  /** Signals that a page has arrived or that a page request has timed out. */
  readonly messagesLoadingObs: Observable<void> = this.loading;
  readonly getMessageObs: Observable<ChatMessage> = this.message;
  readonly listMessagesObs: Observable<ChatMessage[]> = this.messageList;
  readonly newMessagesObs: Observable<ChatMessage[]> = this.messageNew;
  readonly getUserObs: Observable<UsersChanged> = this.usersChanged;
  readonly addLikesObs: Observable<LikeEvent> = this.addedLike;
  readonly removeLikesObs: Observable<LikeEvent> = this.removedLike;
  readonly loadLikesObs: Observable<LoadedLikes> = this.loadedLikes;
  /** An own copy whose sending came to an end outside the room's events: the server's answer, or none in time. */
  readonly sentObs: Observable<ChatMessage> = this.sendOutcome;

  private readonly inShell = inject(IN_NATIVE_SHELL);
  private readonly lifecycle = inject(AppLifecycle);

  constructor(
    private readonly socket: ChatSocket,
    private readonly sanitizer: DomSanitizer,
    platform: Platform,
  ) {
    // Subscribed before any page, so a page sees each event after the list has taken it in.
    this.message.subscribe((m) => this.take(m as ServerMessage));
    this.messageList.subscribe((page) => this.takePage(page as ServerMessage[]));
    this.messageNew.subscribe((list) => this.takeNewMessages(list as ServerMessage[]));
    this.usersChanged.subscribe(({ event, user }) =>
      console.log(`User ${user?.username} ${event === 'left' ? 'left' : 'joined'}`),
    );
    this.addedLike.subscribe((e) => this.registerMessageLike(e));
    this.removedLike.subscribe((e) => this.unregisterMessageLike(e));
    this.loadedLikes.subscribe((reply) => this.manageMessagesLikes(reply));

    socket.on<ChatMessage>('message', (m) => this.message.next(m));
    socket.on<ChatMessage[]>('message-list', (page) => this.messageList.next(Array.isArray(page) ? page : []));
    socket.on<ChatMessage[]>('message-new', (list) => this.messageNew.next(Array.isArray(list) ? list : []));
    socket.on<UsersChanged>('users-changed', (e) => this.usersChanged.next(e));
    // A busy room sends many of these; each row takes its own from `likesRevision`.
    socket.onBurst<LikeEvent>('added-like', (e) => this.addedLike.next(e));
    socket.onBurst<LikeEvent>('removed-like', (e) => this.removedLike.next(e));
    socket.on<LoadedLikes>('loaded-likes', (reply) => this.loadedLikes.next(reply ?? {}));
    // The server forgets the room with the old connection: rejoin it, and fetch what was said meanwhile. A page
    // asked for before the drop is lost with the old connection, so its guard does not hold the catch-up back.
    socket.onDrop(() => this.markGap());
    socket.onReconnect(() => {
      this.socket.emit('set-user', this.setUserPayload(this.lastGroupId));
      this.loadingMore = false;
      this.loadNewMessages();
    });

    void platform.ready().then(() => {
      if (!this.inShell) return;
      this.lifecycle.onPause(() => {
        console.log('Backgroound ...');
        this.socket.disconnect();
      });
      this.lifecycle.onResume(() => {
        console.log('Foreground from chat service...');
        this.connectSocket();
      });
    });
  }

  /** How many times this message has changed since it was held: a row is drawn again only when it moves on. */
  revisionOf(message: ChatMessage): number {
    return this.revisions.get(message) ?? 0;
  }

  /** Tells the screens that the list changed, and `message` with it when given (a field of it changed in place). */
  markChanged(message?: ChatMessage): void {
    if (message) this.revisions.set(message, this.revisionOf(message) + 1);
    this.versionSignal.update((n) => n + 1);
  }

  /**
   * Moves on whenever the likes of `message` change. Its row reads it, so that a like draws that row alone: the
   * list, its window and the other rows are not checked again (a busy room's likes come by the hundred).
   */
  likesRevision(message: ChatMessage): Signal<number> {
    let revision = this.likeRevisions.get(message);
    if (!revision) {
      revision = signal(0);
      this.likeRevisions.set(message, revision);
    }
    return revision;
  }

  /**
   * The likes of `message` as its row draws them, after a change. A row not drawn yet has asked for no revision: it
   * reads the likes as they are when it is drawn.
   */
  private showLikes(message: ChatMessage, likes: MessageLikes): void {
    message.displayableLikes = likes.displayable();
    this.likeRevisions.get(message)?.update((n) => n + 1);
  }

  private get ownId(): string | undefined {
    return this.userProfile?.identityId;
  }

  private get ownName(): string {
    return `${this.userProfile?.firstName} ${this.userProfile?.lastName}`;
  }

  registerToChatService(profile: ChatProfile): void {
    this.userProfile = profile;
  }

  /** Opens the room of the selected group (0 when none is selected). */
  connectSocket(): void {
    this.inChat = true;
    this.socket.connect();
    const groupId = AppState.Instance.states.selectedGroupId ?? 0;
    // A group id may come as its decimal text from a push.
    if (String(groupId) !== String(this.lastGroupId)) {
      this.messages = [];
      this.gap = undefined;
      this.outbox.clear();
      this.lastGroupId = groupId;
      this.markChanged();
    }
    console.log('connect to group ' + groupId);
    this.socket.emit('set-user', this.setUserPayload(groupId));
  }

  disconnectSocket(): void {
    console.log('disconnect ...');
    this.markGap();
    this.socket.disconnect();
    this.inChat = false;
  }

  isInChat(): boolean {
    return this.inChat;
  }

  /** Signed out: the connection closes and the member's room, copies and profile are forgotten. */
  forgetRoom(): void {
    this.disconnectSocket();
    this.messages = [];
    this.outbox.clear();
    this.lastGroupId = -1;
    this.userProfile = {};
  }

  private setUserPayload(groupid: number | string) {
    return { user: { userid: this.ownId, username: this.ownName }, groupid };
  }

  /** Newer messages than those held, or the first page when none is held. */
  loadNewMessages(): void {
    if (this.loadingMore) {
      this.loading.next();
      return;
    }
    if (this.messages.length === 0) {
      this.listMoreMessages();
      return;
    }
    this.loadingMore = true;
    this.socket.emit('new-message', { lastDate: this.gap?.from ?? this.lastCreated() });
    this.endRequestAfter(NEW_TIMEOUT_MS);
  }

  /** What was said while the room was closed is asked from the newest message held when it closed. */
  private markGap(): void {
    this.gap ??= { from: this.lastCreated() };
  }

  /** The creation time of the newest message the server has confirmed; the own copies awaiting it have none. */
  private lastCreated(): string | undefined {
    return this.messages[confirmedCount(this.messages) - 1]?.created;
  }

  /** The next older page. The offset is the number of held messages that the server has. */
  listMoreMessages(): void {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.socket.emit('list-message', { totalCount: confirmedCount(this.messages) });
    this.endRequestAfter(LIST_TIMEOUT_MS);
  }

  /** The list stops waiting even when a later request is outstanding; the flag is only a guard against repeats. */
  private endRequestAfter(ms: number): void {
    setTimeout(() => {
      this.loadingMore = false;
      this.loading.next();
    }, ms);
  }

  loadLikes(): void {
    this.socket.emit('load-likes', { groupId: AppState.Instance.states.selectedGroupId });
  }

  /**
   * Sends a text or photo message. Its copy shows at once, awaiting the server: a text gets a new copy, a photo
   * takes the copy of `displayMessage` whose address the page has filled in. The copy is confirmed when the room
   * gets the message; when the server refuses it, gives no word in time, or the connection drops before it does,
   * the copy shows as not sent (`notSent`) and `resendMessage` sends it again. It goes under the copy's own id, so
   * that a message that did reach the room is kept there once.
   */
  sendMessage(text: string | null, photo: string | null = null, tags: ChatTag[] = []): void {
    if (!text && !photo) return;
    let copy = photo ? this.ownCopies().find((m) => m.photo === photo) : undefined;
    if (!copy) {
      this.displayMessage(text, photo, null, tags);
      copy = this.messages[this.messages.length - 1];
      // Sent as it is: the page fills in a photo's address as a plain one.
      if (photo) copy.photo = photo;
    }
    copy.messageId ||= uuidv4();
    this.outbox.set(copy.messageId, { text: text || null, photo, tags });
    this.send(copy);
  }

  /** Sends again a message whose copy shows as not sent. */
  resendMessage(copy: ChatMessage): void {
    // A copy that was confirmed is no longer marked as not sent.
    if (copy.notSent && this.outbox.has(copy.messageId!)) this.send(copy);
  }

  private send(copy: ChatMessage): void {
    const messageId = copy.messageId!;
    const { text, photo, tags } = this.outbox.get(messageId)!;
    copy.loading = true;
    copy.notSent = false;
    this.markChanged(copy);
    this.socket.request<SendReply>('add-message', { text, photo, tags, messageId }, SEND_TIMEOUT_MS, (error, reply) => {
      // Confirmed meanwhile by the room's copy, or the group was left: nothing more to do.
      if (copy.rowId !== undefined || !this.outbox.has(messageId)) return;
      if (!error && typeof reply?.message?.rowId === 'number') {
        this.confirm(copy, this.prepare(reply.message));
      } else {
        console.warn('A chat message was not sent', error?.message ?? reply?.error ?? 'no answer');
        copy.loading = false;
        copy.notSent = true;
        this.markChanged(copy);
      }
      this.sendOutcome.next(copy);
    });
  }

  /** Drops an own copy that the server has not confirmed, as the member asked: it is not sent again. */
  discardMessage(copy: ChatMessage): void {
    if (copy.rowId !== undefined) return;
    this.dropCopy(copy);
  }

  /** Shows the member's message at once, with a spinner, until the server confirms it. */
  displayMessage(
    text: string | null = null,
    photo: string | null = null,
    localId: string | null = null,
    tags: ChatTag[] = [],
  ): void {
    this.messages.push({
      messageId: localId ?? '',
      from: { userid: this.ownId ?? '', username: this.ownName },
      // The address is the app's own upload into its bucket, or none yet.
      photo: this.sanitizer.bypassSecurityTrustResourceUrl(photo ?? ''),
      // Shown the way the server's copy will be shown to everybody.
      text: this.changeTextDisplayForTags(text, tags),
      likes: [],
      loading: true,
    });
    this.markChanged();
  }

  /**
   * A message of the server: it confirms the member's own copy when it is that copy's message, else it goes in at
   * its place by row id, unless it is held already. Messages without a row id cannot be placed and are dropped.
   */
  private take(message: ServerMessage): void {
    if (typeof message.rowId !== 'number') return;
    const sentText = message.text;
    const prepared = this.prepare(message);
    const copy = this.copyOf(prepared, sentText);
    if (copy) this.confirm(copy, prepared);
    else if (insertByRowId(this.messages, prepared)) this.markChanged();
  }

  /**
   * The member's own copy that a server message confirms: the one sent under its id, else (for a server that does
   * not repeat the id) the oldest one of the same photo address, or of the same text.
   */
  private copyOf(message: ChatMessage, sentText: string | null): ChatMessage | undefined {
    if (message.from?.userid !== this.ownId || !this.hasCopies()) return undefined;
    const copies = this.ownCopies();
    if (message.messageId) {
      const sent = copies.find((m) => m.messageId === message.messageId);
      if (sent) return sent;
    }
    if (message.photo) return copies.find((m) => m.photo === message.photo);
    return copies.find((m) => {
      const sent = m.messageId ? this.outbox.get(m.messageId) : undefined;
      return sent !== undefined && !sent.photo && sent.text === sentText;
    });
  }

  /** Whether any own copy awaits the server. */
  private hasCopies(): boolean {
    return confirmedCount(this.messages) < this.messages.length;
  }

  /** The own copies awaiting the server, in the order they were written: the tail of the list. */
  private ownCopies(): ChatMessage[] {
    return this.messages.slice(confirmedCount(this.messages));
  }

  /** Takes an own copy out of the list and the outbox; it is searched for from the end, where the copies are. */
  private dropCopy(copy: ChatMessage): void {
    const at = this.messages.lastIndexOf(copy);
    if (at >= 0) this.messages.splice(at, 1);
    if (copy.messageId) this.outbox.delete(copy.messageId);
    this.markChanged();
  }

  /** The copy takes the server's row id and time and moves to its place; the list then holds the message once. */
  private confirm(copy: ChatMessage, message: ChatMessage): void {
    this.dropCopy(copy);
    copy.likes ??= [];
    copy.loading = false;
    copy.notSent = false;
    copy.created = message.created;
    // With its row id it can be liked and is recognised when a page brings it again.
    copy.rowId = message.rowId;
    // A text takes the server's form; a photo keeps the text shown with it.
    if (!message.photo) copy.text = message.text;
    // Already brought by a page or the catch-up: the list keeps that one.
    insertByRowId(this.messages, copy);
    this.markChanged(copy);
  }

  /** An older page: in front of the held messages, or each at its place where it overlaps them. */
  private takePage(page: ServerMessage[]): void {
    const sorted = [...page].sort((a, b) => (a.rowId ?? 0) - (b.rowId ?? 0));
    const first = this.messages[0]?.rowId;
    const older = sorted.every((m) => typeof m.rowId === 'number' && (first === undefined || m.rowId < first));
    // A copy awaiting the server may find its message in any page; only then is each one looked at.
    const claims = this.hasCopies() && sorted.some((m) => m.from?.userid === this.ownId);
    if (older && !claims) {
      // The usual page, older than all held: one move of the list rather than one per message.
      this.messages.unshift(...sorted.map((m) => this.prepare(m)));
      this.markChanged();
    } else {
      for (const message of sorted) this.take(message);
    }
    this.loading.next();
    this.loadingMore = false;
  }

  private takeNewMessages(list: ServerMessage[]): void {
    // Every "new-message" sent since the room closed asked from the gap's start: this answer fills the gap.
    this.gap = undefined;
    for (const message of [...list].sort((a, b) => (a.rowId ?? 0) - (b.rowId ?? 0))) this.take(message);
    this.loadingMore = false;
    this.loading.next();
  }

  /** A message from the server as the list holds it: marked-up text, likes in the app's form. */
  private prepare(message: ServerMessage): ChatMessage {
    const prepared = message as unknown as ChatMessage;
    prepared.likes = (message.likes ?? []).map((like) => this.toChatLike(like));
    prepared.likedByMe = prepared.likes.some((like) => this.isOwnLike(like));
    prepared.text = this.changeTextDisplayForTags(message.text, message.tags ?? []);
    prepared.displayableLikes = this.getDisplayableLikesFromMessage(prepared);
    return prepared;
  }

  private toChatLike(like: ServerLike): ChatLike {
    return { ...like, likeId: like.id, user: { id: like.userid, photo: this.bgUserProfilePicByUserId(like.userid) } };
  }

  private isOwnLike(like: ChatLike): boolean {
    return this.ownId !== undefined && like.user?.id === this.ownId;
  }

  private findMessage(rowId: number | undefined): ChatMessage | undefined {
    return findByRowId(this.messages, rowId);
  }

  /**
   * The likes of a held message with their index, made on first use and again should the message's list have been
   * replaced (a message prepared afresh, a copy confirmed).
   */
  private likesOf(message: ChatMessage): MessageLikes {
    const list = (message.likes ??= []);
    let likes = this.likeIndexes.get(message);
    if (likes?.list !== list) {
      likes = new MessageLikes(list, this.messageLikesLimit);
      this.likeIndexes.set(message, likes);
    }
    return likes;
  }

  /** The heart shows at once; the server's echo fills in the like's id. */
  addLike(rowId: number): void {
    const message = this.findMessage(rowId);
    if (message) {
      const likes = this.likesOf(message);
      message.likedByMe = true;
      likes.add({
        likeId: null,
        user: { id: this.ownId ?? '', photo: this.bgUserProfilePicByUserId(this.ownId ?? '') },
      });
      this.showLikes(message, likes);
    }
    this.socket.emit('add-like', { messageId: rowId, userId: this.ownId });
  }

  removeLike(rowId: number): void {
    const message = this.findMessage(rowId);
    const likes = message && this.likesOf(message);
    const own = likes?.firstOf(this.ownId);
    if (!message || !likes || !own) return;
    likes.remove(own);
    message.likedByMe = false;
    this.showLikes(message, likes);
    this.socket.emit('remove-like', { messageId: rowId, userId: this.ownId });
  }

  /** "added-like": fills in the member's own pending like, or shows another member's new like. */
  registerMessageLike({ messageId, likeId, userId }: LikeEvent): void {
    const message = this.findMessage(messageId);
    if (!message) return;
    const likes = this.likesOf(message);
    // Already taken in from "loaded-likes".
    if (likes.withId(likeId)) return;
    // A member likes a message once; a like of theirs that is held is this one.
    const held = likes.firstOf(userId);
    if (held) {
      likes.setId(held, likeId);
    } else if (userId !== this.ownId) {
      likes.add({ likeId, user: { id: userId, photo: this.bgUserProfilePicByUserId(userId) } });
    }
    this.showLikes(message, likes);
  }

  /** "removed-like" of another member; the member's own removal was applied when it was made. */
  unregisterMessageLike({ messageId, userId }: LikeEvent): void {
    if (userId === this.ownId) return;
    const message = this.findMessage(messageId);
    if (!message) return;
    const likes = this.likesOf(message);
    const held = likes.firstOf(userId);
    if (held) likes.remove(held);
    this.showLikes(message, likes);
  }

  /** "loaded-likes": every like of the group, the removed ones with `deletedAt`. */
  manageMessagesLikes(reply: LoadedLikes): void {
    if (reply.error) return;
    const changed = new Set<ChatMessage>();
    for (const like of reply.likes ?? []) {
      const message = this.findMessage(like.chatmessageid);
      if (!message) continue;
      const likes = this.likesOf(message);
      const held = likes.withId(like.id);
      if (!held && !like.deletedAt) {
        // The member's own like may still wait for its echo.
        const pending = likes.firstOf(like.userid, true);
        if (pending) likes.setId(pending, like.id);
        else likes.add(this.toChatLike(like));
      } else if (held && like.deletedAt) {
        likes.remove(held);
      }
      changed.add(message);
    }
    for (const message of changed) this.showLikes(message, this.likesOf(message));
  }

  getUserLikeByMessageId(rowId: number): ChatLike | undefined {
    const message = this.findMessage(rowId);
    return message && this.ownId !== undefined ? this.likesOf(message).firstOf(this.ownId) : undefined;
  }

  /** The likes drawn as avatars: the oldest first (a pending like counts as 0), at most `messageLikesLimit`. */
  getDisplayableLikesFromMessage(message: ChatMessage): ChatLike[] {
    return lowestLikes(message.likes ?? [], this.messageLikesLimit).map(likeCopy);
  }

  isMessageFromMe(userId: string): boolean {
    return userId === this.ownId;
  }

  isMessageFromOtherUser(userId: string): boolean {
    return userId !== this.ownId;
  }

  /** The member's picture over the default one. */
  bgUserProfilePicByUserId(identityId: string): SafeStyle {
    if (this.avatarsEnv !== this.env) {
      this.avatarStyles.clear();
      this.avatarsEnv = this.env;
    }
    let style = this.avatarStyles.get(identityId);
    if (!style) {
      style = this.sanitizer.bypassSecurityTrustStyle(avatarStyle(avatarAddress(identityId, {}, this.env)));
      this.avatarStyles.set(identityId, style);
    }
    return style;
  }

  changeTextDisplayForTags(text: string | null | undefined, tags: ChatTag[] = []): string | null {
    return markTags(text, tags, this.ownId);
  }
}
