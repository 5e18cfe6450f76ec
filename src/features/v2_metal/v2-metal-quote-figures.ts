import type { JsonObject } from '@/core/json/json';
import {
  type KlineCandle,
  readInt,
  asJsonObject,
  marketEpochMs,
  toDouble,
} from '@/features/market';
import { candleTurnoverKeys } from './kline-aggregate';

// The figures of the trading screen's quote panel and status bar, computed afresh from the quote
// map and the loaded candles. Every figure is one the back end sent or a sum of received candles;
// when no source gives one, the panel shows "--".

export const priceKeys = ['close', 'price', 'last', 'now_price'] as const;
export const quoteTimeKeys = ['ts', 'timestamp', 'time'] as const;
export const changeKeys = ['change_ratio', 'changeRatio', 'change_rate', 'priceChangePercent'];
export const volumeKeys = [
  'volume24h',
  'volume_24h',
  'tradeVolume24h',
  'trade_volume_24h',
  'turnover_volume',
  'turnoverVolume',
  'trade_volume',
  'tradeVolume',
  'base_volume',
  'baseVolume',
  'amount',
  'vol',
  'volume',
  'qty',
  'quantity',
];
/** Where a quote carries its 24-hour turnover. */
const quoteTurnoverKeys = [
  'turnover24h',
  'turnover_24h',
  'amount24h',
  'amount_24h',
  'turnover_value',
  'turnoverValue',
  'turnover_amount',
  'turnoverAmount',
  'trade_amount',
  'tradeAmount',
  'quote_volume',
  'quoteVolume',
];

/** Beyond this a figure is a fault of the sender, not a price or a volume: it reads as missing. */
export const figureLimit = 1e15;

const dayMs = 86_400_000;

function sane(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= figureLimit ? value : null;
}

/** `readDouble` for shown figures: numbers beyond the figure limit read as missing. */
export function readFigure(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = sane(toDouble(map[key]));
    if (value !== null) return value;
  }
  return null;
}

/**
 * The row without the numbers that cannot be figures (beyond the limit), so merging it keeps the
 * last good value of those keys.
 */
export function withoutInsaneNumbers(row: JsonObject): JsonObject {
  let clean: JsonObject | null = null;
  for (const [key, value] of Object.entries(row)) {
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    const number = toDouble(value);
    if (number === null || sane(number) !== null) continue;
    clean ??= { ...row };
    delete clean[key];
  }
  return clean ?? row;
}

export interface QuoteFigureSource {
  readonly quote: JsonObject;
  readonly candles: readonly KlineCandle[];
  readonly volumeCandles: readonly KlineCandle[];
}

export interface QuoteFigures {
  readonly price: number | null;
  readonly change: number | null;
  readonly high: number | null;
  readonly low: number | null;
  readonly volume: number | null;
  readonly turnover: number | null;
}

function latestCandle(source: QuoteFigureSource): KlineCandle | null {
  return source.candles[source.candles.length - 1] ?? null;
}

/** The price: the quote's price keys, else the newest candle's close. */
export function latestClose(source: QuoteFigureSource): number | null {
  return readFigure(source.quote, priceKeys) ?? sane(latestCandle(source)?.close ?? null);
}

/**
 * The candles of the last 24 hours before the newest one (times strictly after last − 24 h),
 * only when the list reaches back at least 24 hours: a shorter history is not a 24-hour figure.
 */
export function recent24hCandles(source: QuoteFigureSource): readonly KlineCandle[] {
  const list = source.volumeCandles.length > 0 ? source.volumeCandles : source.candles;
  const last = list[list.length - 1];
  const first = list[0];
  if (last === undefined || first === undefined) return [];
  const from = last.time - dayMs;
  if (first.time > from) return [];
  return list.filter((candle) => candle.time > from);
}

function positive(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

function candleVolume24h(candles: readonly KlineCandle[]): number | null {
  let sum = 0;
  for (const candle of candles) {
    const volume = sane(candle.volume);
    if (volume !== null) sum += Math.abs(volume);
  }
  return positive(sane(sum));
}

function candleTurnover24h(candles: readonly KlineCandle[]): number | null {
  let sum = 0;
  for (const candle of candles) {
    const raw = asJsonObject(candle.raw);
    const own = raw === null ? null : readFigure(raw, candleTurnoverKeys);
    if (own !== null) {
      sum += Math.abs(own);
      continue;
    }
    const volume = sane(candle.volume);
    const close = sane(candle.close);
    if (volume !== null && volume !== 0 && close !== null) sum += Math.abs(volume * close);
  }
  return positive(sane(sum));
}

/** Every figure of the quote panel. */
export function quoteFigures(source: QuoteFigureSource): QuoteFigures {
  const { quote } = source;
  const candle = latestCandle(source);
  const price = latestClose(source);
  const day = recent24hCandles(source);
  // A quote volume of 0 or below says nothing; the candles may still say something.
  const volume = positive(readFigure(quote, volumeKeys)) ?? candleVolume24h(day);
  const turnover =
    positive(readFigure(quote, quoteTurnoverKeys)) ??
    candleTurnover24h(day) ??
    (volume !== null && price !== null ? sane(volume * price) : null);
  return {
    price,
    change: readFigure(quote, changeKeys),
    high: readFigure(quote, ['high']) ?? sane(candle?.high ?? null),
    low: readFigure(quote, ['low']) ?? sane(candle?.low ?? null),
    volume,
    turnover,
  };
}

function fixed2(x: number): string {
  return x.toFixed(2);
}

export function formatNullable(x: number | null): string {
  return x === null ? '--' : fixed2(x);
}

/** The change as sent, already a percentage; no plus sign. */
export function formatPercent(x: number | null): string {
  if (x === null) return '0.00%';
  return `${x < 0 ? '-' : ''}${Math.abs(x).toFixed(2)}%`;
}

/** Large figures with the units of the session language. */
export function formatCompact(x: number | null, language: string): string {
  if (x === null) return '--';
  const size = Math.abs(x);
  if (language.toLowerCase() === 'en') {
    if (size >= 1e9) return `${fixed2(x / 1e9)}B`;
    if (size >= 1e6) return `${fixed2(x / 1e6)}M`;
    if (size >= 1e3) return `${fixed2(x / 1e3)}K`;
  } else {
    const traditional = language === 'CN';
    if (size >= 1e8) return `${fixed2(x / 1e8)}${traditional ? '億' : '亿'}`;
    if (size >= 1e4) return `${fixed2(x / 1e4)}${traditional ? '萬' : '万'}`;
  }
  return Number.isInteger(x) ? String(x) : fixed2(x);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The status bar names Singapore time, so the time is shown in UTC+8 whatever the device's zone. */
const singaporeOffsetMs = 8 * 3_600_000;

/** Month-day hours:minutes:seconds of the quote time (else the newest candle's), or "--". */
export function displayTime(source: QuoteFigureSource): string {
  const t = readInt(source.quote, quoteTimeKeys) ?? latestCandle(source)?.time ?? null;
  if (t === null) return '--';
  const date = new Date(marketEpochMs(t) + singaporeOffsetMs);
  if (Number.isNaN(date.getTime())) return '--';
  return (
    `${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}
