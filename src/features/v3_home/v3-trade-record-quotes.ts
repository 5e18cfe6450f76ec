import { Store } from '@/core/store';
import { RealtimeFeed } from '@/core/websocket/realtime-feed';
import {
  RealtimeChannel,
  type RealtimeSocketClient,
} from '@/core/websocket/realtime-socket-client';
import { firstQuoteRow, quotePrice, readText } from '@/features/market';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Lifecycle } from '@/platform/lifecycle';
import { priceFreshnessMs, type ReceivedPrice } from './v3-trade-record-floating-profit';

export interface TradeRecordQuotesDeps {
  clock: Clock;
  lifecycle: Lifecycle;
  sockets: Pick<RealtimeSocketClient, 'connect' | 'streamJson'>;
  market: { realtime(symbol: string): Promise<unknown> };
}

/** Latest prices by followed symbol (upper case). */
export type ReceivedPrices = ReadonlyMap<string, ReceivedPrice>;

const flushMs = 250;
const pollMs = 5_000;
/** A feed without a useful frame for this long is caught up over HTTP. */
const silentMs = 10_000;

/** The one form a symbol is compared in. */
export function symbolKey(symbol: string): string {
  return symbol.trim().toUpperCase();
}

/** A symbol the market could know: not empty and not the model's "--". */
export function isFollowableSymbol(symbol: string): boolean {
  const trimmed = symbol.trim();
  return trimmed !== '' && trimmed !== '--';
}

interface Feed {
  readonly symbol: string;
  /** The quote socket with its reconnect back-off and the time of its last useful frame. */
  readonly socket: RealtimeFeed;
  /** One HTTP quote at a time per symbol, so answers cannot arrive out of order. */
  httpInFlight: boolean;
}

/**
 * Follows the latest price of every symbol it is told to: one quote socket per symbol, reconnected
 * with back-off, and the HTTP quote every 5 s while a socket is silent. Prices carry the device's
 * monotonic receipt time, so a reader can tell a stale one. Everything closes in the background.
 */
export class TradeRecordQuotes {
  private readonly deps: TradeRecordQuotesDeps;
  private readonly store = new Store<ReceivedPrices>(new Map());
  private readonly feeds = new Map<string, Feed>();
  private readonly pending = new Map<string, ReceivedPrice>();
  private flushTimer: TimerHandle | null = null;
  private pollTimer: TimerHandle | null = null;
  private staleTimer: TimerHandle | null = null;
  private foreground: boolean;
  private disposed = false;
  private readonly stopLifecycle: () => void;

  constructor(deps: TradeRecordQuotesDeps) {
    this.deps = deps;
    this.foreground = deps.lifecycle.isForeground();
    this.stopLifecycle = deps.lifecycle.subscribe((foreground) => this.setForeground(foreground));
  }

  readonly get = (): ReceivedPrices => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The symbols currently followed, upper case, for tests and diagnostics. */
  get followed(): readonly string[] {
    return [...this.feeds.keys()];
  }

  /**
   * Follows exactly these symbols. A symbol already followed keeps its socket, so a list that
   * reloads every second does not close and reopen anything.
   */
  follow(symbols: Iterable<string>): void {
    if (this.disposed) return;
    const wanted = new Map<string, string>();
    for (const symbol of symbols) {
      const key = symbolKey(symbol);
      if (isFollowableSymbol(symbol) && !wanted.has(key)) wanted.set(key, symbol.trim());
    }
    for (const [key, feed] of this.feeds) {
      if (wanted.has(key)) continue;
      feed.socket.close();
      this.feeds.delete(key);
      this.pending.delete(key);
    }
    let dropped = false;
    const prices = this.store.get();
    for (const key of prices.keys()) if (!wanted.has(key)) dropped = true;
    if (dropped) {
      this.store.set(new Map([...prices].filter(([key]) => wanted.has(key))));
    }
    for (const [key, symbol] of wanted) {
      if (this.feeds.has(key)) continue;
      const feed: Feed = {
        symbol,
        socket: new RealtimeFeed({
          channel: RealtimeChannel.quote,
          symbol,
          sockets: this.deps.sockets,
          clock: this.deps.clock,
          isWanted: () => !this.disposed && this.foreground && this.feeds.get(key) === feed,
          onFrame: (frame) => this.onFrame(feed, frame),
        }),
        httpInFlight: false,
      };
      this.feeds.set(key, feed);
      if (this.foreground) {
        feed.socket.connect();
        void this.loadOverHttp(feed);
      }
    }
    this.updatePollTimer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle();
    this.closeAll();
    this.feeds.clear();
  }

  private setForeground(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      this.closeAll();
      return;
    }
    for (const feed of this.feeds.values()) {
      feed.socket.connect();
      if (this.isSilent(feed)) void this.loadOverHttp(feed);
    }
    this.updatePollTimer();
    this.scheduleStaleSweep();
  }

  private onFrame(feed: Feed, frame: unknown): void {
    const row = firstQuoteRow(frame);
    if (row === null) return;
    const sentSymbol = readText(row, ['symbol']);
    if (sentSymbol !== '' && symbolKey(sentSymbol) !== symbolKey(feed.symbol)) return;
    const price = quotePrice(row);
    if (price === null) return;
    feed.socket.markUseful();
    this.offer(feed, price);
  }

  private async loadOverHttp(feed: Feed): Promise<void> {
    if (feed.httpInFlight) return;
    feed.httpInFlight = true;
    try {
      const row = firstQuoteRow(await this.deps.market.realtime(feed.symbol));
      const price = row === null ? null : quotePrice(row);
      if (row === null || price === null) return;
      const sentSymbol = readText(row, ['symbol']);
      if (sentSymbol !== '' && symbolKey(sentSymbol) !== symbolKey(feed.symbol)) return;
      this.offer(feed, price);
    } catch {
      // The socket or the next poll will bring a price; the figure shows "--" until then.
    } finally {
      feed.httpInFlight = false;
    }
  }

  private offer(feed: Feed, price: number): void {
    const key = symbolKey(feed.symbol);
    if (this.disposed || !this.foreground || this.feeds.get(key) !== feed) return;
    this.pending.set(key, Object.freeze({ price, receivedAt: this.deps.clock.monotonic() }));
    if (this.flushTimer === null) {
      this.flushTimer = this.deps.clock.setTimeout(() => this.flush(), flushMs);
    }
  }

  private flush(): void {
    this.flushTimer = null;
    if (this.disposed || this.pending.size === 0) return;
    const next = new Map(this.store.get());
    for (const [key, price] of this.pending) next.set(key, price);
    this.pending.clear();
    this.store.set(next);
    this.scheduleStaleSweep();
  }

  /** A price that has grown too old leaves the snapshot, so the cards redraw without it. */
  private scheduleStaleSweep(): void {
    this.deps.clock.clearTimeout(this.staleTimer);
    this.staleTimer = null;
    const prices = this.store.get();
    if (this.disposed || !this.foreground || prices.size === 0) return;
    let oldest = Infinity;
    for (const { receivedAt } of prices.values()) oldest = Math.min(oldest, receivedAt);
    const dueIn = Math.max(oldest + priceFreshnessMs - this.deps.clock.monotonic(), 0);
    this.staleTimer = this.deps.clock.setTimeout(() => {
      this.staleTimer = null;
      const now = this.deps.clock.monotonic();
      const current = this.store.get();
      const fresh = [...current].filter(([, p]) => now - p.receivedAt < priceFreshnessMs);
      if (fresh.length !== current.size) this.store.set(new Map(fresh));
      this.scheduleStaleSweep();
    }, dueIn);
  }

  private isSilent(feed: Feed): boolean {
    return feed.socket.isStale(silentMs);
  }

  private updatePollTimer(): void {
    const wanted = !this.disposed && this.foreground && this.feeds.size > 0;
    if (wanted && this.pollTimer === null) {
      this.pollTimer = this.deps.clock.setInterval(() => this.poll(), pollMs);
    } else if (!wanted && this.pollTimer !== null) {
      this.deps.clock.clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  private poll(): void {
    for (const feed of this.feeds.values()) {
      if (this.isSilent(feed)) void this.loadOverHttp(feed);
    }
  }

  private closeAll(): void {
    for (const feed of this.feeds.values()) feed.socket.close();
    this.deps.clock.clearTimeout(this.flushTimer);
    this.deps.clock.clearTimeout(this.staleTimer);
    this.flushTimer = null;
    this.staleTimer = null;
    this.pending.clear();
    this.updatePollTimer();
  }
}
