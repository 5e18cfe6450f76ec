import { parseStrictDecimal, parseStrictInt } from './numbers';

// The value steps the lenient readers of decoded JSON share. The readers themselves differ per
// model (keys, defaults, what counts as missing) and stay with their models.

/** A real number: numbers unchanged, texts without their "," separators; anything else is absent. */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseStrictDecimal(value.replaceAll(',', '').trim());
  return null;
}

/** An integer: reals truncated toward zero, texts only when they hold a plain integer. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') return parseStrictInt(value.trim());
  return null;
}

/** The standard text form of a decoded JSON value; null and undefined have none. */
export function textForm(value: unknown): string | null {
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
