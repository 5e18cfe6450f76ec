/*
 * Checks the release rules for the build settings through the exact messages they give, and the
 * host test those rules share. Each table row lays one change over settings that pass, so the
 * messages it expects come from that change alone. Whole arrays are compared, which fixes the
 * number and order of messages as well as their text. A separate case breaks all four settings at
 * once to pin the order between rules, and the last table calls the host test directly.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from './app-environment';
import type { BuildSettings } from './settings';

/**
 * Has to pass every rule by itself: a fault here would add its message to each row that leaves
 * that setting alone. It holds two remote entries, so the split at the comma is exercised too.
 */
const valid: BuildSettings = {
  API_BASE_URL: 'https://api.orbena.com',
  WS_BASE_URL: 'wss://api.orbena.com/api/websocket',
  APP_SECRET: 'secret',
  REMOTE_CONFIG_URLS:
    'https://cfg1.orbena.com/domain-config.json,https://cfg2.orbena.com/domain-config.json',
};

const apiValid = 'API_BASE_URL must be a valid http(s) URL.';
/**
 * An address that is empty or does not parse gives this message too, because
 * isAllowedLocalHttpHost counts a missing host as local. That is why apiValid and apiLocal appear
 * together in several rows, while "ftp", which still has a host, gives apiValid alone.
 */
const apiLocal = 'API_BASE_URL must not point to a local host in release.';
const apiDomain = 'API_BASE_URL must use a domain name in release.';
const remoteHttps = 'REMOTE_CONFIG_URLS must use valid HTTPS URLs in release.';
const remoteDomain = 'REMOTE_CONFIG_URLS must use domain names in release.';

describe('AppEnvironment.validate', () => {
  it('passes valid settings', () => {
    const result = AppEnvironment.validate(valid);
    expect(result.errors).toEqual([]);
    expect(result.isValid).toBe(true);
  });

  it.each<[string, Partial<BuildSettings>, string[]]>([
    ['an empty API_BASE_URL', { API_BASE_URL: '' }, [apiValid, apiLocal]],
    ['a private address', { API_BASE_URL: 'https://192.168.1.10' }, [apiLocal, apiDomain]],
    ['an IPv6 literal', { API_BASE_URL: 'https://[2001:db8::1]:8443/x' }, [apiDomain]],
    [
      'plain http',
      { API_BASE_URL: 'http://api.orbena.com' },
      ['API_BASE_URL must use HTTPS in release.'],
    ],
    ['ftp', { API_BASE_URL: 'ftp://api.orbena.com' }, [apiValid]],
    ['a text without an authority', { API_BASE_URL: 'api.orbena.com' }, [apiValid, apiLocal]],
    ['an unparsable URL', { API_BASE_URL: 'https://[::1' }, [apiValid, apiLocal]],
    ['a name in brackets', { API_BASE_URL: 'https://[api.orbena.com]' }, [apiValid, apiLocal]],
    ['a stray bracket', { API_BASE_URL: 'https://api.orb]ena.com' }, [apiValid, apiLocal]],
    ['a zoned IPv6 literal', { API_BASE_URL: 'https://[fe80::1%25en0]' }, [apiDomain]],
    ['172.15.0.1, public but an address', { API_BASE_URL: 'https://172.15.0.1' }, [apiDomain]],
    ['172.31.0.1, private', { API_BASE_URL: 'https://172.31.0.1' }, [apiLocal, apiDomain]],
    ['localhost in upper case', { API_BASE_URL: 'https://LOCALHOST' }, [apiLocal]],
    [
      'every WS rule',
      { WS_BASE_URL: 'ws://10.0.2.2/api/websocket' },
      [
        'WS_BASE_URL must not point to a local host in release.',
        'WS_BASE_URL must use a domain name in release.',
        'WS_BASE_URL must use WSS in release.',
      ],
    ],
    [
      'an https WS_BASE_URL',
      { WS_BASE_URL: 'https://api.orbena.com' },
      ['WS_BASE_URL must be a valid ws(s) URL.'],
    ],
    ['a blank secret', { APP_SECRET: '  ' }, ['APP_SECRET is required for release builds.']],
    [
      'only commas and blanks',
      { REMOTE_CONFIG_URLS: ' , ,, ' },
      ['REMOTE_CONFIG_URLS must contain an HTTPS URL in release.'],
    ],
    [
      'two http entries',
      { REMOTE_CONFIG_URLS: 'http://a.orbena.com/x, http://b.orbena.com/x' },
      [remoteHttps, remoteHttps],
    ],
    [
      'entries in order, each tested once',
      {
        REMOTE_CONFIG_URLS:
          'https://1.2.3.4/x,cfg.orbena.com,https://[::1]/x,https://ok.orbena.com',
      },
      [remoteDomain, remoteHttps, remoteDomain],
    ],
    [
      'an entry with a name in brackets',
      { REMOTE_CONFIG_URLS: 'https://[cfg.orbena.com]/x,https://ok.orbena.com' },
      [remoteHttps],
    ],
  ])('%s', (_label, change, expected) => {
    expect(AppEnvironment.validate({ ...valid, ...change }).errors).toEqual(expected);
  });

  // The messages follow the rules, not the settings: validity of both addresses, the secret, local
  // hosts, address literals, schemes, then the remote list. The empty WS_BASE_URL counts as local
  // but not as an address literal, and it has no "ws" scheme, so it gives two messages.
  it('runs the rules in their order', () => {
    const errors = AppEnvironment.validate({
      API_BASE_URL: 'http://127.0.0.1',
      WS_BASE_URL: '',
      APP_SECRET: '',
      REMOTE_CONFIG_URLS: '',
    }).errors;
    expect(errors).toEqual([
      'WS_BASE_URL must be a valid ws(s) URL.',
      'APP_SECRET is required for release builds.',
      apiLocal,
      'WS_BASE_URL must not point to a local host in release.',
      apiDomain,
      'API_BASE_URL must use HTTPS in release.',
      'REMOTE_CONFIG_URLS must contain an HTTPS URL in release.',
    ]);
  });
});

describe('AppEnvironment.isAllowedLocalHttpHost', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    ['', true],
    [' Localhost ', true],
    ['0.0.0.0', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['api.orbena.com', false],
  ])('%s → %s', (host, expected) => {
    expect(AppEnvironment.isAllowedLocalHttpHost(host)).toBe(expected);
  });
});
