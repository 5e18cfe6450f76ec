import type { Clock, TimerHandle } from '@/platform/clock';
import type {
  MessageStream,
  RealtimeChannel,
  RealtimeConnection,
  SocketFrame,
  StreamSubscription,
} from './realtime-socket-client';

const reconnectDelaysMs = [1_000, 2_000, 4_000, 8_000, 15_000] as const;

/** The delay before the next reconnect of a feed that has failed `attempts` times in a row. */
export function reconnectDelay(attempts: number): number {
  const index = Math.min(Math.max(Math.trunc(attempts), 0), reconnectDelaysMs.length - 1);
  return reconnectDelaysMs[index] ?? 15_000;
}

export interface RealtimeFeedDeps {
  channel: RealtimeChannel;
  /** Sent exactly as given. */
  symbol: string;
  sockets: {
    connect(channel: RealtimeChannel, symbol: string): RealtimeConnection;
    streamJson(connection: MessageStream<SocketFrame>): MessageStream<unknown>;
  };
  clock: Clock;
  /** The owner still wants the feed open (for a screen: not disposed, in the foreground). */
  isWanted(): boolean;
  onFrame(frame: unknown): void;
}

/**
 * One feed: at most one connection, reconnected with a growing delay after it fails or ends, and
 * the time of its last useful frame. A connection it has let go can do nothing any more: every
 * handler first checks that its connection is still the current one.
 */
export class RealtimeFeed {
  private connection: RealtimeConnection | null = null;
  private subscription: StreamSubscription | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectAttempts = 0;
  /** Monotonic time of the last useful frame, so a change of the device's clock neither hides nor fakes a silence. */
  private lastUsefulAt: number | null = null;

  constructor(private readonly deps: RealtimeFeedDeps) {}

  /** Opens a new connection in place of the old one. */
  connect(): void {
    const { deps } = this;
    if (!deps.isWanted() || deps.symbol === '') return;
    this.cancelReconnect();
    this.detach();
    try {
      const connection = deps.sockets.connect(deps.channel, deps.symbol);
      this.connection = connection;
      const current = () => this.connection === connection;
      const onEnd = () => {
        if (!current()) return;
        this.detach();
        this.scheduleReconnect();
      };
      this.subscription = deps.sockets.streamJson(connection).subscribe({
        next: (frame) => {
          if (current()) deps.onFrame(frame);
        },
        error: onEnd,
        done: onEnd,
      });
    } catch {
      this.detach();
      this.scheduleReconnect();
    }
  }

  /** Closes the connection and cancels a pending reconnect; attempts and last frame stay. */
  close(): void {
    this.cancelReconnect();
    this.detach();
  }

  /** A frame that carried data: the feed spoke, and the back-off starts over. */
  markUseful(): void {
    this.lastUsefulAt = this.deps.clock.monotonic();
    this.reconnectAttempts = 0;
  }

  /** Never spoke, or has been silent for at least `thresholdMs`. */
  isStale(thresholdMs: number): boolean {
    const at = this.lastUsefulAt;
    return at === null || this.deps.clock.monotonic() - at >= thresholdMs;
  }

  private scheduleReconnect(): void {
    const { deps } = this;
    if (!deps.isWanted() || deps.symbol === '') return;
    this.cancelReconnect();
    this.reconnectTimer = deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectAttempts += 1;
      this.connect();
    }, reconnectDelay(this.reconnectAttempts));
  }

  private cancelReconnect(): void {
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private detach(): void {
    const { subscription, connection } = this;
    this.subscription = null;
    this.connection = null;
    subscription?.unsubscribe();
    connection?.close();
  }
}
