/*
 * Runs the fetcher against a simulated network to pin which locations are asked, how often, and
 * which error comes out when none succeeds. Each case sets replies per URL, awaits the fetch
 * through settle with the clock the network was built on, then looks at the result or the recorded
 * requests. The cases rest on one distinction: a transport failure is retried once at the same
 * location, while a refused configuration moves straight on to the next.
 */
import { describe, expect, it } from 'vitest';
import { DomainConfigFetcher } from './domain-config-fetcher';
import { FakeClock } from '@/platform/clock.fake';
import { SimNet, settle } from './testing/sim-net';

const first = 'https://cfg1.example/domain-config.json';
const second = 'https://cfg2.example/domain-config.json';

/**
 * Builds everything anew for each case, so recorded requests do not carry over. The clock is
 * returned because settle needs the same one that the network holds.
 */
function setup() {
  const clock = new FakeClock();
  const net = new SimNet(clock);
  return { clock, net, fetcher: new DomainConfigFetcher({ http: net }) };
}

/**
 * Gives the error as text, with its name in front, so a case can compare name and message
 * together. An unexpected success comes back as "no failure", which none of the expected texts
 * match.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  return 'no failure';
}

describe('DomainConfigFetcher.fetch', () => {
  // A status outside 200 to 299 counts as a failed attempt, and one retry means two requests, so
  // the first URL appears twice before the second is asked.
  it('gives the second URL after the first answers 500 twice', async () => {
    const { clock, net, fetcher } = setup();
    net.on(first, { status: 500, text: 'boom' }).on(second, { json: { alg: 'Ed25519' } });
    expect(await settle(clock, fetcher.fetch([first, second]))).toEqual({ alg: 'Ed25519' });
    expect(net.urls()).toEqual([first, first, second]);
  });

  it('stops at the first object even when a later URL exists', async () => {
    const { clock, net, fetcher } = setup();
    net.on(first, { json: { kid: 'x' } });
    await settle(clock, fetcher.fetch([first, second]));
    expect(net.urls()).toEqual([first]);
  });

  // The latency of 6000 ms is above the 5000 ms limit of an attempt. Two URLs with two attempts
  // each give four entries in request order, so entry 0 belongs to the first URL and entry 3 to
  // the second.
  it('collects two entries per URL when both time out', async () => {
    const { clock, net, fetcher } = setup();
    net.on(first, { json: {}, latencyMs: 6000 }).on(second, { json: {}, latencyMs: 6000 });
    const message = await failure(settle(clock, fetcher.fetch([first, second])));
    const entries = message.replace('DomainFetchException: ', '').split('; ');
    expect(entries).toHaveLength(4);
    expect(entries[0]).toMatch(new RegExp(`^${first} failed: TimeoutException`));
    expect(entries[3]).toMatch(new RegExp(`^${second} failed: `));
    expect(net.requests.every((r) => r.timeoutMs === 5000)).toBe(true);
  });

  // A wrong body is retried just like a bad status, hence two entries for one URL. The last row
  // gives only the start of its entry, since the rest is the decoder's own error text.
  it.each([
    ['a JSON array', { json: [1, 2] }, `${first} returned invalid JSON`],
    ['a status 404', { status: 404, json: {} }, `${first} returned HTTP 404`],
    ['text that is no JSON', { text: '<html>' }, `${first} failed: `],
  ])('records %s for each attempt', async (_, reply, entry) => {
    const { clock, net, fetcher } = setup();
    net.on(first, reply);
    const message = await failure(settle(clock, fetcher.fetch([first])));
    const entries = message.replace('DomainFetchException: ', '').split('; ');
    expect(entries).toHaveLength(2);
    expect(entries.every((e) => e.startsWith(entry))).toBe(true);
  });

  describe('with a check of the configuration', () => {
    // Stands in for the signature and version checks: it throws an error naming the configuration,
    // so a case can tell whose refusal came out, and its return value becomes the result of fetch.
    const accept = (json: Record<string, unknown>) => {
      if (json['valid'] !== true) throw new Error(`refused ${String(json['name'])}`);
      return json['name'];
    };

    // The first URL is asked only once here, unlike after a 500: asking again would bring the same
    // refused configuration.
    it('moves past a refused configuration to the next location', async () => {
      const { clock, net, fetcher } = setup();
      net.on(first, { json: { name: 'one' } }).on(second, { json: { name: 'two', valid: true } });
      expect(await settle(clock, fetcher.fetch([first, second], accept))).toBe('two');
      expect(net.urls()).toEqual([first, second]);
    });

    // The first refusal is kept and thrown as it is, so the text starts with "Error:" and not with
    // DomainFetchException. In the 503 row two transport failures are collected as well, yet the
    // refusal wins over them.
    it.each([
      ['both refuse', { json: { name: 'two' } }],
      ['the next one is down', { status: 503, text: 'down' }],
    ])('reports the first refusal when %s', async (_, secondReply) => {
      const { clock, net, fetcher } = setup();
      net.on(first, { json: { name: 'one' } }).on(second, secondReply);
      expect(await failure(settle(clock, fetcher.fetch([first, second], accept)))).toBe(
        'Error: refused one',
      );
    });
  });

  it('accepts a JSON object served as text', async () => {
    const { clock, net, fetcher } = setup();
    net.on(first, { text: '{"kid":"k"}' });
    expect(await settle(clock, fetcher.fetch([first]))).toEqual({ kid: 'k' });
  });

  // Blank entries are skipped before any request, so a list holding only blanks counts as no
  // configuration and does not end in an empty list of failures.
  it('names the missing configuration when no URL is given', async () => {
    const { clock, fetcher } = setup();
    expect(await failure(settle(clock, fetcher.fetch(['  ', ''])))).toBe(
      'DomainFetchException: No remote domain config URL is configured.',
    );
  });
});
