// Test support: signed domain-configuration envelopes with a fixed test key.
import { ed25519 } from '@noble/curves/ed25519.js';
import type { SignatureVerifier } from '@/platform/crypto';

export const testKid = 'kzuwmh-s2-7472-66';
/**
 * A fixed key gives the same public key and, as Ed25519 signing is deterministic, the same
 * signatures on each run.
 */
export const testSecretKey = new Uint8Array(32).fill(7);
export const testPublicKey = base64Url(ed25519.getPublicKey(testSecretKey));

export const edVerifier: SignatureVerifier = {
  async verifyEd25519(publicKey, message, signature) {
    // The library can throw on malformed keys or signatures; here that counts as a failed
    // verification.
    try {
      return ed25519.verify(signature, message, publicKey);
    } catch {
      return false;
    }
  },
};

export function base64Url(bytes: Uint8Array, keepFill = false): string {
  const text = Buffer.from(bytes).toString('base64url');
  // Pads to a multiple of four: 32 bytes give 43 characters, and one `=` makes 44.
  return keepFill ? text.padEnd(Math.ceil(text.length / 4) * 4, '=') : text;
}

export interface EnvelopeOptions {
  alg?: string;
  kid?: string;
  keepFill?: boolean;
  /** Signs these bytes instead of the payload's. */
  signOver?: Uint8Array;
  /** Changes one payload byte after signing. */
  tamper?: boolean;
}

export function signedEnvelope(
  payload: unknown,
  options: EnvelopeOptions = {},
): Record<string, unknown> {
  // A string is signed as it stands, so a test can send text that is not valid JSON.
  const bytes = new TextEncoder().encode(
    typeof payload === 'string' ? payload : JSON.stringify(payload),
  );
  const signature = ed25519.sign(options.signOver ?? bytes, testSecretKey);
  // Flips the lowest bit of the sixth byte, so a payload needs at least six bytes for this to
  // change anything.
  const sent = options.tamper ? bytes.map((b, i) => (i === 5 ? b ^ 1 : b)) : bytes;
  return {
    alg: options.alg ?? 'Ed25519',
    kid: options.kid ?? testKid,
    payload: base64Url(sent, options.keepFill),
    signature: base64Url(signature, options.keepFill),
  };
}

export function httpsEndpoint(host: string, weight = 1, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can override the defaults as well as add fields.
  return { baseUrl: `https://${host}`, healthPath: '/health', status: 1, weight, ...extra };
}
