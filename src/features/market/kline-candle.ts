import type { JsonObject } from '@/core/json/json';
import {
  asJsonObject,
  extractList,
  marketEpochMs,
  readDouble,
  readInt,
  toDouble,
  toInt,
} from './market-readers';

export interface KlineCandleFields {
  open: number;
  high: number;
  low: number;
  close: number;
  /** Start of the candle, epoch milliseconds. */
  time: number;
  volume: number;
  /** The map or list the candle was read from; turnover figures are read from it. */
  raw: JsonObject | readonly unknown[];
}

/** One candle, immutable. */
export class KlineCandle {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly time: number;
  readonly volume: number;
  readonly raw: JsonObject | readonly unknown[];

  constructor(fields: KlineCandleFields) {
    this.open = fields.open;
    this.high = fields.high;
    this.low = fields.low;
    this.close = fields.close;
    this.time = fields.time;
    this.volume = fields.volume;
    this.raw = fields.raw;
  }

  /** A candle from a back-end map, a stored candle record or a column list; null when unreadable. */
  static from(value: unknown): KlineCandle | null {
    if (Array.isArray(value)) return fromList(value);
    const map = asJsonObject(value);
    if (map === null) return null;
    const source: JsonObject = { ...map };
    const open = readDouble(source, ['open', 'o', 'open_px']);
    const high = readDouble(source, ['high', 'h', 'high_px']);
    const low = readDouble(source, ['low', 'l', 'low_px']);
    const close = readDouble(source, ['close', 'c', 'price', 'close_px']);
    const time = readInt(source, ['timestamp', 'ts', 'time', 'id', 'tick_at']);
    if (open === null || high === null || low === null || close === null || time === null) {
      return null;
    }
    if (!pricesUsable(open, high, low, close)) return null;
    const volume = readDouble(source, ['volume', 'vol', 'amount', 'turnover_volume']) ?? 0;
    return new KlineCandle({ open, high, low, close, time: marketEpochMs(time), volume, raw: map });
  }

  /** The stored candle record `from` reads back: the six figures, the time in milliseconds. */
  toRecord(): JsonObject {
    return {
      open: this.open,
      high: this.high,
      low: this.low,
      close: this.close,
      timestamp: this.time,
      volume: this.volume,
    };
  }

  /** Folds a newer quote into this candle: the close moves and may push the high or the low. */
  mergeQuote(quote: JsonObject): KlineCandle {
    const close =
      readDouble(quote, ['close', 'price', 'last', 'now_price', 'current', 'currentStr']) ??
      this.close;
    return new KlineCandle({
      open: this.open,
      high: close > this.high ? close : this.high,
      low: close < this.low ? close : this.low,
      close,
      time: this.time,
      volume: readDouble(quote, ['volume', 'vol', 'amount']) ?? this.volume,
      raw: this.raw,
    });
  }
}

function fromList(list: readonly unknown[]): KlineCandle | null {
  if (list.length < 5) return null;
  const time = toInt(list[0]);
  const open = toDouble(list[1]);
  const x1 = toDouble(list[2]);
  const x2 = toDouble(list[3]);
  const x3 = toDouble(list[4]);
  if (time === null || open === null || x1 === null || x2 === null || x3 === null) return null;
  const volume = list.length >= 6 ? (toDouble(list[5]) ?? 0) : 0;
  const { high, low, close } = normalizeArrayOhlc(open, x1, x2, x3);
  if (!pricesUsable(open, high, low, close)) return null;
  return new KlineCandle({ open, high, low, close, time: marketEpochMs(time), volume, raw: list });
}

// A price of 0, below 0 or not finite is no price: such a candle would pin the chart's scale to 0
// or put NaN into every label and indicator, so it is left out when read.
function pricesUsable(open: number, high: number, low: number, close: number): boolean {
  return usablePrice(open) && usablePrice(high) && usablePrice(low) && usablePrice(close);
}

function usablePrice(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}

interface ArrayOhlc {
  high: number;
  low: number;
  close: number;
}

// Column lists come as [t, o, h, l, c], [t, o, c, h, l] or [t, o, c, l, h]; the first order whose
// high and low enclose the open and the close is the one the source used.
function normalizeArrayOhlc(open: number, x1: number, x2: number, x3: number): ArrayOhlc {
  const candidates: ArrayOhlc[] = [
    { high: x1, low: x2, close: x3 },
    { high: x2, low: x3, close: x1 },
    { high: x3, low: x2, close: x1 },
  ];
  const fits = candidates.find(
    (c) => c.high >= Math.max(open, c.close) && c.low <= Math.min(open, c.close),
  );
  return fits ?? (candidates[0] as ArrayOhlc);
}

/** Candles of a list answer, unreadable items dropped, oldest first (equal times all kept). */
export function parseCandles(value: unknown): KlineCandle[] {
  const candles: KlineCandle[] = [];
  for (const item of extractList(value)) {
    const candle = KlineCandle.from(item);
    if (candle !== null) candles.push(candle);
  }
  return candles.sort(compareCandleTime);
}

/** The comparison by time that every candle sort shares. */
export function compareCandleTime(a: KlineCandle, b: KlineCandle): number {
  return a.time - b.time;
}
