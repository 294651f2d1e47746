// The chat socket as the chat service sees it, for unit tests: what was sent, and the server's events played.

/** The socket as the service sees it: what it sent, and a way to play the server's events. */
export class FakeChatSocket {
  sent: [string, any][] = [];
  connected = false;
  private handlers = new Map<string, (payload: any) => void>();
  private rejoin?: () => void;
  private dropped?: () => void;

  connect(): void {
    this.connected = true;
  }
  disconnect(): void {
    this.connected = false;
  }
  emit(event: string, payload: unknown): void {
    this.sent.push([event, payload]);
  }
  /** The acknowledgements the service waits for, in the order it asked. */
  acks: ((error: Error | null, reply?: unknown) => void)[] = [];
  request(event: string, payload: unknown, _timeoutMs: number, done: (error: Error | null, reply?: unknown) => void) {
    this.sent.push([event, payload]);
    this.acks.push(done);
  }
  on(event: string, handler: (payload: any) => void): void {
    this.handlers.set(event, handler);
  }
  onBurst(event: string, handler: (payload: any) => void): void {
    this.handlers.set(event, handler);
  }
  onReconnect(rejoin: () => void): void {
    this.rejoin = rejoin;
  }

  onDrop(dropped: () => void): void {
    this.dropped = dropped;
  }

  receive(event: string, payload: unknown): void {
    this.handlers.get(event)!(payload);
  }
  /** The connection cut and made again by the client itself. */
  reconnect(): void {
    this.dropped?.();
    this.rejoin!();
  }
  payloads(event: string): any[] {
    return this.sent.filter(([name]) => name === event).map(([, payload]) => payload);
  }
}
