import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import { parseStrictDecimal, parseStrictInt } from '@/core/parse/numbers';

// Lenient readers of the timed-trade model. They differ from the market model's on purpose:
// "--" is the default text, the list keys are fewer and the epoch threshold is 9999999999.

export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

const listKeys = ['list', 'records', 'items', 'rows', 'data'];

export function extractTradeList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return [];
  for (const key of listKeys) {
    const inner = value[key];
    if (Array.isArray(inner)) return inner;
    if (isJsonObject(inner)) {
      const found = extractTradeList(inner);
      if (found.length > 0) return found;
    }
  }
  return [];
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The first non-empty text form, untrimmed; else `empty`. */
export function readTradeText(map: JsonObject, keys: readonly string[], empty = '--'): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== null && text !== '') return text;
  }
  return empty;
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') return parseStrictInt(value.trim());
  return null;
}

export function readTradeInt(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = intOf(map[key]);
    if (value !== null) return value;
  }
  return null;
}

export function readTradeDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const parsed = parseStrictDecimal(value.replaceAll(',', '').trim());
      if (parsed !== null) return parsed;
    }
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
