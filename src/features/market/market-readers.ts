import { isJsonObject, orderedEntries, type JsonObject } from '@/core/json/json';
import { readerDepthLimit, textForm, toDouble, toInt } from '@/core/parse/lenient-values';

// Lenient readers of the market endpoints, the feeds and the candle caches. None of them throws:
// a missing or malformed value gives absent (null), a fallback or an empty list.

export { textForm, toDouble, toInt };

/** The value as a map with text keys, or null. Decoded JSON objects already have text keys. */
export function asJsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The first key whose value has a non-empty text form gives that text, untrimmed. */
export function readText(map: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null && text !== '') return text;
  }
  return fallback;
}

export function readInt(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toInt(map[key]);
    if (value !== null) return value;
  }
  return null;
}

export function readDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toDouble(map[key]);
    if (value !== null) return value;
  }
  return null;
}

const openTexts = new Set(['true', '1', 'open', 'trading']);
const closedTexts = new Set(['false', '0', 'closed', 'close']);

/** The market-open flag; null lets the caller fall back to the clock rule. */
export function readBool(map: JsonObject): boolean | null {
  for (const key of ['isOpen', 'is_open', 'open']) {
    const value = map[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (openTexts.has(text)) return true;
      if (closedTexts.has(text)) return false;
    }
  }
  return null;
}

const listKeys = ['list', 'records', 'items', 'rows', 'qList', 'data', 'tick'];

/** The record list a value holds: the value itself when a list, else the first list under the known keys. */
export function extractList(value: unknown): readonly unknown[] {
  return listWithin(value, 0);
}

function listWithin(value: unknown, depth: number): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const map = asJsonObject(value);
  if (map === null || depth >= readerDepthLimit) return [];
  for (const key of listKeys) {
    const inner = map[key];
    if (Array.isArray(inner)) return inner;
    if (isJsonObject(inner)) {
      const found = listWithin(inner, depth + 1);
      if (found.length > 0) return found;
    }
  }
  return [];
}

/**
 * The value of the first of `keys` found anywhere in the tree, depth first. A map that holds one of
 * the keys ends its own search there, even when the value is null.
 */
export function findFirstValue(value: unknown, keys: readonly string[]): unknown {
  return firstValueWithin(value, keys, 0);
}

function firstValueWithin(value: unknown, keys: readonly string[], depth: number): unknown {
  if (depth >= readerDepthLimit) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstValueWithin(item, keys, depth + 1);
      if (found !== null && found !== undefined) return found;
    }
    return null;
  }
  const map = asJsonObject(value);
  if (map === null) return null;
  for (const key of keys) {
    if (Object.hasOwn(map, key)) return map[key] ?? null;
  }
  for (const [, inner] of orderedEntries(map)) {
    const found = firstValueWithin(inner, keys, depth + 1);
    if (found !== null && found !== undefined) return found;
  }
  return null;
}

/** The epoch rule of the market data: above 1e11 is milliseconds, anything else seconds. */
export function marketEpochMs(value: number): number {
  return value > 100_000_000_000 ? value : value * 1000;
}
