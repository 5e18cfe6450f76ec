// The digests and the signature check in plain JavaScript: the same code serves the browser (as a
// chunk fetched on first use) and the tests' fake platform.
import { ed25519 } from '@noble/curves/ed25519.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Digests, SignatureVerifier } from './crypto';

function bytesOf(input: string | Uint8Array): Uint8Array {
  return typeof input === 'string' ? utf8ToBytes(input) : input;
}

export const nobleDigests: Digests = {
  md5Hex: async (input) => bytesToHex(md5(bytesOf(input))),
  sha256Hex: async (input) => bytesToHex(sha256(bytesOf(input))),
};

export const nobleSignatures: SignatureVerifier = {
  async verifyEd25519(publicKey, message, signature) {
    if (publicKey.length !== 32 || signature.length !== 64) return false;
    try {
      // zip215 off: RFC 8032 rules, which refuse the non-canonical encodings ZIP-215 lets through.
      return ed25519.verify(signature, message, publicKey, { zip215: false });
    } catch {
      return false;
    }
  },
};
