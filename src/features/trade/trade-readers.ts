import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import { readerDepthLimit, textForm, toDouble, toInt } from '@/core/parse/lenient-values';
import { parseStrictInt } from '@/core/parse/numbers';

// Lenient readers of the timed-trade model. They differ from the market model's on purpose:
// "--" is the default text, the list keys are fewer and the epoch threshold is 9999999999.

export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

const listKeys = ['list', 'records', 'items', 'rows', 'data'];

export function extractTradeList(value: unknown): readonly unknown[] {
  return tradeListWithin(value, 0);
}

function tradeListWithin(value: unknown, depth: number): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value) || depth >= readerDepthLimit) return [];
  for (const key of listKeys) {
    const inner = value[key];
    if (Array.isArray(inner)) return inner;
    if (isJsonObject(inner)) {
      const found = tradeListWithin(inner, depth + 1);
      if (found.length > 0) return found;
    }
  }
  return [];
}

/** The first non-empty text form, untrimmed; else `empty`. */
export function readTradeText(map: JsonObject, keys: readonly string[], empty = '--'): string {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null && text !== '') return text;
  }
  return empty;
}

export function readTradeInt(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toInt(map[key]);
    if (value !== null) return value;
  }
  return null;
}

export function readTradeDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toDouble(map[key]);
    if (value !== null) return value;
  }
  return null;
}

function validDate(ms: number): Date | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The trade model's epoch rule: above 9999999999 is milliseconds, anything else seconds. */
export function tradeEpochDate(n: number): Date | null {
  return validDate(n > 9_999_999_999 ? n : n * 1000);
}

/** A date-time from an epoch number, an integer text or an ISO text (a blank may stand for "T"). */
export function toTradeDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? tradeEpochDate(Math.trunc(value)) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === '--' || text === 'null') return null;
  const n = parseStrictInt(text);
  if (n !== null) return tradeEpochDate(n);
  return parseIsoDate(text.replace(' ', 'T'));
}

export function readTradeDateTime(map: JsonObject, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const date = toTradeDateTime(map[key]);
    if (date !== null) return date;
  }
  return null;
}
