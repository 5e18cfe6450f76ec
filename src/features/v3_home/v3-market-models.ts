import { isJsonObject, type JsonObject } from '@/core/json/json';
import { extractList, readDouble, readText } from '@/features/market';

// Quotes of the home, market and trade tabs as ready-made display texts. Every number is
// formatted once, here, at parse time; the views show the texts as they are.

export enum V3MarketTone {
  green = 'green',
  red = 'red',
}

/** One commodities quote; the field names are also the keys of its cached form. */
export interface V3MarketRow {
  /** Trimmed, upper-case, never empty. */
  readonly symbol: string;
  readonly name: string;
  readonly price: string;
  readonly change: string;
  readonly tone: V3MarketTone;
  readonly high24h: string;
  readonly low24h: string;
  readonly volume24h: string;
  readonly turnover24h: string;
}

/** One forex quote of the home ticker. */
export interface V3ForexRate {
  readonly symbol: string;
  readonly name: string;
  readonly price: string;
  readonly change: string;
  readonly tone: V3MarketTone;
  /** Flag asset paths, base currency first. */
  readonly flags: readonly string[];
}

export function v3MarketRow(fields: V3MarketRow): V3MarketRow {
  return Object.freeze({ ...fields });
}

export function v3ForexRate(fields: V3ForexRate): V3ForexRate {
  return Object.freeze({ ...fields, flags: Object.freeze([...fields.flags]) });
}

/** A ratio of zero or above is green; a negative or missing one is red. */
export function toneOf(changeRatio: number | null): V3MarketTone {
  return changeRatio !== null && changeRatio >= 0 ? V3MarketTone.green : V3MarketTone.red;
}

/** The commodities quote list as rows, in answer order; entries without a symbol are dropped. */
export function parseV3MarketRows(answer: unknown, language: string): V3MarketRow[] {
  const rows: V3MarketRow[] = [];
  for (const item of extractList(answer)) {
    if (!isJsonObject(item)) continue;
    const row = parseMarketRow(item, language);
    if (row !== null) rows.push(row);
  }
  return rows;
}

/** The home forex-rate list as rates, in answer order. */
export function parseV3ForexRates(answer: unknown): V3ForexRate[] {
  const rates: V3ForexRate[] = [];
  for (const item of extractList(answer)) {
    if (!isJsonObject(item)) continue;
    const rate = parseForexRate(item);
    if (rate !== null) rates.push(rate);
  }
  return rates;
}

/** The distinct upper-case symbols of the rows, first occurrence first. */
export function v3SparklineSymbols(rows: readonly V3MarketRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const symbol = row.symbol.trim().toUpperCase();
    if (symbol !== '') seen.add(symbol);
  }
  return [...seen];
}

/** A quote may carry its figures in a nested object; the record itself otherwise. */
function readNestedMap(record: JsonObject): JsonObject {
  const realtime = record['realtime'];
  if (isJsonObject(realtime)) return realtime;
  const symbolData = record['symbolData'];
  if (isJsonObject(symbolData)) return symbolData;
  return record;
}

function parseMarketRow(record: JsonObject, language: string): V3MarketRow | null {
  const nested = readNestedMap(record);
  const ownSymbol = readText(record, ['symbol']);
  const symbol = (ownSymbol !== '' ? ownSymbol : readText(nested, ['symbol', 'name']))
    .trim()
    .toUpperCase();
  if (symbol === '') return null;
  const name =
    readText(record, ['name', 'enName']) || readText(nested, ['name', 'enName']) || symbol;
  const number = (keys: readonly string[]) => readDouble(nested, keys) ?? readDouble(record, keys);
  const changeRatio = number(['changeRatio', 'change_ratio', 'chg', 'change']);
  return v3MarketRow({
    symbol,
    name,
    price: formatPrice(number(['close', 'price', 'last'])),
    change: formatChange(changeRatio, true),
    tone: toneOf(changeRatio),
    high24h: formatPrice(number(['high', 'high24h', 'max', '24hHigh'])),
    low24h: formatPrice(number(['low', 'low24h', 'min', '24hLow'])),
    volume24h: formatCompactNumber(number(['volume', 'vol', 'amount', '24hVolume']), language),
    turnover24h: formatCompactNumber(
      number(['turnover', 'turnoverValue', '24hTurnover']),
      language,
    ),
  });
}

function parseForexRate(record: JsonObject): V3ForexRate | null {
  const symbol = readText(record, ['symbol']).toUpperCase();
  if (symbol === '') return null;
  const changeRatio =
    readDouble(record, ['changeRatio', 'change_ratio', 'chg']) ??
    readDouble(record, ['manualChangeRatio']);
  return v3ForexRate({
    symbol,
    name: readText(record, ['name', 'displayName', 'enName']) || symbol,
    price: formatForexPrice(
      readDouble(record, ['price', 'close', 'last']) ?? readDouble(record, ['manualPrice']),
    ),
    change: formatChange(changeRatio, false),
    tone: toneOf(changeRatio),
    flags: [
      flagAssetForCurrency(readText(record, ['baseFlag', 'baseCurrency'])),
      flagAssetForCurrency(readText(record, ['quoteFlag', 'quoteCurrency'])),
    ],
  });
}

export function formatPrice(value: number | null): string {
  return value === null ? '--' : value.toFixed(2);
}

/** The ratio is already a percentage: 0.52 shows as "+0.52%". */
export function formatChange(value: number | null, withPlus: boolean): string {
  if (value === null) return '--';
  return `${withPlus && value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
}

export function formatForexPrice(value: number | null): string {
  if (value === null) return '--';
  return value.toFixed(Math.abs(value) >= 100 ? 2 : 4);
}

/** K, M and B in English; 万 and 亿 otherwise, 萬 and 億 in traditional Chinese. */
export function formatCompactNumber(value: number | null, language: string): string {
  if (value === null) return '--';
  const a = Math.abs(value);
  if (language.toLowerCase() === 'en') {
    if (a >= 1e9) return `${(value / 1e9).toFixed(2)}B`;
    if (a >= 1e6) return `${(value / 1e6).toFixed(2)}M`;
    if (a >= 1e3) return `${(value / 1e3).toFixed(2)}K`;
    return value.toFixed(2);
  }
  const traditional = language === 'CN';
  if (a >= 1e8) return `${(value / 1e8).toFixed(2)}${traditional ? '億' : '亿'}`;
  if (a >= 1e4) return `${(value / 1e4).toFixed(2)}${traditional ? '萬' : '万'}`;
  return value.toFixed(2);
}

const flagCodes = ['EU', 'JP', 'GB', 'AU', 'CA', 'CH', 'NZ', 'HK', 'SG', 'CN'] as const;

/** The flag of the first known code the text contains ("EUR" through EU); the US flag otherwise. */
export function flagAssetForCurrency(text: string): string {
  const code = text.trim().toUpperCase();
  const match = flagCodes.find((candidate) => code.includes(candidate));
  return `assets/v2/home/flag-${(match ?? 'US').toLowerCase()}.svg`;
}
