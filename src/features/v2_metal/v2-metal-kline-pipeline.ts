import { Generation } from '@/core/guards';
import type { JsonObject } from '@/core/json/json';
import { Store } from '@/core/store';
import { parseCandles, type KlineCandle } from '@/features/market/market-models';
import type { Clock } from '@/platform/clock';
import type { PreferenceStore } from '@/platform/preferences';
import { aggregateCandles, hasUsefulMarketStats } from './kline-aggregate';
import {
  KlineMemoryCache,
  klineDiskCacheKey,
  readKlineDiskEntry,
  sharedKlineCache,
  writeKlineDiskEntry,
} from './kline-candle-cache';
import { mergeQuoteIntoCandles, quoteAsCandle } from './kline-quote-merge';
import { defaultMetalPeriod, effectiveLine, klinePeriodMinutes } from './v2-metal-periods';

export interface KlineMarketSource {
  kline(request: { symbol: string; line: string; type: string }): Promise<unknown>;
  commodityKlineFromSource(request: { symbol: string; line: string }): Promise<unknown>;
}

export interface KlinePipelineDeps {
  /** The screen's symbol, sent unchanged. */
  symbol: string;
  market: KlineMarketSource;
  preferences: PreferenceStore;
  clock: Clock;
  /** Defaults to the caches every trading screen of the process shares. */
  cache?: KlineMemoryCache;
  /** The screen's quote map as it stands (after the quote being merged was folded in). */
  quote(): JsonObject;
  /** Called when a load brings candles while the quote map is still empty. */
  seedQuote(quote: JsonObject): void;
}

export interface KlineSnapshot {
  /** Oldest first; every change is a new list, the charts repaint by identity. */
  readonly candles: readonly KlineCandle[];
  /** Candles that carry volume or turnover, for the 24-hour figures. */
  readonly volumeCandles: readonly KlineCandle[];
  readonly period: string;
  readonly indicatorMode: string;
  readonly endOffset: number;
  /** A candle load is under way. */
  readonly loading: boolean;
}

const retryDelayMs = 700;
const pixelsPerCandle = 8;
const none: readonly KlineCandle[] = Object.freeze([]);

/** Thrown inside a load once a newer load or the screen's end has made it stale. */
class Superseded {}

/**
 * The candle side of the trading screen: which candles of which period are shown, where they come
 * from (memory, disk, the back end, aggregation, the outside service, the quote), the drag and the
 * indicator mode. Loads are not single-flight: a newer load supersedes the running one by its
 * generation, and every step that writes state first checks that its load is still current.
 */
export class V2MetalKlinePipeline {
  private readonly deps: KlinePipelineDeps;
  private readonly cache: KlineMemoryCache;
  private readonly generation = new Generation();
  private readonly store: Store<KlineSnapshot>;
  private candles: readonly KlineCandle[] = none;
  private volumeCandles: readonly KlineCandle[] = none;
  private period = defaultMetalPeriod;
  private indicatorMode = 'MA';
  private endOffset = 0;
  private dragCarry = 0;
  private loading = false;
  private disposed = false;

  constructor(deps: KlinePipelineDeps) {
    this.deps = deps;
    this.cache = deps.cache ?? sharedKlineCache;
    this.store = new Store<KlineSnapshot>(this.snapshot());
  }

  readonly get = (): KlineSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Drag pixels not yet turned into whole candles. */
  get klineDragCarry(): number {
    return this.dragCarry;
  }

  get line(): string {
    return effectiveLine(this.period);
  }

  /** The screen has gone: running loads drop their results. */
  dispose(): void {
    this.disposed = true;
    this.generation.next();
  }

  /** Shows what is at hand at once, then asks the back end, falling back quietly. */
  async loadKline(): Promise<void> {
    if (this.disposed) return;
    const line = this.line;
    const generation = this.generation.next();
    const current = () =>
      !this.disposed && this.generation.isCurrent(generation) && this.line === line;

    if (this.candles.length === 0 && !this.hydrateFromCache(line)) {
      await this.hydrateFromDisk(line, current);
    }
    if (!current()) return;
    if (this.candles.length === 0 && !this.hydrateFromCache(line)) this.applyQuoteFallback();
    this.loading = true;
    this.publish();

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
      this.storeCache(line, candles, volume);
      void writeKlineDiskEntry(
        this.deps.preferences,
        klineDiskCacheKey(this.deps.symbol, line),
        candles,
        volume,
        this.deps.clock.now(),
      );
      this.candles = candles;
      this.volumeCandles = volume;
      this.endOffset = this.clampEndOffset(this.endOffset);
      this.dragCarry = 0;
      if (Object.keys(this.deps.quote()).length === 0) {
        const last = candles[candles.length - 1] as KlineCandle;
        this.deps.seedQuote({
          symbol: this.deps.symbol,
          open: last.open,
          high: last.high,
          low: last.low,
          close: last.close,
          ts: last.time,
        });
      }
      this.loading = false;
      this.publish();
    } catch (error) {
      if (error instanceof Superseded || !current()) return;
      this.finishWithoutCandles(line);
    }
  }

  /** A tap on a period tab: another period shows what is at hand at once, then loads. */
  selectPeriod(periodId: string): void {
    if (this.disposed || periodId === this.period) return;
    this.period = periodId;
    this.endOffset = 0;
    this.dragCarry = 0;
    const line = this.line;
    // With nothing at hand the previous period's candles stay until a load brings new ones.
    if (!this.hydrateFromCache(line) && !this.applyAggregatedFallback(line))
      this.applyQuoteFallback();
    this.publish();
    void this.loadKline();
  }

  /** Every tap sets the mode, also the selected one. */
  selectIndicatorMode(mode: string): void {
    if (this.disposed) return;
    this.indicatorMode = mode;
    this.publish(true);
  }

  /** A horizontal drag update: one candle further back per 8 px to the right. */
  drag(dx: number): void {
    if (this.disposed || this.candles.length <= 1 || !Number.isFinite(dx)) return;
    const carry = this.dragCarry + dx;
    const steps = Math.trunc(carry / pixelsPerCandle);
    if (steps === 0) {
      this.dragCarry = carry;
      return;
    }
    // Whole steps are used up even when the clamp swallows them.
    this.dragCarry = carry - steps * pixelsPerCandle;
    const offset = this.clampEndOffset(this.endOffset + steps);
    if (offset === this.endOffset) return;
    this.endOffset = offset;
    this.publish();
  }

  /** The end or cancellation of a drag. */
  resetDragCarry(): void {
    this.dragCarry = 0;
  }

  /**
   * A quote row arrived (the screen's quote map already holds it): the newest candle follows it, or
   * a new candle starts once the row's time has left the newest candle's period. A view scrolled
   * back stays on the candles it shows. Without candles, and with no load under way, the quote
   * becomes the one candle.
   */
  mergeQuote(row: JsonObject): void {
    if (this.disposed) return;
    const line = this.line;
    if (this.candles.length > 0) {
      const merged = mergeQuoteIntoCandles(this.candles, row, this.mergeContext(line));
      if (merged.length > this.candles.length && this.endOffset > 0) this.endOffset += 1;
      this.candles = merged;
      this.storeCache(line, merged, this.volumeCandles);
      this.publish();
    } else if (!this.loading && this.applyQuoteFallback()) {
      this.publish();
    }
  }

  private snapshot(): KlineSnapshot {
    return Object.freeze({
      candles: this.candles,
      volumeCandles: this.volumeCandles,
      period: this.period,
      indicatorMode: this.indicatorMode,
      endOffset: this.endOffset,
      loading: this.loading,
    });
  }

  /** `always` publishes even when nothing changed (a tap on the selected mode is still a state update). */
  private publish(always = false): void {
    const next = this.snapshot();
    const previous = this.store.get();
    const same =
      previous.candles === next.candles &&
      previous.volumeCandles === next.volumeCandles &&
      previous.period === next.period &&
      previous.indicatorMode === next.indicatorMode &&
      previous.endOffset === next.endOffset &&
      previous.loading === next.loading;
    if (!same || always) this.store.set(next);
  }

  private key(line: string): string {
    return KlineMemoryCache.key(this.deps.symbol, line);
  }

  private mergeContext(line: string) {
    return { symbol: this.deps.symbol, line, now: this.deps.clock.now() };
  }

  private mergeCurrentQuote(candles: readonly KlineCandle[], line: string): KlineCandle[] {
    return mergeQuoteIntoCandles(candles, this.deps.quote(), this.mergeContext(line));
  }

  private clampEndOffset(offset: number): number {
    if (this.candles.length <= 1) return 0;
    return Math.min(Math.max(offset, 0), this.candles.length - 1);
  }

  private storeCache(
    line: string,
    candles: readonly KlineCandle[],
    volume: readonly KlineCandle[],
  ) {
    this.cache.store(this.key(line), candles, volume);
  }

  /** Step 13 of a load: the memory entry, else a quote candle, and the progress bar ends. */
  private finishWithoutCandles(line: string): void {
    if (!this.hydrateFromCache(line) && this.candles.length === 0) this.applyQuoteFallback();
    this.loading = false;
    this.publish();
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

  private async hydrateFromDisk(line: string, current: () => boolean): Promise<boolean> {
    const key = klineDiskCacheKey(this.deps.symbol, line);
    const entry = await readKlineDiskEntry(this.deps.preferences, key, this.deps.clock.now());
    if (entry === null) return false;
    // The entry serves later screens even when this load has been superseded meanwhile.
    this.storeCache(line, entry.candles, entry.volumeCandles);
    if (!current()) return false;
    this.show(this.mergeCurrentQuote(entry.candles, line), entry.volumeCandles);
    return true;
  }

  private applyAggregatedFallback(line: string): boolean {
    const candles = this.fallbackCandlesForLine(line);
    if (candles.length === 0) return false;
    const merged = this.mergeCurrentQuote(candles, line);
    this.storeCache(line, merged, candles);
    this.show(merged, candles);
    return true;
  }

  private applyQuoteFallback(): boolean {
    const candle = quoteAsCandle(this.deps.quote(), this.deps.clock.now());
    if (candle === null) return false;
    this.candles = [candle];
    this.volumeCandles = candle.volume !== 0 ? [candle] : none;
    this.endOffset = 0;
    this.dragCarry = 0;
    return true;
  }

  private show(candles: readonly KlineCandle[], volume: readonly KlineCandle[]): void {
    this.candles = candles;
    this.volumeCandles = volume;
    this.endOffset = this.clampEndOffset(this.endOffset);
    this.dragCarry = 0;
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
