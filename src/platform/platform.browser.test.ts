/*
 * Checks that the digest and signature code loads lazily: not when the wrappers or a client are
 * built, and a single time however many calls then need it. The loader is a spy around the real
 * module, so real results are checked while the loads are counted.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/http/api-client';
import { QueuedTransport, RecordingDomains, RecordingSession } from '@/core/http/api-client.fake';
import { lazyCrypto } from './platform.browser';

const md5Hex = (text: string) => createHash('md5').update(text).digest('hex');

describe('lazyCrypto', () => {
  it('fetches the code on the first use only, once for calls that overlap', async () => {
    const load = vi.fn(() => import('./crypto.noble'));
    const { digests, signatures } = lazyCrypto(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the import has settled, so they have to share one load.
    const [md5, sha256] = await Promise.all([digests.md5Hex('abc'), digests.sha256Hex('abc')]);
    expect([md5, sha256]).toEqual([
      '900150983cd24fb0d6963f7d28e17f72',
      createHash('sha256').update('abc').digest('hex'),
    ]);
    // An Ed25519 signature is 64 bytes long, so the empty one must give false, not a rejection.
    await expect(
      signatures.verifyEd25519(new Uint8Array(32), new Uint8Array(), new Uint8Array()),
    ).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('signs no request before the first one, which fetches the code and carries a valid signature', async () => {
    const load = vi.fn(() => import('./crypto.noble'));
    const transport = new QueuedTransport();
    const client = new ApiClient({
      session: new RecordingSession(),
      domains: new RecordingDomains(),
      transport,
      clock: { now: () => 1_700_000_000_123 },
      random: { nextInt: () => 42, bytes: (n) => new Uint8Array(n) },
      digests: lazyCrypto(load).digests,
      timeZone: { timeZoneId: () => 'Asia/Shanghai' },
    });
    expect(load).not.toHaveBeenCalled();
    await client.get('/api/ping');
    expect(load).toHaveBeenCalledTimes(1);
    const headers = transport.sent().headers ?? {};
    // The clock's whole seconds, 1700000000, followed by the random 42 padded to six digits,
    // 000042.
    expect(headers['systemRandom']).toBe('1700000000000042');
    // The hashed text is the seconds, 1700000000, directly followed by the systemRandom value
    // above.
    expect(headers['sign']).toBe(md5Hex('17000000001700000000000042').toUpperCase());
  });
});
