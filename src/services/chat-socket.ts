import { inject, Injectable, Injector } from '@angular/core';
import { io, ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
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
  return new ChatSocket(
    io(environment.chatURI, { ...CHAT_SOCKET_OPTIONS, auth: chatHandshakeAuth(environment.chatURI, keys) }),
  );
}

/** The app's one connection to the chat server. */
@Injectable({ providedIn: 'root', useFactory: openChatSocket })
export class ChatSocket {
  constructor(private readonly socket: Socket) {}

  /** Events emitted while the connection is being made are sent, in order, once it is up. */
  connect(): void {
    this.socket.connect();
  }

  disconnect(): void {
    this.socket.disconnect();
  }

  emit(event: string, payload: unknown): void {
    this.socket.emit(event, payload);
  }

  on<T>(event: string, handler: (payload: T) => void): void {
    this.socket.on(event, handler);
  }

  /**
   * Runs `rejoin` each time the client has reconnected by itself after a drop. What `rejoin` emits goes out before
   * the events emitted during the drop: the server ignores those until the member is back in the room.
   */
  onReconnect(rejoin: () => void): void {
    this.socket.io.on('reconnect', () => {
      const waiting = this.socket.sendBuffer.splice(0);
      rejoin();
      this.socket.sendBuffer.push(...waiting);
    });
  }
}
