// The group chat over Socket.IO, on the same server and origin as the API: one room per group, messages and likes
// kept in the store's "chats" collection. A connection is accepted only under a valid signature of the member's
// temporary keys, and the member it proves is the sender of everything the connection says: the names and ids
// that the events carry are never taken for it.
import type { IncomingHttpHeaders } from 'node:http';
import type { Server, Socket } from 'socket.io';
import type { ChatFaults } from './admin.ts';
import { PUBLIC_BUCKET } from './bucket.ts';
import { dataOf, memberGroup, resolveRelative, type GroupRecord } from './data.ts';
import { sha256Hex, verifySignature, type KeyTable } from './sigv4.ts';
import type { Fixture, Member, Store } from './store.ts';

/** Messages in one "message-list" page. */
export const PAGE_SIZE = 20;

/** The longest text a message may carry, and the most members it may tag. */
const MAX_TEXT = 2000;
const MAX_TAGS = 50;
const MAX_NAME = 200;

/** A connection may send this many messages at once, and one more each second after that; likes likewise. */
const MESSAGE_BURST = 10;
const MESSAGES_PER_SECOND = 1;

/** The app's own id of a message, so that a message sent again after a drop is kept once. */
const CLIENT_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The request the app signs to open the chat: a GET of the socket path with no body, on the chat's origin. */
export const HANDSHAKE = { method: 'GET', url: '/socket.io/', service: 'execute-api' } as const;

export interface ChatTag {
  userid: string;
  fullname: string;
}

/** A like as it is stored. A like taken back leaves the store; one of a fixture with `deletedAt` is left out. */
export interface LikeRecord {
  id: number;
  userid: string;
  deletedAt: string | null;
}

/** A message as it is stored in "chats". */
export interface ChatRecord {
  rowId: number;
  groupid: number;
  /** ISO time; in a fixture also relative to the load ("now-2d-3h"). */
  created: string;
  from: { userid: string; username: string };
  text: string | null;
  photo: string | null;
  tags: ChatTag[];
  likes: LikeRecord[];
  /** The sender's own id of the message, when the app gave one. */
  messageId?: string;
}

/** A like as the chat sends it. */
export interface ServerLike extends LikeRecord {
  chatmessageid: number;
}

interface Session {
  member: Member;
  /** The group whose room the connection is in. */
  group?: GroupRecord;
}

interface Counters {
  nextRowId: number;
  nextLikeId: number;
  /** Creation times only grow, so that "after lastDate" never misses a message made in the same millisecond. */
  lastCreated: number;
}

// Per load or reset of the store, as its data object is replaced then.
const counters = new WeakMap<Fixture, Counters>();

function chatsOf(store: Store): ChatRecord[] {
  const fixture = store.data;
  if (!counters.has(fixture)) {
    const base = Date.now();
    const chats = fixture.chats as unknown as ChatRecord[];
    // Only the dates: a message text may well read "now".
    for (const chat of chats) {
      chat.created = resolveRelative(chat.created, base) as string;
      chat.tags ??= [];
      chat.likes ??= [];
      for (const like of chat.likes) like.deletedAt = (resolveRelative(like.deletedAt, base) as string) ?? null;
    }
    counters.set(fixture, {
      nextRowId: Math.max(0, ...chats.map((c) => c.rowId)) + 1,
      nextLikeId: Math.max(0, ...chats.flatMap((c) => c.likes.map((l) => l.id))) + 1,
      lastCreated: Math.max(0, ...chats.map((c) => Date.parse(c.created) || 0)),
    });
  }
  return fixture.chats as unknown as ChatRecord[];
}

function countersOf(store: Store): Counters {
  chatsOf(store);
  return counters.get(store.data)!;
}

function roomOf(group: GroupRecord): string {
  return `group:${group.id}`;
}

function fullName(member: Member): string {
  return `${member.firstName} ${member.lastName}`;
}

function liveLikes(chat: ChatRecord): ServerLike[] {
  return chat.likes.filter((l) => !l.deletedAt).map((l) => ({ ...l, chatmessageid: chat.rowId }));
}

/** A message as the room receives it: the likes that stand, in the chat's like form. */
export type MessageView = Omit<ChatRecord, 'groupid' | 'likes'> & { likes: ServerLike[] };

/** A photo of the fixtures names its file under the chat's images as "{chat-images}/<file>". */
const SEEDED_PHOTO = '{chat-images}/';

/** A message as the room receives it; a seeded photo gets its address on the server the connection reached. */
function messageView(chat: ChatRecord, photoBase: string): MessageView {
  const { rowId, created, from, text, tags, messageId } = chat;
  const photo = chat.photo?.startsWith(SEEDED_PHOTO) ? photoBase + chat.photo.slice(SEEDED_PHOTO.length) : chat.photo;
  return { rowId, created, from, text, photo, tags, likes: liveLikes(chat), ...(messageId ? { messageId } : {}) };
}

/** What "add-message" is acknowledged with: the message as the room got it, or why it was not taken. */
export type SendReply = { message: MessageView } | { error: string };

function groupChats(store: Store, group: GroupRecord): ChatRecord[] {
  return chatsOf(store).filter((c) => c.groupid === group.id);
}

/** A group id as the app sends it: a number, or its decimal text when it came from a push. */
function groupIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function fieldsOf(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
}

/** A message's tags, keeping only well-formed ones. */
function tagsOf(value: unknown): ChatTag[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((t) => t && typeof t.userid === 'string' && typeof t.fullname === 'string' && t.fullname)
    .filter((t: ChatTag) => t.userid.length <= MAX_NAME && t.fullname.length <= MAX_NAME)
    .slice(0, MAX_TAGS)
    .map((t: ChatTag) => ({ userid: t.userid, fullname: t.fullname }));
}

/**
 * Where chat photos live: the bucket's "chat/images/" as this server serves it, on the origin the connection came
 * to. A photo of a message is an object there, never an address of the sender's choosing.
 */
function chatImagesBase(handshake: { secure: boolean; headers: IncomingHttpHeaders }): string {
  return `${handshake.secure ? 'https' : 'http'}://${handshake.headers.host}/s3/${PUBLIC_BUCKET}/chat/images/`;
}

function photoOf(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || !value.startsWith(base)) return null;
  return /^[^/?#\s]{1,200}$/.test(value.slice(base.length)) ? value : null;
}

/** A connection's allowance of messages (or of likes): a burst, then a steady rate. */
class Allowance {
  private tokens = MESSAGE_BURST;
  private at: number;

  constructor(private readonly now: () => number) {
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(MESSAGE_BURST, this.tokens + ((now - this.at) / 1000) * MESSAGES_PER_SECOND);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export interface ChatOptions {
  /** Faults that tests put on the chat's events. */
  faults?: ChatFaults;
  /** The clock of the rate limit. */
  now?: () => number;
}

/**
 * The member whose keys signed the handshake, or why there is none. The app sends the signed headers in the
 * handshake's auth data; the Host is the one the connection came with, so a signature made for another server does
 * not open this one.
 */
export function authenticate(
  keys: KeyTable,
  store: Store,
  handshake: { auth?: unknown; headers: IncomingHttpHeaders },
): { member: Member } | { message: string } {
  const sent = fieldsOf(fieldsOf(handshake.auth).headers);
  const headers: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(sent)) if (typeof value === 'string') headers[name.toLowerCase()] = value;
  headers.host = handshake.headers.host;
  const verdict = verifySignature(keys, { ...HANDSHAKE, headers, payloadHash: sha256Hex('') });
  if (!verdict.ok) return { message: verdict.message };
  const member = store.memberByIdentity(verdict.keys.identityId);
  return member ? { member } : { message: 'No member has this identity' };
}

/** A new message of `member` in the group's chat, after the last one. */
function storeMessage(
  store: Store,
  group: GroupRecord,
  member: Member,
  fields: Pick<ChatRecord, 'text' | 'photo' | 'tags' | 'messageId'>,
): ChatRecord {
  const count = countersOf(store);
  count.lastCreated = Math.max(Date.now(), count.lastCreated + 1);
  const { messageId, ...content } = fields;
  const chat: ChatRecord = {
    rowId: count.nextRowId++,
    groupid: group.id,
    created: new Date(count.lastCreated).toISOString(),
    from: { userid: member.identityId, username: fullName(member) },
    ...content,
    likes: [],
    ...(messageId ? { messageId } : {}),
  };
  chatsOf(store).push(chat);
  return chat;
}

function giveLike(io: Server, store: Store, group: GroupRecord, chat: ChatRecord, userId: string): void {
  const like: LikeRecord = { id: countersOf(store).nextLikeId++, userid: userId, deletedAt: null };
  chat.likes.push(like);
  io.to(roomOf(group)).emit('added-like', { messageId: chat.rowId, likeId: like.id, userId });
}

function takeBackLike(io: Server, group: GroupRecord, chat: ChatRecord, like: LikeRecord): void {
  // Gone from the store, so the likes a phone loads do not grow with every heart given and taken back.
  chat.likes.splice(chat.likes.indexOf(like), 1);
  io.to(roomOf(group)).emit('removed-like', { messageId: chat.rowId, likeId: like.id, userId: like.userid });
}

/**
 * What members say and like in their rooms without a connection of their own, free of the connections' limits: a
 * busy group's many members, for tests and the bench.
 */
export interface ChatActs {
  /** A text of the member in the chat of one of their groups, sent to its room; undefined when not theirs. */
  say(identityId: string, groupId: number, text: string): MessageView | undefined;
  /** The member's like given to the message, or taken back when given; false when it is not of a group of theirs. */
  toggleLike(identityId: string, rowId: number): boolean;
}

export function chatActs(io: Server, store: Store): ChatActs {
  const groupOf = (identityId: string, groupId: number) => memberGroup(dataOf(store), identityId, groupId);
  return {
    say(identityId, groupId, text) {
      const member = store.memberByIdentity(identityId);
      const group = groupOf(identityId, groupId);
      if (!member || !group) return undefined;
      const chat = storeMessage(store, group, member, { text, photo: null, tags: [] });
      const sent = messageView(chat, '');
      io.to(roomOf(group)).emit('message', sent);
      return sent;
    },
    toggleLike(identityId, rowId) {
      const chat = chatsOf(store).find((c) => c.rowId === rowId);
      const group = chat && groupOf(identityId, chat.groupid);
      if (!chat || !group) return false;
      const like = chat.likes.find((l) => l.userid === identityId && !l.deletedAt);
      if (like) takeBackLike(io, group, chat, like);
      else giveLike(io, store, group, chat, identityId);
      return true;
    },
  };
}

export function attachChat(io: Server, store: Store, keys: KeyTable, options: ChatOptions = {}): void {
  const now = options.now ?? Date.now;
  io.use((socket, next) => {
    const result = authenticate(keys, store, socket.handshake);
    if ('message' in result) return next(new Error(result.message));
    (socket.data as Session).member = result.member;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const session = socket.data as Session;
    const me = () => session.member.identityId;
    const allowance = new Allowance(now);
    // Given and taken back alike: one connection cannot flood the room with hearts.
    const likeAllowance = new Allowance(now);
    const photoBase = chatImagesBase(socket.handshake);
    const view = (chat: ChatRecord) => messageView(chat, photoBase);

    socket.use(([event], next) => {
      const fault = options.faults?.take(String(event), me());
      if (!fault) return next();
      if (fault.closeSocket) return void socket.conn.close();
      setTimeout(next, fault.delayMs ?? 0);
    });

    const leave = () => {
      if (!session.group) return;
      const room = roomOf(session.group);
      void socket.leave(room);
      socket.to(room).emit('users-changed', { event: 'left', user: { username: fullName(session.member) } });
      session.group = undefined;
    };

    /** The message of the member's room with this row id. */
    const messageInRoom = (rowId: unknown): ChatRecord | undefined =>
      session.group && chatsOf(store).find((c) => c.rowId === rowId && c.groupid === session.group!.id);

    socket.on('set-user', (payload: unknown) => {
      const groupId = groupIdOf(fieldsOf(payload).groupid);
      const group = groupId === undefined ? undefined : memberGroup(dataOf(store), me(), groupId);
      if (session.group && session.group.id === group?.id) return;
      leave();
      // A group the member is not in (or none, 0) leaves the connection outside every room.
      if (!group) return;
      session.group = group;
      void socket.join(roomOf(group));
      socket.to(roomOf(group)).emit('users-changed', { event: 'joined', user: { username: fullName(session.member) } });
    });

    // Acknowledged, when the app asks, with the message as the room got it or with why it was not taken; a message
    // sent again under the same id of the app is not kept twice.
    socket.on('add-message', (payload: unknown, ack?: unknown) => {
      const reply = (answer: SendReply) => typeof ack === 'function' && ack(answer);
      if (!session.group) return reply({ error: 'Not in a room' });
      if (!allowance.take()) return reply({ error: 'Too many messages, wait a moment' });
      const fields = fieldsOf(payload);
      const text = typeof fields.text === 'string' && fields.text !== '' ? fields.text : null;
      if (text !== null && text.length > MAX_TEXT)
        return reply({ error: `A message holds at most ${MAX_TEXT} characters` });
      const photo = photoOf(fields.photo, photoBase);
      if (text === null && photo === null) return reply({ error: 'A message needs a text or a photo of the chat' });
      const messageId =
        typeof fields.messageId === 'string' && CLIENT_ID.test(fields.messageId) ? fields.messageId : undefined;
      const group = session.group;
      const known =
        messageId && groupChats(store, group).find((c) => c.messageId === messageId && c.from.userid === me());
      if (known) return reply({ message: view(known) });
      const chat = storeMessage(store, group, session.member, { text, photo, tags: tagsOf(fields.tags), messageId });
      const sent = view(chat);
      io.to(roomOf(group)).emit('message', sent);
      reply({ message: sent });
    });

    // Newest page first: the offset counts the messages the app holds, which are the newest ones.
    socket.on('list-message', (payload: unknown) => {
      if (!session.group) return;
      const offset = fieldsOf(payload).totalCount;
      if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
        return void socket.emit('message-list', []);
      }
      const page = groupChats(store, session.group)
        .sort((a, b) => b.rowId - a.rowId)
        .slice(offset, offset + PAGE_SIZE);
      socket.emit('message-list', page.map(view));
    });

    socket.on('new-message', (payload: unknown) => {
      if (!session.group) return;
      const lastDate = fieldsOf(payload).lastDate;
      const after = typeof lastDate === 'string' ? Date.parse(lastDate) : NaN;
      if (Number.isNaN(after)) return void socket.emit('message-new', []);
      const newer = groupChats(store, session.group)
        .filter((c) => Date.parse(c.created) > after)
        .sort((a, b) => a.rowId - b.rowId);
      socket.emit('message-new', newer.map(view));
    });

    socket.on('add-like', (payload: unknown) => {
      if (!likeAllowance.take()) return;
      const chat = messageInRoom(fieldsOf(payload).messageId);
      if (!chat) return;
      const held = chat.likes.find((l) => l.userid === me() && !l.deletedAt);
      if (held) {
        // Liked already, from another device maybe: the app still waits for the id of its like.
        return void socket.emit('added-like', { messageId: chat.rowId, likeId: held.id, userId: me() });
      }
      giveLike(io, store, session.group!, chat, me());
    });

    socket.on('remove-like', (payload: unknown) => {
      if (!likeAllowance.take()) return;
      const chat = messageInRoom(fieldsOf(payload).messageId);
      const like = chat?.likes.find((l) => l.userid === me() && !l.deletedAt);
      if (!chat || !like) return;
      takeBackLike(io, session.group!, chat, like);
    });

    // The likes of the group that stand; one taken back reaches the room as "removed-like" when it is taken back.
    socket.on('load-likes', (payload: unknown) => {
      const groupId = groupIdOf(fieldsOf(payload).groupId);
      const group = groupId === undefined ? undefined : memberGroup(dataOf(store), me(), groupId);
      if (!group) return void socket.emit('loaded-likes', { error: 'Not a member of this group' });
      const likes = groupChats(store, group).flatMap(liveLikes);
      socket.emit('loaded-likes', { likes });
    });

    socket.on('disconnect', leave);
  });
}

/**
 * Cuts the chat connections (of one member, or every one) as a network failure would, so that the clients
 * reconnect by themselves. For tests.
 */
export function dropChatConnections(io: Server, identityId?: string): number {
  const sockets = [...io.of('/').sockets.values()].filter(
    (socket) => !identityId || (socket.data as Session).member?.identityId === identityId,
  );
  for (const socket of sockets) socket.conn.close();
  return sockets.length;
}
