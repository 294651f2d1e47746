import { io } from 'socket.io-client';
import { CHAT_SOCKET_OPTIONS, ChatSocket } from './chat-socket';

describe('ChatSocket', () => {
  it('sends the rejoin before the events emitted while the connection was down', () => {
    // Never connected: every emit waits in the client's buffer, as it does during a drop.
    const client = io('http://127.0.0.1:9', CHAT_SOCKET_OPTIONS);
    const socket = new ChatSocket(client);
    socket.onReconnect(() => socket.emit('set-user', { groupid: 1 }));
    socket.emit('add-message', { text: 'typed during the drop' });
    (client.io as unknown as { emitReserved(event: string, attempt: number): void }).emitReserved('reconnect', 1);
    expect(client.sendBuffer.map((packet) => packet.data[0])).toEqual(['set-user', 'add-message']);
    client.close();
  });
});
