import type { JsonObject } from '@/core/json/json';
import { parseCandles, type KlineCandle } from '@/features/market';
import type { MarketRepository } from '@/features/market';
import type { Clock } from '@/platform/clock';
import type { PreferenceStore } from '@/platform/preferences';
import { Generation } from '@/core/guards';
import { Store } from '@/core/store';
import { aggregateCandles, hasUsefulMarketStats } from './kline-aggregate';
import {
  KlineMemoryCache,
  klineDiskCacheKey,
  readKlineDiskEntry,
  sharedKlineCache,
  writeKlineDiskEntry,
} from './kline-candle-cache';
import { mergeQuoteIntoCandles, quoteAsCandle } from './kline-quote-merge';
import { readFigure, volumeKeys, withoutInsaneNumbers } from './v2-metal-quote-figures';
import { defaultMetalPeriod, effectiveLine, klinePeriodMinutes } from './v2-metal-periods';

// The candle side of the trading screen: a state object of its own, which the screen holds and whose
// snapshot it folds into its own. The screen calls it for the first load and pull-to-refresh, for
// every quote it merges, and for the candle panel's taps and drags.

/** The candle fields of the trading screen. */
export interface KlineSnapshot {
  readonly candles: readonly KlineCandle[];
  readonly volumeCandles: readonly KlineCandle[];
  readonly klinePeriod: string;
  readonly indicatorMode: string;
  readonly klineEndOffset: number;
  readonly klineLoading: boolean;
}

export interface KlinePipelineDeps {
  symbol: string;
  market: Pick<MarketRepository, 'kline' | 'commodityKlineFromSource'>;
  clock: Clock;
  preferences: PreferenceStore;
  /** The screen's quote as it stands now: merged into candles that arrive, or made into one. */
  quote(): JsonObject;
  /** The memory caches every trading screen of the process shares. */
  cache?: KlineMemoryCache;
}

const retryDelayMs = 700;
const pixelsPerCandle = 8;
const none: readonly KlineCandle[] = Object.freeze([]);

/** Thrown inside a load once a newer load or the screen's end has made it stale. */
class Superseded {}

/**
 * Which candles of which period the screen shows, and where they come from: memory, disk (12 h),
 * the back end with one retry, 1-minute aggregation, the outside service, the quote. Loads are not
 * single-flight: a newer load supersedes the running one by the request generation, and every step
 * that writes state first checks that its load is still current.
 */
export class V2MetalKlinePipeline {
  private candles: readonly KlineCandle[] = none;
  private volumeCandles: readonly KlineCandle[] = none;
  private klinePeriod = defaultMetalPeriod;
  private indicatorMode = 'MA';
  private klineEndOffset = 0;
  private klineDragCarry = 0;
  private klineLoading = false;
  private disposed = false;
  private readonly requests = new Generation();
  private readonly store: Store<KlineSnapshot>;
  private readonly cache: KlineMemoryCache;

  constructor(private readonly deps: KlinePipelineDeps) {
    this.cache = deps.cache ?? sharedKlineCache;
    this.store = new Store(this.buildSnapshot());
  }

  readonly get = (): KlineSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Pixels of a drag not yet turned into a whole candle step. */
  get dragCarry(): number {
    return this.klineDragCarry;
  }

  /** The back end's line of the selected period; the time-sharing chart uses 1-minute candles. */
  get effectiveLine(): string {
    return effectiveLine(this.klinePeriod);
  }

  /** Shows what is at hand at once, then asks the back end, falling back quietly. */
  async loadKline(): Promise<void> {
    if (this.disposed) return;
    const line = this.effectiveLine;
    const generation = this.requests.next();
    const current = () =>
      !this.disposed && this.requests.isCurrent(generation) && this.effectiveLine === line;

    if (this.candles.length === 0 && !this.hydrateFromCache(line)) {
      await this.hydrateFromDisk(line, current);
    }
    if (!current()) return;
    this.change(() => {
      if (this.candles.length === 0 && !this.hydrateFromCache(line)) this.applyQuoteKlineFallback();
      this.klineLoading = true;
    });

    try {
      let candles = parseCandles(await this.twoTries(() => this.backendKline(line), current));
      if (candles.length === 0) candles = this.fallbackCandlesForLine(line);
      let volume: readonly KlineCandle[] = hasUsefulMarketStats(candles)
        ? candles
        : (this.cache.volumeCandlesOf(this.key(line)) ??
          this.cache.volumeCandlesOf(this.key('1min')) ??
          none);
      if (candles.length === 0) {
        const source = parseCandles(await this.twoTries(() => this.sourceKline(line), current));
        if (source.length > 0) candles = source;
        if (hasUsefulMarketStats(source)) volume = source;
      }
      if (candles.length > 0) candles = this.mergeCurrentQuote(candles, line);
      if (volume.length === 0) volume = this.cache.volumeCandlesOf(this.key(line)) ?? none;
      if (!current()) return;
      if (candles.length === 0) {
        this.finishWithoutCandles(line);
        return;
      }
      this.storeKlineCache(line, candles, volume);
      const { deps } = this;
      void writeKlineDiskEntry(
        deps.preferences,
        klineDiskCacheKey(deps.symbol, line),
        candles,
        volume,
        deps.clock.now(),
      );
      // The screen seeds its quote with the symbol and name, so the quote is never empty here and
      // needs no seeding from the newest candle.
      this.change(() => {
        this.candles = candles;
        this.volumeCandles = volume;
        this.klineEndOffset = this.clampEndOffset(this.klineEndOffset);
        this.klineDragCarry = 0;
        this.klineLoading = false;
      });
    } catch (error) {
      if (error instanceof Superseded || !current()) return;
      this.finishWithoutCandles(line);
    }
  }

  /**
   * A quote row arrived (the screen's quote already holds it): the newest candle follows it, or a
   * new candle starts once the row's time has left the newest candle's period; a view scrolled
   * back stays on the candles it shows. Without candles, and with no load under way, the quote
   * becomes the one candle.
   */
  foldQuote(row: JsonObject): void {
    if (this.disposed) return;
    if (this.candles.length === 0) {
      if (!this.klineLoading && this.applyQuoteKlineFallback()) this.publish();
      return;
    }
    const line = this.effectiveLine;
    const before = this.candles.length;
    const merged = mergeQuoteIntoCandles(
      this.candles,
      withoutInsaneNumbers(row),
      this.context(line),
    );
    this.storeKlineCache(line, merged, this.volumeCandles);
    this.change(() => {
      if (merged.length > before && this.klineEndOffset > 0) this.klineEndOffset += 1;
      this.candles = merged;
    });
  }

  /** A tap on a period tab: another period shows what is at hand at once, then loads. */
  selectPeriod(id: string): void {
    if (this.disposed || id === this.klinePeriod) return;
    this.change(() => {
      this.klinePeriod = id;
      this.klineEndOffset = 0;
      this.klineDragCarry = 0;
      const line = this.effectiveLine;
      // With nothing at hand the previous period's candles stay until a load brings new ones.
      if (!this.hydrateFromCache(line) && !this.applyAggregatedFallback(line)) {
        this.applyQuoteKlineFallback();
      }
    });
    void this.loadKline();
  }

  /** Every tap sets the mode, also the selected one. */
  selectIndicatorMode(mode: string): void {
    this.change(() => (this.indicatorMode = mode));
  }

  /** A horizontal drag update: one candle further back per 8 px to the right. */
  handleHorizontalDrag(dx: number): void {
    if (this.candles.length <= 1 || !Number.isFinite(dx)) return;
    const carry = this.klineDragCarry + dx;
    const steps = Math.trunc(carry / pixelsPerCandle);
    if (steps === 0) {
      this.klineDragCarry = carry;
      return;
    }
    // Whole steps are used up even when the clamp swallows them.
    this.klineDragCarry = carry - steps * pixelsPerCandle;
    const offset = this.clampEndOffset(this.klineEndOffset + steps);
    if (offset === this.klineEndOffset) return;
    this.change(() => (this.klineEndOffset = offset));
  }

  /** The end or cancellation of a drag; no redraw. */
  resetDragCarry(): void {
    this.klineDragCarry = 0;
  }

  /** The screen is going: loads still running drop their results, and nothing is published. */
  dispose(): void {
    this.disposed = true;
    this.requests.next();
  }

  /** Runs `change` on the fields, then publishes one new snapshot. */
  private change(change: () => void): void {
    change();
    this.publish();
  }

  private publish(): void {
    if (!this.disposed) this.store.set(this.buildSnapshot());
  }

  private buildSnapshot(): KlineSnapshot {
    return Object.freeze({
      candles: this.candles,
      volumeCandles: this.volumeCandles,
      klinePeriod: this.klinePeriod,
      indicatorMode: this.indicatorMode,
      klineEndOffset: this.klineEndOffset,
      klineLoading: this.klineLoading,
    });
  }

  /** Nothing for no candles; the memory caches keep copies that nobody changes. */
  private storeKlineCache(
    line: string,
    candles: readonly KlineCandle[],
    volume: readonly KlineCandle[],
  ): void {
    this.cache.store(this.key(line), candles, volume);
  }

  /** One candle made from the quote; changes the fields without publishing. */
  private applyQuoteKlineFallback(): boolean {
    const quote = this.deps.quote();
    const candle = quoteAsCandle(quote, this.deps.clock.now(), readFigure(quote, volumeKeys));
    if (candle === null) return false;
    this.candles = [candle];
    this.volumeCandles = candle.volume !== 0 ? [candle] : none;
    this.klineEndOffset = 0;
    this.klineDragCarry = 0;
    return true;
  }

  private key(line: string): string {
    return KlineMemoryCache.key(this.deps.symbol, line);
  }

  private context(line: string) {
    return { symbol: this.deps.symbol, line, now: this.deps.clock.now() };
  }

  private mergeCurrentQuote(candles: readonly KlineCandle[], line: string): KlineCandle[] {
    return mergeQuoteIntoCandles(
      candles,
      withoutInsaneNumbers(this.deps.quote()),
      this.context(line),
    );
  }

  private clampEndOffset(offset: number): number {
    const count = this.candles.length;
    if (count <= 1) return 0;
    return Math.min(Math.max(offset, 0), count - 1);
  }

  /** A load that found no candles: the memory entry, else a quote candle; the progress bar ends. */
  private finishWithoutCandles(line: string): void {
    this.change(() => {
      if (!this.hydrateFromCache(line) && this.candles.length === 0) this.applyQuoteKlineFallback();
      this.klineLoading = false;
    });
  }

  private hydrateFromCache(line: string): boolean {
    const entry = this.cache.candlesOf(this.key(line));
    if (entry === undefined || entry.length === 0) return false;
    this.show(
      this.mergeCurrentQuote(entry, line),
      this.cache.volumeCandlesOf(this.key(line)) ?? none,
    );
    return true;
  }

  private async hydrateFromDisk(line: string, current: () => boolean): Promise<void> {
    const { deps } = this;
    const key = klineDiskCacheKey(deps.symbol, line);
    const entry = await readKlineDiskEntry(deps.preferences, key, deps.clock.now());
    if (entry === null) return;
    // The entry serves later screens even when this load has been superseded meanwhile, but only a
    // current load may show it: a period tapped meanwhile must not get this line's candles.
    this.storeKlineCache(line, entry.candles, entry.volumeCandles);
    if (current()) this.show(this.mergeCurrentQuote(entry.candles, line), entry.volumeCandles);
  }

  private applyAggregatedFallback(line: string): boolean {
    const candles = this.fallbackCandlesForLine(line);
    if (candles.length === 0) return false;
    const merged = this.mergeCurrentQuote(candles, line);
    this.storeKlineCache(line, merged, candles);
    this.show(merged, candles);
    return true;
  }

  private show(candles: readonly KlineCandle[], volume: readonly KlineCandle[]): void {
    this.candles = candles;
    this.volumeCandles = volume;
    this.klineEndOffset = this.clampEndOffset(this.klineEndOffset);
    this.klineDragCarry = 0;
  }

  private fallbackCandlesForLine(line: string): KlineCandle[] {
    const minutes = klinePeriodMinutes(line);
    if (line === '1min' || minutes <= 1) return [];
    const oneMinute = this.cache.candlesOf(this.key('1min'));
    if (oneMinute === undefined || oneMinute.length === 0) return [];
    return aggregateCandles(oneMinute, minutes, line, this.deps.symbol);
  }

  private backendKline(line: string): Promise<unknown> {
    return this.deps.market.kline({ symbol: this.deps.symbol, line, type: 'commodities' });
  }

  private sourceKline(line: string): Promise<unknown> {
    return this.deps.market.commodityKlineFromSource({ symbol: this.deps.symbol, line });
  }

  /**
   * At most two calls: only a thrown error leads to the second, 700 ms later; after two failures
   * the answer is an empty list. A stale load stops after each wait.
   */
  private async twoTries(call: () => Promise<unknown>, current: () => boolean): Promise<unknown> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const answer = await call();
        if (!current()) throw new Superseded();
        return answer;
      } catch (error) {
        if (error instanceof Superseded || !current()) throw new Superseded();
        if (attempt === 2) return [];
      }
      await this.deps.clock.delay(retryDelayMs);
      if (!current()) throw new Superseded();
    }
  }
}
