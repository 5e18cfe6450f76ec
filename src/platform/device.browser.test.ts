import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserTimeZone, CryptoRandom } from './device.browser';

/** Hands out the given 32-bit words in order. */
function wordSource(words: number[]): Pick<Crypto, 'getRandomValues'> {
  return {
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      if (array instanceof Uint32Array) array[0] = words.shift() ?? 0;
      return array;
    },
  };
}

describe('CryptoRandom', () => {
  it('rejects words from the uneven top of the range instead of favouring low values', () => {
    // 2^32 mod 10 = 6: the six highest words would make 0..5 more likely, so they are drawn again.
    const random = new CryptoRandom(wordSource([2 ** 32 - 1, 2 ** 32 - 6, 2 ** 32 - 7]));
    expect(random.nextInt(10)).toBe((2 ** 32 - 7) % 10);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => new CryptoRandom().nextInt(bound)).toThrow(RangeError);
  });

  it('stays within the bound and fills byte buffers past the 64 KiB per-call limit', () => {
    const random = new CryptoRandom();
    for (let i = 0; i < 200; i++) {
      const value = random.nextInt(7);
      expect(value >= 0 && value < 7 && Number.isInteger(value)).toBe(true);
    }
    const bytes = random.bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    expect(bytes.subarray(66_000).some((byte) => byte !== 0)).toBe(true);
  });
});

describe('browserTimeZone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string | undefined, string]>([
    ['Europe/Berlin', 'Europe/Berlin'],
    // No made-up zone: the API client falls back to its own when the device reports none.
    [undefined, ''],
  ])('reports the engine zone %j as %j', (zone, expected) => {
    const resolved = Intl.DateTimeFormat().resolvedOptions();
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...resolved,
      timeZone: zone as string,
    });
    expect(browserTimeZone.timeZoneId()).toBe(expected);
  });
});
