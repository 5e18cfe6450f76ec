/*
 * Exercises the envelope functions with real WebCrypto: a value opens under the key and name that
 * sealed it, and opening rejects when the key, the name or a byte of the cipher text differs.
 */
import { describe, expect, it } from 'vitest';
import { generateStorageKey, openSealedValue, sealValue } from './secure-envelope';

describe('secure envelope', () => {
  it('opens what it sealed, with a fresh IV each time and no clear text in the bytes', async () => {
    const key = await generateStorageKey();
    const first = await sealValue(key, 'session_token', 'tok-123');
    // Key, name and text match the first call, so only the IV can make the two envelopes differ.
    const second = await sealValue(key, 'session_token', 'tok-123');
    expect(first.iv).toHaveLength(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(new TextDecoder().decode(first.data)).not.toContain('tok-123');
    await expect(openSealedValue(key, 'session_token', first)).resolves.toBe('tok-123');
    expect(key.extractable).toBe(false);
  });

  // The second row leaves the envelope alone and changes just the name it is opened under.
  it.each([
    ['an altered byte', (sealed: { data: Uint8Array }) => (sealed.data[0]! ^= 1), 'session_token'],
    ['another entry name', () => undefined, 'user_info'],
  ])('refuses a value with %s', async (_case, alter, name) => {
    const key = await generateStorageKey();
    const sealed = await sealValue(key, 'session_token', 'secret');
    alter(sealed);
    await expect(openSealedValue(key, name, sealed)).rejects.toThrow();
  });

  it('refuses a value sealed under another key', async () => {
    // The name is the same on both sides, leaving the key as the one difference.
    const sealed = await sealValue(await generateStorageKey(), 'k', 'secret');
    await expect(openSealedValue(await generateStorageKey(), 'k', sealed)).rejects.toThrow();
  });
});
