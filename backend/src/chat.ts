// The group chat over Socket.IO, on the same server and origin as the API. Connections are accepted here;
// the chat's events are registered as the chat is built.
import type { Server } from 'socket.io';
import type { Store } from './store.ts';

// The store is the chat's message history once its events arrive.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function attachChat(io: Server, store: Store): void {
  io.on('connection', () => {
    // Nothing to do yet: the chat's events come with the chat itself.
  });
}
