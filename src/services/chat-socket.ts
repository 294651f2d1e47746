import { inject, Injectable, Injector } from '@angular/core';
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
  });
}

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

  constructor(private readonly load: () => Promise<Socket>) {}

  /** Events emitted while the connection is being made are sent, in order, once it is up. */
  connect(): void {
    this.wanted = true;
    if (this.client) this.client.connect();
    else this.loading ??= this.open();
  }

  disconnect(): void {
    this.wanted = false;
    this.client?.disconnect();
  }

  emit(event: string, payload: unknown): void {
    this.use((client) => client.emit(event, payload));
  }

  /**
   * Emits an event that the server acknowledges: `done` gets its answer, or an error when none comes within
   * `timeoutMs`, or when the connection drops after the event went out (it may then be lost). An event still
   * waiting for the connection waits on; one that times out there is never sent.
   */
  request<T>(event: string, payload: unknown, timeoutMs: number, done: (error: Error | null, reply?: T) => void): void {
    this.use((client) => client.timeout(timeoutMs).emit(event, payload, done));
  }

  on<T>(event: string, handler: (payload: T) => void): void {
    this.use((client) => client.on(event, handler));
  }

  /**
   * Runs `rejoin` each time the client has reconnected by itself after a drop. What `rejoin` emits goes out before
   * the events emitted during the drop: the server ignores those until the member is back in the room.
   */
  onReconnect(rejoin: () => void): void {
    this.use((client) =>
      client.io.on('reconnect', () => {
        const waiting = client.sendBuffer.splice(0);
        rejoin();
        client.sendBuffer.push(...waiting);
      }),
    );
  }

  /** Runs `dropped` each time the connection goes down: cut, closed by the app, or left on pause. */
  onDrop(dropped: () => void): void {
    this.use((client) => client.on('disconnect', () => dropped()));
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
    if (this.wanted) client.connect();
  }
}
