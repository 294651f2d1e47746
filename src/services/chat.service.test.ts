/*
 * Pins `ChatService` from its two sides: the events that go out and come in through a fake socket,
 * and the message list the screens read. Each test builds the service with `setup`, plays the
 * server with `receive` and with the answer callbacks in `acks`, then compares `sent` or
 * `payloads` and the list. The selected group lives in a singleton shared by the tests, so it is
 * set before each one and deleted after it. Row ids drive everything: a message's time is computed
 * from its row id, so expected orders and `lastDate` values can be read off the numbers.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AppState } from '../core/app-state';
import { ChatMessage, ServerLike } from '../models/chat-message';
import { FakeChatSocket } from '../testing/chat-socket';
import { ChatSocket } from './chat-socket';
import { ChatService } from './chat.service';
import { AppLifecycle, WebAppLifecycle } from './native/app-lifecycle';
import { IN_NATIVE_SHELL } from './native/shell';

const ME = 'us-east-1:me';
const CLAIRE = 'us-east-1:claire';
const NOAH = 'us-east-1:noah';
/**
 * The two names are expected joined by a space as the username, "Léa Martin", in "set-user" and on
 * the member's own copies.
 */
const PROFILE = { identityId: ME, firstName: 'Léa', lastName: 'Martin' };

/**
 * The row id counts minutes after 10:00 UTC, so a higher id has a later time. Ids above 59 run on
 * into the next hours: 136 gives 12:16.
 */
function created(rowId: number): string {
  return new Date(Date.UTC(2024, 0, 1, 10, rowId)).toISOString();
}

/**
 * A message in the form the server sends. It comes from Claire, another member, so a test that
 * wants an own message has to override `from`. `likes` is absent unless given, which also covers a
 * message arriving without that field.
 */
function message(rowId: number, extra: Partial<Omit<ChatMessage, 'likes'>> & { likes?: ServerLike[] } = {}): any {
  return {
    rowId,
    created: created(rowId),
    from: { userid: CLAIRE, username: 'Claire Dubois' },
    text: `message ${rowId}`,
    photo: null,
    tags: [],
    ...extra,
  };
}

/**
 * A `deletedAt` time marks a like that was taken back but is still listed by the server; null
 * means it stands.
 */
function like(id: number, userid: string, chatmessageid = 1, deletedAt: string | null = null): ServerLike {
  return { id, userid, chatmessageid, deletedAt };
}

/**
 * A copy the server has not confirmed has no row id, so it shows as `undefined` in these lists.
 * The expected arrays use that to tell where such a copy stands.
 */
const ids = (list: { rowId?: number }[]) => list.map((m) => m.rowId);
const likeIds = (list: { likeId: number | null }[] | undefined) => list?.map((l) => l.likeId);
/**
 * Angular's sanitizer wraps a trusted value in an object that keeps the string in this field.
 * Comparing the wrapper itself would not show the text.
 */
const trusted = (value: unknown) =>
  (value as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity;

function setup(native = false) {
  const socket = new FakeChatSocket();
  const platform = { ready: () => Promise.resolve('dom') };
  const lifecycle = new WebAppLifecycle(document);
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatSocket, useValue: socket },
      { provide: Platform, useValue: platform },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: IN_NATIVE_SHELL, useValue: native },
    ],
  });
  const service = TestBed.inject(ChatService);
  // Gives the service the member's identity. Without it there would be no own id to tell own
  // messages and likes by, and no user to name in "set-user".
  service.registerToChatService(PROFILE);
  return { service, socket, lifecycle };
}

describe('ChatService', () => {
  beforeEach(() => {
    // Faked before `setup` runs, so that the 2000 ms and 500 ms guards of the paging tests are set
    // on timers the tests can advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    AppState.Instance.states.selectedGroupId = 12;
  });

  afterEach(() => {
    vi.useRealTimers();
    // Removed rather than set to null, as the key's absence and a null are separate cases in the
    // first table below.
    delete AppState.Instance.states.selectedGroupId;
  });

  describe('opening the room', () => {
    // No selection goes out as group 0, whether the value is missing or null, so the server gets a
    // number in each case.
    it.each([
      [12, 12],
      [undefined, 0],
      // As a logout leaves it.
      [null, 0],
    ])('with the selected group %j sends "set-user" for group %j', (selected, groupid) => {
      AppState.Instance.states.selectedGroupId = selected;
      const { service, socket } = setup();
      service.connectSocket();
      expect(socket.connected).toBe(true);
      expect(service.isInChat()).toBe(true);
      expect(socket.payloads('set-user')).toEqual([{ user: { userid: ME, username: 'Léa Martin' }, groupid }]);
    });

    it('keeps the list for the same group, even named by its text, and empties it for another', () => {
      const { service, socket } = setup();
      service.connectSocket();
      socket.receive('message', message(1));
      service.disconnectSocket();
      expect(service.isInChat()).toBe(false);
      // The text "12" has to count as the number 12. A strict comparison would see another group
      // here and empty the list, although the member came back to the same room.
      AppState.Instance.states.selectedGroupId = '12';
      service.connectSocket();
      expect(ids(service.messages)).toEqual([1]);
      // Entered without leaving the old room first: the change of group alone has to clear the
      // list, or messages of group 12 would show in group 13.
      AppState.Instance.states.selectedGroupId = 13;
      service.connectSocket();
      expect(service.messages).toEqual([]);
    });

    it('rejoins the room after the client has reconnected by itself, and asks for what it missed', () => {
      const { service, socket } = setup();
      service.connectSocket();
      socket.receive('message', message(4));
      // The selection moves on while the room of group 12 is still the one joined. The rejoin is
      // expected to name 12, so it has to use the group the room was entered with, not the current
      // selection.
      AppState.Instance.states.selectedGroupId = 99;
      socket.sent = [];
      socket.reconnect();
      // The order matters: the member has to be back in the room before asking for what was
      // missed, which is counted from the newest held message, row 4.
      expect(socket.sent).toEqual([
        ['set-user', { user: { userid: ME, username: 'Léa Martin' }, groupid: 12 }],
        ['new-message', { lastDate: created(4) }],
      ]);
    });

    it('inside the shell, leaves the room on pause and reopens it on resume whatever page shows', async () => {
      const { service, socket, lifecycle } = setup(true);
      // The platform's `ready` is a settled promise. One turn lets whatever waits on it run, so
      // that the pause below finds its handlers in place.
      await Promise.resolve();
      service.connectSocket();
      lifecycle.pause();
      expect(socket.connected).toBe(false);
      // A pause closes the connection but does not count as leaving the chat.
      expect(service.isInChat()).toBe(true);
      // Stands for another page being shown at the time of the resume; the room is expected to
      // reopen even so.
      service.inChat = false;
      // Cleared so that the single "set-user" counted below is the one sent by the resume, not the
      // one from entering the room.
      socket.sent = [];
      lifecycle.resume();
      expect(service.isInChat()).toBe(true);
      expect(socket.connected).toBe(true);
      expect(socket.payloads('set-user')).toHaveLength(1);
    });

    it('in the browser, installs no pause or resume handler', async () => {
      const { service, socket, lifecycle } = setup(false);
      // The same turn as in the shell's test. Without it the pause could pass simply because a
      // handler had not been installed yet.
      await Promise.resolve();
      service.connectSocket();
      lifecycle.pause();
      expect(socket.connected).toBe(true);
    });
  });

  describe('paging', () => {
    it('enters with an empty list by asking for the first page, with held messages by asking for newer ones', () => {
      const { service, socket } = setup();
      service.connectSocket();
      service.loadNewMessages();
      expect(socket.payloads('list-message')).toEqual([{ totalCount: 0 }]);
      socket.receive('message-list', [message(3), message(2)]);
      service.loadNewMessages();
      // The page came newest first, yet the date asked from is that of row 3, the newest held.
      // Taking the last element as it arrived would give row 2 and fetch row 3 again.
      expect(socket.payloads('new-message')).toEqual([{ lastDate: created(3) }]);
    });

    it('sends no second "list-message" within 2000 ms unless the page has come', () => {
      const { service, socket } = setup();
      const signals = vi.fn();
      service.messagesLoadingObs.subscribe(signals);
      service.listMoreMessages();
      vi.advanceTimersByTime(1999);
      // One millisecond before the guard ends: the request is dropped without a signal, and the
      // one sent first is still the only one.
      service.listMoreMessages();
      expect(socket.payloads('list-message')).toHaveLength(1);
      expect(signals).not.toHaveBeenCalled();
      // At 2000 ms the guard gives up on the page and signals, so a screen waiting for it can
      // stop. The next request repeats offset 0, as nothing has arrived.
      vi.advanceTimersByTime(1);
      expect(signals).toHaveBeenCalledTimes(1);
      service.listMoreMessages();
      expect(socket.payloads('list-message')).toHaveLength(2);
      socket.receive('message-list', [message(5)]);
      // This follows the second request with no time passed. The arrival of the page frees the
      // guard by itself, and the offset has moved to 1.
      service.listMoreMessages();
      expect(socket.payloads('list-message')).toEqual([{ totalCount: 0 }, { totalCount: 0 }, { totalCount: 1 }]);
    });

    it('only signals when "new-message" is asked while a page is outstanding, and frees the guard after 500 ms', () => {
      const { service, socket } = setup();
      // Puts a message into the list; with an empty one, `loadNewMessages` would ask for the first
      // page with "list-message" instead.
      socket.receive('message-new', [message(1)]);
      const signals = vi.fn();
      service.messagesLoadingObs.subscribe(signals);
      service.loadNewMessages();
      service.loadNewMessages();
      expect(socket.payloads('new-message')).toHaveLength(1);
      // The signal belongs to the second call: it sends nothing, but its caller still gets an end
      // to its loading state. The other signal comes when the guard is released at 500 ms.
      expect(signals).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(500);
      expect(service.loadingMore).toBe(false);
      expect(signals).toHaveBeenCalledTimes(2);
    });

    it('puts the page [7, 5, 6] before the held [8, 9]', () => {
      const { service, socket } = setup();
      socket.receive('message-list', [message(9), message(8)]);
      // The first page came newest first, this one shuffled. Neither order may show in the list,
      // nor the fact that the older page arrived later.
      socket.receive('message-list', [message(7), message(5), message(6)]);
      expect(ids(service.messages)).toEqual([5, 6, 7, 8, 9]);
    });

    it('prepares each message of a page: marked-up text, likes in the app form, own like noticed', () => {
      const { service, socket } = setup();
      socket.receive('message-list', [
        message(1, { text: '<b>hi</b> @all', likes: [like(3, ME), like(2, CLAIRE)] }),
        message(2, { text: null }),
      ]);
      const [first, second] = service.messages;
      expect(first.text).toBe('&lt;b&gt;hi&lt;/b&gt; <strong class="chat-tagged">@all</strong>');
      expect(first.likedByMe).toBe(true);
      // `likes` keeps the server's order here, 3 before 2, while the likes to be drawn are sorted
      // by id. The server's `id` is kept and repeated as `likeId`, and the member's id becomes a
      // `user`.
      expect(first.likes![0]).toMatchObject({ likeId: 3, id: 3, userid: ME, user: { id: ME } });
      expect(likeIds(first.displayableLikes)).toEqual([2, 3]);
      expect(second).toMatchObject({ text: null, likes: [], likedByMe: false });
    });

    it('counts a pending photo copy out of the offset', () => {
      const { service, socket } = setup();
      socket.receive('message-list', [message(2), message(1)]);
      service.displayMessage('caption', null, 'local-1');
      service.listMoreMessages();
      // Three entries are listed, but the server knows two of them. An offset of 3 would step over
      // one of its messages, which would then be missing from the list.
      expect(socket.payloads('list-message')).toEqual([{ totalCount: 2 }]);
    });
  });

  describe('messages held once', () => {
    it.each([
      ['a live message, then a page of new ones', ['message', 10], ['message-new', [11, 10]]],
      ['a page of new ones, then the same live message', ['message-new', [10, 11]], ['message', 10]],
      ['a live message, then an older page reaching it', ['message', 10], ['message-list', [10, 9]]],
    ] as const)('%s', (_case, [firstEvent, first], [secondEvent, second]) => {
      const { service, socket } = setup();
      const payload = (rows: number | readonly number[]) =>
        typeof rows === 'number' ? message(rows) : rows.map((r) => message(r));
      socket.receive(firstEvent, payload(first));
      socket.receive(secondEvent, payload(second));
      // Both sides are sorted as text, which puts 10 before 9, but alike on both. What is compared
      // is which rows are held and that none is held twice; the order has its own tests.
      expect(ids(service.messages).sort()).toEqual([...new Set([first, second].flat())].sort());
    });

    it('appends new messages oldest first after the held ones', () => {
      const { service, socket } = setup();
      socket.receive('message-list', [message(1)]);
      socket.receive('message-new', [message(3), message(2)]);
      expect(ids(service.messages)).toEqual([1, 2, 3]);
    });
  });

  describe('the pending copy of a photo message', () => {
    it("is confirmed by the server's copy of the same photo, which is not appended", () => {
      const { service, socket } = setup();
      service.displayMessage('<i>look</i>', null, 'local-1');
      const pending = service.messages[0];
      expect(pending).toMatchObject({
        messageId: 'local-1',
        loading: true,
        likes: [],
        text: '&lt;i&gt;look&lt;/i&gt;',
      });
      // The copy has to look like a message of the server's, with the sender filled in, since the
      // same list draws both.
      expect(pending.from).toEqual({ userid: ME, username: 'Léa Martin' });
      const address = 'https://bucket.test/pub/chat/images/abc';
      // `ChatPhotoService` does the same once the upload is done. The server's message below has
      // no `messageId` and another text, so the address is what ties it to this copy.
      pending.photo = address;
      socket.receive('message', message(20, { photo: address, from: { userid: ME, username: 'Léa Martin' } }));
      expect(service.messages).toHaveLength(1);
      expect(service.messages[0]).toMatchObject({ loading: false, created: created(20), rowId: 20, photo: address });
    });

    it("places another member's photo message before the copy, which goes on waiting", () => {
      const { service, socket } = setup();
      service.displayMessage(null, null, 'local-1');
      socket.receive('message', message(21, { photo: 'https://bucket.test/pub/chat/images/other' }));
      // A copy without a row id stays at the end of the list. `ChatPhotoService` relies on this:
      // it looks for its copy from the end and stops at the first entry that has a row id.
      expect(ids(service.messages)).toEqual([21, undefined]);
      expect(service.messages[1].loading).toBe(true);
    });

    it('is the copy the photo is sent with, and the one its message confirms', () => {
      const { service, socket } = setup();
      socket.receive('message', message(20));
      service.displayMessage('caption', null, 'local-1');
      const copy = service.messages[1];
      const address = 'https://bucket.test/pub/chat/images/abc';
      copy.photo = address;
      // The copy with this address is already listed, so the send has to take over its id,
      // "local-1", rather than add a second copy under a new one.
      service.sendMessage('caption', address);
      expect(socket.payloads('add-message')).toEqual([
        { text: 'caption', photo: address, tags: [], messageId: 'local-1' },
      ]);
      socket.receive('message', message(21, { photo: address, from: { userid: ME, username: 'Léa Martin' } }));
      expect(ids(service.messages)).toEqual([20, 21]);
      // The same object has to stay in the list, not an equal one: the uploads are kept in a map
      // keyed by the copy, and the list is searched for that very object before the photo is sent.
      expect(service.messages[1]).toBe(copy);
    });

    it('shows even without an address, as a trusted empty picture', () => {
      const { service } = setup();
      service.displayMessage();
      expect(trusted(service.messages[0].photo)).toBe('');
      expect(service.messages[0].messageId).toBe('');
    });
  });

  describe('sending', () => {
    // An empty text beside a photo goes out as null, so the server gets one form for "no text".
    // The tags travel unchanged, as the emphasis is made when a message is shown.
    it.each([
      ['a text', ['hi', null, []], { text: 'hi', photo: null, tags: [] }],
      ['a photo without text', ['', 'https://b/x', []], { text: null, photo: 'https://b/x', tags: [] }],
      [
        'a text with tags',
        ['hi Noah', null, [{ userid: NOAH, fullname: 'Noah' }]],
        { text: 'hi Noah', photo: null, tags: [{ userid: NOAH, fullname: 'Noah' }] },
      ],
    ] as const)('%s, under the id of its copy', (_case, args, payload) => {
      const { service, socket } = setup();
      // The table is declared `as const`, which makes its argument lists read-only tuples; the
      // cast brings them back to the parameters of `sendMessage`.
      service.sendMessage(...(args as unknown as Parameters<ChatService['sendMessage']>));
      const [copy] = service.messages;
      // The id in the payload is that of the copy already in the list. It is how an answer or an
      // echo finds the copy again.
      expect(socket.payloads('add-message')).toEqual([{ ...payload, messageId: copy.messageId }]);
      expect(copy.messageId).toMatch(/^[0-9a-f-]{36}$/);
    });

    it('sends nothing without text or photo', () => {
      const { service, socket } = setup();
      service.sendMessage('');
      service.sendMessage(null, null);
      expect(socket.payloads('add-message')).toEqual([]);
      // Nothing may be shown either: a copy without a send behind it would wait for a confirmation
      // that cannot come.
      expect(service.messages).toEqual([]);
    });
  });

  describe('the copy of a text sent', () => {
    /** The server's copy of the text sent. */
    const mine = (rowId: number, extra: Record<string, unknown> = {}) =>
      message(rowId, { from: { userid: ME, username: 'Léa Martin' }, text: 'hi @all', ...extra });

    // Rows 1 and 2 are held and one text is sent, so the copy is the third entry, at index 2. Its
    // id is taken here, for the server's replies to repeat.
    function sent(text = 'hi @all') {
      const parts = setup();
      parts.socket.receive('message-list', [message(2), message(1)]);
      parts.service.sendMessage(text);
      const copy = parts.service.messages[2];
      return { ...parts, copy, messageId: copy.messageId! };
    }

    it('shows at once, marked up, after the held messages, and counts out of the offset', () => {
      const { service, socket, copy } = sent();
      expect(copy).toMatchObject({
        from: { userid: ME, username: 'Léa Martin' },
        text: 'hi <strong class="chat-tagged">@all</strong>',
        loading: true,
        notSent: false,
      });
      expect(copy.rowId).toBeUndefined();
      service.listMoreMessages();
      expect(socket.payloads('list-message')).toEqual([{ totalCount: 2 }]);
    });

    it.each([
      ['the room, repeating its id', (id: string) => ['message', mine(3, { messageId: id })]],
      ['a room that does not repeat ids, by its text', () => ['message', mine(3)]],
      ['the catch-up after a drop', (id: string) => ['message-new', [mine(3, { messageId: id })]]],
      ["the server's answer alone", (id: string) => ['ack', { message: mine(3, { messageId: id }) }]],
    ] as const)('is confirmed once by %s', (_case, arrival) => {
      const { service, socket, copy, messageId } = sent();
      const [event, payload] = arrival(messageId);
      // `acks` holds the answer callbacks in the order of the sends. They are called as (error,
      // reply), the way `ChatSocket.request` calls its `done`.
      if (event === 'ack') socket.acks[0](null, payload);
      else socket.receive(event, payload);
      // The echo that follows an answer, or the answer that follows an echo, changes nothing.
      socket.receive('message', mine(3, { messageId }));
      socket.acks[0](null, { message: mine(3, { messageId }) });
      // After up to three arrivals of row 3 the list still holds it once. The copy itself has
      // taken the row id and the server's time, so it now counts as a held message.
      expect(ids(service.messages)).toEqual([1, 2, 3]);
      expect(service.messages[2]).toBe(copy);
      expect(copy).toMatchObject({ rowId: 3, created: created(3), loading: false, notSent: false });
    });

    // The first two failures come as an error with no reply; a refusal comes as a proper answer
    // with an `error` inside. Both have to end the waiting, or the copy would look as if it were
    // still being sent.
    it.each([
      ['the connection dropped after it went out', new Error('socket has been disconnected'), undefined],
      ['no word came in time', new Error('operation has timed out'), undefined],
      ['the server refused it', null, { error: 'Too many messages, wait a moment' }],
    ])('shows as not sent when %s, and is sent again under the same id at a tap', (_case, error, reply) => {
      const { service, socket, copy, messageId } = sent();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      socket.acks[0](error, reply);
      expect(copy).toMatchObject({ loading: false, notSent: true });
      service.resendMessage(copy);
      expect(copy).toMatchObject({ loading: true, notSent: false });
      // Both sends carry one id. Should the first have reached the room after all, the two can
      // still be recognised as the same message.
      expect(socket.payloads('add-message').map((p) => p.messageId)).toEqual([messageId, messageId]);
      // The answer to the second send, hence index 1. The confirmed copy takes row 3 and its place
      // after rows 1 and 2.
      socket.acks[1](null, { message: mine(3, { messageId }) });
      expect(ids(service.messages)).toEqual([1, 2, 3]);
      // Confirmed: a second tap sends nothing.
      service.resendMessage(copy);
      expect(socket.payloads('add-message')).toHaveLength(2);
    });

    it('tells its watchers how each send ended, and once removed at a tap is neither shown nor sent again', () => {
      const { service, socket, copy } = sent();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const ended: ChatMessage[] = [];
      service.sentObs.subscribe((m) => ended.push(m));
      socket.acks[0](null, { error: 'Too many messages, wait a moment' });
      // The watchers get the copy itself, and they get it for a refused send too, not just for a
      // successful one.
      expect(ended).toEqual([copy]);
      service.discardMessage(copy);
      // The caller may still hold the copy after its removal. Sending it now would put a message
      // into the room that the member has just taken away, so the count below stays at 1.
      service.resendMessage(copy);
      expect(ids(service.messages)).toEqual([1, 2]);
      expect(socket.payloads('add-message')).toHaveLength(1);
      // A confirmed message is the room's: it stays.
      service.discardMessage(service.messages[0]);
      expect(ids(service.messages)).toEqual([1, 2]);
    });

    it('shown as not sent, is confirmed by the catch-up when it did reach the room after all', () => {
      const { service, socket, copy, messageId } = sent();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      socket.acks[0](new Error('socket has been disconnected'));
      // Row 4 arrives while the copy has no row id, so the list reads 1, 2, 4, copy.
      socket.receive('message', message(4));
      socket.receive('message-new', [mine(3, { messageId }), message(4)]);
      // The catch-up brings row 3 under the copy's id. The copy therefore has to move in front of
      // row 4 as well as lose its "not sent" mark; filling it in where it stood would leave 1, 2,
      // 4, 3.
      expect(ids(service.messages)).toEqual([1, 2, 3, 4]);
      expect(copy).toMatchObject({ rowId: 3, notSent: false });
    });

    it("leaves another member's message of the same text to be placed on its own", () => {
      const { service, socket, copy } = sent('same');
      // Claire's text equals the one just sent, and no id is repeated. The sender has to be
      // compared too, or her message would confirm the member's copy and not be shown itself.
      socket.receive('message', message(3, { text: 'same' }));
      expect(ids(service.messages)).toEqual([1, 2, 3, undefined]);
      expect(copy.loading).toBe(true);
    });
  });

  describe('the order after a dropped connection', () => {
    it('asks for what it missed even with a page outstanding, and holds every message once in row-id order', () => {
      const { service, socket } = setup();
      service.connectSocket();
      socket.receive('message-list', [message(136), message(135)]);
      // A page asked for just before the drop, which the old connection took with it.
      service.listMoreMessages();
      socket.sent = [];
      // With a page outstanding, an ordinary request for newer messages would just signal. After a
      // reconnection that page can no longer come, so the catch-up has to go out regardless of the
      // guard.
      socket.reconnect();
      expect(socket.payloads('new-message')).toEqual([{ lastDate: created(136) }]);
      // Live messages come before the reply to the catch-up, which holds them too.
      socket.receive('message', message(161));
      socket.receive('message', message(162));
      // 24 rows, 137 to 160, lie between the held 136 and the live 161. Rows 161 and 162 come a
      // second time with the reply, and the whole is 135 to 162: 28 rows, each once.
      const missed = Array.from({ length: 24 }, (_, i) => message(137 + i));
      socket.receive('message-new', [...missed, message(161), message(162)].reverse());
      expect(ids(service.messages)).toEqual(Array.from({ length: 28 }, (_, i) => 135 + i));
    });

    it.each([
      ['a live message came before the lost catch-up', [93], true],
      ['the room was left and entered again', [], false],
    ])(
      'asks again from the newest message held before the gap until a catch-up answers: %s',
      (_case, live: number[], cutAgain: boolean) => {
        const { service, socket } = setup();
        service.connectSocket();
        socket.receive('message-list', [message(91), message(90)]);
        // This first catch-up, asked from row 91, gets no answer. That opens the gap the rest of
        // the test is about.
        socket.reconnect();
        // In the first case row 93 arrives live, while row 92 is still missing before it.
        for (const rowId of live) socket.receive('message', message(rowId));
        if (cutAgain) socket.reconnect();
        else {
          service.disconnectSocket();
          service.connectSocket();
          service.loadNewMessages();
        }
        // Asking from row 93, now the newest held, would leave row 92 out for good. The starting
        // point therefore has to stay at row 91 until a catch-up has been answered, through a
        // second drop as well as through leaving and entering.
        expect(socket.payloads('new-message').at(-1)).toEqual({ lastDate: created(91) });
        // Answered: the list has no hole, and the next drop starts from its newest message.
        socket.receive('message-new', [message(92), message(93)]);
        expect(ids(service.messages)).toEqual([90, 91, 92, 93]);
        socket.receive('message', message(94));
        socket.reconnect();
        // The answer has closed the gap, so the starting point may move again and is the newest
        // held message, row 94. Without that, each later drop would fetch everything since row 91
        // anew.
        expect(socket.payloads('new-message').at(-1)).toEqual({ lastDate: created(94) });
      },
    );

    it('places an older page that overlaps the held messages, and a new one, at their places', () => {
      const { service, socket } = setup();
      socket.receive('message', message(10));
      // This page reaches both sides of the held row 10: 8 and 9 belong before it, 11 after it,
      // and 10 itself is a repeat. Putting a page in front as a block would break the order.
      socket.receive('message-list', [message(11), message(9), message(10), message(8)]);
      socket.receive('message-new', [message(13), message(12), message(9)]);
      expect(ids(service.messages)).toEqual([8, 9, 10, 11, 12, 13]);
    });

    it('drops a message of the server that has no row id to be placed by', () => {
      const { service, socket } = setup();
      socket.receive('message', message(1));
      // In this list a missing row id marks an own copy that waits for confirmation. A message of
      // the server's without one could neither be placed nor be told from such a copy.
      socket.receive('message', { ...message(2), rowId: undefined });
      expect(ids(service.messages)).toEqual([1]);
    });
  });

  describe('likes', () => {
    // One held message, row 1, with the given likes. `held` is the object in the list itself, so
    // later changes to it can be read without looking it up again.
    function withMessage(likes: ServerLike[]) {
      const parts = setup();
      parts.socket.receive('message-list', [message(1, { likes })]);
      return { ...parts, held: parts.service.messages[0] };
    }

    it("shows the member's like first at once and lets the echo fill in its id without a second entry", () => {
      const { service, socket, held } = withMessage([like(4, CLAIRE), like(6, NOAH), like(9, 'us-east-1:sam')]);
      service.addLike(1);
      expect(held.likedByMe).toBe(true);
      // The pending like has no id yet and is put first, so the member sees it at once. With three
      // drawn, like 9 drops out for the moment.
      expect(likeIds(held.displayableLikes)).toEqual([null, 4, 6]);
      expect(held.displayableLikes![0].user!.id).toBe(ME);
      expect(socket.payloads('add-like')).toEqual([{ messageId: 1, userId: ME }]);
      socket.receive('added-like', { messageId: 1, likeId: 12, userId: ME });
      expect(likeIds(held.likes)).toEqual([4, 6, 9, 12]);
      // Once it has id 12 the own like is sorted like the others. It is the highest of four, so
      // the three drawn are 4, 6 and 9 again.
      expect(likeIds(held.displayableLikes)).toEqual([4, 6, 9]);
    });

    it('sends "add-like" even for a message that is not held', () => {
      const { service, socket } = setup();
      service.addLike(77);
      // The send does not depend on the message being in the list; there is merely nothing to draw
      // the like on.
      expect(socket.payloads('add-like')).toEqual([{ messageId: 77, userId: ME }]);
    });

    it.each([
      ['added-like', { messageId: 404, likeId: 12, userId: CLAIRE }],
      ['removed-like', { messageId: 404, likeId: 4, userId: CLAIRE }],
    ])('ignores "%s" for a message that is not held', (event, payload) => {
      const { service, socket, held } = withMessage([like(4, CLAIRE)]);
      socket.receive(event, payload);
      expect(service.messages).toHaveLength(1);
      expect(likeIds(held.likes)).toEqual([4]);
      expect(likeIds(held.displayableLikes)).toEqual([4]);
    });

    it('shows three of five likes, lowest id first, and leaves the rest to be counted', () => {
      const { held } = withMessage([like(5, 'a'), like(3, 'b'), like(1, 'c'), like(4, 'd'), like(2, 'e')]);
      // The ids arrive as 5, 3, 1, 4, 2, so the first three as received would be the wrong ones:
      // the sort has to come before the cut.
      expect(likeIds(held.displayableLikes)).toEqual([1, 2, 3]);
      expect(held.likes!.length - held.displayableLikes!.length).toBe(2);
    });

    it("adds another member's like once, also when loaded likes brought it first", () => {
      const { socket, held } = withMessage([]);
      socket.receive('loaded-likes', { likes: [like(8, CLAIRE)] });
      // Like 8 is already there from the loaded likes, so its live event must add nothing. The
      // next one, 9, is new.
      socket.receive('added-like', { messageId: 1, likeId: 8, userId: CLAIRE });
      socket.receive('added-like', { messageId: 1, likeId: 9, userId: NOAH });
      expect(likeIds(held.likes)).toEqual([8, 9]);
      expect(held.likes![1].user!.id).toBe(NOAH);
      // The event brings just the member's id; the avatar address is built from it and wrapped as
      // a trusted style.
      expect(trusted(held.likes![1].user!.photo)).toContain(`/avatars/${NOAH}.jpg")`);
    });

    it('removes the own like locally and tells the server; without one it sends nothing', () => {
      const { service, socket, held } = withMessage([like(4, ME), like(5, CLAIRE)]);
      service.removeLike(1);
      expect(held.likedByMe).toBe(false);
      expect(likeIds(held.likes)).toEqual([5]);
      expect(socket.payloads('remove-like')).toEqual([{ messageId: 1, userId: ME }]);
      // The own like is gone by now, and message 404 is not held. Neither call finds a like to
      // take back, so the count stays at the one event sent before.
      service.removeLike(1);
      service.removeLike(404);
      expect(socket.payloads('remove-like')).toHaveLength(1);
    });

    it('ignores "removed-like" for the own id and removes the like of another member', () => {
      const { socket, held } = withMessage([like(4, ME), like(5, CLAIRE)]);
      // The member's own removal was already done at the tap. Acting on its echo as well could
      // take away a like given again in the meantime.
      socket.receive('removed-like', { messageId: 1, likeId: 4, userId: ME });
      expect(likeIds(held.likes)).toEqual([4, 5]);
      socket.receive('removed-like', { messageId: 1, likeId: 5, userId: CLAIRE });
      expect(likeIds(held.likes)).toEqual([4]);
      expect(likeIds(held.displayableLikes)).toEqual([4]);
    });

    it('takes in loaded likes: adds the new, drops the removed, skips unknown messages and error replies', () => {
      const { service, socket, held } = withMessage([like(4, CLAIRE)]);
      // A reply with an `error` is skipped whole, even though it carries a list of likes: like 6
      // must not appear.
      socket.receive('loaded-likes', { error: 'db down', likes: [like(6, NOAH)] });
      expect(likeIds(held.likes)).toEqual([4]);
      // Three entries, three outcomes: like 4 has a removal time and goes, like 6 is new and is
      // added, and like 7 belongs to message 404, which is not held. What is left is 6.
      socket.receive('loaded-likes', {
        likes: [like(4, CLAIRE, 1, '2024-01-02T00:00:00.000Z'), like(6, ME), like(7, NOAH, 404)],
      });
      expect(likeIds(held.likes)).toEqual([6]);
      expect(held.likedByMe).toBe(false);
      expect(service.getUserLikeByMessageId(1)?.likeId).toBe(6);
    });

    it('asks for the likes of the selected group under the field the server reads', () => {
      const { service, socket } = setup();
      service.loadLikes();
      // The field is `groupId` here but `groupid` in "set-user". The two spellings have to stay as
      // they are, each with its own event.
      expect(socket.payloads('load-likes')).toEqual([{ groupId: 12 }]);
    });

    it('keeps likes given and taken back many times on one message true to what the server says', () => {
      const { service, socket, held } = withMessage([like(1, 'a'), like(2, 'b'), like(3, 'c')]);
      // Ids for the likes the server hands out, counted up from 10, above the three that are there
      // at the start. Each round uses two, and every third round a third one.
      let next = 10;
      for (let round = 0; round < 30; round++) {
        // The member likes and takes it back; another member does the same through the server.
        service.addLike(1);
        socket.receive('added-like', { messageId: 1, likeId: next++, userId: ME });
        socket.receive('added-like', { messageId: 1, likeId: next++, userId: NOAH });
        // No like has id 0, so this removal can find b's like by the member alone. That is why an
        // id that does not match must not stop it.
        if (round % 3 === 0) socket.receive('removed-like', { messageId: 1, likeId: 0, userId: 'b' });
        service.removeLike(1);
        // `next - 1` is the id Noah's like was given in this round, as nothing has been numbered
        // since.
        socket.receive('removed-like', { messageId: 1, likeId: next - 1, userId: NOAH });
        if (round % 3 === 0) socket.receive('added-like', { messageId: 1, likeId: next++, userId: 'b' });
      }
      service.addLike(1);
      socket.receive('added-like', { messageId: 1, likeId: 500, userId: ME });
      // The last round divisible by three is 27, where b's like gets id 75. It lies below 500, so
      // it is drawn third, and the member's own like, though held, is not drawn.
      const lastOfB = held.likes!.find((l) => l.user?.id === 'b')!.likeId!;
      expect(likeIds(held.likes)).toEqual([1, 3, lastOfB, 500]);
      expect(likeIds(held.displayableLikes)).toEqual([1, 3, lastOfB]);
      expect(held.likedByMe).toBe(true);
      expect(service.getUserLikeByMessageId(1)?.likeId).toBe(500);
      // The whole list loaded afresh, the removed likes with their time, changes nothing.
      socket.receive('loaded-likes', {
        likes: [like(2, 'b', 1, '2024-01-02T00:00:00.000Z'), like(1, 'a'), like(500, ME), like(lastOfB, 'b')],
      });
      // Both of b's likes came with the list: 2 as removed and the present one as standing. The
      // old removal must not take the present like with it.
      expect(likeIds(held.likes)).toEqual([1, 3, lastOfB, 500]);
      // Taking back a drawn like lets the next lowest be drawn.
      socket.receive('removed-like', { messageId: 1, likeId: 1, userId: 'a' });
      // Three of the remaining likes are drawn again, so the own like, 500, moves up into the free
      // place.
      expect(likeIds(held.displayableLikes)).toEqual([3, lastOfB, 500]);
      // 30 rounds give one like each and one more follows the loop, hence 31; each round takes its
      // like back once, hence 30.
      expect(socket.payloads('add-like')).toHaveLength(31);
      expect(socket.payloads('remove-like')).toHaveLength(30);
    });

    it("fills the member's pending like from loaded likes rather than adding it twice", () => {
      const { service, socket, held } = withMessage([]);
      service.addLike(1);
      // Here the loaded list arrives before the echo. The pending like, which has no id yet, has
      // to take id 6 from it; the echo then finds that id present and changes nothing.
      socket.receive('loaded-likes', { likes: [like(6, ME)] });
      socket.receive('added-like', { messageId: 1, likeId: 6, userId: ME });
      expect(likeIds(held.likes)).toEqual([6]);
    });
  });

  it('builds avatar styles from identity ids in the quoted, escaped form', () => {
    const { service } = setup();
    // A changed copy of the settings is given to this one service, so the environment object
    // shared by the other tests stays as it is.
    service.env = { ...service.env, s3URI: 'https://bucket.test/', s3Public: 'pub' };
    // The quote inside the id has to come out escaped. Left bare, it would end the quoted address,
    // and the rest of the id would be read as a second `url(...)`. The default picture is a
    // further background layer, which shows when the avatar does not load.
    expect(trusted(service.bgUserProfilePicByUserId('x"), url(evil'))).toBe(
      `url("https://bucket.test/pub/avatars/x\\"), url(evil.jpg"), url('assets/imgs/default_user_pic.png')`,
    );
  });

  it('tells own messages from the others', () => {
    const { service } = setup();
    expect([service.isMessageFromMe(ME), service.isMessageFromOtherUser(ME)]).toEqual([true, false]);
    expect([service.isMessageFromMe(CLAIRE), service.isMessageFromOtherUser(CLAIRE)]).toEqual([false, true]);
  });
});
