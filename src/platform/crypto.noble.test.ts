/*
 * Checks the digests and the Ed25519 verifier against fixed known answers. The digest cases feed
 * the same text as a string and as bytes, so both input forms must agree. The signature cases
 * share one valid key, message and signature; one test accepts that triple, and a table then
 * spoils one part at a time and expects false.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { nobleDigests, nobleSignatures } from './crypto.noble';

describe('nobleDigests', () => {
  it.each([
    [
      '',
      'd41d8cd98f00b204e9800998ecf8427e',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    [
      'abc',
      '900150983cd24fb0d6963f7d28e17f72',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
  ])('digests %j as lower-case hex', async (text, md5, sha256) => {
    expect(await nobleDigests.md5Hex(text)).toBe(md5);
    expect(await nobleDigests.sha256Hex(text)).toBe(sha256);
    expect(await nobleDigests.sha256Hex(new TextEncoder().encode(text))).toBe(sha256);
  });

  it('hashes text as UTF-8', async () => {
    // The three bytes are the UTF-8 form of U+4E2D, so a digest over UTF-16 units would not match.
    expect(await nobleDigests.md5Hex('中')).toBe(
      await nobleDigests.md5Hex(new Uint8Array([0xe4, 0xb8, 0xad])),
    );
  });
});

describe('nobleSignatures', () => {
  // RFC 8032, section 7.1, test 2.
  const publicKey = hexToBytes('3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c');
  const message = hexToBytes('72');
  const signature = hexToBytes(
    '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da' +
      '085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  );

  it('accepts the RFC 8032 test vector', async () => {
    expect(await nobleSignatures.verifyEd25519(publicKey, message, signature)).toBe(true);
  });

  // The two short inputs stop at the length check, while the 0xff key has the right 32 bytes and
  // gets as far as the library. `map` returns a new array, so the shared signature keeps its first
  // byte.
  it.each([
    ['another message', publicKey, hexToBytes('73'), signature],
    ['a flipped signature bit', publicKey, message, signature.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ['a short key', publicKey.subarray(0, 31), message, signature],
    ['a short signature', publicKey, message, signature.subarray(0, 63)],
    ['a key that is not a point', new Uint8Array(32).fill(0xff), message, signature],
  ])('refuses %s without throwing', async (_case, key, text, sig) => {
    expect(await nobleSignatures.verifyEd25519(key, text, sig)).toBe(false);
  });
});
