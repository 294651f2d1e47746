import { inject, Injectable, Injector, NgZone } from '@angular/core';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { environment } from '../environments/environment';
import { ApiService } from './api.service';
import { chatHandshakeAuth } from './chat-handshake';

/**
 * Reconnects on its own after a drop, trying again every 1 to 5 seconds for as long as it takes. The socket
 * connects only when the chat asks: being connected outside a room gives the member nothing.
 */
export const CHAT_SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  reconnectionAttempts: Infinity,
  autoConnect: false,
};

function openChatSocket(): ChatSocket {
  const injector = inject(Injector);
  // The same usable keys as every backend call; looked up at the first connection, when the member is signed in.
  const keys = async () => {
    const record = await injector.get(ApiService).refreshCredentialsFromLocalStorage();
    const { accessKey, secretKey, sessionToken } = record.config;
    return { accessKeyId: accessKey, secretAccessKey: secretKey, sessionToken };
  };
  console.log('Chat server: ' + environment.chatURI);
  // Fetched with the first connection: nobody chats before being signed in and in the tabs, so the client stays
  // out of the code the app starts with.
  return new ChatSocket(async () => {
    const { io } = await import('socket.io-client');
    return io(environment.chatURI, { ...CHAT_SOCKET_OPTIONS, auth: chatHandshakeAuth(environment.chatURI, keys) });
  }, inject(NgZone));
}

/** Where the client's work runs: outside Angular's zone, each handler brought back into it unless it asks not to be. */
export type ChatZone = Pick<NgZone, 'run' | 'runOutsideAngular'>;

/**
 * Events of a burst kind are handed to their handlers together at most this often, at the start of a frame: a busy
 * room's likes, up to a thousand a second, then draw their rows a few times a second rather than every frame.
 */
export const BURST_EVERY_MS = 250;
/** A page that draws no frames (hidden) still takes what is held, this long after it was due. */
const HIDDEN_HAND_OVER_MS = 1000;

/** For a socket made without Angular (the tests'): everything runs where it is called. */
const NO_ZONE: ChatZone = { run: (fn) => fn(), runOutsideAngular: (fn) => fn() };

/**
 * The app's one connection to the chat server. The client is loaded at the first `connect`; until it is there,
 * handlers and events wait here, in order, and go to it as if it had been there all along.
 */
@Injectable({ providedIn: 'root', useFactory: openChatSocket })
export class ChatSocket {
  private client?: Socket;
  private loading?: Promise<void>;
  /** The last word of the chat, `connect` or `disconnect`, which the client follows once it is loaded. */
  private wanted = false;
  private readonly waiting: ((client: Socket) => void)[] = [];
  /** Burst events received and not yet handed on, in the order they came. */
  private readonly held: (() => void)[] = [];
  /** Counts the hand-overs planned: only the last one planned may run. */
  private plans = 0;
  private lastHandOver = -Infinity;

  /**
   * The connection, its timers and its decoding live outside Angular's zone: a message of the server wakes a change
   * detection only through the handler it reaches, so a burst of events the screens take from signals alone (likes,
   * up to a thousand a second in a busy room) costs no app-wide check each.
   */
  constructor(
    private readonly load: () => Promise<Socket>,
    private readonly zone: ChatZone = NO_ZONE,
  ) {}

  /** Events emitted while the connection is being made are sent, in order, once it is up. */
  connect(): void {
    this.wanted = true;
    if (this.client) this.outside((client) => client.connect());
    else this.loading ??= this.zone.runOutsideAngular(() => this.open());
  }

  disconnect(): void {
    this.wanted = false;
    if (this.client) this.outside((client) => client.disconnect());
  }

  emit(event: string, payload: unknown): void {
    this.use(() => this.outside((client) => client.emit(event, payload)));
  }

  /**
   * Emits an event that the server acknowledges: `done` gets its answer, or an error when none comes within
   * `timeoutMs`, or when the connection drops after the event went out (it may then be lost). An event still
   * waiting for the connection waits on; one that times out there is never sent.
   */
  request<T>(event: string, payload: unknown, timeoutMs: number, done: (error: Error | null, reply?: T) => void): void {
    this.use(() =>
      this.outside((client) =>
        client
          .timeout(timeoutMs)
          .emit(event, payload, (...answer: [Error | null, T?]) => this.inOrder(() => done(...answer))),
      ),
    );
  }

  on<T>(event: string, handler: (payload: T) => void): void {
    this.use((client) => client.on(event, (payload: T) => this.inOrder(() => handler(payload))));
  }

  /**
   * For an event that comes in bursts and whose handler changes only what the screens read from signals: the events
   * are held and handed on together, outside Angular's zone, at most every `BURST_EVERY_MS` at the start of a frame.
   * Any other event of the server first hands on what is held, so the handlers see the server's order.
   */
  onBurst<T>(event: string, handler: (payload: T) => void): void {
    this.use((client) =>
      client.on(event, (payload: T) => {
        // The first event held plans the hand-over; those after it go with it.
        if (this.held.push(() => handler(payload)) === 1) this.planHandOver();
      }),
    );
  }

  /** Runs `step` in Angular's zone once the burst events that came before it have been handed on. */
  private inOrder(step: () => void): void {
    this.handOver();
    this.zone.run(step);
  }

  private planHandOver(): void {
    // One made meanwhile (another event came) leaves these timers to do nothing.
    const plan = ++this.plans;
    const due = () => {
      if (plan === this.plans) this.handOver();
    };
    const wait = Math.max(0, this.lastHandOver + BURST_EVERY_MS - performance.now());
    this.zone.runOutsideAngular(() => {
      setTimeout(() => requestAnimationFrame(due), wait);
      setTimeout(due, wait + HIDDEN_HAND_OVER_MS);
    });
  }

  private handOver(): void {
    if (!this.held.length) return;
    this.plans++;
    this.lastHandOver = performance.now();
    for (const deliver of this.held.splice(0)) deliver();
  }

  /**
   * Runs `rejoin` each time the client has reconnected by itself after a drop. What `rejoin` emits goes out before
   * the events emitted during the drop: the server ignores those until the member is back in the room.
   */
  onReconnect(rejoin: () => void): void {
    this.use((client) =>
      client.io.on('reconnect', () => {
        const waiting = client.sendBuffer.splice(0);
        this.inOrder(rejoin);
        client.sendBuffer.push(...waiting);
      }),
    );
  }

  /** Runs `dropped` each time the connection goes down: cut, closed by the app, or left on pause. */
  onDrop(dropped: () => void): void {
    this.use((client) => client.on('disconnect', () => this.inOrder(dropped)));
  }

  private outside(step: (client: Socket) => void): void {
    const client = this.client!;
    this.zone.runOutsideAngular(() => step(client));
  }

  private use(step: (client: Socket) => void): void {
    if (this.client) step(this.client);
    else this.waiting.push(step);
  }

  private async open(): Promise<void> {
    let client: Socket;
    try {
      client = await this.load();
    } catch (err) {
      // Offline, most likely: the events stay queued and the next `connect` fetches the client again.
      console.warn('Chat client not loaded', err);
      this.loading = undefined;
      return;
    }
    this.client = client;
    for (const step of this.waiting.splice(0)) step(client);
    // A `disconnect` while the client was loading leaves it unconnected, as it would have left a live one.
    if (this.wanted) this.outside((c) => c.connect());
  }
}
