/*
 * Checks which origins are picked for early connections: the first entry of each list plus the API
 * address, in a fixed order, reduced to scheme and host, with duplicates and unusable addresses
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { startupOrigins } from './startup-origins';

describe('startupOrigins', () => {
  // Each list has a second entry that must not show up, such as ping2 and b.example.com. The blank
  // before the first remote entry shows that it is trimmed.
  it('names each host of the start-up check once, in the order it is asked', () => {
    expect(
      startupOrigins(
        {
          API_BASE_URL: 'https://api.example.com',
          REMOTE_CONFIG_URLS: ' https://cfg.example.com/domain-config.json,https://b.example.com/x',
        },
        {
          reachabilityUrls: ['https://ping.example.com/2.ico', 'https://ping2.example.com/2.ico'],
          lineConfigUrls: ['https://oss.example.com/orbena.json', 'https://m.example.com/o.json'],
        },
      ),
    ).toEqual([
      'https://ping.example.com',
      'https://oss.example.com',
      'https://cfg.example.com',
      'https://api.example.com',
    ]);
  });

  // "not a url" makes the URL constructor throw, while the ftp address parses and is dropped for
  // its scheme; both leave the list empty without an error.
  it.each([
    ['nothing configured', '', [], []],
    ['an address that does not parse', 'not a url', ['ftp://x.example.com/2.ico'], []],
    [
      'the same host twice',
      'https://api.example.com',
      ['https://api.example.com/2.ico'],
      ['https://api.example.com'],
    ],
  ])('leaves out %s', (_case, api, reachability, expected) => {
    expect(
      startupOrigins(
        { API_BASE_URL: api, REMOTE_CONFIG_URLS: '' },
        { reachabilityUrls: reachability, lineConfigUrls: [] },
      ),
    ).toEqual(expected);
  });
});
