import type { SecureRandom, TimeZoneSource } from './device';

export const browserTimeZone: TimeZoneSource = {
  // Blank when the engine knows no zone; the API client then sends its own fixed zone.
  timeZoneId: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
};

// getRandomValues fills at most 65536 bytes per call.
const maxFill = 65536;
const range32 = 2 ** 32;

export class CryptoRandom implements SecureRandom {
  constructor(private readonly source: Pick<Crypto, 'getRandomValues'> = crypto) {}

  bytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Bad length: ${length}`);
    const out = new Uint8Array(length);
    for (let at = 0; at < length; at += maxFill) {
      this.source.getRandomValues(out.subarray(at, Math.min(length, at + maxFill)));
    }
    return out;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive <= 0 || maxExclusive > range32) {
      throw new RangeError(`nextInt bound must be an integer in 1..2^32, got ${maxExclusive}`);
    }
    // Values at or above the last whole multiple of the bound are redrawn, so no result is favoured.
    const limit = range32 - (range32 % maxExclusive);
    const word = new Uint32Array(1);
    for (;;) {
      this.source.getRandomValues(word);
      const value = word[0] ?? 0;
      if (value < limit) return value % maxExclusive;
    }
  }
}
