import { AppStrings } from '@/core/i18n/app-strings';
import type { JsonObject } from '@/core/json/json';
import { Store } from '@/core/store';
import { asJsonObject, isCommodityMarketOpenFallback, readBool } from '@/features/market';
import type { MarketRepository } from '@/features/market';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Lifecycle } from '@/platform/lifecycle';
import type { PreferenceStore } from '@/platform/preferences';
import { V2MetalKlinePipeline, type KlineSnapshot } from './v2-metal-kline-pipeline';
import { latestClose, readFigure, withoutInsaneNumbers } from './v2-metal-quote-figures';
import {
  V2MetalRealtimeFeeds,
  type RealtimeFeedsDeps,
  type RealtimeFeedsSnapshot,
} from './v2-metal-realtime-feeds';
import type { MarketTapeTab } from './v2-metal-tape-format';
import {
  parseSymbolOptions,
  symbolPickerFallback,
  type MetalSymbolOption,
} from './v2-metal-symbol-options';

export type { MarketTapeTab };
export type TradeDirection = 'call' | 'put';

/**
 * What the trading screen shows; a new frozen object after every redraw: the candle fields of its
 * pipeline, the order book, trades and loading flags of its feeds, and its own fields.
 */
export interface V2MetalDetailSnapshot extends KlineSnapshot, RealtimeFeedsSnapshot {
  readonly quote: JsonObject;
  readonly symbolOptions: readonly MetalSymbolOption[];
  readonly infoTab: MarketTapeTab;
  readonly marketStatusLoading: boolean;
  readonly tradeSheetOpening: boolean;
  readonly symbolOptionsLoading: boolean;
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
  sockets: RealtimeFeedsDeps['sockets'];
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

const marketStatusPollMs = 30_000;
const serverStatusMemoryMs = 120_000;

/**
 * The trading screen of one symbol: the quote, the market status, the symbol picker and the entry
 * to the order flow, over two parts with states of their own: the candle pipeline (`kline`) and
 * the realtime feeds with their HTTP fall-backs (`feeds`). The view renders `get()`, which
 * combines the parts' snapshots and changes at most once per flush of the feeds.
 *
 * Seams for the screen's other regions: the candle panel takes the snapshot's candle fields and
 * calls the public candle intents; the market tape takes the snapshot's
 * `infoTab`, `bids`, `asks`, `trades` and `tapeLoading` with `setInfoTab`; the buy buttons call
 * `openTradeSheet`, which runs the order flow that `deps.orderFlow` makes.
 */
export class V2MetalDetailPageState {
  // Fields in the order the screen's description lists them; the candle fields live in `kline`,
  // the order book, trades and the two loads' flags in `feeds`.
  private quote: JsonObject;
  private symbolOptions: readonly MetalSymbolOption[] = [];
  private infoTab: MarketTapeTab = 'orders';
  private started = false;
  private disposed = false;
  private marketStatusLoading = false;
  private tradeSheetOpening = false;
  private symbolOptionsLoading = false;
  private marketStatusTimer: TimerHandle | null = null;
  private foreground = true;
  private isMarketOpen: boolean;
  private lastServerMarketOpen: boolean | null = null;
  private lastServerMarketStatusAt: number | null = null;
  private stopLifecycle: (() => void) | null = null;
  // A change that reaches several parts publishes once, when its outermost batch ends.
  private batchDepth = 0;
  private changed = false;
  private readonly stopParts: (() => void)[];
  private readonly store: Store<V2MetalDetailSnapshot>;
  private readonly deps: V2MetalDetailPageDeps;

  /** The candle side of the screen. */
  readonly kline: V2MetalKlinePipeline;
  /** The feeds and the HTTP loads of the quote and the tape. */
  readonly feeds: V2MetalRealtimeFeeds;
  private readonly orderFlow: TradeSheetFlow;

  constructor(deps: V2MetalDetailPageDeps) {
    this.deps = deps;
    this.quote = { symbol: deps.symbol, name: deps.name };
    this.isMarketOpen = isCommodityMarketOpenFallback(deps.clock.now());
    this.kline = new V2MetalKlinePipeline({
      symbol: deps.symbol,
      market: deps.market,
      clock: deps.clock,
      preferences: deps.preferences,
      quote: () => this.quote,
    });
    this.feeds = new V2MetalRealtimeFeeds({
      symbol: deps.symbol,
      market: deps.market,
      sockets: deps.sockets,
      clock: deps.clock,
      onQuote: (row) => this.mergeQuote(row),
      onDepthMid: (mid) => this.applyDepthMid(mid),
      together: (change) => this.batch(change),
    });
    const partChanged = () => this.batch(() => (this.changed = true));
    this.stopParts = [this.kline.subscribe(partChanged), this.feeds.subscribe(partChanged)];
    this.orderFlow = deps.orderFlow({ reloadQuote: () => this.loadQuote({ silent: true }) });
    this.store = new Store(this.buildSnapshot());
  }

  readonly get = (): V2MetalDetailSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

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
    const { candles, volumeCandles } = this.kline.get();
    return latestClose({ quote: this.quote, candles, volumeCandles });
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
    this.feeds.start();
    this.marketStatusTimer = this.deps.clock.setInterval(() => {
      if (this.disposed || !this.foreground || this.marketStatusLoading) return;
      void this.loadMarketStatus();
    }, marketStatusPollMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const stop of this.stopParts) stop();
    this.kline.dispose();
    this.feeds.dispose();
    this.orderFlow.detach();
    this.deps.clock.clearInterval(this.marketStatusTimer);
    this.marketStatusTimer = null;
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

  loadQuote(options: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed || !this.foreground) return Promise.resolve();
    return this.feeds.loadQuote(options);
  }

  loadDepthAndTrades(options: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed || !this.foreground) return Promise.resolve();
    return this.feeds.loadDepthAndTrades(options);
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
      this.change(() => (this.isMarketOpen = value));
    }
  }

  /** Background closes every feed; resume reconnects and catches up over HTTP. */
  private didChangeLifecycle(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    this.feeds.setForeground(foreground);
    if (foreground) void this.loadMarketStatus();
  }

  // --- Quote --------------------------------------------------------------------------------

  /** Folds a quote row into the quote and the newest candle: one redraw for both. */
  private mergeQuote(row: JsonObject): void {
    this.change(() => {
      this.quote = { ...this.quote, ...withoutInsaneNumbers(row) };
      this.kline.foldQuote(row);
    });
  }

  /** The order book's mid price as a quote; skipped when the price shown would not change. */
  private applyDepthMid(mid: number): void {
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

  // --- Intents of the view ------------------------------------------------------------------

  setInfoTab(tab: MarketTapeTab): void {
    this.change(() => (this.infoTab = tab));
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
    this.change(() => (this.symbolOptionsLoading = true));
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
      this.change(() => {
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
    if (this.orderFlow.busy) this.change(() => (this.tradeSheetOpening = true));
    try {
      await running;
    } finally {
      if (!this.disposed && this.tradeSheetOpening !== this.orderFlow.busy) {
        this.change(() => (this.tradeSheetOpening = this.orderFlow.busy));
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
  private change(change: () => void): void {
    this.batch(() => {
      change();
      this.changed = true;
    });
  }

  /** Runs `run`; whatever it changed in the screen or its parts is published once, at the end. */
  private batch(run: () => void): void {
    this.batchDepth += 1;
    try {
      run();
    } finally {
      this.batchDepth -= 1;
    }
    if (this.batchDepth > 0 || !this.changed) return;
    this.changed = false;
    if (!this.disposed) this.store.set(this.buildSnapshot());
  }

  private buildSnapshot(): V2MetalDetailSnapshot {
    return Object.freeze({
      ...this.kline.get(),
      ...this.feeds.get(),
      quote: this.quote,
      symbolOptions: this.symbolOptions,
      infoTab: this.infoTab,
      marketStatusLoading: this.marketStatusLoading,
      tradeSheetOpening: this.tradeSheetOpening,
      symbolOptionsLoading: this.symbolOptionsLoading,
      isMarketOpen: this.isMarketOpen,
    });
  }
}
