import type { JsonObject } from '@/core/json/json';
import { Store } from '@/core/store';
import type {
  MessageStream,
  RealtimeChannel as RealtimeChannelType,
  RealtimeConnection,
  SocketFrame,
} from '@/core/websocket/realtime-socket-client';
import { RealtimeFeed } from '@/core/websocket/realtime-feed';
import { RealtimeChannel } from '@/core/websocket/realtime-socket-client';
import {
  firstQuoteRow,
  parseDepthRows,
  parseTradeRows,
  readText,
  type DepthRow,
  type TradeRow,
  type MarketRepository,
  StalePrices,
} from '@/features/market';
import type { Clock, TimerHandle } from '@/platform/clock';
import { latestTrades, normalizeAsks, normalizeBids, socketPayload } from './v2-metal-feed-frames';

/** The order book, the latest trades and the loading flags of the two HTTP loads. */
export interface RealtimeFeedsSnapshot {
  readonly bids: readonly DepthRow[];
  readonly asks: readonly DepthRow[];
  readonly trades: readonly TradeRow[];
  readonly quoteLoading: boolean;
  readonly tapeLoading: boolean;
  /** The price shown was received more than 15 s ago; it stays on screen, marked. */
  readonly quoteStale: boolean;
}

export interface RealtimeFeedsDeps {
  /** Sent exactly as given. */
  symbol: string;
  market: Pick<MarketRepository, 'realtime' | 'depth' | 'trades'>;
  sockets: {
    connect(channel: RealtimeChannelType, symbol: string): RealtimeConnection;
    streamJson(connection: MessageStream<SocketFrame>): MessageStream<unknown>;
  };
  clock: Clock;
  /** A quote row of this symbol, from a feed's flush or an HTTP answer, for the screen to merge. */
  onQuote(row: JsonObject): void;
  /** The mid price of the best bid and ask, from a flush that brought depth and no quote. */
  onDepthMid(mid: number): void;
  /** Runs a change of the feeds with what it causes elsewhere in the screen, published as one. */
  together(change: () => void): void;
}

const quoteSilentMs = 10_000;
const tapeSilentMs = 8_000;
const pollMs = 5_000;
const flushMs = 250;
const bidKeys = ['bids', 'buy', 'deepBuy'];
const askKeys = ['asks', 'sell', 'deepSell'];

function firstPositiveDepthPrice(levels: readonly DepthRow[]): number | null {
  return levels.find((level) => level.price > 0)?.price ?? null;
}

/**
 * The trading screen's live market data: three realtime feeds whose frames wait as pending values
 * for one flush every 250 ms, and the HTTP loads of the quote and the tape, polled while a feed is
 * silent. Feeds and polls run only in the foreground.
 */
export class V2MetalRealtimeFeeds {
  private bids: readonly DepthRow[] = [];
  private asks: readonly DepthRow[] = [];
  private trades: readonly TradeRow[] = [];
  private quoteLoading = false;
  private tapeLoading = false;
  private foreground = true;
  private disposed = false;
  // Each feed holds its connection, subscription, reconnect timer and attempts, and last frame.
  private readonly quoteFeed: RealtimeFeed;
  private readonly depthFeed: RealtimeFeed;
  private readonly tradesFeed: RealtimeFeed;
  private quotePollTimer: TimerHandle | null = null;
  private tapePollTimer: TimerHandle | null = null;
  private flushTimer: TimerHandle | null = null;
  private pendingQuote: JsonObject | null = null;
  private pendingBids: readonly DepthRow[] | null = null;
  private pendingAsks: readonly DepthRow[] | null = null;
  private pendingTrades: readonly TradeRow[] | null = null;
  // HTTP quote answers are ordered by when their requests were sent: an answer to a request sent
  // before the last applied one is stale (two silent polls may overlap).
  private quoteRequestsSent = 0;
  private lastAppliedQuoteRequest = 0;
  // A quote or depth frame and an HTTP quote answer each renew the price, changed or not.
  private readonly stalePrices: StalePrices;
  private readonly store: Store<RealtimeFeedsSnapshot>;

  constructor(private readonly deps: RealtimeFeedsDeps) {
    this.stalePrices = new StalePrices(deps.clock);
    this.stalePrices.subscribe(() => this.change(() => {}));
    const feed = (channel: RealtimeChannel, onFrame: (frame: unknown) => void) =>
      new RealtimeFeed({
        channel,
        symbol: deps.symbol,
        sockets: deps.sockets,
        clock: deps.clock,
        isWanted: () => this.isLive(),
        onFrame,
      });
    this.quoteFeed = feed(RealtimeChannel.quote, (f) => this.handleQuoteFrame(f));
    this.depthFeed = feed(RealtimeChannel.depth, (f) => this.handleDepthFrame(f));
    this.tradesFeed = feed(RealtimeChannel.trades, (f) => this.handleTradesFrame(f));
    this.store = new Store(this.buildSnapshot());
  }

  readonly get = (): RealtimeFeedsSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Opens the feeds and starts the polls. */
  start(): void {
    if (this.disposed) return;
    // The seeded or cached price counts from the moment the screen shows it.
    this.stalePrices.received([this.deps.symbol]);
    this.connect();
    const { clock } = this.deps;
    this.quotePollTimer = clock.setInterval(() => this.onQuotePollTick(), pollMs);
    this.tapePollTimer = clock.setInterval(() => this.onTapePollTick(), pollMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { clock } = this.deps;
    clock.clearInterval(this.quotePollTimer);
    clock.clearInterval(this.tapePollTimer);
    this.quotePollTimer = null;
    this.tapePollTimer = null;
    this.stalePrices.dispose();
    this.close();
  }

  /** Background closes every feed; resume reconnects and catches up over HTTP. */
  setForeground(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      this.stalePrices.pause();
      this.close();
      return;
    }
    this.stalePrices.resume();
    this.connect();
    // Catch up at once with what the polls would fetch.
    this.onQuotePollTick();
    this.onTapePollTick();
  }

  async loadQuote({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.isLive()) return;
    if (!silent) this.change(() => (this.quoteLoading = true));
    const request = ++this.quoteRequestsSent;
    let row: JsonObject | null = null;
    try {
      row = firstQuoteRow(await this.deps.market.realtime(this.deps.symbol));
    } catch {
      // Market data never shows a failure: the last quote stays on screen.
    }
    if (this.disposed) return;
    const applies = row !== null && request > this.lastAppliedQuoteRequest;
    if (applies) this.lastAppliedQuoteRequest = request;
    this.deps.together(() => {
      if (applies && row !== null) {
        this.stalePrices.received([this.deps.symbol]);
        this.deps.onQuote(row);
      }
      if (!silent) this.change(() => (this.quoteLoading = false));
    });
  }

  async loadDepthAndTrades({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.isLive()) return;
    if (silent) this.tapeLoading = true;
    else this.change(() => (this.tapeLoading = true));
    const { market, symbol } = this.deps;
    const depth = await market.depth(symbol).catch(() => null);
    const tradesAnswer = await market.trades(symbol).catch(() => null);
    if (this.disposed) return;
    const bids = normalizeBids(parseDepthRows(depth, bidKeys));
    const asks = normalizeAsks(parseDepthRows(depth, askKeys));
    const trades = latestTrades(parseTradeRows(tradesAnswer));
    this.change(() => {
      if (bids.length > 0 || asks.length > 0) {
        this.bids = bids;
        this.asks = asks;
      }
      if (trades.length > 0) this.trades = trades;
      this.tapeLoading = false;
    });
  }

  private isLive(): boolean {
    return !this.disposed && this.foreground;
  }

  private isTapeSilent(): boolean {
    return this.depthFeed.isStale(tapeSilentMs) || this.tradesFeed.isStale(tapeSilentMs);
  }

  private connect(): void {
    if (!this.isLive()) return;
    this.quoteFeed.connect();
    this.depthFeed.connect();
    this.tradesFeed.connect();
  }

  private close(): void {
    this.deps.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.pendingQuote = null;
    this.pendingBids = null;
    this.pendingAsks = null;
    this.pendingTrades = null;
    this.quoteFeed.close();
    this.depthFeed.close();
    this.tradesFeed.close();
  }

  private handleQuoteFrame(frame: unknown): void {
    const row = firstQuoteRow(frame);
    if (row === null || this.disposed || !this.isSameSymbol(row)) return;
    this.quoteFeed.markUseful();
    this.pendingQuote = row;
    this.scheduleFlush();
  }

  private handleDepthFrame(frame: unknown): void {
    const payload = socketPayload(frame);
    if (payload === null) return;
    const bids = normalizeBids(parseDepthRows(payload, bidKeys));
    const asks = normalizeAsks(parseDepthRows(payload, askKeys));
    if (bids.length === 0 && asks.length === 0) return;
    this.depthFeed.markUseful();
    this.pendingBids = bids;
    this.pendingAsks = asks;
    this.scheduleFlush();
  }

  private handleTradesFrame(frame: unknown): void {
    const payload = socketPayload(frame);
    if (payload === null) return;
    const rows = latestTrades(parseTradeRows(payload));
    if (rows.length === 0) return;
    this.tradesFeed.markUseful();
    this.pendingTrades = rows;
    this.scheduleFlush();
  }

  /** A row without a symbol is this screen's; one for another symbol (in any case) is not. */
  private isSameSymbol(row: JsonObject): boolean {
    const symbol = readText(row, ['symbol']);
    return symbol === '' || symbol.toUpperCase() === this.deps.symbol.toUpperCase();
  }

  private scheduleFlush(): void {
    if (!this.isLive() || this.flushTimer !== null) return;
    this.flushTimer = this.deps.clock.setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, flushMs);
  }

  private flush(): void {
    if (!this.isLive()) return;
    const quote = this.pendingQuote;
    const bids = this.pendingBids;
    const asks = this.pendingAsks;
    const trades = this.pendingTrades;
    if (quote === null && bids === null && asks === null && trades === null) return;
    this.pendingQuote = null;
    this.pendingBids = null;
    this.pendingAsks = null;
    this.pendingTrades = null;
    this.deps.together(() => {
      // A stale mark this removes goes through the subscription to the stale prices.
      if (quote !== null || bids !== null || asks !== null) {
        this.stalePrices.received([this.deps.symbol]);
      }
      // Quotes alone are the screen's: the book and the tape keep their snapshot.
      if (bids !== null || asks !== null || trades !== null) {
        this.change(() => {
          if (bids !== null || asks !== null) {
            this.bids = bids ?? this.bids;
            this.asks = asks ?? this.asks;
            this.tapeLoading = false;
          }
          if (trades !== null) {
            this.trades = trades;
            this.tapeLoading = false;
          }
        });
      }
      if (quote !== null) this.deps.onQuote(quote);
      // A quote from the quote feed in the same window wins over the order book's mid price.
      else if (bids !== null || asks !== null) this.handOnDepthMid();
    });
  }

  private handOnDepthMid(): void {
    const ask = firstPositiveDepthPrice(this.asks);
    const bid = firstPositiveDepthPrice(this.bids);
    const mid = ask !== null && bid !== null ? (ask + bid) / 2 : (ask ?? bid);
    if (mid !== null) this.deps.onDepthMid(mid);
  }

  private onQuotePollTick(): void {
    if (!this.isLive() || this.quoteLoading) return;
    if (this.quoteFeed.isStale(quoteSilentMs)) void this.loadQuote({ silent: true });
  }

  private onTapePollTick(): void {
    if (!this.isLive() || this.tapeLoading) return;
    if (this.isTapeSilent()) void this.loadDepthAndTrades({ silent: true });
  }

  /** Runs `change` on the fields, then publishes one new snapshot. */
  private change(change: () => void): void {
    change();
    if (!this.disposed) this.store.set(this.buildSnapshot());
  }

  private buildSnapshot(): RealtimeFeedsSnapshot {
    return Object.freeze({
      bids: this.bids,
      asks: this.asks,
      trades: this.trades,
      quoteLoading: this.quoteLoading,
      tapeLoading: this.tapeLoading,
      quoteStale: this.stalePrices.isStale(this.deps.symbol),
    });
  }
}
