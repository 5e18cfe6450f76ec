/*
 * Checks the signature headers with a fixed clock and a fixed random number, so the expected text
 * can be written out by hand. The MD5 is a real one from Node, which makes the expected sign
 * independent of the generator.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SignatureGenerator } from './signature';

const md5Hex = (input: string | Uint8Array) => createHash('md5').update(input).digest('hex');
const digests = {
  md5Hex: async (input: string | Uint8Array) => md5Hex(input),
  sha256Hex: async () => '',
};

function generatorAt(nowMs: number, random: number) {
  return new SignatureGenerator({
    clock: { now: () => nowMs },
    random: { nextInt: () => random, bytes: (n) => new Uint8Array(n) },
    digests,
  });
}

describe('SignatureGenerator', () => {
  // The 999 ms are floored away, leaving 1700000000. The signed text holds the time twice: once
  // alone and once inside systemRandom.
  it('signs 1700000000 s and the random 42 as t, t + "000042" and their upper-case MD5', async () => {
    const headers = await generatorAt(1_700_000_000_999, 42).generate();
    expect(headers.tissuePaper).toBe(1_700_000_000);
    expect(headers.systemRandom).toBe('1700000000000042');
    expect(headers.sign).toBe(md5Hex('17000000001700000000000042').toUpperCase());
    expect(headers.sign).toMatch(/^[0-9A-F]{32}$/);
  });

  it.each([
    [0, '000000'],
    [999_999, '999999'],
  ])('pads the random %i to six digits', async (random, digits) => {
    expect((await generatorAt(1_000, random).generate()).systemRandom).toBe(`1${digits}`);
  });

  // The bound given to nextInt is exclusive, so 1000000 leaves 999999 as the largest draw, the
  // last that fits six digits.
  it('draws the random from 0 to 999999 on the secure source', async () => {
    const bounds: number[] = [];
    await new SignatureGenerator({
      clock: { now: () => 0 },
      random: { nextInt: (max) => (bounds.push(max), 7), bytes: (n) => new Uint8Array(n) },
      digests,
    }).generate();
    expect(bounds).toEqual([1_000_000]);
  });
});
