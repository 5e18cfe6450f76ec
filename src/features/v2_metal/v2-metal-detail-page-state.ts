import { AppStrings } from '@/core/i18n/app-strings';
import type { JsonObject } from '@/core/json/json';
import { ChangeNotifier } from '@/core/store';
import type {
  MessageStream,
  RealtimeChannel as RealtimeChannelType,
  RealtimeConnection,
  SocketFrame,
} from '@/core/websocket/realtime-socket-client';
import { RealtimeFeed } from '@/core/websocket/realtime-feed';
import { RealtimeChannel } from '@/core/websocket/realtime-socket-client';
import {
  DepthRow,
  firstQuoteRow,
  isCommodityMarketOpenFallback,
  parseDepthRows,
  parseTradeRows,
  readBool,
  readText,
  type KlineCandle,
  type TradeRow,
  asJsonObject,
} from '@/features/market';
import type { MarketRepository } from '@/features/market';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Lifecycle } from '@/platform/lifecycle';
import type { PreferenceStore } from '@/platform/preferences';
import { V2MetalKlinePipeline, type KlineHost } from './v2-metal-kline-pipeline';
import { latestTrades, normalizeAsks, normalizeBids, socketPayload } from './v2-metal-feed-frames';
import {
  latestClose,
  readFigure,
  volumeKeys,
  withoutInsaneNumbers,
} from './v2-metal-quote-figures';
import {
  parseSymbolOptions,
  symbolPickerFallback,
  type MetalSymbolOption,
} from './v2-metal-symbol-options';

export type MarketTapeTab = 'orders' | 'trades' | 'depth';
export type TradeDirection = 'call' | 'put';

/** What the trading screen shows; a new frozen object after every redraw. */
export interface V2MetalDetailSnapshot {
  readonly quote: JsonObject;
  readonly candles: readonly KlineCandle[];
  readonly volumeCandles: readonly KlineCandle[];
  readonly symbolOptions: readonly MetalSymbolOption[];
  readonly klinePeriod: string;
  readonly indicatorMode: string;
  readonly infoTab: string;
  readonly klineEndOffset: number;
  readonly quoteLoading: boolean;
  readonly klineLoading: boolean;
  readonly tapeLoading: boolean;
  readonly marketStatusLoading: boolean;
  readonly tradeSheetOpening: boolean;
  readonly symbolOptionsLoading: boolean;
  readonly bids: readonly DepthRow[];
  readonly asks: readonly DepthRow[];
  readonly trades: readonly TradeRow[];
  readonly isMarketOpen: boolean;
}

/** The buy buttons' order flow (`MetalOrderFlow`): one flow at a time, from the tap to its result. */
export interface TradeSheetFlow {
  /** A flow is running; the buy buttons' taps do nothing meanwhile. */
  readonly busy: boolean;
  openTradeSheet(direction: TradeDirection): Promise<void>;
  /** The screen has gone. */
  detach(): void;
}

export interface V2MetalDetailPageDeps {
  /** Exactly as the creator passes it; requests and sockets send it unchanged. */
  symbol: string;
  name: string;
  market: Pick<
    MarketRepository,
    | 'realtime'
    | 'depth'
    | 'trades'
    | 'commodityMarketStatus'
    | 'realtimeByType'
    | 'kline'
    | 'commodityKlineFromSource'
  >;
  sockets: {
    connect(channel: RealtimeChannelType, symbol: string): RealtimeConnection;
    streamJson(connection: MessageStream<SocketFrame>): MessageStream<unknown>;
  };
  session: { readonly token: string | null; readonly language: string };
  clock: Clock;
  lifecycle: Lifecycle;
  preferences: PreferenceStore;
  /** Pushes the named route "/login". */
  openLogin(): void;
  /** Opens the trade record screen; every creator passes it. */
  onOpenTradeRecord?: () => void;
  /** Shows the symbol drawer; resolves with the tapped option, or undefined when closed. */
  showSymbolDrawer(
    options: readonly MetalSymbolOption[],
    currentSymbol: string,
  ): Promise<MetalSymbolOption | undefined>;
  /** Hands a picked symbol to the creator, or replaces this screen with one for it. */
  selectSymbol(symbol: string, name: string): void;
  /** Makes the screen's order flow; the flow reloads the quote through `screen`. */
  orderFlow(screen: { reloadQuote(): Promise<void> }): TradeSheetFlow;
}

const quoteSilentMs = 10_000;
const tapeSilentMs = 8_000;
const pollMs = 5_000;
const marketStatusPollMs = 30_000;
const flushMs = 250;
const serverStatusMemoryMs = 120_000;
const bidKeys = ['bids', 'buy', 'deepBuy'];
const askKeys = ['asks', 'sell', 'deepSell'];

function firstPositiveDepthPrice(levels: readonly DepthRow[]): number | null {
  return levels.find((level) => level.price > 0)?.price ?? null;
}

/**
 * The trading screen of one symbol: quote, order book and latest trades over HTTP and three
 * realtime feeds, the market status, the symbol picker and the entry to the order flow. The view
 * renders `get()`, which changes at most once per flush of the feeds.
 *
 * Seams for the screen's other regions: the candle panel reaches the candle fields through
 * `kline` (the pipeline) and the public candle intents; the market tape takes the snapshot's
 * `infoTab`, `bids`, `asks`, `trades` and `tapeLoading` with `setInfoTab`; the buy buttons call
 * `openTradeSheet`, which runs the order flow that `deps.orderFlow` makes.
 */
export class V2MetalDetailPageState extends ChangeNotifier {
  // Fields in the order the screen's description lists them.
  private quote: JsonObject;
  private candles: readonly KlineCandle[] = [];
  private volumeCandles: readonly KlineCandle[] = [];
  private symbolOptions: readonly MetalSymbolOption[] = [];
  private klinePeriod = 'timeSharing';
  private indicatorMode = 'MA';
  private infoTab = 'orders';
  private klineEndOffset = 0;
  private klineDragCarry = 0;
  private klineRequestGeneration = 0;
  private started = false;
  private disposed = false;
  private quoteLoading = false;
  private klineLoading = false;
  private tapeLoading = false;
  private marketStatusLoading = false;
  private tradeSheetOpening = false;
  private symbolOptionsLoading = false;
  private bids: readonly DepthRow[] = [];
  private asks: readonly DepthRow[] = [];
  private trades: readonly TradeRow[] = [];
  private quotePollTimer: TimerHandle | null = null;
  private tapePollTimer: TimerHandle | null = null;
  private marketStatusTimer: TimerHandle | null = null;
  // Each feed holds its connection, subscription, reconnect timer and attempts, and last frame.
  private readonly quoteFeed: RealtimeFeed;
  private readonly depthFeed: RealtimeFeed;
  private readonly tradesFeed: RealtimeFeed;
  private foreground = true;
  private socketFlushTimer: TimerHandle | null = null;
  private pendingQuote: JsonObject | null = null;
  private pendingBids: readonly DepthRow[] | null = null;
  private pendingAsks: readonly DepthRow[] | null = null;
  private pendingTrades: readonly TradeRow[] | null = null;
  private isMarketOpen: boolean;
  private lastServerMarketOpen: boolean | null = null;
  private lastServerMarketStatusAt: number | null = null;

  // HTTP quote answers are ordered by when their requests were sent: an answer to a request sent
  // before the last applied one is stale (two silent polls may overlap).
  private quoteRequestsSent = 0;
  private lastAppliedQuoteRequest = 0;
  private stopLifecycle: (() => void) | null = null;
  private snapshot: V2MetalDetailSnapshot;
  private readonly deps: V2MetalDetailPageDeps;

  /** The candle side of the screen. */
  readonly kline: V2MetalKlinePipeline;
  private readonly orderFlow: TradeSheetFlow;

  constructor(deps: V2MetalDetailPageDeps) {
    super();
    this.deps = deps;
    this.quote = { symbol: deps.symbol, name: deps.name };
    const feed = (channel: RealtimeChannel, onFrame: (frame: unknown) => void) =>
      new RealtimeFeed({
        channel,
        symbol: deps.symbol,
        sockets: deps.sockets,
        clock: deps.clock,
        isWanted: () => !this.disposed && this.foreground,
        onFrame,
      });
    this.quoteFeed = feed(RealtimeChannel.quote, (f) => this.handleQuoteSocketMessage(f));
    this.depthFeed = feed(RealtimeChannel.depth, (f) => this.handleDepthSocketMessage(f));
    this.tradesFeed = feed(RealtimeChannel.trades, (f) => this.handleTradesSocketMessage(f));
    this.isMarketOpen = isCommodityMarketOpenFallback(deps.clock.now());
    this.kline = new V2MetalKlinePipeline(this.klineHost());
    this.orderFlow = deps.orderFlow({ reloadQuote: () => this.loadQuote({ silent: true }) });
    this.snapshot = this.buildSnapshot();
  }

  readonly get = (): V2MetalDetailSnapshot => this.snapshot;

  get symbol(): string {
    return this.deps.symbol;
  }

  get name(): string {
    return this.deps.name;
  }

  get language(): string {
    return this.deps.session.language;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The price shown: the quote's price, else the newest candle's close. */
  get latestClose(): number | null {
    return latestClose({
      quote: this.quote,
      candles: this.candles,
      volumeCandles: this.volumeCandles,
    });
  }

  // --- Start and disposal -------------------------------------------------------------------

  /** The one-time start: first loads, feeds and polls. Later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // Observed from the start, not from creation: a state the view made and threw away (strict
    // mode renders twice) then holds nothing that outlives it.
    this.stopLifecycle = this.deps.lifecycle.subscribe((foreground) =>
      this.didChangeLifecycle(foreground),
    );
    this.quote = { symbol: this.deps.symbol, name: this.deps.name };
    void this.refreshAll();
    this.connectRealtimeSockets();
    const { clock } = this.deps;
    this.quotePollTimer = clock.setInterval(() => this.onQuotePollTick(), pollMs);
    this.tapePollTimer = clock.setInterval(() => this.onTapePollTick(), pollMs);
    this.marketStatusTimer = clock.setInterval(() => {
      if (this.disposed || !this.foreground || this.marketStatusLoading) return;
      void this.loadMarketStatus();
    }, marketStatusPollMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.kline.dispose();
    this.orderFlow.detach();
    const { clock } = this.deps;
    clock.clearInterval(this.quotePollTimer);
    clock.clearInterval(this.tapePollTimer);
    clock.clearInterval(this.marketStatusTimer);
    clock.clearTimeout(this.socketFlushTimer);
    this.quotePollTimer = null;
    this.tapePollTimer = null;
    this.marketStatusTimer = null;
    this.socketFlushTimer = null;
    this.closeRealtimeSockets();
  }

  // --- HTTP loads ---------------------------------------------------------------------------

  /** The first load and pull-to-refresh: all four loads at once; resolves when all have ended. */
  async refreshAll(): Promise<void> {
    await Promise.all([
      this.loadQuote(),
      this.kline.loadKline().catch(() => {}),
      this.loadDepthAndTrades(),
      this.loadMarketStatus(),
    ]);
  }

  async loadQuote({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed || !this.foreground) return;
    if (!silent) this.setState(() => (this.quoteLoading = true));
    const request = ++this.quoteRequestsSent;
    try {
      const row = firstQuoteRow(await this.deps.market.realtime(this.deps.symbol));
      if (row !== null && !this.disposed && request > this.lastAppliedQuoteRequest) {
        this.lastAppliedQuoteRequest = request;
        this.setState(() => this.mergeQuote(row));
      }
    } catch {
      // Market data never shows a failure: the last quote stays on screen.
    }
    if (!this.disposed && !silent) this.setState(() => (this.quoteLoading = false));
  }

  async loadDepthAndTrades({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed || !this.foreground) return;
    if (silent) this.tapeLoading = true;
    else this.setState(() => (this.tapeLoading = true));
    const { market, symbol } = { market: this.deps.market, symbol: this.deps.symbol };
    const depth = await market.depth(symbol).catch(() => null);
    const tradesAnswer = await market.trades(symbol).catch(() => null);
    if (this.disposed) return;
    const bids = normalizeBids(parseDepthRows(depth, bidKeys));
    const asks = normalizeAsks(parseDepthRows(depth, askKeys));
    const trades = latestTrades(parseTradeRows(tradesAnswer));
    this.setState(() => {
      if (bids.length > 0 || asks.length > 0) {
        this.bids = bids;
        this.asks = asks;
      }
      if (trades.length > 0) this.trades = trades;
      this.tapeLoading = false;
    });
  }

  async loadMarketStatus(): Promise<void> {
    if (this.disposed || !this.foreground || this.marketStatusLoading) return;
    this.marketStatusLoading = true;
    const { clock } = this.deps;
    let value = isCommodityMarketOpenFallback(clock.now());
    try {
      const answer = asJsonObject(await this.deps.market.commodityMarketStatus(this.deps.symbol));
      const flag = answer === null ? null : readBool(answer);
      if (flag !== null) {
        value = flag;
        this.lastServerMarketOpen = flag;
        this.lastServerMarketStatusAt = clock.now();
      }
    } catch {
      const at = this.lastServerMarketStatusAt;
      if (this.lastServerMarketOpen !== null && at !== null) {
        const age = clock.now() - at;
        if (age >= 0 && age <= serverStatusMemoryMs) value = this.lastServerMarketOpen;
      }
    }
    this.marketStatusLoading = false;
    if (!this.disposed && value !== this.isMarketOpen) {
      this.setState(() => (this.isMarketOpen = value));
    }
  }

  // --- Realtime feeds -----------------------------------------------------------------------

  private connectRealtimeSockets(): void {
    if (!this.foreground) return;
    this.quoteFeed.connect();
    this.depthFeed.connect();
    this.tradesFeed.connect();
  }

  private closeRealtimeSockets(): void {
    this.deps.clock.clearTimeout(this.socketFlushTimer);
    this.socketFlushTimer = null;
    this.pendingQuote = null;
    this.pendingBids = null;
    this.pendingAsks = null;
    this.pendingTrades = null;
    this.quoteFeed.close();
    this.depthFeed.close();
    this.tradesFeed.close();
  }

  private handleQuoteSocketMessage(frame: unknown): void {
    const row = firstQuoteRow(frame);
    if (row === null || this.disposed || !this.isSameSymbol(row)) return;
    this.quoteFeed.markUseful();
    this.pendingQuote = row;
    this.scheduleSocketUiFlush();
  }

  private handleDepthSocketMessage(frame: unknown): void {
    const payload = socketPayload(frame);
    if (payload === null) return;
    const bids = normalizeBids(parseDepthRows(payload, bidKeys));
    const asks = normalizeAsks(parseDepthRows(payload, askKeys));
    if (bids.length === 0 && asks.length === 0) return;
    this.depthFeed.markUseful();
    this.pendingBids = bids;
    this.pendingAsks = asks;
    this.scheduleSocketUiFlush();
  }

  private handleTradesSocketMessage(frame: unknown): void {
    const payload = socketPayload(frame);
    if (payload === null) return;
    const rows = latestTrades(parseTradeRows(payload));
    if (rows.length === 0) return;
    this.tradesFeed.markUseful();
    this.pendingTrades = rows;
    this.scheduleSocketUiFlush();
  }

  /** A row without a symbol is this screen's; one for another symbol (in any case) is not. */
  private isSameSymbol(row: JsonObject): boolean {
    const symbol = readText(row, ['symbol']);
    return symbol === '' || symbol.toUpperCase() === this.deps.symbol.toUpperCase();
  }

  private scheduleSocketUiFlush(): void {
    if (this.disposed || !this.foreground || this.socketFlushTimer !== null) return;
    this.socketFlushTimer = this.deps.clock.setTimeout(() => {
      this.socketFlushTimer = null;
      this.flushSocketUiUpdates();
    }, flushMs);
  }

  private flushSocketUiUpdates(): void {
    if (this.disposed || !this.foreground) return;
    const quote = this.pendingQuote;
    const bids = this.pendingBids;
    const asks = this.pendingAsks;
    const trades = this.pendingTrades;
    if (quote === null && bids === null && asks === null && trades === null) return;
    this.pendingQuote = null;
    this.pendingBids = null;
    this.pendingAsks = null;
    this.pendingTrades = null;
    this.setState(() => {
      if (bids !== null || asks !== null) {
        this.bids = bids ?? this.bids;
        this.asks = asks ?? this.asks;
        // A quote from the quote feed in the same window wins over the order book's mid price.
        if (quote === null) this.applyDepthQuote(this.asks, this.bids);
        this.tapeLoading = false;
      }
      if (trades !== null) {
        this.trades = trades;
        this.tapeLoading = false;
      }
      if (quote !== null) this.mergeQuote(quote);
    });
  }

  /** The mid price of the best bid and ask as a quote; skipped when the price would not change. */
  private applyDepthQuote(asks: readonly DepthRow[], bids: readonly DepthRow[]): void {
    const ask = firstPositiveDepthPrice(asks);
    const bid = firstPositiveDepthPrice(bids);
    const mid = ask !== null && bid !== null ? (ask + bid) / 2 : (ask ?? bid);
    if (mid === null) return;
    const shown = this.latestClose;
    if (shown !== null && shown.toFixed(2) === mid.toFixed(2)) return;
    const high = readFigure(this.quote, ['high']) ?? mid;
    const low = readFigure(this.quote, ['low']) ?? mid;
    this.mergeQuote({
      symbol: this.deps.symbol,
      close: mid,
      price: mid,
      last: mid,
      high: Math.max(high, mid),
      low: Math.min(low, mid),
      ts: this.deps.clock.now(),
    });
  }

  private shouldUseQuoteHttpFallback(): boolean {
    return this.quoteFeed.isStale(quoteSilentMs);
  }

  private shouldUseMarketTapeHttpFallback(): boolean {
    return this.depthFeed.isStale(tapeSilentMs) || this.tradesFeed.isStale(tapeSilentMs);
  }

  private onQuotePollTick(): void {
    if (this.disposed || !this.foreground || this.quoteLoading) return;
    if (this.shouldUseQuoteHttpFallback()) void this.loadQuote({ silent: true });
  }

  private onTapePollTick(): void {
    if (this.disposed || !this.foreground || this.tapeLoading) return;
    if (this.shouldUseMarketTapeHttpFallback()) void this.loadDepthAndTrades({ silent: true });
  }

  /** Background closes every feed; resume reconnects and catches up over HTTP. */
  private didChangeLifecycle(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      this.closeRealtimeSockets();
      return;
    }
    this.connectRealtimeSockets();
    if (this.shouldUseQuoteHttpFallback() && !this.quoteLoading) {
      void this.loadQuote({ silent: true });
    }
    if (this.shouldUseMarketTapeHttpFallback() && !this.tapeLoading) {
      void this.loadDepthAndTrades({ silent: true });
    }
    void this.loadMarketStatus();
  }

  // --- Quote --------------------------------------------------------------------------------

  /** Folds a quote row into the quote and the newest candle; always inside a redraw. */
  private mergeQuote(row: JsonObject): void {
    this.quote = { ...this.quote, ...withoutInsaneNumbers(row) };
    this.kline.foldQuote(row);
  }

  // --- Intents of the view ------------------------------------------------------------------

  setInfoTab(tab: string): void {
    this.setState(() => (this.infoTab = tab));
  }

  /** The header's trade-record icon: the trade record when signed in, else the login page. */
  openTradeRecord(): void {
    if (!this.isSignedIn()) {
      this.deps.openLogin();
      return;
    }
    this.deps.onOpenTradeRecord?.();
  }

  /** The header's symbol: picks another symbol from the drawer. */
  async openSymbolPicker(): Promise<void> {
    const options = await this.loadSymbolOptions();
    if (this.disposed) return;
    const current = this.deps.symbol.toUpperCase();
    const picked = await this.deps.showSymbolDrawer(options, current);
    if (picked === undefined || this.disposed || picked.symbol.toUpperCase() === current) return;
    this.deps.selectSymbol(picked.symbol, picked.name);
  }

  /** The picker's options: loaded once per screen, the built-in list when the load fails. */
  async loadSymbolOptions(): Promise<readonly MetalSymbolOption[]> {
    if (this.symbolOptions.length > 0) return this.symbolOptions;
    if (this.symbolOptionsLoading) return this.fallbackOptions();
    this.setState(() => (this.symbolOptionsLoading = true));
    let list: readonly MetalSymbolOption[];
    try {
      const parsed = parseSymbolOptions(
        await this.deps.market.realtimeByType(100),
        this.currentSymbol(),
      );
      list = parsed.length > 0 ? parsed : this.fallbackOptions();
    } catch {
      list = this.fallbackOptions();
    }
    if (!this.disposed) {
      this.setState(() => {
        this.symbolOptions = list;
        this.symbolOptionsLoading = false;
      });
    }
    return list;
  }

  /** The buy buttons' one entry: the order flow, whose running shows as `tradeSheetOpening`. */
  async openTradeSheet(direction: TradeDirection): Promise<void> {
    if (this.disposed || this.tradeSheetOpening) return;
    const running = this.orderFlow.openTradeSheet(direction);
    if (this.orderFlow.busy) this.setState(() => (this.tradeSheetOpening = true));
    try {
      await running;
    } finally {
      if (!this.disposed && this.tradeSheetOpening !== this.orderFlow.busy) {
        this.setState(() => (this.tradeSheetOpening = this.orderFlow.busy));
      }
    }
  }

  /** Candle panel intents. */
  selectKlinePeriod(id: string): void {
    this.kline.selectPeriod(id);
  }

  selectIndicatorMode(mode: string): void {
    this.kline.selectIndicatorMode(mode);
  }

  dragKline(dx: number): void {
    this.kline.handleHorizontalDrag(dx);
  }

  endKlineDrag(): void {
    this.kline.resetDragCarry();
  }

  // --- Internals ----------------------------------------------------------------------------

  private isSignedIn(): boolean {
    const token = this.deps.session.token;
    return token !== null && token !== '';
  }

  private currentSymbol() {
    return { symbol: this.deps.symbol, name: this.deps.name };
  }

  private fallbackOptions(): readonly MetalSymbolOption[] {
    return symbolPickerFallback(
      AppStrings.forLanguage(this.deps.session.language),
      this.currentSymbol(),
    );
  }

  /** Runs `change` on the fields, then publishes one new snapshot: one redraw of the screen. */
  private setState(change: () => void): void {
    change();
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    this.notifyListeners();
  }

  private buildSnapshot(): V2MetalDetailSnapshot {
    return Object.freeze({
      quote: this.quote,
      candles: this.candles,
      volumeCandles: this.volumeCandles,
      symbolOptions: this.symbolOptions,
      klinePeriod: this.klinePeriod,
      indicatorMode: this.indicatorMode,
      infoTab: this.infoTab,
      klineEndOffset: this.klineEndOffset,
      quoteLoading: this.quoteLoading,
      klineLoading: this.klineLoading,
      tapeLoading: this.tapeLoading,
      marketStatusLoading: this.marketStatusLoading,
      tradeSheetOpening: this.tradeSheetOpening,
      symbolOptionsLoading: this.symbolOptionsLoading,
      bids: this.bids,
      asks: this.asks,
      trades: this.trades,
      isMarketOpen: this.isMarketOpen,
    });
  }

  /** The candle pipeline's view of the candle fields. */
  private klineHost(): KlineHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    return {
      get symbol() {
        return state.deps.symbol;
      },
      get isMounted() {
        return !state.disposed;
      },
      get quote() {
        return state.quote;
      },
      get market() {
        return state.deps.market;
      },
      get clock() {
        return state.deps.clock;
      },
      get preferences() {
        return state.deps.preferences;
      },
      get candles() {
        return state.candles;
      },
      set candles(value) {
        state.candles = value;
      },
      get volumeCandles() {
        return state.volumeCandles;
      },
      set volumeCandles(value) {
        state.volumeCandles = value;
      },
      get klinePeriod() {
        return state.klinePeriod;
      },
      set klinePeriod(value) {
        state.klinePeriod = value;
      },
      get indicatorMode() {
        return state.indicatorMode;
      },
      set indicatorMode(value) {
        state.indicatorMode = value;
      },
      get klineEndOffset() {
        return state.klineEndOffset;
      },
      set klineEndOffset(value) {
        state.klineEndOffset = value;
      },
      get klineDragCarry() {
        return state.klineDragCarry;
      },
      set klineDragCarry(value) {
        state.klineDragCarry = value;
      },
      get klineRequestGeneration() {
        return state.klineRequestGeneration;
      },
      set klineRequestGeneration(value) {
        state.klineRequestGeneration = value;
      },
      get klineLoading() {
        return state.klineLoading;
      },
      set klineLoading(value) {
        state.klineLoading = value;
      },
      setState: (change) => state.setState(change),
      quoteVolume24h: () => readFigure(state.quote, volumeKeys),
    };
  }
}
