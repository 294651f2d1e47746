/*
 * Runs the chat server in this process and talks to it through real socket.io clients, signed with
 * members' temporary keys as the app signs them. Most tests load a small fixture from a temporary
 * folder; the last suite starts a second server on its default data. Tests join rooms with
 * `enter`, listen with `next` or `collect` before the event can arrive, and use `settle` as a
 * barrier, since events of one connection are handled and answered in order. That order is what
 * lets a test assert that something did not arrive. The store, the fault list and the clock are
 * shared by the tests of the first suite, so they are put back before each test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { signChatHandshake } from '../../src/services/chat-handshake.ts';
import { PAGE_SIZE, type MessageView, type ServerLike } from './chat.ts';
import type { RunningServer } from './server.ts';
import { keysFor, startServer } from './testing.ts';

const ANN = 'us-east-1:00000000-0000-4000-8000-0000000000a1';
const BEN = 'us-east-1:00000000-0000-4000-8000-0000000000b2';
const CAT = 'us-east-1:00000000-0000-4000-8000-0000000000c3';

/**
 * The username is left empty on purpose for the assertions: the sender name "Ann Test" that the
 * tests expect in messages and room events has to be built from the first and last name.
 */
function member(identityId: string, firstName: string) {
  return { identityId, email: `${firstName}@test.example`, password: 'x', firstName, lastName: 'Test', username: '' };
}

/** Group 1 (Ann and Ben) has more than two pages, one message liked by both and one like taken back; Cat is in 2. */
const HISTORY = 2 * PAGE_SIZE + 5;
/**
 * Rows are numbered from 1, so index 0 is row 1: its text is the word "now", row 2 carries a tag,
 * row 3 the likes, row 4 the photo. Odd rows are Ann's and even rows Ben's, one an hour, the
 * newest an hour old. Row 100 belongs to the other group and holds the highest row id, which is
 * why the first message a test adds gets 101. Likewise the highest like id is 3, so the first new
 * like gets 4. Changing these numbers breaks assertions far below.
 */
const fixture = {
  members: [member(ANN, 'Ann'), member(BEN, 'Ben'), member(CAT, 'Cat')],
  groups: [
    { id: 1, members: [ANN, BEN] },
    { id: 2, members: [CAT] },
  ],
  chats: [
    ...Array.from({ length: HISTORY }, (_, i) => ({
      rowId: i + 1,
      groupid: 1,
      created: `now-${HISTORY - i}h`,
      from: { userid: i % 2 ? BEN : ANN, username: i % 2 ? 'Ben Test' : 'Ann Test' },
      text: i === 0 ? 'now' : `message ${i + 1}`,
      photo: i === 3 ? '{chat-images}/walk.jpg' : null,
      tags: i === 1 ? [{ userid: ANN, fullname: 'Ann Test' }] : [],
      likes:
        i === 2
          ? [
              { id: 1, userid: ANN, deletedAt: null },
              { id: 2, userid: BEN, deletedAt: null },
              { id: 3, userid: CAT, deletedAt: 'now-1h' },
            ]
          : [],
    })),
    { rowId: 100, groupid: 2, created: 'now-1h', from: { userid: CAT, username: 'Cat Test' }, text: 'other group' },
  ],
};

/**
 * `messageId` is the message's `rowId`, not the text id an app may send along with "add-message";
 * `userId` is the member who gave the like.
 */
interface LikeEvent {
  messageId: number;
  likeId: number;
  userId: string;
}

/** What the server's events carry. */
interface Events {
  message: MessageView;
  'message-list': MessageView[];
  'message-new': MessageView[];
  'users-changed': { event: string; user: { username: string } };
  'added-like': LikeEvent;
  'removed-like': LikeEvent;
  'loaded-likes': { likes?: ServerLike[]; error?: string };
}

/**
 * `next` and `collect` see just what arrives after they are called, whereas `received` keeps
 * everything since the connection opened. Use the first two to wait and the last, after a
 * `settle`, to count or to prove that nothing came.
 */
interface Client {
  socket: Socket;
  /** The next `event` this client receives, or a failure after a while. */
  next<E extends keyof Events>(event: E): Promise<Events[E]>;
  /** The next `count` of them. */
  collect<E extends keyof Events>(event: E, count: number): Promise<Events[E][]>;
  /** Everything received, by event. */
  received: Map<string, unknown[]>;
  close(): void;
}

/**
 * Bounds the waits in `collect` and for acknowledgements. It has to stay above the 1000 ms by
 * which one test below holds a reply back, or that test would time out before its answer comes.
 */
const WAIT_MS = 3000;

/** The handshake auth the app sends for a member: signed with fresh temporary keys, for `url` (the server's own). */
function signedHandshake(server: RunningServer, identityId: string, url = server.url) {
  // The host of `url` is part of what is signed, so a handshake made for another address fails
  // here even though the keys are valid; one test below relies on this.
  const keys = keysFor(server, identityId);
  return signChatHandshake(url, {
    accessKeyId: keys.accessKeyId,
    secretAccessKey: keys.secretKey,
    sessionToken: keys.sessionToken,
  });
}

/** The text with its last hex digit replaced by another one, so that it always differs. */
function flipLastDigit(text: string): string {
  // For example "9f" becomes "90" and "90" becomes "91". A fixed replacement digit would leave the
  // text unchanged whenever it already ended in that digit, and the signature would still be
  // valid.
  const last = text.at(-1);
  return text.slice(0, -1) + (last === '0' ? '1' : '0');
}

/** A chat connection signed the way the app signs it, with the member's temporary keys. */
async function connect(server: RunningServer, identityId: string, options: { rejoin?: number } = {}): Promise<Client> {
  // The short reconnection delays keep the dropped-connection tests quick, because the client
  // comes back by itself within a fraction of a second.
  const socket = io(server.url, {
    transports: ['websocket'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
    // Given as a function, `auth` is called again for each connection attempt, so a reconnect
    // carries a newly signed handshake rather than the one from the first connection.
    auth: (send) => void signedHandshake(server, identityId).then(send),
  });
  // As the app does: back in the room first after the client has reconnected by itself.
  if (options.rejoin !== undefined) {
    // The manager reports "reconnect" before the socket itself is connected again, so whatever is
    // emitted here still goes into `sendBuffer`. Taking the waiting events out, emitting
    // "set-user" and putting them back places the join in front. Without that order, a message
    // typed while offline would reach the server before its connection is in a room.
    socket.io.on('reconnect', () => {
      const waiting = socket.sendBuffer.splice(0);
      socket.emit('set-user', { user: { userid: identityId, username: '' }, groupid: options.rejoin });
      socket.sendBuffer.push(...waiting);
    });
  }
  // The catch-all listener is added before the connection is up, so no event can slip past it. It
  // keeps the first argument of each event, in order of arrival.
  const received = new Map<string, unknown[]>();
  socket.onAny((event, payload) => received.set(event, [...(received.get(event) ?? []), payload]));
  // Rejecting on "connect_error" makes a refused handshake fail the test at once instead of
  // leaving it hanging.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  // The listener is added synchronously, so emitting and then calling `next` in the same turn is
  // fine, as the reply cannot come in between. Across an `await` the order matters: ask first,
  // then trigger. Two calls waiting for the same event at the same time both receive the same
  // payload; they do not share out successive ones.
  function collect<E extends keyof Events>(event: E, count: number): Promise<Events[E][]> {
    // The server's events, never the client's reserved ones.
    const name: string = event;
    return new Promise((resolve, reject) => {
      const got: Events[E][] = [];
      // The message tells how far it got, such as `3 of 12 "message"`, which separates a slow or
      // partial delivery from none at all.
      const timer = setTimeout(() => reject(new Error(`${got.length} of ${count} "${event}"`)), WAIT_MS);
      const take = (...args: unknown[]) => {
        got.push(args[0] as Events[E]);
        if (got.length < count) return;
        clearTimeout(timer);
        // Removing the listener once the count is reached leaves later events of that name to the
        // next call.
        socket.off(name, take);
        resolve(got);
      };
      socket.on(name, take);
    });
  }
  return {
    socket,
    received,
    collect,
    next: (event) => collect(event, 1).then(([payload]) => payload),
    close: () => socket.close(),
  };
}

/** Joins a room and waits until the server has taken it in: its events are handled in order. */
async function enter(client: Client, groupid: unknown, claimed = 'us-east-1:someone-else'): Promise<void> {
  // The claimed identity is somebody else's by default, so each test that enters a room also
  // depends on the server taking the member from the signature.
  client.socket.emit('set-user', { user: { userid: claimed, username: 'Somebody Else' }, groupid });
  // "set-user" has no reply to wait for here, so a "load-likes" follows it. Its answer shows that
  // the join has been handled. A refused group answers as well, with an error payload, so `enter`
  // also resolves for a member who was kept out.
  client.socket.emit('load-likes', { groupId: groupid });
  await client.next('loaded-likes');
}

/** Resolves once every event sent so far by `client` has been handled and its replies have come back. */
async function settle(client: Client): Promise<void> {
  // Answered in a room or outside one.
  client.socket.emit('load-likes', { groupId: 0 });
  // Whatever the server sent this client earlier arrives ahead of this reply. Settling a different
  // client than the one that acted is therefore meaningful once the action itself is known to be
  // handled, for instance because its sender has seen the result.
  await client.next('loaded-likes');
}

describe('the chat server', () => {
  let server: RunningServer;
  let dir: string;
  // Clients made through `client` are collected here and closed after each test, even when it
  // fails, so a leftover connection cannot receive the next test's events or add to its count of
  // dropped ones.
  const open: Client[] = [];
  /** The time the rate limit reads, when a test holds it still. */
  let frozen: number | undefined;
  const client = async (identityId: string, options?: { rejoin?: number }) => {
    const c = await connect(server, identityId, options);
    open.push(c);
    return c;
  };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'chat-'));
    writeFileSync(join(dir, 'chat.json'), JSON.stringify(fixture));
    // The clock is handed over as a function that reads `frozen` on each call. As the server
    // shares this process, a test moves its time simply by assigning the variable.
    server = await startServer({ fixturesDir: dir, fixture: 'chat', now: () => frozen ?? Date.now() });
  });
  beforeEach(async () => {
    // The reset brings back the fixture's rows and ids, so each test can count on 101 as the next
    // row id and 4 as the next like id. Clearing the chat faults keeps one that a failed test
    // never used up from hitting the next test.
    server.state.store.reset();
    frozen = undefined;
    await admin('chat/fault', undefined, 'DELETE');
  });
  // The hook above uses this constant although it is defined later; that works because hooks run
  // after the body of `describe` has finished. A reply outside the 2xx range fails the test, so
  // tests that expect a refusal call `fetch` themselves.
  const admin = async (path: string, body?: unknown, method = 'POST') => {
    const reply = await fetch(`${server.url}/__admin/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(reply.ok, `admin ${path}: ${reply.status}`);
    return reply.json();
  };
  afterEach(() => open.splice(0).forEach((c) => c.close()));
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  describe('opening a connection', () => {
    it('accepts the handshake signed with the keys of a member', async () => {
      const ann = await client(ANN);
      assert.equal(ann.socket.connected, true);
    });

    // Each row gives a name, a change to the valid auth headers and the expected error. Returning
    // undefined stands for sending no auth at all. Since each case starts from a properly signed
    // handshake, the refusal comes from that one change.
    const refused: Array<[string, (auth: Record<string, string>) => Record<string, string> | undefined, RegExp]> = [
      ['without auth data', () => undefined, /Missing Authentication Token/],
      ['with another session token', (h) => ({ ...h, 'x-amz-security-token': 'forged' }), /security token/],
      ['with a signature changed', (h) => ({ ...h, authorization: flipLastDigit(h.authorization) }), /signature/],
    ];
    for (const [name, change, message] of refused) {
      it(`refuses a handshake ${name}`, async () => {
        const { headers } = await signedHandshake(server, ANN);
        const auth = change(headers!);
        const socket = io(server.url, {
          transports: ['websocket'],
          reconnection: false,
          auth: auth && { headers: auth },
        });
        try {
          // An accepted connection rejects the promise, so a server that lets the handshake
          // through fails the test immediately. Reconnection is off to leave a single attempt to
          // judge.
          const error = await new Promise<Error>((resolve, reject) => {
            socket.once('connect_error', resolve);
            socket.once('connect', () => reject(new Error('connected')));
          });
          assert.match(error.message, message);
        } finally {
          socket.close();
        }
      });
    }

    it('refuses a handshake signed for another host', async () => {
      const auth = await signedHandshake(server, ANN, 'http://chat.elsewhere.example');
      const socket = io(server.url, { transports: ['websocket'], reconnection: false, auth });
      try {
        const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
        assert.match(error.message, /signature/);
      } finally {
        socket.close();
      }
    });
  });

  describe('rooms', () => {
    it('sends a message to every connection in the group, the sender included, once each, and to no other group', async () => {
      const [ann, ben, cat] = await Promise.all([client(ANN), client(BEN), client(CAT)]);
      // Ben gives his group as the text "1" and Ann as the number 1, and both must land in the
      // same room.
      await Promise.all([enter(ann, 1), enter(ben, '1'), enter(cat, 2)]);
      const seen = [ann.next('message'), ben.next('message')];
      ann.socket.emit('add-message', {
        text: 'hello <b>team</b>',
        photo: null,
        tags: [{ userid: BEN, fullname: 'Ben' }],
      });
      const [toAnn, toBen] = await Promise.all(seen);
      assert.deepEqual(toAnn, toBen);
      assert.equal(toAnn.rowId, 101);
      assert.equal(toAnn.text, 'hello <b>team</b>');
      assert.deepEqual(toAnn.tags, [{ userid: BEN, fullname: 'Ben' }]);
      assert.deepEqual(toAnn.likes, []);
      assert.ok(Math.abs(Date.parse(toAnn.created) - Date.now()) < 5000, toAnn.created);
      // Both copies have already arrived, so settling all three clients flushes anything sent
      // alongside them. Only then do the counts show that nobody got the message twice and that
      // Cat got none.
      await Promise.all([settle(ann), settle(ben), settle(cat)]);
      assert.equal(ann.received.get('message')?.length, 1);
      assert.equal(ben.received.get('message')?.length, 1);
      assert.equal(cat.received.get('message'), undefined);
    });

    it('takes the sender from the signed connection, whatever "set-user" claims', async () => {
      const ann = await client(ANN);
      await enter(ann, 1, BEN);
      ann.socket.emit('add-message', { text: 'who am I', photo: null, tags: [] });
      assert.deepEqual((await ann.next('message')).from, { userid: ANN, username: 'Ann Test' });
    });

    it('keeps a member out of a group that is not theirs', async () => {
      const [ann, cat] = await Promise.all([client(ANN), client(CAT)]);
      // Ann's `enter` resolves although she is refused, since the error to "load-likes" also ends
      // the wait.
      await Promise.all([enter(ann, 2), enter(cat, 2)]);
      ann.socket.emit('add-message', { text: 'let me in', photo: null, tags: [] });
      ann.socket.emit('list-message', { totalCount: 0 });
      ann.socket.emit('load-likes', { groupId: 2 });
      // The first two events get no reply for a connection outside a room. Being sent earlier on
      // the same connection, they have been handled by the time this error arrives, so the checks
      // below see their final effect. The store still holds the group's history plus the one
      // message of the other group.
      assert.deepEqual(await ann.next('loaded-likes'), { error: 'Not a member of this group' });
      await settle(cat);
      assert.equal(cat.received.get('message'), undefined);
      assert.equal(ann.received.get('message-list'), undefined);
      assert.equal(server.state.store.data.chats.length, HISTORY + 1);
    });

    it('tells the others when a member joins and leaves, also by moving to another group', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await enter(ann, 1);
      const joined = ann.next('users-changed');
      await enter(ben, 1);
      assert.deepEqual(await joined, { event: 'joined', user: { username: 'Ben Test' } });
      const left = ann.next('users-changed');
      // Group 0 does not exist in the fixture; asking for it takes Ben out of his room without
      // closing the connection, which the others see as leaving.
      await enter(ben, 0);
      assert.deepEqual(await left, { event: 'left', user: { username: 'Ben Test' } });
      await enter(ben, 1);
      const closed = ann.next('users-changed');
      ben.close();
      assert.deepEqual(await closed, { event: 'left', user: { username: 'Ben Test' } });
      assert.equal(ben.received.get('users-changed'), undefined);
    });

    it('stores only messages with a text or a photo of the chat, and well-formed tags', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      const photos = `${server.url}/s3/kuvo-public/chat/images/`;
      // Eight messages go out in this test, which stays within the ten a connection may send at
      // once, so a refusal here is about the content and not the rate. The photo addresses fail in
      // different ways: a script scheme, another host, another folder of the bucket, parent
      // segments and a query.
      ann.socket.emit('add-message', { text: '', photo: null, tags: [] });
      for (const photo of [
        'javascript:alert(1)',
        'https://bucket.test/chat/images/1',
        `${server.url}/s3/kuvo-public/avatars/${ANN}.jpg`,
        `${photos}../../avatars/x.jpg`,
        `${photos}1?x=<script>`,
      ]) {
        ann.socket.emit('add-message', { text: null, photo, tags: [] });
      }
      ann.socket.emit('add-message', 'not an object');
      ann.socket.emit('add-message', { text: null, photo: `${photos}1`, tags: [{ userid: 7 }] });
      // The first message to come back is the eighth one sent, so the seven before it were
      // dropped. Its malformed tag is left out without costing the message itself.
      const stored = await ann.next('message');
      assert.equal(stored.photo, `${photos}1`);
      assert.equal(stored.text, null);
      assert.deepEqual(stored.tags, []);
      await settle(ann);
      assert.equal(ann.received.get('message')?.length, 1);
    });
  });

  describe('limits', () => {
    /** Sends a message and gives the server's acknowledgement. */
    const sendWithAck = (c: Client, fields: Record<string, unknown>) =>
      c.socket.timeout(WAIT_MS).emitWithAck('add-message', { photo: null, tags: [], ...fields }) as Promise<
        { message: MessageView } | { error: string }
      >;

    it('refuses a text over 2,000 characters without storing or sending it, and keeps the connection', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      // The pair of 2001 and 2000 characters pins the limit as inclusive. Ben's list below then
      // holds just the longer-lived second message, so the refused one was not broadcast.
      assert.match(((await sendWithAck(ann, { text: 'x'.repeat(2001) })) as { error: string }).error, /2000/);
      const longest = (await sendWithAck(ann, { text: 'x'.repeat(2000) })) as { message: MessageView };
      assert.equal(longest.message.text?.length, 2000);
      await settle(ben);
      assert.deepEqual(
        ben.received.get('message')?.map((m) => (m as MessageView).rowId),
        [longest.message.rowId],
      );
      assert.equal(ann.socket.connected, true);
    });

    it('takes ten messages at once from a connection, then one a second', async () => {
      // With the clock held still, no allowance grows back however slowly the test runs, so
      // exactly ten of the twelve are taken. Events of one connection are handled in order, hence
      // the two refusals are the last two.
      frozen = Date.now();
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => sendWithAck(ann, { text: `burst ${i}` })));
      assert.deepEqual(
        replies.map((r) => ('error' in r ? 'refused' : 'taken')),
        [...Array(10).fill('taken'), 'refused', 'refused'],
      );
      // Another connection has its own allowance.
      assert.ok('message' in (await sendWithAck(ben, { text: 'mine' })));
      // One second brings back one message: the next send is taken and the one after it refused.
      frozen += 1000;
      assert.ok('message' in (await sendWithAck(ann, { text: 'a second later' })));
      assert.ok('error' in (await sendWithAck(ann, { text: 'too soon' })));
      assert.equal(ann.socket.connected, true);
      // Twelve new rows: ten from the burst, Ben's one and Ann's one after the second had passed.
      // Refused messages leave no row.
      assert.equal(server.state.store.data.chats.length, HISTORY + 1 + 12);
    });

    it('keeps a message sent again under the same id of the app once, answering both with it', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      const first = (await sendWithAck(ann, { text: 'once', messageId: 'a1b2' })) as { message: MessageView };
      const again = (await sendWithAck(ann, { text: 'once', messageId: 'a1b2' })) as { message: MessageView };
      // The id of another sender is no id of Ann's.
      const bens = (await sendWithAck(ben, { text: 'once', messageId: 'a1b2' })) as { message: MessageView };
      assert.equal(again.message.rowId, first.message.rowId);
      assert.equal(first.message.messageId, 'a1b2');
      assert.notEqual(bens.message.rowId, first.message.rowId);
      // Four sends would be wrong to expect here: of the three made, Ann's repeat is answered to
      // her but not broadcast, so Ben sees her first message and his own.
      await settle(ben);
      assert.equal(ben.received.get('message')?.length, 2);
    });
  });

  describe('history', () => {
    it('pages by offset, newest page first, until the history runs out', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      const pages: number[][] = [];
      // The offset is the number of messages the client already holds, counted from the newest.
      // With two pages and five messages of history, the third page holds rows 5 to 1, and an
      // offset equal to the whole length gives an empty page, which is how a client learns that it
      // has reached the end.
      for (const offset of [0, PAGE_SIZE, 2 * PAGE_SIZE, HISTORY]) {
        ann.socket.emit('list-message', { totalCount: offset });
        pages.push((await ann.next('message-list')).map((m) => m.rowId));
      }
      // Counts down with both ends included, so `rows(5, 1)` is 5, 4, 3, 2, 1.
      const rows = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
      assert.deepEqual(pages, [rows(HISTORY, HISTORY - PAGE_SIZE + 1), rows(HISTORY - PAGE_SIZE, 6), rows(5, 1), []]);
    });

    it('gives the fixture its dates relative to the load, and leaves texts as they are', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      // Skipping all but one message leaves row 1, the oldest. Its text is the word "now", which
      // must survive even though the same word in a date field is turned into a time.
      ann.socket.emit('list-message', { totalCount: HISTORY - 1 });
      const [oldest] = await ann.next('message-list');
      assert.equal(oldest.text, 'now');
      assert.ok(Math.abs(Date.parse(oldest.created) - (Date.now() - HISTORY * 3_600_000)) < 60_000, oldest.created);
    });

    it('gives a seeded photo its address among the chat photos of this server', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      // Paging runs from the newest, so an offset of `HISTORY - 4` starts at row 4, the one with
      // the photo. The `{chat-images}` placeholder must have been replaced by this server's own
      // address.
      ann.socket.emit('list-message', { totalCount: HISTORY - 4 });
      const [fourth] = await ann.next('message-list');
      assert.equal(fourth.photo, `${server.url}/s3/kuvo-public/chat/images/walk.jpg`);
    });

    it('sends each message with the likes that stand, in the like form of the chat', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      ann.socket.emit('list-message', { totalCount: HISTORY - 3 });
      const [third] = await ann.next('message-list');
      assert.equal(third.rowId, 3);
      // Cat's like, id 3, was taken back and is missing from the list, and each remaining like
      // names its message in `chatmessageid`.
      assert.deepEqual(third.likes, [
        { id: 1, userid: ANN, deletedAt: null, chatmessageid: 3 },
        { id: 2, userid: BEN, deletedAt: null, chatmessageid: 3 },
      ]);
    });

    // Dates stay as text here and are converted inside the test, so "now" is read after the
    // fixture was loaded. That settles the edge: row `HISTORY - 2` was dated three hours before
    // the load, slightly earlier than three hours before the question, so two rows are newer and
    // not three.
    const newer: Array<[string, unknown, number[]]> = [
      ['the last three hours', `now-3h`, [HISTORY - 1, HISTORY]],
      ['a date after the last message', 'now', []],
      ['no date', undefined, []],
      ['a text that is no date', 'yesterday', []],
    ];
    for (const [name, lastDate, rowIds] of newer) {
      it(`answers "new-message" after ${name} oldest first`, async () => {
        const ann = await client(ANN);
        await enter(ann, 1);
        const at = typeof lastDate === 'string' && lastDate.startsWith('now') ? relative(lastDate) : lastDate;
        ann.socket.emit('new-message', { lastDate: at });
        assert.deepEqual(
          (await ann.next('message-new')).map((m) => m.rowId),
          rowIds,
        );
      });
    }

    it('answers "list-message" with an offset that is no count with an empty page', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      for (const totalCount of [-1, 1.5, '3', null]) {
        ann.socket.emit('list-message', { totalCount });
        assert.deepEqual(await ann.next('message-list'), [], `totalCount ${totalCount}`);
      }
    });

    it('gives every new message a later creation time and the next row id', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      const arrived = ann.collect('message', 3);
      for (const text of ['a', 'b', 'c']) ann.socket.emit('add-message', { text, photo: null, tags: [] });
      const sent = await arrived;
      assert.deepEqual(
        sent.map((m) => m.rowId),
        [101, 102, 103],
      );
      // The times must differ even for messages handled within the same millisecond. A client
      // catches up by asking for what is newer than the last date it has, so a message sharing
      // that date would be missed.
      assert.ok(Date.parse(sent[0].created) < Date.parse(sent[1].created));
      assert.ok(Date.parse(sent[1].created) < Date.parse(sent[2].created));
      ann.socket.emit('new-message', { lastDate: sent[0].created });
      assert.deepEqual(
        (await ann.next('message-new')).map((m) => m.text),
        ['b', 'c'],
      );
    });
  });

  describe('likes', () => {
    it('adds and removes a like for the whole room, under the id the server gives it', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      const added = [ann.next('added-like'), ben.next('added-like')];
      // The id in the payload is the client's claim and is not taken.
      ben.socket.emit('add-like', { messageId: 5, userId: ANN });
      // Ben claimed to be Ann, yet the event names Ben. Like id 4 follows the highest one in the
      // fixture.
      for (const event of await Promise.all(added)) assert.deepEqual(event, { messageId: 5, likeId: 4, userId: BEN });

      const removed = [ann.next('removed-like'), ben.next('removed-like')];
      ben.socket.emit('remove-like', { messageId: 5, userId: ANN });
      for (const event of await Promise.all(removed)) {
        assert.deepEqual(event, { messageId: 5, likeId: 4, userId: BEN });
      }
      ann.socket.emit('load-likes', { groupId: 1 });
      const { likes } = await ann.next('loaded-likes');
      assert.equal(
        likes?.some((l) => l.id === 4),
        false,
      );
      // Taking back a like given during the session removes its entry from the store, so the list
      // is empty rather than holding an entry with `deletedAt` set.
      assert.equal(server.state.store.data.chats.find((c) => c.rowId === 5)?.likes.length, 0);
    });

    it('answers a second like of the same member with the id of the first, to that connection only', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      ann.socket.emit('add-like', { messageId: 3, userId: ANN });
      assert.deepEqual(await ann.next('added-like'), { messageId: 3, likeId: 1, userId: ANN });
      await settle(ben);
      assert.equal(ben.received.get('added-like'), undefined);
    });

    it('ignores likes on messages of another group, unknown messages and likes the member has not given', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      ann.socket.emit('add-like', { messageId: 100, userId: ANN });
      ann.socket.emit('add-like', { messageId: 999, userId: ANN });
      ann.socket.emit('remove-like', { messageId: 4, userId: ANN });
      // None of the three events is answered, so the barrier is what shows that they were handled
      // before the absence is checked.
      await settle(ann);
      assert.equal(ann.received.get('added-like'), undefined);
      assert.equal(ann.received.get('removed-like'), undefined);
    });

    it('lists the likes of the group that stand, not those taken back', async () => {
      const ann = await client(ANN);
      await enter(ann, 1);
      ann.socket.emit('load-likes', { groupId: 1 });
      const { likes, error } = await ann.next('loaded-likes');
      assert.equal(error, undefined);
      assert.deepEqual(
        likes?.map((l) => [l.id, l.chatmessageid, l.deletedAt]),
        [
          [1, 3, null],
          [2, 3, null],
        ],
      );
    });

    it('takes ten like events at once from a connection, given or taken back, then one a second', async () => {
      frozen = Date.now();
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      // A thousand events go out, and the first ten count: five likes and five removals, which
      // leaves message 10 unliked. Adding and removing therefore draw on one shared allowance,
      // otherwise twenty would get through.
      for (let i = 0; i < 500; i++) {
        ann.socket.emit('add-like', { messageId: 10 });
        ann.socket.emit('remove-like', { messageId: 10 });
      }
      await settle(ann);
      await settle(ben);
      const seen = () =>
        (ben.received.get('added-like')?.length ?? 0) + (ben.received.get('removed-like')?.length ?? 0);
      assert.equal(seen(), 10);
      // Another connection has its own allowance, and the next second brings one more.
      ben.socket.emit('add-like', { messageId: 11 });
      frozen += 1000;
      ann.socket.emit('add-like', { messageId: 10 });
      ann.socket.emit('add-like', { messageId: 12 });
      await settle(ann);
      await settle(ben);
      // The five likes of the burst used ids 4 to 8, so Ben's gets 9 and Ann's next one 10. Her
      // like of message 12 exceeds the single event that the second brought back and is missing.
      assert.deepEqual(ben.received.get('added-like')?.slice(-2), [
        { messageId: 11, likeId: 9, userId: BEN },
        { messageId: 10, likeId: 10, userId: ANN },
      ]);
      assert.equal(ann.socket.connected, true);
    });
  });

  it("the test route says and likes as the group's members, past a connection's limits, in no other group", async () => {
    const ann = await client(ANN);
    await enter(ann, 1);
    const said = ann.collect('message', 12);
    // Each request is awaited before the next, which fixes the order the assertion expects. Twelve
    // is chosen against the limit of ten at once that a connection has.
    for (let n = 1; n <= 12; n++) await admin('chat/say', { identityId: BEN, groupId: 1, text: `busy ${n}` });
    const messages = await said;
    assert.deepEqual(
      messages.map((m) => [m.text, m.from.userid]),
      Array.from({ length: 12 }, (_, i) => [`busy ${i + 1}`, BEN]),
    );
    const rowId = messages[0].rowId;
    const added = ann.collect('added-like', 6);
    const removed = ann.collect('removed-like', 6);
    // Given and taken back in turn, twelve events from one member at once.
    assert.deepEqual(await admin('chat/like', { identityId: BEN, rowIds: Array(12).fill(rowId) }), { toggled: 12 });
    assert.deepEqual(
      (await added).map((e) => [e.messageId, e.userId]),
      Array(6).fill([rowId, BEN]),
    );
    assert.equal((await removed).length, 6);
    // Cat is in group 2 only.
    const refused = await fetch(`${server.url}/__admin/chat/say`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identityId: CAT, groupId: 1, text: 'let me in' }),
    });
    assert.equal(refused.status, 404);
    // The route answers normally here and merely counts no toggle, so `admin` can be used, unlike
    // for the refused "say" above.
    assert.deepEqual(await admin('chat/like', { identityId: CAT, rowIds: [rowId] }), { toggled: 0 });
    await settle(ann);
    assert.equal(ann.received.get('message')?.length, 12);
  });

  describe('a dropped connection', () => {
    it('keeps receiving once the client has rejoined its room after reconnecting by itself', async () => {
      const [ann, ben] = await Promise.all([client(ANN, { rejoin: 1 }), client(BEN, { rejoin: 1 })]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      // These listeners are set before the drop, since the clients may be back before the reply to
      // it has been read. `rejoin` registered its own handler earlier, in `connect`, so the join
      // is already queued when these resolve.
      const back = [ann, ben].map((c) => new Promise((resolve) => c.socket.io.once('reconnect', resolve)));
      const down = new Promise((resolve) => ann.socket.once('disconnect', resolve));
      const dropped = await fetch(`${server.url}/__admin/chat/drop`, { method: 'POST' });
      assert.deepEqual(await dropped.json(), { dropped: 2 });
      // Waiting for the disconnect makes sure the next message is buffered by the client instead
      // of being written to the dying connection and lost.
      await down;
      // Sent while the connection is down: it goes out after the rejoin, so it comes back to the room.
      const echo = ann.next('message');
      ann.socket.emit('add-message', { text: 'typed offline', photo: null, tags: [] });
      assert.equal((await echo).text, 'typed offline');
      await Promise.all(back);
      // Ben's reply comes after his own rejoin has been handled, so his message below is sent from
      // inside the room.
      await settle(ben);
      const live = ann.next('message');
      ben.socket.emit('add-message', { text: 'welcome back', photo: null, tags: [] });
      assert.equal((await live).text, 'welcome back');
    });

    it("cuts one member's connections only, when named", async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN)]);
      const down = new Promise((resolve) => ann.socket.once('disconnect', resolve));
      const dropped = await admin('chat/drop', { identityId: ANN });
      assert.deepEqual(dropped, { dropped: 1 });
      await down;
      await settle(ben);
      assert.equal(ben.socket.connected, true);
    });

    it('plays faults on the events of a member: a message lost with its connection, a reply held back', async () => {
      const [ann, ben] = await Promise.all([client(ANN, { rejoin: 1 }), client(BEN)]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      // The fault names Ann and applies once. Ben stays connected, and Ann's client can come back
      // and send again without being cut a second time.
      await admin('chat/fault', { event: 'add-message', identityId: ANN, closeSocket: true, times: 1 });
      const back = new Promise((resolve) => ann.socket.io.once('reconnect', resolve));
      ann.socket.emit('add-message', { text: 'lost', photo: null, tags: [] });
      await back;
      // The cut message had already left the client's buffer, so it is not sent again after the
      // reconnect. Settling confirms that the rejoin has been handled before the second part
      // begins.
      await settle(ann);
      await admin('chat/fault', { event: 'new-message', identityId: ANN, delayMs: 1000, times: 1 });
      const catchUp = ann.next('message-new');
      const live = ann.next('message');
      const started = Date.now();
      ann.socket.emit('new-message', { lastDate: relative('now-3h') });
      // Handled after the delay, so what is said meanwhile reaches the member live first, then with the reply.
      ben.socket.emit('add-message', { text: 'meanwhile', photo: null, tags: [] });
      assert.equal((await live).text, 'meanwhile');
      const reply = await catchUp;
      // The margin of 10 ms allows for a timer and the clock rounding differently. The reply
      // includes "meanwhile" because the history is read when the delayed event is handled, not
      // when it arrives, so a client can get the same message both live and in its catch-up.
      assert.ok(Date.now() - started >= 990);
      assert.deepEqual(
        reply.map((m) => m.text),
        [`message ${HISTORY - 1}`, `message ${HISTORY}`, 'meanwhile'],
      );
      assert.equal(
        server.state.store.data.chats.some((c) => c.text === 'lost'),
        false,
      );
    });

    it('leaves a connection that does not rejoin outside the room', async () => {
      const [ann, ben] = await Promise.all([client(ANN), client(BEN, { rejoin: 1 })]);
      await Promise.all([enter(ann, 1), enter(ben, 1)]);
      const back = new Promise((resolve) => ann.socket.io.once('reconnect', resolve));
      await fetch(`${server.url}/__admin/chat/drop`, { method: 'POST' });
      await back;
      // Ben was dropped too and may still be reconnecting. His message then waits in the buffer
      // behind his "set-user", so it goes to the room either way.
      ben.socket.emit('add-message', { text: 'anyone?', photo: null, tags: [] });
      await ben.next('message');
      // Ann's reply shows that she is connected and being served, so the missing message is due to
      // her not having joined: membership of a room belongs to the connection and ends with it.
      await settle(ann);
      assert.equal(ann.received.get('message'), undefined);
    });
  });
});

const UNITS: Record<string, number> = { h: 3_600_000, m: 60_000 };

/** "now-3h" as an ISO time, read now. */
function relative(text: string): string {
  // Plain "now" gives no groups and an offset of 0; "now-3h" gives 3 times 3,600,000, or
  // 10,800,000 ms before the current time. Any other text has no match and throws.
  const match = /^now(?:-(\d+)([hm]))?$/.exec(text)!;
  return new Date(Date.now() - (match[1] ? Number(match[1]) * UNITS[match[2]] : 0)).toISOString();
}

describe('the seeded chats', () => {
  const LEA = 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f';
  let server: RunningServer;
  // A server of its own, started without a fixture folder or name, so these checks run on the data
  // the server loads by default.
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it("give the demo member's groups pages of history, with likes and tags, in the order of their dates", async () => {
    const lea = await connect(server, LEA);
    try {
      const pagesByGroup: number[] = [];
      for (const group of [101, 102, 103]) {
        await enter(lea, group);
        const held: MessageView[] = [];
        // Asks with the number of messages held so far until an empty page comes, so a short last
        // page costs one more request but needs no knowledge of the page size.
        for (;;) {
          lea.socket.emit('list-message', { totalCount: held.length });
          const page = await lea.next('message-list');
          if (page.length === 0) break;
          held.push(...page);
        }
        // Rounded up, so two full pages and five messages count as three pages.
        pagesByGroup.push(Math.ceil(held.length / PAGE_SIZE));
        const times = held.map((m) => Date.parse(m.created));
        // Each date must be strictly earlier than the one before it, so two messages with the same
        // time would fail, as would a date that cannot be parsed.
        assert.ok(
          times.every((t, i) => !Number.isNaN(t) && t < Date.now() && (i === 0 || t < times[i - 1])),
          `group ${group}: newest first, each date in the past`,
        );
        assert.ok(held.some((m) => m.likes.length > 0) && held.some((m) => m.tags.length > 0), `group ${group}`);
      }
      assert.ok(pagesByGroup[0] >= 3 && pagesByGroup[1] >= 2, `pages ${pagesByGroup}`);
    } finally {
      // This client was made with `connect` directly and is in no list that a hook closes, so it
      // has to be closed here, also after a failed assertion.
      lea.close();
    }
  });
});
