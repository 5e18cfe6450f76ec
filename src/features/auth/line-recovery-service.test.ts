/*
 * Runs line recovery against a simulated network, a fake clock and in-memory preferences, so
 * latencies and stored text are set by each test. Recovery probes the cached lines first and turns
 * to the configuration locations, in order, when the cache gives no working line. The tests check
 * the URL returned, which hosts were probed and what was written back to the cache. The last group
 * covers plain http lines, simultaneous calls, failing writes and the process-wide instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimNet, settle, type SimReply } from '@/core/domain/testing/sim-net';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { LineRecoveryService } from './line-recovery-service';

/**
 * The order matters: the tests expect index 0 to be read first and a later one only when those
 * before it gave no readable list with lines.
 */
const locations = [
  'https://oss.example/orbena.json',
  'https://mirror1.example/orbena.json',
  'https://mirror2.example/orbena.json',
  'https://mirror3.example/orbena.json',
];
const cachedKey = 'STARTUP_CACHED_LINES';

/**
 * Without an argument the cache key is missing altogether, while an empty string is stored as it
 * is; both lead to the configuration.
 */
function setup(cached?: string) {
  const clock = new FakeClock();
  const net = new SimNet(clock);
  const preferences = new MemoryPreferenceStore(
    cached === undefined ? {} : { [cachedKey]: cached },
  );
  const service = new LineRecoveryService({
    preferences,
    http: net,
    clock,
    lineConfigUrls: locations,
  });
  // Status 204 lies in the 200 to 399 range that counts as an answer, so only the latency decides
  // between the lines set up here.
  const works = (url: string, latencyMs = 10) => net.on(`${url}/2.ico`, { status: 204, latencyMs });
  const recover = () => settle(clock, service.recoverLine());
  // Keeps only the probe requests and cuts the suffix, so the result compares directly with line
  // origins; configuration reads end differently and drop out.
  const probed = () =>
    net
      .urls()
      .filter((u) => u.endsWith('/2.ico'))
      .map((u) => u.slice(0, -'/2.ico'.length));
  return { clock, net, preferences, service, works, recover, probed };
}

/**
 * Strings become named lines and other values pass unchanged, which lets a test plant a malformed
 * entry. The status is "closed" by default, so each recovery through this reply also shows that
 * the status does not stop it. The extra fields come last and can override.
 */
const remote = (urls: unknown[], extra: Record<string, unknown> = {}): SimReply => ({
  json: {
    status: 'closed',
    lines: urls.map((url) => (typeof url === 'string' ? { name: 'n', url } : url)),
    ...extra,
  },
});

describe('LineRecoveryService with cached lines', () => {
  it('takes the fastest working cached line without reading the configuration and moves it first', async () => {
    const cached = JSON.stringify([
      { name: 'A', url: 'https://a.example' },
      { name: 'B', url: 'https://b.example' },
      { name: 'C', url: 'https://c.example' },
    ]);
    const { net, preferences, works, recover } = setup(cached);
    works('https://b.example', 80);
    works('https://c.example', 30);
    expect(await recover()).toBe('https://c.example');
    expect(net.urls().some((u) => u.endsWith('orbena.json'))).toBe(false);
    // The winner C moves to the front while A and B keep their old order, although B answered and
    // A did not. Names are not written back, which is why cached lines may lack one.
    expect(preferences.entries()[cachedKey]).toBe(
      '[{"url":"https://c.example"},{"url":"https://a.example"},{"url":"https://b.example"}]',
    );
  });

  it.each([
    ['not JSON', 'nope'],
    ['not a list', '{"url":"https://a.example"}'],
    ['a url of the wrong kind', '[{"url":"https://a.example"},{"url":5}]'],
    ['empty', ''],
  ])('reads the configuration when the cache is %s', async (_, cached) => {
    const { net, works, recover, probed } = setup(cached);
    net.on(locations[0] as string, remote(['https://r.example']));
    // This host answers too, so using any part of a damaged cache would show up in the probes. In
    // the third case one numeric URL discards the good entry beside it.
    works('https://a.example');
    works('https://r.example');
    expect(await recover()).toBe('https://r.example');
    expect(probed()).toEqual(['https://r.example']);
  });

  it('uses cached URLs as stored and skips empty ones', async () => {
    // Entries with an empty or absent URL, or that are no objects, are skipped without spoiling
    // the rest, unlike a URL of the wrong kind. The blanks around the address are gone before it
    // is probed.
    const { works, recover, probed } = setup('[{"url":" https://a.example "},{"url":""},{},7]');
    works('https://a.example');
    expect(await recover()).toBe('https://a.example');
    expect(probed()).toEqual(['https://a.example']);
  });
});

describe('LineRecoveryService with the remote configuration', () => {
  it('gives none when the first readable list has lines but none works', async () => {
    const { net, recover } = setup('[{"url":"https://dead.example"}]');
    net.on(locations[0] as string, { status: 500 });
    net.on(locations[1] as string, remote(['https://dead2.example']));
    net.on(locations[2] as string, remote(['https://alive.example']));
    net.on('https://alive.example/2.ico', { status: 200 });
    expect(await recover()).toBeNull();
    // The second location ends the search because its list is readable and has lines, even though
    // none works. The third would have given a working line but is never requested; only an
    // unreadable or empty list moves the search on.
    expect(net.countOf(locations[2] as string)).toBe(0);
  });

  it('moves past a location without lines or with lines that are not a list', async () => {
    const { net, works, recover } = setup();
    net.on(locations[0] as string, remote([]));
    net.on(locations[1] as string, { json: { lines: { url: 'x' } } });
    net.on(locations[2] as string, remote(['m.example']));
    works('https://m.example');
    expect(await recover()).toBe('https://m.example');
  });

  it.each([
    ['a bare host gets https', 'line.example/', 'https://line.example'],
    ['a host starting with "http" gets https too', 'httpgw.example', 'https://httpgw.example'],
    ['https keeps its form and loses one slash', 'https://line.example/', 'https://line.example'],
  ])('%s', async (_, url, expected) => {
    const { net, works, recover } = setup();
    net.on(locations[0] as string, remote([url]));
    works(expected);
    expect(await recover()).toBe(expected);
  });

  it('probes only the first five lines of a long list, whatever the status', async () => {
    const hosts = Array.from({ length: 8 }, (_, i) => `https://l${i}.example`);
    const { net, preferences, works, recover, probed } = setup();
    // The leading empty URL takes none of the five places, so l0 to l4 are probed and l5 to l7 are
    // not.
    net.on(locations[0] as string, remote(['', ...hosts], { status: 'closed' }));
    works('https://l3.example');
    expect(await recover()).toBe('https://l3.example');
    expect(probed()).toEqual(hosts.slice(0, 5));
    expect(JSON.parse(preferences.entries()[cachedKey] as string)[0]).toEqual({
      url: 'https://l3.example',
    });
  });

  it('gives none for a location whose line url has the wrong kind and reads the next', async () => {
    const { net, works, recover } = setup();
    net.on(locations[0] as string, remote(['https://a.example', { url: 3 }]));
    net.on(locations[1] as string, remote(['https://b.example']));
    // The line answers, yet is not chosen: the numeric URL next to it makes the whole first
    // location unreadable.
    works('https://a.example');
    works('https://b.example');
    expect(await recover()).toBe('https://b.example');
  });
});

describe('LineRecoveryService safety and sharing', () => {
  it('never offers a plain http line, which would receive the credentials', async () => {
    const { net, works, recover, probed } = setup('[{"url":"http://plain.example"}]');
    // At 1 ms against 50 ms the plain lines would win on latency, so the result shows they are
    // excluded before probing, from the cache and the configuration alike.
    works('http://plain.example', 1);
    net.on(locations[0] as string, remote(['http://plain2.example', 'https://safe.example']));
    works('http://plain2.example', 1);
    works('https://safe.example', 50);
    expect(await recover()).toBe('https://safe.example');
    expect(probed()).toEqual(['https://safe.example']);
  });

  it('runs one set of probes for two calls at once, then a new one afterwards', async () => {
    const { clock, service, works, probed } = setup('[{"url":"https://a.example"}]');
    works('https://a.example');
    const both = await settle(clock, Promise.all([service.recoverLine(), service.recoverLine()]));
    expect(both).toEqual(['https://a.example', 'https://a.example']);
    expect(probed()).toHaveLength(1);
    await settle(clock, service.recoverLine());
    // The shared run lasts only while it is pending; a call made after it has settled probes again
    // instead of reusing the old answer.
    expect(probed()).toHaveLength(2);
  });

  it('lets a failing cache write reach the caller', async () => {
    const { preferences, works, recover } = setup('[{"url":"https://a.example"}]');
    works('https://a.example');
    // A working line has been found by the time the write fails, but the call still rejects, so
    // callers must handle a rejection as well as null.
    preferences.failAllWrites(new Error('StorageException: write failed'));
    await expect(recover()).rejects.toThrow('write failed');
  });

  // The instance outlives a test, and the first expectation below holds only while none is
  // configured.
  afterEach(() => LineRecoveryService.resetForTests());

  it('is one instance once configured', () => {
    const { preferences, net, clock } = setup();
    expect(() => LineRecoveryService.instance).toThrow();
    const service = LineRecoveryService.configure({ preferences, http: net, clock });
    expect(LineRecoveryService.instance).toBe(service);
    // Configuring again must hand back the existing instance, since the bootstrap configures the
    // service for each state it starts and a remount can start another.
    expect(LineRecoveryService.configure({ preferences, http: net, clock })).toBe(service);
  });
});
