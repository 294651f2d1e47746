// The chat socket as the chat service sees it, for unit tests: what was sent, and the server's events played.

/** The socket as the service sees it: what it sent, and a way to play the server's events. */
export class FakeChatSocket {
  sent: [string, any][] = [];
  connected = false;
  private handlers = new Map<string, (payload: any) => void>();
  private rejoin?: () => void;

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
  onReconnect(rejoin: () => void): void {
    this.rejoin = rejoin;
  }

  receive(event: string, payload: unknown): void {
    this.handlers.get(event)!(payload);
  }
  reconnect(): void {
    this.rejoin!();
  }
  payloads(event: string): any[] {
    return this.sent.filter(([name]) => name === event).map(([, payload]) => payload);
  }
}
