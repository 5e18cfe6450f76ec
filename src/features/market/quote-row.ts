import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseMapRows } from './map-rows';
import { readDouble, textForm } from './market-readers';

/** Where a quote row keeps its latest price, in the order they are tried. */
export const quotePriceKeys: readonly string[] = Object.freeze([
  'close',
  'price',
  'last',
  'now_price',
  'current',
  'currentStr',
]);

/**
 * The quote row of an HTTP quote answer or a quote frame: the first row under "data", "data"
 * itself, or the answer when it carries a price key; else the first row of the whole answer. An
 * envelope whose "code" is not "0" has none.
 */
export function firstQuoteRow(payload: unknown): JsonObject | null {
  if (isJsonObject(payload)) {
    if (Object.hasOwn(payload, 'code') && textForm(payload['code']) !== '0') return null;
    const data = payload['data'];
    const first = parseMapRows(data)[0];
    if (first !== undefined) return first;
    if (isJsonObject(data)) return { ...data };
    if ('close' in payload || 'price' in payload) return payload;
  }
  return parseMapRows(payload)[0] ?? null;
}

/** The row's latest price when it is a real price (above 0). */
export function quotePrice(row: JsonObject): number | null {
  const price = readDouble(row, quotePriceKeys);
  return price !== null && price > 0 ? price : null;
}
