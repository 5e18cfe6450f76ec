/**
 * AES-GCM envelopes for stored secrets. The storage key's name is bound in as additional data,
 * so a value copied under another key fails to open instead of passing for that key's secret.
 */

export interface SealedValue {
  /** Format version of the envelope. */
  v: 1;
  /** 12-byte random nonce, fresh for every write. */
  iv: Uint8Array;
  /** Cipher text with the 16-byte tag at its end. */
  data: Uint8Array;
}

const ivLength = 12;
const encoder = new TextEncoder();

/** A fresh AES-256-GCM key that script can use but never read out. */
export function generateStorageKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(
  key: CryptoKey,
  name: string,
  text: string,
  webCrypto: Crypto = crypto,
): Promise<SealedValue> {
  const iv = webCrypto.getRandomValues(new Uint8Array(ivLength));
  const data = await webCrypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { v: 1, iv, data: new Uint8Array(data) };
}

/** Rejects when the envelope was altered, belongs to another name, or was sealed by another key. */
export async function openSealedValue(
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: toBytes(sealed.iv), additionalData: encoder.encode(name) },
    key,
    toBytes(sealed.data),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record['v'] === 1 &&
    record['iv'] instanceof Uint8Array &&
    record['iv'].length === ivLength &&
    record['data'] instanceof Uint8Array
  );
}

// A copy with its own ArrayBuffer, as WebCrypto's typings ask.
function toBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
