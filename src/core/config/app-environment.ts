import { parseStrictInt } from '@/core/parse/numbers';
import { buildSettings, type BuildSettings } from './settings';

export class EnvironmentValidationResult {
  constructor(readonly errors: readonly string[]) {}

  get isValid(): boolean {
    return this.errors.length === 0;
  }
}

interface ParsedUri {
  /** Lower-cased; empty when the text has none. */
  readonly scheme: string;
  /** Lower-cased, IPv6 literals without brackets; empty when the text has no authority. */
  readonly host: string;
}

const localHosts = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2']);
const privatePrefixes = [
  '192.168.',
  '10.',
  ...Array.from({ length: 16 }, (_, i) => `172.${16 + i}.`),
];

/** The build-time settings and the release rules they must pass before anything starts. */
export class AppEnvironment {
  private constructor() {}

  static validate(settings: BuildSettings = buildSettings): EnvironmentValidationResult {
    const errors: string[] = [];
    const api = parseUri(settings.API_BASE_URL);
    const ws = parseUri(settings.WS_BASE_URL);
    const apiHost = api?.host ?? null;
    const wsHost = ws?.host ?? null;

    if (!AppEnvironment.hasNetworkHost(api) || (api.scheme !== 'http' && api.scheme !== 'https')) {
      errors.push('API_BASE_URL must be a valid http(s) URL.');
    }
    if (!AppEnvironment.hasNetworkHost(ws) || (ws.scheme !== 'ws' && ws.scheme !== 'wss')) {
      errors.push('WS_BASE_URL must be a valid ws(s) URL.');
    }
    if (settings.APP_SECRET.trim() === '') {
      errors.push('APP_SECRET is required for release builds.');
    }
    if (AppEnvironment.isAllowedLocalHttpHost(apiHost)) {
      errors.push('API_BASE_URL must not point to a local host in release.');
    }
    if (AppEnvironment.isAllowedLocalHttpHost(wsHost)) {
      errors.push('WS_BASE_URL must not point to a local host in release.');
    }
    if (AppEnvironment.isIpLiteral(apiHost)) {
      errors.push('API_BASE_URL must use a domain name in release.');
    }
    if (AppEnvironment.isIpLiteral(wsHost)) {
      errors.push('WS_BASE_URL must use a domain name in release.');
    }
    if (api?.scheme === 'http') errors.push('API_BASE_URL must use HTTPS in release.');
    if (ws?.scheme === 'ws') errors.push('WS_BASE_URL must use WSS in release.');

    const remote = splitUrlList(settings.REMOTE_CONFIG_URLS);
    if (remote.length === 0) {
      errors.push('REMOTE_CONFIG_URLS must contain an HTTPS URL in release.');
    }
    for (const entry of remote) {
      const uri = parseUri(entry);
      if (!uri || uri.scheme === '' || uri.host.trim() === '' || uri.scheme !== 'https') {
        errors.push('REMOTE_CONFIG_URLS must use valid HTTPS URLs in release.');
        continue;
      }
      const host = uri.host.trim();
      if (host.includes(':') || isDottedQuad(host)) {
        errors.push('REMOTE_CONFIG_URLS must use domain names in release.');
      }
    }
    return new EnvironmentValidationResult(errors);
  }

  /** Where the signed domain configuration is read, in order. */
  static get remoteConfigUrls(): readonly string[] {
    return Object.freeze(splitUrlList(buildSettings.REMOTE_CONFIG_URLS));
  }

  /** True for a local or private-network host, and for a missing or empty one. */
  static isAllowedLocalHttpHost(host?: string | null): boolean {
    const value = (host ?? '').trim().toLowerCase();
    if (value === '' || localHosts.has(value)) return true;
    return privatePrefixes.some((prefix) => value.startsWith(prefix));
  }

  private static hasNetworkHost(uri: ParsedUri | null): uri is ParsedUri {
    return uri !== null && uri.scheme !== '' && uri.host.trim() !== '';
  }

  private static isIpLiteral(host: string | null): boolean {
    const value = (host ?? '').trim();
    if (value === '') return false;
    // A parsed host gives an IPv6 literal without its brackets.
    return value.includes(':') || isDottedQuad(value);
  }
}

function splitUrlList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

function isDottedQuad(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  return parts.every((part) => {
    const n = parseStrictInt(part);
    return n !== null && n >= 0 && n <= 255;
  });
}

/**
 * A lenient URI reading: scheme and host only, as a general URI parser gives them. A text without
 * an authority ("//") has no host; only a malformed authority (an unclosed IPv6 bracket, a port
 * that is not a number, brackets around anything but an IPv6 address) makes the text not parse
 * at all.
 */
function parseUri(text: string): ParsedUri | null {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = schemeMatch ? schemeMatch[1]!.toLowerCase() : '';
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  if (!rest.startsWith('//')) return { scheme, host: '' };

  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(1, close);
    if (!isIpv6Address(host)) return null;
    const after = hostAndPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    // Brackets belong only around an IPv6 address.
    if (/[[\]]/.test(host)) return null;
  }
  if (!/^\d*$/.test(port)) return null;
  return { scheme, host: host.toLowerCase() };
}

/** An IPv6 address as written between brackets, with an optional "%25" zone. */
function isIpv6Address(text: string): boolean {
  const address = text.replace(/%25.+$/, '');
  if (address === '' || !address.includes(':')) return false;
  try {
    return new URL(`http://[${address}]/`).hostname !== '';
  } catch {
    return false;
  }
}
