import { decodeJson } from '@/core/json/json';
import type { WebSocketConnection, WebSocketFactory } from '@/platform/websocket';

/** A live market-data feed and its code in the socket address. */
export class RealtimeChannel {
  static readonly quote = new RealtimeChannel('quote', '1');
  static readonly trades = new RealtimeChannel('trades', '2');
  static readonly depth = new RealtimeChannel('depth', '3');
  static readonly values: readonly RealtimeChannel[] = [
    RealtimeChannel.quote,
    RealtimeChannel.trades,
    RealtimeChannel.depth,
  ];

  private constructor(
    readonly name: 'quote' | 'trades' | 'depth',
    readonly code: string,
  ) {}
}

/**
 * Receives a stream's events. A stream ends once: with `error` when it failed (a failure to
 * connect, a lost connection) or with `done` when the peer closed it, never both.
 */
export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}

export interface StreamSubscription {
  /** Stops the delivery to this observer; the connection stays open. */
  unsubscribe(): void;
}

export interface MessageStream<T> {
  subscribe(observer: Partial<StreamObserver<T>>): StreamSubscription;
}

export type SocketFrame = string | Uint8Array;

/** One WebSocket connection: its incoming frames as a stream, and the owner's close. */
export interface RealtimeConnection extends MessageStream<SocketFrame> {
  /** The address the connection was opened with; it keeps it after a failover. */
  readonly url: string;
  /** Ends the connection; observers hear nothing more, since the owner asked for it. */
  close(): void;
}

export interface RealtimeSocketClientDeps {
  webSockets: WebSocketFactory;
  domains: { getActiveWsUrl(): string };
}

/** Opens market-data sockets at the active domain; it sends nothing and keeps no connections. */
export class RealtimeSocketClient {
  private readonly webSockets: WebSocketFactory;
  private readonly domains: { getActiveWsUrl(): string };

  constructor(deps: RealtimeSocketClientDeps) {
    this.webSockets = deps.webSockets;
    this.domains = deps.domains;
  }

  /** Opens in the background; throws at once only when the address cannot be parsed. */
  connect(channel: RealtimeChannel, symbol: string): RealtimeConnection {
    let base = this.domains.getActiveWsUrl();
    if (base.endsWith('/')) base = base.slice(0, -1);
    const url = `${base}/${channel.code}/${encodeURIComponent(symbol)}`;
    // An unparsable address fails the call at once, before anything is opened.
    new URL(url);
    return new SocketStream(url, this.webSockets);
  }

  /** The connection's frames with text decoded as JSON; text that is no JSON passes as it is. */
  streamJson(connection: MessageStream<SocketFrame>): MessageStream<unknown> {
    return {
      subscribe: (observer) =>
        connection.subscribe({
          next: (frame) => observer.next?.(typeof frame === 'string' ? decodeFrame(frame) : frame),
          error: (error) => observer.error?.(error),
          done: () => observer.done?.(),
        }),
    };
  }
}

function decodeFrame(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

type StreamEvent =
  { kind: 'next'; frame: SocketFrame } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * Frames that arrive before the first observer are kept for it, so a screen that subscribes
 * after an await loses nothing.
 */
class SocketStream implements RealtimeConnection {
  private readonly observers = new Set<Partial<StreamObserver<SocketFrame>>>();
  private readonly backlog: StreamEvent[] = [];
  private readonly socket: WebSocketConnection;
  private hadObserver = false;
  private end: StreamEvent | null = null;
  private closed = false;

  constructor(
    readonly url: string,
    webSockets: WebSocketFactory,
  ) {
    this.socket = webSockets.connect(url, {
      onMessage: (data) => this.deliver({ kind: 'next', frame: data }),
      onEnd: (error) =>
        this.deliver(error === undefined ? { kind: 'done' } : { kind: 'error', error }),
    });
  }

  subscribe(observer: Partial<StreamObserver<SocketFrame>>): StreamSubscription {
    if (this.closed) return { unsubscribe: () => {} };
    this.observers.add(observer);
    if (!this.hadObserver) {
      this.hadObserver = true;
      for (const event of this.backlog.splice(0)) dispatch(observer, event);
    } else if (this.end !== null) {
      dispatch(observer, this.end);
    }
    return { unsubscribe: () => this.observers.delete(observer) };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.observers.clear();
    this.backlog.length = 0;
    this.socket.close();
  }

  private deliver(event: StreamEvent): void {
    if (this.closed || this.end !== null) return;
    // An error and the close that follows it are one end of the stream.
    if (event.kind !== 'next') this.end = event;
    if (!this.hadObserver) {
      this.backlog.push(event);
      return;
    }
    for (const observer of [...this.observers]) dispatch(observer, event);
  }
}

function dispatch(observer: Partial<StreamObserver<SocketFrame>>, event: StreamEvent): void {
  if (event.kind === 'next') observer.next?.(event.frame);
  else if (event.kind === 'error') observer.error?.(event.error);
  else observer.done?.();
}
