/*
 * Runs `ChatSocket` on a real socket.io client that never gets a connection: what would go out is
 * read from the client's send buffer, and what comes in is pushed through the client's own
 * emitters. The loader is a plain function, so a test can resolve it at once, hold it back or
 * reject it. No zone is passed, so handlers run where they are called. The burst tests drive
 * timers, frames and the performance clock together, because the wait for a hand-over is computed
 * from that clock.
 */
import { io, Socket } from 'socket.io-client';
import { BURST_EVERY_MS, CHAT_SOCKET_OPTIONS, ChatSocket } from './chat-socket';
import { nextTurn as settled } from '../testing/settle';

/** A real client that never reaches a server: every emit waits in its buffer, as it does during a drop. */
function offlineClient() {
  // With `connect` replaced, the client stays disconnected for the whole test, so an emitted
  // packet lands in `sendBuffer` and stays there to be read.
  const client = io('http://127.0.0.1:9', CHAT_SOCKET_OPTIONS);
  const connect = vi.spyOn(client, 'connect').mockReturnValue(client);
  return { client, connect };
}

/** A loader that hands out the client only when the test says so. */
function heldLoader(client: Socket) {
  // Assigned inside the promise, so it exists once `load` has been called. The wrapper returned
  // below reads it at call time; a test has to connect before it releases.
  let release!: () => void;
  const load = vi.fn(() => new Promise<Socket>((resolve) => (release = () => resolve(client))));
  return { load, release: () => release() };
}

/**
 * A packet's data starts with the event name, so this gives the names in the order they would be
 * sent.
 */
const buffered = (client: Socket) => client.sendBuffer.map((packet) => packet.data[0]);

/** The server's event as the client takes it from the connection. */
const serverSends = (client: Socket, event: string, payload?: unknown) =>
  (client as unknown as { emitEvent(args: unknown[]): void }).emitEvent([event, payload]);
/** The connection going down, as the client tells it. */
const drops = (client: Socket) =>
  (client as unknown as { emitReserved(event: string, reason: string): void }).emitReserved(
    'disconnect',
    'transport close',
  );

describe('ChatSocket', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the rejoin before the events emitted while the connection was down', async () => {
    const { client } = offlineClient();
    const socket = new ChatSocket(async () => client);
    socket.onReconnect(() => socket.emit('set-user', { groupid: 1 }));
    socket.connect();
    await settled();
    socket.emit('add-message', { text: 'typed during the drop' });
    // The manager behind the client tells of a reconnection, hence `client.io`. The handler takes
    // "add-message" out of the buffer, lets the rejoin put "set-user" into the empty one, then
    // puts the old packet back behind it.
    (client.io as unknown as { emitReserved(event: string, attempt: number): void }).emitReserved('reconnect', 1);
    expect(buffered(client)).toEqual(['set-user', 'add-message']);
    client.close();
  });

  it('gives up on a message that waits for the connection past its time, and then never sends it', async () => {
    vi.useFakeTimers();
    const { client } = offlineClient();
    try {
      const socket = new ChatSocket(async () => client);
      socket.connect();
      // Lets the loader's promise settle under fake timers, so the request below goes to the
      // client itself and its 10,000 ms start now.
      await vi.advanceTimersByTimeAsync(0);
      const done = vi.fn();
      socket.request('add-message', { text: 'typed during the drop' }, 10_000, done);
      expect(buffered(client)).toEqual(['add-message']);
      // At its timeout the client takes the packet out of its buffer before it calls back with the
      // error. A message already reported as failed can then not slip out at the next connection.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(done).toHaveBeenCalledWith(expect.objectContaining({ message: 'operation has timed out' }));
      expect(buffered(client)).toEqual([]);
    } finally {
      client.close();
      vi.useRealTimers();
    }
  });

  it('loads the client at the first connection, and hands it the handlers and events given before, in order', async () => {
    const { client, connect } = offlineClient();
    const { load, release } = heldLoader(client);
    const socket = new ChatSocket(load);
    const onMessage = vi.fn();
    socket.on('message', onMessage);
    socket.emit('load-likes', { groupId: 12 });
    expect(load).not.toHaveBeenCalled();

    socket.connect();
    socket.emit('set-user', { groupid: 12 });
    // `loading` is already set, so this second call starts no other load; it merely repeats that a
    // connection is wanted.
    socket.connect();
    socket.emit('list-message', { totalCount: 0 });
    release();
    await settled();

    expect(load).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
    // "load-likes" was emitted before the first `connect` and the other two while the client
    // loaded. All three waited in one queue, which `open` empties before it connects.
    expect(buffered(client)).toEqual(['load-likes', 'set-user', 'list-message']);
    serverSends(client, 'message', { text: 'hello' });
    expect(onMessage).toHaveBeenCalledWith({ text: 'hello' });
    socket.emit('add-message', { text: 'once loaded' });
    expect(buffered(client)).toEqual(['load-likes', 'set-user', 'list-message', 'add-message']);
    client.close();
  });

  it.each([
    { calls: ['connect', 'disconnect'], connected: false },
    { calls: ['connect', 'disconnect', 'connect'], connected: true },
    { calls: ['connect', 'connect', 'disconnect'], connected: false },
  ] as const)('follows the last of $calls made while the client loads', async ({ calls, connected }) => {
    const { client, connect } = offlineClient();
    const disconnect = vi.spyOn(client, 'disconnect');
    const { load, release } = heldLoader(client);
    const socket = new ChatSocket(load);
    // Without a client, these calls change no more than `wanted` after the first load has begun.
    // `open` reads that flag once, at its end, so a `disconnect` made meanwhile never reaches the
    // client.
    for (const call of calls) socket[call]();
    release();
    await settled();

    expect(load).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(connected ? 1 : 0);
    expect(disconnect).not.toHaveBeenCalled();
    // A later opening connects the loaded client without loading it again.
    socket.connect();
    // One call more than above: 1 + 1 where the load ended connected, 0 + 1 where it did not.
    expect(connect).toHaveBeenCalledTimes(connected ? 2 : 1);
    expect(load).toHaveBeenCalledTimes(1);
    client.close();
  });

  it('loads the client again at the next connection after a failed load, with the events still queued', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, connect } = offlineClient();
    const load = vi.fn<() => Promise<Socket>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client);
    const socket = new ChatSocket(load);
    socket.connect();
    socket.emit('set-user', { groupid: 12 });
    await settled();
    expect(connect).not.toHaveBeenCalled();

    // The failed load cleared `loading`, without which this call would keep the old promise and
    // load nothing. The queue is emptied after a successful load, so "set-user" is still in it.
    socket.connect();
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(buffered(client)).toEqual(['set-user']);
    client.close();
  });

  describe('events that come in bursts', () => {
    /** A socket taking likes in bursts and messages one by one, with what each handler saw, in order. */
    async function bursting() {
      const { client } = offlineClient();
      const socket = new ChatSocket(async () => client);
      const seen: string[] = [];
      socket.onBurst<number>('added-like', (id) => seen.push(`like ${id}`));
      socket.on<string>('message', (text) => seen.push(`message ${text}`));
      socket.onDrop(() => seen.push('drop'));
      socket.connect();
      await vi.advanceTimersByTimeAsync(0);
      return { client, seen };
    }

    // `performance` has to be faked with the timers: the wait is `lastHandOver + 250 -
    // performance.now()`, which would not shrink if the clock stood apart from them. Promises are
    // left real, as the loader needs them.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] }));
    afterEach(() => vi.useRealTimers());

    it.each([
      {
        rule: 'are held, then handed on together at a frame',
        play: (client: Socket) => [1, 2, 3].forEach((id) => serverSends(client, 'added-like', id)),
        at: { now: [], later: ['like 1', 'like 2', 'like 3'] },
      },
      {
        rule: 'are handed on before a later event of another kind, which is not held',
        play: (client: Socket) => {
          serverSends(client, 'added-like', 1);
          serverSends(client, 'message', 'hi');
          serverSends(client, 'added-like', 2);
        },
        at: { now: ['like 1', 'message hi'], later: ['like 1', 'message hi', 'like 2'] },
      },
      {
        rule: 'are handed on before the connection is told dropped',
        play: (client: Socket) => {
          serverSends(client, 'added-like', 1);
          drops(client);
        },
        at: { now: ['like 1', 'drop'], later: ['like 1', 'drop'] },
      },
    ])('$rule', async ({ play, at }) => {
      const { client, seen } = await bursting();
      play(client);
      expect(seen).toEqual(at.now);
      // In the second case the message hands on like 1 at a time t, so like 2 waits until t + 250
      // and then for a frame; both steps are needed. Like 1's own timers fire too, but their plan
      // number is out of date.
      await vi.advanceTimersByTimeAsync(BURST_EVERY_MS);
      await vi.advanceTimersToNextFrame();
      expect(seen).toEqual(at.later);
      client.close();
    });

    it('waits between hand-overs, and a page that draws no frame still gets them, each when it is due', async () => {
      const { client, seen } = await bursting();
      serverSends(client, 'added-like', 1);
      await vi.advanceTimersToNextFrame();
      // Like 1 went at the first frame, its wait being 0 as nothing had been handed on before.
      // Like 2 comes right after it and has the full 250 ms ahead, so the next frame brings
      // nothing.
      serverSends(client, 'added-like', 2);
      await vi.advanceTimersToNextFrame();
      expect(seen).toEqual(['like 1']);
      await vi.advanceTimersByTimeAsync(BURST_EVERY_MS);
      expect(seen).toEqual(['like 1', 'like 2']);
      // Hidden: frames stop, and a hand-over comes from a timer a second after it was due, never from an older one.
      vi.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0);
      // Longer than 250 ms, so like 3 has no wait left and its fallback timer is due exactly 1000
      // ms after it arrives.
      await vi.advanceTimersByTimeAsync(500);
      serverSends(client, 'added-like', 3);
      // Like 2's fallback, due 1250 ms after it was planned, falls inside this wait while like 3
      // is held. The check of the plan number keeps it from handing on like 3 too early.
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toEqual(['like 1', 'like 2']);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['like 1', 'like 2', 'like 3']);
      client.close();
    });
  });
});
