// Asynchronous because the browser fetches the code behind them on first use: nothing before the
// first signed request needs it, and the login page should not wait for it.
export interface Digests {
  /** Lower-case hexadecimal MD5 of the UTF-8 text or the bytes. */
  md5Hex(input: string | Uint8Array): Promise<string>;
  /** Lower-case hexadecimal SHA-256 of the UTF-8 text or the bytes. */
  sha256Hex(input: string | Uint8Array): Promise<string>;
}

export interface SignatureVerifier {
  /** RFC 8032 Ed25519 verification with a 32-byte public key; false on any malformed input. */
  verifyEd25519(
    publicKey: Uint8Array,
    message: Uint8Array,
    signature: Uint8Array,
  ): Promise<boolean>;
}
