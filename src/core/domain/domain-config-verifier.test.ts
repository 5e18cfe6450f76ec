/*
 * Checks which signed envelopes the verifier takes and the exact reason it gives for refusing the
 * others. The cases sign a variation of one good payload with the test key and pass it to a single
 * verifier with a fixed clock, app version and key list, along with the version already stored.
 * Rule violations must come out as DomainConfigException with a set message, while unreadable
 * input must fail with some other error. Several inputs break two rules at once, which pins the
 * order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { DomainConfigVerifier } from './domain-config-verifier';
import { DomainConfigException } from './domain-endpoint';
import {
  base64Url,
  edVerifier,
  httpsEndpoint,
  signedEnvelope,
  testKid,
  testPublicKey,
} from './testing/signed-config';

/**
 * A fixed time keeps the expiry cases stable: the good payload ends a month later, and one case
 * expires at exactly this instant.
 */
const now = Date.parse('2025-06-01T12:00:00Z');
const verifier = new DomainConfigVerifier({
  trustedKeys: { [testKid]: testPublicKey },
  appVersion: '1.0.0',
  signatures: edVerifier,
  now: () => now,
});

/**
 * Sits on the limit where it can: its minimum app version equals the verifier's 1.0.0, so raising
 * it to 1.0.1 is enough for a refusal. Version 7 is what the stored versions in the cases below
 * are measured against.
 */
const good = {
  version: 7,
  expiresAt: '2025-07-01T00:00:00Z',
  minAppVersion: '1.0.0',
  endpoints: [httpsEndpoint('a.example', 2), httpsEndpoint('b.example', 1)],
};

/**
 * Returns the error as text, or "accepted" when verify succeeds, so a missing refusal shows up as
 * a plain mismatch. The default stored version 0 is below every version used here, which keeps the
 * version rule out of the way.
 */
async function rejection(envelope: Record<string, unknown>, stored = 0): Promise<string> {
  try {
    await verifier.verify(envelope, stored);
  } catch (error) {
    return String(error);
  }
  return 'accepted';
}

describe('DomainConfigVerifier.verify', () => {
  it('gives the payload with its endpoints', async () => {
    const payload = await verifier.verify(signedEnvelope(good), 0);
    expect(payload.version).toBe(7);
    expect(payload.endpoints.map((e) => [e.baseUrl, e.weight])).toEqual([
      ['https://a.example', 2],
      ['https://b.example', 1],
    ]);
  });

  it('accepts the payload with or without base64 fill', async () => {
    // A 3-byte remainder: the padded form ends in "=".
    const odd = { ...good, pad: 'x' };
    expect((await verifier.verify(signedEnvelope(odd, { keepFill: true }), 0)).version).toBe(7);
    expect((await verifier.verify(signedEnvelope(odd), 0)).version).toBe(7);
  });

  // When the last base64 group is partial, some bits of its last character belong to no byte, so
  // different texts can decode to the same bytes. These cases demand that just one of those texts
  // is taken.
  describe('takes one encoding of a configuration only', () => {
    // "~" and "?" make dashes and underscores; the length leaves a partial last group.
    const odd = signedEnvelope({ ...good, pad: '~~?~' });
    // A character's index here is its 6-bit value, so setting the lowest bit turns "A" (0) into
    // "B" (1). A last group of two characters leaves four bits unused and one of three leaves two,
    // so the lowest bit never reaches a decoded byte.
    const url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The same bytes with an unused bit after the last byte set.
    const lastBitSet = (text: string) =>
      text.slice(0, -1) + url[url.indexOf(text.at(-1) ?? '') | 1];
    const plainAlphabet = (text: string) => text.replaceAll('-', '+').replaceAll('_', '/');

    // Guards the cases below: without a dash or underscore plainAlphabet would change nothing, and
    // with a full last group lastBitSet would alter a real byte, so the refusal would no longer be
    // about the encoding.
    it('has the cases it needs: a dash or underscore, and a partial last group', () => {
      expect(odd['payload']).toMatch(/[-_]/);
      expect(String(odd['payload']).length % 4).not.toBe(0);
    });

    it.each([
      [
        'the "+" and "/" of plain base64',
        { ...odd, payload: plainAlphabet(String(odd['payload'])) },
      ],
      ['an unused trailing bit set', { ...odd, payload: lastBitSet(String(odd['payload'])) }],
      [
        'a signature with an unused bit set',
        { ...odd, signature: lastBitSet(String(odd['signature'])) },
      ],
    ])('refuses %s', async (_, envelope) => {
      // Matching on "base64url" matters: the decoded bytes are unchanged in these rows, so the
      // refusal has to come from the form of the text and not from the signature.
      await expect(verifier.verify(envelope, 0)).rejects.toThrow(/base64url/);
    });

    it('still trims surrounding blanks', async () => {
      const trimmed = { ...odd, payload: ` ${String(odd['payload'])}\n` };
      expect((await verifier.verify(trimmed, 0)).version).toBe(7);
    });
  });

  const domainConfig = (message: string) => `DomainConfigException: ${message}`;

  // Some rows break more than one rule to fix the order. The unknown kid comes with a payload and
  // signature that cannot be decoded, yet the kid is reported; the expired version 1 against a
  // stored 2 is reported for its version. In the endpoint row every entry has a different fault,
  // and a single one slipping through would make the configuration accepted. A standard URL parser
  // reads "https:no-host" as having a host, so parsing alone would not refuse it.
  it.each([
    [
      'a lower-case alg',
      signedEnvelope(good, { alg: 'ed25519' }),
      0,
      domainConfig('Unsupported domain config alg: ed25519'),
    ],
    [
      'an unknown kid, before any decoding',
      { alg: 'Ed25519', kid: 'other', payload: '*', signature: '*' },
      0,
      domainConfig('Unknown domain config kid: other'),
    ],
    [
      'a tampered payload byte',
      signedEnvelope(good, { tamper: true }),
      0,
      domainConfig('Domain config signature is invalid.'),
    ],
    [
      'a signature over the base64url text',
      signedEnvelope(good, {
        signOver: new TextEncoder().encode(
          base64Url(new TextEncoder().encode(JSON.stringify(good))),
        ),
      }),
      0,
      domainConfig('Domain config signature is invalid.'),
    ],
    [
      'a payload that is a list',
      signedEnvelope([good]),
      0,
      domainConfig('Domain config payload is not an object.'),
    ],
    [
      'an older version',
      signedEnvelope({ ...good, version: 6 }),
      7,
      domainConfig('Remote config version 6 is lower than local 7.'),
    ],
    [
      'an expiry equal to now',
      signedEnvelope({ ...good, expiresAt: '2025-06-01T12:00:00Z' }),
      0,
      domainConfig('Domain config has expired.'),
    ],
    [
      'a newer app minimum',
      signedEnvelope({ ...good, minAppVersion: '1.0.1' }),
      0,
      domainConfig('App version 1.0.0 is lower than required 1.0.1.'),
    ],
    [
      'an expired older configuration (version is checked first)',
      signedEnvelope({ ...good, version: 1, expiresAt: '2020-01-01T00:00:00Z' }),
      2,
      domainConfig('Remote config version 1 is lower than local 2.'),
    ],
    [
      'no usable endpoint, though the signature is valid',
      signedEnvelope({
        ...good,
        endpoints: [
          { baseUrl: 'http://plain.example', status: 1, weight: 1 },
          httpsEndpoint('c.example', 1, { healthPath: 'health' }),
          httpsEndpoint('d.example', 0),
          httpsEndpoint('e.example', 1, { status: 2 }),
          httpsEndpoint('f.example', 1, { assetsUrl: 'http://cdn.example' }),
          { baseUrl: 'https:no-host', status: 1, weight: 1 },
        ],
      }),
      0,
      domainConfig('No usable domain endpoint is available.'),
    ],
  ])('rejects %s', async (_, envelope, stored, message) => {
    expect(await rejection(envelope, stored)).toBe(message);
  });

  // These inputs cannot be read at all, as opposed to being read and refused, and the two kinds
  // must stay distinguishable by class.
  it.each([
    ['missing expiresAt', signedEnvelope({ version: 1, endpoints: good.endpoints })],
    ['a payload that is not base64url', { ...signedEnvelope(good), payload: 'a$b' }],
    ['a payload that is not JSON', signedEnvelope('{"version":')],
  ])('fails with a format error on %s', async (_, envelope) => {
    // Success is turned into null, so a configuration accepted by mistake fails the first
    // expectation below.
    const error: unknown = await verifier.verify(envelope, 0).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(DomainConfigException);
  });

  // Only a lower version is refused. An equal one has to pass, or fetching an unchanged
  // configuration again would fail once its version is stored.
  it('accepts an equal version', async () => {
    expect((await verifier.verify(signedEnvelope(good), 7)).version).toBe(7);
  });

  // A missing part counts as zero, so 1.0 equals 1.0.0, and an empty text sets no minimum.
  // Suffixes such as "+9" and "-rc1" do not raise the minimum. In 0.9.12 the first part decides,
  // however large the later ones are.
  it.each([
    ['1.0', true],
    ['1.0.0+9', true],
    ['0.9.12', true],
    ['1.0.0-rc1', true],
    ['', true],
    ['1.0.1', false],
    ['1.1', false],
  ])('with app 1.0.0 the minimum %s passes: %s', async (minAppVersion, passes) => {
    expect((await rejection(signedEnvelope({ ...good, minAppVersion }))) === 'accepted').toBe(
      passes,
    );
  });

  // One unusable endpoint is dropped without failing the whole configuration, as long as another
  // remains.
  it('keeps only usable endpoints, and one without assets URL takes its https base', async () => {
    const payload = await verifier.verify(
      signedEnvelope({
        ...good,
        endpoints: [
          { baseUrl: 'http://plain.example', status: 1, weight: 1 },
          httpsEndpoint('z.example'),
        ],
      }),
      0,
    );
    expect(payload.endpoints.map((e) => e.assetsUrl)).toEqual(['https://z.example']);
  });

  // Only the count is checked, so the case does not settle whether the kept address stays in upper
  // case.
  it('treats an upper-case https scheme as https', async () => {
    const payload = await verifier.verify(
      signedEnvelope({
        ...good,
        endpoints: [{ baseUrl: 'HTTPS://UP.example', status: 1, weight: 1 }],
      }),
      0,
    );
    expect(payload.endpoints).toHaveLength(1);
  });
});
