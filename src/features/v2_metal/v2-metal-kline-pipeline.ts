import type { JsonObject } from '@/core/json/json';
import { KlineCandle, parseCandles } from '@/features/market/market-models';
import type { MarketRepository } from '@/features/market/market-repository';
import { readDouble, readInt } from '@/features/market/market-readers';
import type { Clock } from '@/platform/clock';
import type { PreferenceStore } from '@/platform/preferences';

// The candle side of the trading screen. The screen's state owns the candle fields and hands this
// pipeline a host through which it reads and writes them; the screen calls the pipeline for the
// first load and pull-to-refresh, for every quote it merges, and for the candle panel's taps and
// drags. The pipeline here loads the back end's candles of the selected period and keeps the
// newest candle current with the quotes.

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

const sharedKlineCache = new Map<string, readonly KlineCandle[]>();
const sharedVolumeKlineCache = new Map<string, readonly KlineCandle[]>();

const quotePriceKeys = ['close', 'price', 'last', 'now_price', 'current', 'currentStr'];
const candleTurnoverKeys = [
  'turnover',
  'turnover_value',
  'turnoverValue',
  'turnover_amount',
  'turnoverAmount',
  'trade_amount',
  'tradeAmount',
];
const dragStepPx = 8;

export class V2MetalKlinePipeline {
  constructor(private readonly host: KlineHost) {}

  /** The back end's line of the selected period; the time-sharing chart uses 1-minute candles. */
  get effectiveLine(): string {
    const period = this.host.klinePeriod;
    return period === 'timeSharing' ? '1min' : period;
  }

  async loadKline(): Promise<void> {
    const host = this.host;
    if (!host.isMounted) return;
    const line = this.effectiveLine;
    host.klineRequestGeneration += 1;
    const generation = host.klineRequestGeneration;
    const isCurrent = () =>
      host.isMounted && host.klineRequestGeneration === generation && this.effectiveLine === line;
    host.setState(() => {
      if (host.candles.length === 0 && !this.hydrateFromCache(line)) {
        this.applyQuoteKlineFallback();
      }
      host.klineLoading = true;
    });
    let candles: KlineCandle[];
    try {
      candles = parseCandles(
        await host.market.kline({ symbol: host.symbol, line, type: 'commodities' }),
      );
    } catch {
      candles = [];
    }
    if (!isCurrent()) return;
    if (candles.length === 0) {
      host.setState(() => {
        if (!this.hydrateFromCache(line) && host.candles.length === 0) {
          this.applyQuoteKlineFallback();
        }
        host.klineLoading = false;
      });
      return;
    }
    const merged = this.mergeQuoteIntoCandles(candles);
    const volume = hasUsefulMarketStats(candles)
      ? candles
      : (sharedVolumeKlineCache.get(this.cacheKey(line)) ?? []);
    this.storeKlineCache(line, merged, volume);
    host.setState(() => {
      host.candles = merged;
      host.volumeCandles = volume;
      host.klineEndOffset = this.clampEndOffset(host.klineEndOffset);
      host.klineDragCarry = 0;
      host.klineLoading = false;
    });
  }

  /** Folds a quote row into the newest candle; called inside the screen's redraw. */
  foldQuote(row: JsonObject): void {
    const host = this.host;
    const last = host.candles[host.candles.length - 1];
    if (last !== undefined) {
      const candles = [...host.candles.slice(0, -1), last.mergeQuote(row)];
      host.candles = candles;
      this.storeKlineCache(this.effectiveLine, candles, host.volumeCandles);
    } else if (!host.klineLoading) {
      this.applyQuoteKlineFallback();
    }
  }

  storeKlineCache(
    line: string,
    candles: readonly KlineCandle[],
    volumeCandles: readonly KlineCandle[],
  ): void {
    if (candles.length === 0) return;
    const key = this.cacheKey(line);
    sharedKlineCache.set(key, Object.freeze([...candles]));
    if (volumeCandles.length > 0)
      sharedVolumeKlineCache.set(key, Object.freeze([...volumeCandles]));
  }

  /** One candle made from the quote, while no candle is loaded. */
  applyQuoteKlineFallback(): boolean {
    const candle = this.quoteAsCandle();
    if (candle === null) return false;
    const host = this.host;
    host.candles = [candle];
    host.volumeCandles = candle.volume !== 0 ? [candle] : [];
    host.klineEndOffset = 0;
    host.klineDragCarry = 0;
    return true;
  }

  selectPeriod(id: string): void {
    const host = this.host;
    if (id === host.klinePeriod) return;
    host.setState(() => {
      host.klinePeriod = id;
      host.klineEndOffset = 0;
      host.klineDragCarry = 0;
      if (!this.hydrateFromCache(this.effectiveLine)) this.applyQuoteKlineFallback();
    });
    void this.loadKline();
  }

  selectIndicatorMode(mode: string): void {
    this.host.setState(() => {
      this.host.indicatorMode = mode;
    });
  }

  /** Horizontal drag over the charts: one candle per 8 pixels, the rest carried over. */
  handleHorizontalDrag(dx: number): void {
    const host = this.host;
    if (host.candles.length <= 1) return;
    const carry = host.klineDragCarry + dx;
    const steps = Math.trunc(carry / dragStepPx);
    if (steps === 0) {
      host.klineDragCarry = carry;
      return;
    }
    const offset = this.clampEndOffset(host.klineEndOffset + steps);
    host.klineDragCarry = carry - steps * dragStepPx;
    if (offset !== host.klineEndOffset) {
      host.setState(() => {
        host.klineEndOffset = offset;
      });
    }
  }

  resetDragCarry(): void {
    this.host.klineDragCarry = 0;
  }

  /** The screen is going: loads still running drop their results. */
  dispose(): void {
    this.host.klineRequestGeneration += 1;
  }

  private cacheKey(line: string): string {
    return `${this.host.symbol.toUpperCase()}|${line}`;
  }

  private hydrateFromCache(line: string): boolean {
    const key = this.cacheKey(line);
    const entry = sharedKlineCache.get(key);
    if (entry === undefined || entry.length === 0) return false;
    const host = this.host;
    host.candles = this.mergeQuoteIntoCandles(entry);
    host.volumeCandles = sharedVolumeKlineCache.get(key) ?? [];
    host.klineEndOffset = this.clampEndOffset(host.klineEndOffset);
    host.klineDragCarry = 0;
    return true;
  }

  private mergeQuoteIntoCandles(candles: readonly KlineCandle[]): KlineCandle[] {
    const last = candles[candles.length - 1];
    if (last === undefined) return [];
    if (readDouble(this.host.quote, quotePriceKeys) === null) return [...candles];
    return [...candles.slice(0, -1), last.mergeQuote(this.host.quote)];
  }

  private quoteAsCandle(): KlineCandle | null {
    const quote = this.host.quote;
    const close = readDouble(quote, quotePriceKeys);
    if (close === null || !(close > 0)) return null;
    const open = readDouble(quote, ['open', 'open_price', 'openPrice']) ?? close;
    const top = Math.max(open, close);
    const bottom = Math.min(open, close);
    const high = Math.max(readDouble(quote, ['high', 'high_price', 'highPrice']) ?? top, top);
    const low = Math.min(readDouble(quote, ['low', 'low_price', 'lowPrice']) ?? bottom, bottom);
    const t = readInt(quote, ['timestamp', 'ts', 'time']) ?? this.host.clock.now();
    return new KlineCandle({
      open,
      high,
      low,
      close,
      time: t > 100_000_000_000 ? t : t * 1000,
      volume: this.host.quoteVolume24h() ?? 0,
      raw: { ...quote },
    });
  }

  private clampEndOffset(offset: number): number {
    const count = this.host.candles.length;
    if (count <= 1) return 0;
    return Math.min(Math.max(offset, 0), count - 1);
  }
}

function hasUsefulMarketStats(candles: readonly KlineCandle[]): boolean {
  return candles.some((candle) => {
    if (candle.volume !== 0) return true;
    const raw = Array.isArray(candle.raw) ? null : (candle.raw as JsonObject);
    if (raw === null) return false;
    const turnover = readDouble(raw, candleTurnoverKeys);
    return turnover !== null && turnover !== 0;
  });
}
