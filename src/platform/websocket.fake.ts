import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from './websocket';

/** One connection the code under test opened; the test drives it. */
export class FakeWebSocketConnection implements WebSocketConnection {
  /** True once the owner closed it. */
  closedByOwner = false;
  /** True once it ended by `fail` or `end`. */
  ended = false;

  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
  ) {}

  get isOpen(): boolean {
    return !this.closedByOwner && !this.ended;
  }

  close(): void {
    this.closedByOwner = true;
  }

  /** Delivers a frame; ignored once the connection is closed or ended, as a real socket would. */
  emit(data: string | Uint8Array): void {
    if (this.isOpen) this.handlers.onMessage(data);
  }

  /** Sends an object as a JSON text frame. */
  emitJson(value: unknown): void {
    this.emit(JSON.stringify(value));
  }

  fail(error: unknown = new Error('WebSocketException: connection failed')): void {
    if (!this.isOpen) return;
    this.ended = true;
    this.handlers.onEnd(error);
  }

  end(): void {
    if (!this.isOpen) return;
    this.ended = true;
    this.handlers.onEnd();
  }
}

/** Records every connection; `failNextConnect` makes the next `connect` throw as a bad URL would. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly connections: FakeWebSocketConnection[] = [];
  private pendingThrow: unknown = null;

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const error = this.pendingThrow;
    if (error !== null) {
      this.pendingThrow = null;
      throw error;
    }
    const connection = new FakeWebSocketConnection(url, handlers);
    this.connections.push(connection);
    return connection;
  }

  failNextConnect(error: unknown = new SyntaxError('Invalid WebSocket URL')): void {
    this.pendingThrow = error;
  }

  get last(): FakeWebSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** Connections not closed by their owner and not ended. */
  get open(): FakeWebSocketConnection[] {
    return this.connections.filter((connection) => connection.isOpen);
  }

  connectionsTo(url: string): FakeWebSocketConnection[] {
    return this.connections.filter((connection) => connection.url === url);
  }
}
