import type { JsonObject } from '@/core/json/json';
import { KlineCandle, readDouble, readInt } from '@/features/market';
import { dayMs, linePeriodMs } from './v2-metal-periods';

// How quotes reach the candles: merged into the newest candle, or starting the next one once the
// quote's time has left the newest candle's period.

const priceKeys = ['close', 'price', 'last', 'now_price', 'current', 'currentStr'];
const quoteTimeKeys = ['ts', 'timestamp', 'time'];

function epochMs(value: number): number {
  return value > 100_000_000_000 ? value : value * 1000;
}

/** The quote's price when it is a finite number above 0; anything else is no price. */
export function quotePrice(quote: JsonObject): number | null {
  const price = readDouble(quote, priceKeys);
  return price !== null && Number.isFinite(price) && price > 0 ? price : null;
}

/** The quote's own time in epoch milliseconds, else `now`. */
export function quoteTime(quote: JsonObject, now: number): number {
  const time = readInt(quote, quoteTimeKeys);
  return time === null ? now : epochMs(time);
}

/**
 * Where the candle after `last` starts when a quote of time `t` arrives, or null while `t` lies in
 * `last`'s period. Periods up to 4 hours align to the epoch like the aggregation's buckets; a day
 * turns only 24 h after the newest candle, so the back end's own daily boundary is kept.
 */
export function nextCandleStart(last: KlineCandle, t: number, line: string): number | null {
  const period = linePeriodMs(line);
  if (period === null) return null;
  if (period === dayMs) {
    const days = Math.floor((t - last.time) / dayMs);
    return days >= 1 ? last.time + days * dayMs : null;
  }
  const end = Math.trunc(last.time / period) * period + period;
  return t >= end ? Math.trunc(t / period) * period : null;
}

export interface MergeContext {
  readonly symbol: string;
  readonly line: string;
  readonly now: number;
}

/**
 * A copy of the candles with the quote folded in: the newest candle takes the price, or, once the
 * quote's time is past its period, a new candle opens at the previous close with volume 0.
 * Without a usable price the copy is unchanged; no candles give no candles.
 */
export function mergeQuoteIntoCandles(
  candles: readonly KlineCandle[],
  quote: JsonObject,
  context: MergeContext,
): KlineCandle[] {
  const copy = [...candles];
  const last = copy[copy.length - 1];
  const price = quotePrice(quote);
  if (last === undefined || price === null) return copy;
  const start = nextCandleStart(last, quoteTime(quote, context.now), context.line);
  if (start === null) {
    copy[copy.length - 1] = last.mergeQuote(quote);
    return copy;
  }
  const open = last.close;
  copy.push(
    new KlineCandle({
      open,
      high: Math.max(open, price),
      low: Math.min(open, price),
      close: price,
      time: start,
      volume: 0,
      raw: { symbol: context.symbol, line: context.line, timestamp: start, volume: 0 },
    }),
  );
  return copy;
}

/**
 * One candle from the quote alone, or null when it has no price above 0. `volume24h` is the
 * quote's own 24-hour volume as the screen reads it, else null.
 */
export function quoteAsCandle(
  quote: JsonObject,
  now: number,
  volume24h: number | null,
): KlineCandle | null {
  const close = quotePrice(quote);
  if (close === null) return null;
  const open = readDouble(quote, ['open', 'open_price', 'openPrice']) ?? close;
  const top = Math.max(open, close);
  const bottom = Math.min(open, close);
  const high = Math.max(readDouble(quote, ['high', 'high_price', 'highPrice']) ?? top, top);
  const low = Math.min(readDouble(quote, ['low', 'low_price', 'lowPrice']) ?? bottom, bottom);
  const time = readInt(quote, ['timestamp', 'ts', 'time']);
  return new KlineCandle({
    open,
    high,
    low,
    close,
    time: time === null ? now : epochMs(time),
    volume: volume24h !== null && Number.isFinite(volume24h) ? volume24h : 0,
    raw: { ...quote },
  });
}
