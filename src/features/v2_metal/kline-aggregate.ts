import { isJsonObject } from '@/core/json/json';
import { compareCandleTime, KlineCandle, readDouble } from '@/features/market';
import { limitCachedCandles } from './kline-candle-cache';

/**
 * 1-minute candles folded into buckets of `minutes`, aligned to the epoch in UTC. An aggregate
 * carries the time of the last 1-minute candle in its bucket; candles with a price not above 0 are
 * skipped. At most the last 600 are kept.
 */
export function aggregateCandles(
  candles: readonly KlineCandle[],
  minutes: number,
  line: string,
  symbol: string,
): KlineCandle[] {
  if (candles.length === 0 || !(minutes > 0)) return [];
  const sorted = [...candles].sort(compareCandleTime);
  const bucketMs = minutes * 60_000;
  const out: KlineCandle[] = [];
  let bucket: number | null = null;
  let open = 0;
  let high = 0;
  let low = 0;
  let close = 0;
  let time = 0;
  let volume = 0;
  const emit = () => {
    out.push(
      new KlineCandle({
        open,
        high,
        low,
        close,
        time,
        volume,
        raw: { symbol, line, timestamp: time, volume },
      }),
    );
  };
  for (const candle of sorted) {
    if (!(candle.open > 0 && candle.high > 0 && candle.low > 0 && candle.close > 0)) continue;
    const own = Math.trunc(candle.time / bucketMs);
    if (bucket !== own) {
      if (bucket !== null) emit();
      bucket = own;
      open = candle.open;
      high = candle.high;
      low = candle.low;
      volume = candle.volume;
    } else {
      high = Math.max(high, candle.high);
      low = Math.min(low, candle.low);
      volume += candle.volume;
    }
    close = candle.close;
    time = candle.time;
  }
  if (bucket !== null) emit();
  return [...limitCachedCandles(out)];
}

/** Where a candle's source map carries its turnover. */
export const candleTurnoverKeys: readonly string[] = [
  'turnover',
  'turnover_value',
  'turnoverValue',
  'turnover_amount',
  'turnoverAmount',
  'trade_amount',
  'tradeAmount',
];

/** True when any candle carries a volume, or a turnover in its source map, other than 0. */
export function hasUsefulMarketStats(candles: readonly KlineCandle[]): boolean {
  return candles.some((candle) => {
    if (candle.volume !== 0) return true;
    if (!isJsonObject(candle.raw)) return false;
    const turnover = readDouble(candle.raw, candleTurnoverKeys);
    return turnover !== null && turnover !== 0;
  });
}
