import { parseStrictDecimal, parseStrictInt } from './numbers';

// The value steps the lenient readers of decoded JSON share. The readers themselves differ per
// model (keys, defaults, what counts as missing) and stay with their models.

/**
 * How deep the readers look into nested answers. Real answers nest a few levels; a hostile one of
 * thousands would overflow the stack, so what lies deeper counts as missing.
 */
export const readerDepthLimit = 64;

/**
 * A real number: finite numbers unchanged (-0 as 0), texts without their "," separators; anything
 * else, an overflowing literal such as 1e400 included, is absent.
 */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value === 'string') return parseStrictDecimal(value.replaceAll(',', '').trim());
  return null;
}

/** An integer: reals truncated toward zero, texts only when they hold a plain integer. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') return parseStrictInt(value.trim());
  return null;
}

/** The standard text form of a decoded JSON value; null, undefined and non-finite numbers have none. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
