import type { JsonObject } from '@/core/json/json';
import { parseCandles, type KlineCandle } from '@/features/market';
import type { MarketRepository } from '@/features/market';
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
import { withoutInsaneNumbers } from './v2-metal-quote-figures';
import { effectiveLine, klinePeriodMinutes } from './v2-metal-periods';

// The candle side of the trading screen. The screen's state owns the candle fields and hands this
// pipeline a host through which it reads and writes them; the screen calls the pipeline for the
// first load and pull-to-refresh, for every quote it merges, and for the candle panel's taps and
// drags.

/** What the pipeline may read and change of the trading screen's state. */
export interface KlineHost {
  readonly symbol: string;
  /** The screen is still shown (not disposed). */
  readonly isMounted: boolean;
  readonly quote: JsonObject;
  readonly market: Pick<MarketRepository, 'kline' | 'commodityKlineFromSource'>;
  readonly clock: Clock;
  readonly preferences: PreferenceStore;
  candles: readonly KlineCandle[];
  volumeCandles: readonly KlineCandle[];
  klinePeriod: string;
  indicatorMode: string;
  klineEndOffset: number;
  klineDragCarry: number;
  klineRequestGeneration: number;
  klineLoading: boolean;
  /** Runs `change` on the fields, then redraws the screen once. */
  setState(change: () => void): void;
  /** The quote's own 24-hour volume, or null. */
  quoteVolume24h(): number | null;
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
  constructor(
    private readonly host: KlineHost,
    /** The memory caches every trading screen of the process shares. */
    private readonly cache: KlineMemoryCache = sharedKlineCache,
  ) {}

  /** The back end's line of the selected period; the time-sharing chart uses 1-minute candles. */
  get effectiveLine(): string {
    return effectiveLine(this.host.klinePeriod);
  }

  /** Shows what is at hand at once, then asks the back end, falling back quietly. */
  async loadKline(): Promise<void> {
    const host = this.host;
    if (!host.isMounted) return;
    const line = this.effectiveLine;
    host.klineRequestGeneration += 1;
    const generation = host.klineRequestGeneration;
    const current = () =>
      host.isMounted && host.klineRequestGeneration === generation && this.effectiveLine === line;

    if (host.candles.length === 0 && !this.hydrateFromCache(line)) {
      await this.hydrateFromDisk(line, current);
    }
    if (!current()) return;
    host.setState(() => {
      if (host.candles.length === 0 && !this.hydrateFromCache(line)) this.applyQuoteKlineFallback();
      host.klineLoading = true;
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
      void writeKlineDiskEntry(
        host.preferences,
        klineDiskCacheKey(host.symbol, line),
        candles,
        volume,
        host.clock.now(),
      );
      // The screen seeds its quote with the symbol and name, so the quote is never empty here and
      // needs no seeding from the newest candle.
      host.setState(() => {
        host.candles = candles;
        host.volumeCandles = volume;
        host.klineEndOffset = this.clampEndOffset(host.klineEndOffset);
        host.klineDragCarry = 0;
        host.klineLoading = false;
      });
    } catch (error) {
      if (error instanceof Superseded || !current()) return;
      this.finishWithoutCandles(line);
    }
  }

  /**
   * A quote row arrived, inside the screen's redraw (its quote map already holds the row): the
   * newest candle follows it, or a new candle starts once the row's time has left the newest
   * candle's period; a view scrolled back stays on the candles it shows. Without candles, and with
   * no load under way, the quote becomes the one candle.
   */
  foldQuote(row: JsonObject): void {
    const host = this.host;
    if (host.candles.length === 0) {
      if (!host.klineLoading) this.applyQuoteKlineFallback();
      return;
    }
    const line = this.effectiveLine;
    const before = host.candles.length;
    const merged = mergeQuoteIntoCandles(
      host.candles,
      withoutInsaneNumbers(row),
      this.context(line),
    );
    if (merged.length > before && host.klineEndOffset > 0) host.klineEndOffset += 1;
    host.candles = merged;
    this.storeKlineCache(line, merged, host.volumeCandles);
  }

  /** Nothing for no candles; the memory caches keep copies that nobody changes. */
  storeKlineCache(line: string, candles: readonly KlineCandle[], volume: readonly KlineCandle[]) {
    this.cache.store(this.key(line), candles, volume);
  }

  /** One candle made from the quote; changes the fields without a redraw of its own. */
  applyQuoteKlineFallback(): boolean {
    const host = this.host;
    const candle = quoteAsCandle(host.quote, host.clock.now(), host.quoteVolume24h());
    if (candle === null) return false;
    host.candles = [candle];
    host.volumeCandles = candle.volume !== 0 ? [candle] : none;
    host.klineEndOffset = 0;
    host.klineDragCarry = 0;
    return true;
  }

  /** A tap on a period tab: another period shows what is at hand at once, then loads. */
  selectPeriod(id: string): void {
    const host = this.host;
    if (!host.isMounted || id === host.klinePeriod) return;
    host.setState(() => {
      host.klinePeriod = id;
      host.klineEndOffset = 0;
      host.klineDragCarry = 0;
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
    this.host.setState(() => {
      this.host.indicatorMode = mode;
    });
  }

  /** A horizontal drag update: one candle further back per 8 px to the right. */
  handleHorizontalDrag(dx: number): void {
    const host = this.host;
    if (host.candles.length <= 1 || !Number.isFinite(dx)) return;
    const carry = host.klineDragCarry + dx;
    const steps = Math.trunc(carry / pixelsPerCandle);
    if (steps === 0) {
      host.klineDragCarry = carry;
      return;
    }
    // Whole steps are used up even when the clamp swallows them.
    host.klineDragCarry = carry - steps * pixelsPerCandle;
    const offset = this.clampEndOffset(host.klineEndOffset + steps);
    if (offset === host.klineEndOffset) return;
    host.setState(() => {
      host.klineEndOffset = offset;
    });
  }

  /** The end or cancellation of a drag; no redraw. */
  resetDragCarry(): void {
    this.host.klineDragCarry = 0;
  }

  /** The screen is going: loads still running drop their results. */
  dispose(): void {
    this.host.klineRequestGeneration += 1;
  }

  private key(line: string): string {
    return KlineMemoryCache.key(this.host.symbol, line);
  }

  private context(line: string) {
    return { symbol: this.host.symbol, line, now: this.host.clock.now() };
  }

  private mergeCurrentQuote(candles: readonly KlineCandle[], line: string): KlineCandle[] {
    return mergeQuoteIntoCandles(
      candles,
      withoutInsaneNumbers(this.host.quote),
      this.context(line),
    );
  }

  private clampEndOffset(offset: number): number {
    const count = this.host.candles.length;
    if (count <= 1) return 0;
    return Math.min(Math.max(offset, 0), count - 1);
  }

  /** A load that found no candles: the memory entry, else a quote candle; the progress bar ends. */
  private finishWithoutCandles(line: string): void {
    const host = this.host;
    host.setState(() => {
      if (!this.hydrateFromCache(line) && host.candles.length === 0) this.applyQuoteKlineFallback();
      host.klineLoading = false;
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
    const host = this.host;
    const key = klineDiskCacheKey(host.symbol, line);
    const entry = await readKlineDiskEntry(host.preferences, key, host.clock.now());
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
    const host = this.host;
    host.candles = candles;
    host.volumeCandles = volume;
    host.klineEndOffset = this.clampEndOffset(host.klineEndOffset);
    host.klineDragCarry = 0;
  }

  private fallbackCandlesForLine(line: string): KlineCandle[] {
    const minutes = klinePeriodMinutes(line);
    if (line === '1min' || minutes <= 1) return [];
    const oneMinute = this.cache.candlesOf(this.key('1min'));
    if (oneMinute === undefined || oneMinute.length === 0) return [];
    return aggregateCandles(oneMinute, minutes, line, this.host.symbol);
  }

  private backendKline(line: string): Promise<unknown> {
    return this.host.market.kline({ symbol: this.host.symbol, line, type: 'commodities' });
  }

  private sourceKline(line: string): Promise<unknown> {
    return this.host.market.commodityKlineFromSource({ symbol: this.host.symbol, line });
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
      await this.host.clock.delay(retryDelayMs);
      if (!current()) throw new Superseded();
    }
  }
}
