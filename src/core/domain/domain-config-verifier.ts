import { decodeJson, decodeUtf8Strict, isJsonObject, type JsonObject } from '@/core/json/json';
import { parseStrictInt } from '@/core/parse/numbers';
import type { SignatureVerifier } from '@/platform/crypto';
import {
  DomainConfigEnvelope,
  DomainConfigException,
  DomainConfigPayload,
  DomainFormatError,
  type DomainEndpoint,
} from './domain-endpoint';

export interface DomainConfigVerifierDeps {
  /** Key id to unpadded base64url Ed25519 public key. */
  trustedKeys: Readonly<Record<string, string>>;
  appVersion: string;
  signatures: SignatureVerifier;
  /** Epoch milliseconds. */
  now: () => number;
}

/** Checks the signature and content rules of a downloaded domain configuration. */
export class DomainConfigVerifier {
  private readonly trustedKeys: Readonly<Record<string, string>>;
  private readonly appVersion: string;
  private readonly signatures: SignatureVerifier;
  private readonly now: () => number;

  constructor(deps: DomainConfigVerifierDeps) {
    this.trustedKeys = deps.trustedKeys;
    this.appVersion = deps.appVersion;
    this.signatures = deps.signatures;
    this.now = deps.now;
  }

  /** The payload with its usable endpoints only; the checks run in a fixed order and the first failure ends it. */
  async verify(json: JsonObject, storedVersion: number): Promise<DomainConfigPayload> {
    const now = this.now();
    const envelope = DomainConfigEnvelope.fromJson(json);
    if (envelope.alg !== 'Ed25519') {
      throw new DomainConfigException(`Unsupported domain config alg: ${envelope.alg}`);
    }
    const trustedKey = Object.hasOwn(this.trustedKeys, envelope.kid)
      ? this.trustedKeys[envelope.kid]
      : undefined;
    if (trustedKey === undefined || trustedKey.trim() === '') {
      throw new DomainConfigException(`Unknown domain config kid: ${envelope.kid}`);
    }

    const payloadBytes = base64UrlDecode(envelope.payload);
    const signature = base64UrlDecode(envelope.signature);
    const publicKey = base64UrlDecode(trustedKey);
    if (!(await this.signatures.verifyEd25519(publicKey, payloadBytes, signature))) {
      throw new DomainConfigException('Domain config signature is invalid.');
    }

    const decoded = decodePayload(payloadBytes);
    if (!isJsonObject(decoded)) {
      throw new DomainConfigException('Domain config payload is not an object.');
    }
    const payload = DomainConfigPayload.fromJson(decoded);

    if (payload.version < storedVersion) {
      throw new DomainConfigException(
        `Remote config version ${payload.version} is lower than local ${storedVersion}.`,
      );
    }
    if (payload.expiresAt.getTime() <= now) {
      throw new DomainConfigException('Domain config has expired.');
    }
    if (payload.minAppVersion !== '' && this.compareVersions(payload.minAppVersion) < 0) {
      throw new DomainConfigException(
        `App version ${this.appVersion} is lower than required ${payload.minAppVersion}.`,
      );
    }
    const endpoints = payload.endpoints.filter((e) => e.status === 1 && isValidEndpoint(e));
    if (endpoints.length === 0) {
      throw new DomainConfigException('No usable domain endpoint is available.');
    }
    return new DomainConfigPayload({
      version: payload.version,
      expiresAt: payload.expiresAt,
      minAppVersion: payload.minAppVersion,
      endpoints,
    });
  }

  /** Negative when the app's version is lower than `required`. */
  private compareVersions(required: string): number {
    const mine = versionParts(this.appVersion);
    const theirs = versionParts(required);
    const length = Math.max(mine.length, theirs.length);
    for (let i = 0; i < length; i += 1) {
      const diff = (mine[i] ?? 0) - (theirs[i] ?? 0);
      if (diff !== 0) return diff < 0 ? -1 : 1;
    }
    return 0;
  }
}

function decodePayload(bytes: Uint8Array): unknown {
  try {
    return decodeJson(decodeUtf8Strict(bytes));
  } catch (error) {
    throw new DomainFormatError(`Domain config payload is not UTF-8 JSON: ${String(error)}`);
  }
}

/** Build metadata after "+" is ignored; a piece that is no integer counts as 0. */
function versionParts(version: string): number[] {
  const plus = version.indexOf('+');
  const core = plus < 0 ? version : version.slice(0, plus);
  return core.split('.').map((piece) => parseStrictInt(piece.trim()) ?? 0);
}

function isValidEndpoint(endpoint: DomainEndpoint): boolean {
  return (
    isValidServiceUri(endpoint.baseUrl) &&
    isValidServiceUri(endpoint.assetsUrl) &&
    endpoint.healthPath.startsWith('/') &&
    endpoint.weight > 0
  );
}

/** Only https URLs with a host are usable; plain HTTP endpoints never are. */
function isValidServiceUri(text: string): boolean {
  // An authority ("//host") is required; URL parsing alone would accept "https:host".
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) return false;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return false;
  }
  return uri.protocol === 'https:' && uri.hostname.trim() !== '';
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function sextet(char: string): number {
  if (char === '-') return 62;
  if (char === '_') return 63;
  const index = alphabet.indexOf(char);
  if (index < 0) throw new DomainFormatError(`Invalid base64url character "${char}"`);
  return index;
}

/**
 * Trims, pads with "=" to a multiple of four and decodes; throws DomainFormatError on bad text.
 * Only the canonical text of some bytes decodes: no "+" or "/" of plain base64 and no set bits
 * past the last byte, so one configuration has one encoding.
 */
function base64UrlDecode(text: string): Uint8Array {
  let padded = text.trim();
  while (padded.length % 4 !== 0) padded += '=';
  const fill = padded.endsWith('==') ? 2 : padded.endsWith('=') ? 1 : 0;
  const body = padded.slice(0, padded.length - fill);
  if (body.includes('=') || (padded.length > 0 && body.length % 4 === 1)) {
    throw new DomainFormatError('Invalid base64url padding');
  }
  const out = new Uint8Array(Math.floor((body.length * 6) / 8));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of body) {
    buffer = (buffer << 6) | sextet(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at] = (buffer >> bits) & 0xff;
      at += 1;
      buffer &= (1 << bits) - 1;
    }
  }
  if (buffer !== 0) throw new DomainFormatError('Invalid base64url trailing bits');
  return out;
}
