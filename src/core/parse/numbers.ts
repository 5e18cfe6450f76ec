// Strict readers of numbers written as text. Unlike parseInt/parseFloat/Number they refuse
// trailing garbage ("12abc"), blanks, hexadecimal ("0x10") and the words Infinity and NaN.
// Surrounding whitespace is allowed, since back ends often pad numbers.

const integerPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer text in the safe integer range, else null. */
export function parseStrictInt(text: string): number | null {
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A finite decimal text (optional fraction and exponent), else null. */
export function parseStrictDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
