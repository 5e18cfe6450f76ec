import type { JsonObject } from '@/core/json/json';
import type {
  MessageStream,
  RealtimeChannel,
  RealtimeConnection,
  SocketFrame,
  StreamSubscription,
} from '@/core/websocket/realtime-socket-client';
import type { DepthRow, TradeRow } from '@/features/market/market-models';
import { asJsonObject, textForm } from '@/features/market/market-readers';
import type { Clock, TimerHandle } from '@/platform/clock';
import { figureLimit } from './v2-metal-quote-figures';

// One realtime feed of the trading screen and the readers of its frames.

const reconnectDelaysMs = [1_000, 2_000, 4_000, 8_000, 15_000] as const;
const tapeRows = 17;

/** The delay before the next reconnect of a feed that has failed `attempts` times in a row. */
export function reconnectDelay(attempts: number): number {
  const index = Math.min(Math.max(Math.trunc(attempts), 0), reconnectDelaysMs.length - 1);
  return reconnectDelaysMs[index] ?? 15_000;
}

function saneLevel(row: DepthRow): boolean {
  return Math.abs(row.price) <= figureLimit && Math.abs(row.amount) <= figureLimit;
}

/** Highest price first, at most 17; levels beyond the figure limit are dropped. */
export function normalizeBids(rows: readonly DepthRow[]): DepthRow[] {
  return rows
    .filter(saneLevel)
    .sort((a, b) => b.price - a.price)
    .slice(0, tapeRows);
}

/** Lowest price first, at most 17; levels beyond the figure limit are dropped. */
export function normalizeAsks(rows: readonly DepthRow[]): DepthRow[] {
  return rows
    .filter(saneLevel)
    .sort((a, b) => a.price - b.price)
    .slice(0, tapeRows);
}

/** The first 17 trades in the order received; rows beyond the figure limit are dropped. */
export function latestTrades(rows: readonly TradeRow[]): TradeRow[] {
  return rows
    .filter((row) => Math.abs(row.price) <= figureLimit && Math.abs(row.amount) <= figureLimit)
    .slice(0, tapeRows);
}

function isErrorEnvelope(map: JsonObject): boolean {
  return Object.hasOwn(map, 'code') && textForm(map['code']) !== '0';
}

/** The payload of a depth or trades frame; null for an error frame. */
export function socketPayload(frame: unknown): unknown {
  const map = asJsonObject(frame);
  if (map === null) return frame;
  if (isErrorEnvelope(map)) return null;
  const data = map['data'];
  return data !== undefined && data !== null ? data : map;
}

export interface RealtimeFeedDeps {
  channel: RealtimeChannel;
  /** Sent exactly as the screen's creator gave it. */
  symbol: string;
  sockets: {
    connect(channel: RealtimeChannel, symbol: string): RealtimeConnection;
    streamJson(connection: MessageStream<SocketFrame>): MessageStream<unknown>;
  };
  clock: Clock;
  /** The screen still wants its feeds: not disposed and in the foreground. */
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
    this.lastUsefulAt = this.deps.clock.now();
    this.reconnectAttempts = 0;
  }

  /** Never spoke, or has been silent for at least `thresholdMs`. */
  isStale(thresholdMs: number): boolean {
    const at = this.lastUsefulAt;
    return at === null || this.deps.clock.now() - at >= thresholdMs;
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
