/*
 * Drives a real DomainManager, with real signature checks, against a simulated network, a
 * hand-turned clock and an in-memory preference store. The tests follow a domain from startup
 * through health probes, failover and the remote configuration, and look at three results: the
 * active domain, the stored preferences and the requests sent. Replies arrive only as the fake
 * clock moves, so work that needs the network is either wrapped in `settle` or started first and
 * followed by turning the clock. Awaiting such a call directly would hang. An address without a
 * registered reply counts as unhealthy, which several tests rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomainEndpoint } from './domain-endpoint';
import * as verifierCode from './domain-config-verifier';
import { DomainManager } from './domain-manager';
import { StateError } from '@/core/errors';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { SimNet, flush, settle, type SimReply } from './testing/sim-net';
import {
  edVerifier,
  httpsEndpoint,
  signedEnvelope,
  testKid,
  testPublicKey,
} from './testing/signed-config';

/**
 * `api` is both the configured base URL and the first fallback, so it is the expected domain
 * whenever nothing else has been selected.
 */
const api = 'https://api.example';
const api2 = 'https://api2.example';
/**
 * The order matters: the manager asks cfg1 first and turns to cfg2 when cfg1 gives nothing
 * acceptable.
 */
const cfg1 = 'https://cfg1.example/domain-config.json';
const cfg2 = 'https://cfg2.example/domain-config.json';
/**
 * A healthy reply; the latency decides between candidates of equal weight.
 */
const ok = (latencyMs = 10): SimReply => ({ json: { ok: true }, latencyMs });

/**
 * Gives each test its own clock, network, store and manager, so no selection or cool-down carries
 * over. The clock starts at 2025-06-01, and the expiry dates used below are chosen around that
 * day.
 */
function setup() {
  const clock = new FakeClock(Date.parse('2025-06-01T00:00:00Z'));
  const net = new SimNet(clock);
  const preferences = new MemoryPreferenceStore();
  const manager = new DomainManager({
    preferences,
    http: net,
    clock,
    signatures: edVerifier,
    apiBaseUrl: api,
    fallbackApiOrigins: [api, api2],
    remoteConfigUrls: [cfg1, cfg2],
    trustedKeys: { [testKid]: testPublicKey },
    // At hand, so the fake clock's turns cover fetching it.
    verifierCode: async () => verifierCode,
  });
  return { clock, net, preferences, manager };
}

/**
 * A correctly signed configuration that is valid on the fake clock's date unless an earlier
 * `expiresAt` is passed.
 */
const config = (version: number, endpoints: unknown[], expiresAt = '2025-12-31T00:00:00Z') =>
  signedEnvelope({ version, expiresAt, minAppVersion: '1.0.0', endpoints });

/**
 * The stored form of an active domain, selected a month before the clock's start.
 */
function storedDomain(baseUrl: string): string {
  return JSON.stringify({
    baseUrl,
    assetsUrl: baseUrl,
    healthPath: '/health',
    selectedAt: '2025-05-01T00:00:00Z',
  });
}

/**
 * Uses a health path other than the default "/health", so a test can tell that the endpoint's own
 * path was stored.
 */
const lineEndpoint = (url: string) =>
  new DomainEndpoint({ baseUrl: url, assetsUrl: url, healthPath: '/2.ico', status: 1, weight: 1 });

describe('DomainManager.init', () => {
  it('keeps a stored candidate that differs only in letter case', async () => {
    const { manager, preferences, clock } = setup();
    // The stored text matches the candidate `api2` apart from case; it has to be recognised and
    // also kept exactly as written, not rewritten to the candidate's spelling.
    await preferences.setString('ACTIVE_DOMAIN', storedDomain('HTTPS://API2.EXAMPLE'));
    await manager.init();
    expect(manager.getActiveDomain().baseUrl).toBe('HTTPS://API2.EXAMPLE');
    // Runs the probe and refresh that `init` leaves in the background, so they end within this
    // test.
    await clock.runUntilIdle();
  });

  it('replaces a stored recovery line by the default and leaves the last-success time alone', async () => {
    const { manager, preferences, clock } = setup();
    // line1.example is not among the fallback origins, so it may not survive a restart as the
    // active domain.
    await preferences.setString('ACTIVE_DOMAIN', storedDomain('https://line1.example'));
    await preferences.setString('LAST_SUCCESS_PROBE_TIME', '2025-05-01T00:00:00.000Z');
    await manager.init();
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    expect(preferences.entries()['ACTIVE_DOMAIN']).toContain(`"baseUrl":"${api}"`);
    // Falling back to the default is not a successful probe, so the earlier time must stay.
    expect(preferences.entries()['LAST_SUCCESS_PROBE_TIME']).toBe('2025-05-01T00:00:00.000Z');
    await clock.runUntilIdle();
  });

  it('completes before the background probe and refresh, which then select a domain', async () => {
    const { manager, net, clock } = setup();
    // With equal weights the faster reply wins, so 20 ms beats 300 ms and `api2` is expected in
    // the end.
    net.on(`${api}/health`, ok(300)).on(`${api2}/health`, ok(20));
    await manager.init();
    // Lets pending promise callbacks run without moving the clock: the requests are out, but no
    // reply has arrived and the default is still active.
    await flush();
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    expect(net.urls()).toEqual([`${api}/health`, `${api2}/health`, cfg1]);
    await clock.runUntilIdle();
    expect(manager.getActiveDomain().baseUrl).toBe(api2);
    // Compares the promises themselves: repeated calls share one initialisation.
    expect(manager.init()).toBe(manager.init());
  });

  it('a fresh start commits each selection and the configuration metadata once, and failover reads the time it stored', async () => {
    const { manager, net, preferences, clock } = setup();
    net.on(`${api}/health`, ok()).on(`${api2}/health`, ok(50));
    // The 100 ms delay puts the configuration after both local probes, which answer at 10 and 50
    // ms. That fixes the order of the commits checked below.
    net.on(cfg1, { json: config(2, [httpsEndpoint('pay.example')]), latencyMs: 100 });
    net.on('https://pay.example/health', ok());
    await manager.init();
    await clock.runUntilIdle();
    const selection = ['ACTIVE_DOMAIN', 'LAST_SUCCESS_PROBE_TIME'];
    // One inner list per commit: the default written by `init`, the local selection, the selection
    // from the payload, and last the configuration's version and expiry. Domain and time share a
    // commit, so neither is stored without the other.
    expect(preferences.commits).toEqual([
      ['ACTIVE_DOMAIN'],
      selection,
      selection,
      ['DOMAIN_CONFIG_VERSION', 'DOMAIN_CONFIG_EXPIRES_AT'],
    ]);
    expect(manager.getActiveDomain().baseUrl).toBe('https://pay.example');

    // The cool-down runs from the last stored selection: a failure inside it probes nothing.
    net.requests.length = 0;
    await clock.advanceAsync(299_000);
    await settle(clock, manager.handleActiveDomainFailure({ immediate: false }));
    expect(net.requests).toHaveLength(0);
    // Completes 300 seconds, the point from which a failure may probe again.
    await clock.advanceAsync(1_000);
    await settle(clock, manager.handleActiveDomainFailure({ immediate: false }));
    expect(net.requests.length).toBeGreaterThan(0);
  });

  it('stays failed for the process when storage fails', async () => {
    const { manager, preferences } = setup();
    // Makes the write of the default domain inside `init` fail.
    preferences.failAllWrites(new Error('StorageException: write failed'));
    await expect(manager.init()).rejects.toThrow('write failed');
    // The second call gets the same rejection and does not try again, while the default domain
    // stays usable in memory.
    await expect(manager.init()).rejects.toThrow('write failed');
    expect(manager.getActiveDomain().baseUrl).toBe(api);
  });
});

describe('DomainManager.getActiveWsUrl', () => {
  // The scheme is matched without regard to case, http maps to ws and https to wss, and one
  // trailing slash is dropped. The host keeps its capitals, which going through `URL` would turn
  // to lower case.
  it.each([
    ['https://api.example', 'wss://api.example/api/websocket'],
    ['http://api.example:8080/', 'ws://api.example:8080/api/websocket'],
    ['HTTPS://API.example', 'wss://API.example/api/websocket'],
    ['Http://api.example', 'ws://api.example/api/websocket'],
  ])('%s → %s', async (baseUrl, wsUrl) => {
    const { manager } = setup();
    await manager.saveActiveDomain(lineEndpoint(baseUrl));
    expect(manager.getActiveWsUrl()).toBe(wsUrl);
  });
});

describe('DomainManager.saveActiveDomain', () => {
  it('switches at once and stores the domain and its selection time', async () => {
    const { manager, preferences, clock } = setup();
    // Deliberately not awaited, so the next line can show that the switch in memory happens before
    // the write has finished.
    const saving = manager.saveActiveDomain(lineEndpoint('https://line1.example'));
    expect(manager.getActiveDomain().baseUrl).toBe('https://line1.example');
    await saving;
    expect(preferences.entries()['LAST_SUCCESS_PROBE_TIME']).toBe(
      new Date(clock.now()).toISOString(),
    );
    // `toMatchObject` looks at the named keys alone, so the stored `selectedAt` is not compared
    // here.
    expect(JSON.parse(preferences.entries()['ACTIVE_DOMAIN'] as string)).toMatchObject({
      baseUrl: 'https://line1.example',
      healthPath: '/2.ico',
    });
  });
});

describe('DomainManager.handleActiveDomainFailure', () => {
  // Selects `api` to start the cool-down, lets the given time pass and clears the request log.
  // From then on `api` fails and `api2` answers, so a failover that runs shows up both as requests
  // and as a changed domain.
  async function afterSelection(secondsLater: number) {
    const context = setup();
    await context.manager.saveActiveDomain(lineEndpoint(api));
    await context.clock.advanceAsync(secondsLater * 1000);
    context.net.requests.length = 0;
    context.net.on(`${api}/health`, { fail: 'network' }).on(`${api2}/health`, ok());
    return context;
  }

  // Columns are seconds since the selection, the `immediate` flag and whether a probe is expected.
  // The limit of 300 seconds is inclusive, and `immediate` passes over it even after 1 second.
  it.each([
    [299, false, false],
    [300, false, true],
    [301, false, true],
    [1, true, true],
  ])('%s s after the last selection, immediate %s → runs %s', async (seconds, immediate, runs) => {
    const { manager, net, clock } = await afterSelection(seconds);
    await settle(clock, manager.handleActiveDomainFailure({ immediate }));
    expect(net.requests.length > 0).toBe(runs);
    expect(manager.getActiveDomain().baseUrl).toBe(runs ? api2 : api);
  });

  it('runs when no selection has been made yet', async () => {
    const { manager, net, clock } = setup();
    net.on(`${api}/health`, ok());
    // Without a stored selection time there is no cool-down to wait for, so even a call that is
    // not immediate probes.
    await settle(clock, manager.handleActiveDomainFailure({ immediate: false }));
    expect(net.countOf(`${api}/health`)).toBe(1);
  });

  it('completes after the local probe without a payload; the refresh goes on alone', async () => {
    const { manager, net, clock } = setup();
    net
      .on(`${api}/health`, ok())
      .on(`${api2}/health`, ok())
      .on(cfg1, { json: config(1, [httpsEndpoint('pay.example')]), latencyMs: 4000 });
    net.on('https://pay.example/health', ok());
    let done = false;
    // Records completion instead of awaiting it, because the clock still has to be moved by hand.
    void manager.handleActiveDomainFailure({ immediate: true }).then(() => (done = true));
    // Long enough for the 10 ms probes, far too short for the configuration's 4000 ms; a failover
    // that waited for the download would not be done yet.
    await clock.advanceAsync(100);
    expect(done).toBe(true);
    expect(net.urls()).toContain(cfg1);
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    await clock.runUntilIdle();
    expect(manager.getActiveDomain().baseUrl).toBe('https://pay.example');
  });

  it('with a payload probes its endpoints after the local candidates', async () => {
    const { manager, net, clock } = setup();
    net.on(cfg1, { json: config(3, [httpsEndpoint('pay.example', 2)]) });
    // The replies are used in turn: the first probe succeeds during the refresh, the second fails
    // during the failover.
    net.on('https://pay.example/health', ok(), { fail: 'network' });
    net.on(`${api}/health`, ok()).on(`${api2}/health`, ok(50));
    await settle(clock, manager.refreshRemoteConfig());
    expect(manager.getActiveDomain().baseUrl).toBe('https://pay.example');

    await settle(clock, manager.handleActiveDomainFailure({ immediate: true }));
    // One probe came from the refresh and one from the failover, which shows that the accepted
    // payload is remembered and its endpoints join the candidates. With pay.example failing, `api`
    // at 10 ms beats `api2` at 50 ms.
    expect(net.countOf('https://pay.example/health')).toBe(2);
    expect(manager.getActiveDomain().baseUrl).toBe(api);
  });

  it('shares a running failover with a second caller', async () => {
    const { manager, net, clock } = setup();
    net.on(`${api}/health`, ok());
    // Both calls start before the clock moves, so the second finds the first still running.
    const one = manager.handleActiveDomainFailure({ immediate: true });
    const two = manager.handleActiveDomainFailure({ immediate: true });
    await settle(clock, Promise.all([one, two]));
    expect(net.countOf(`${api}/health`)).toBe(1);
  });

  it('keeps the active domain and the cool-down when nothing is healthy', async () => {
    const { manager, net, preferences, clock } = setup();
    // No reply is registered, so each candidate fails its probe.
    await settle(clock, manager.handleActiveDomainFailure({ immediate: true }));
    expect(net.requests.length).toBeGreaterThan(0);
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    // The key must be absent, not merely unchanged: a run without a healthy domain stores no
    // selection time.
    expect('LAST_SUCCESS_PROBE_TIME' in preferences.entries()).toBe(false);
  });
});

describe('DomainManager.refreshRemoteConfig', () => {
  it('accepts the configuration, selects among its endpoints and stores its metadata', async () => {
    const { manager, net, preferences, clock } = setup();
    net.on(cfg1, {
      json: config(5, [httpsEndpoint('slow.example', 2), httpsEndpoint('fast.example', 1)]),
    });
    // The slower endpoint has to win: its extra unit of weight counts for more than the 850 ms it
    // loses to fast.example.
    net.on('https://slow.example/health', ok(900)).on('https://fast.example/health', ok(50));
    await settle(clock, manager.refreshRemoteConfig());
    expect(manager.getActiveDomain().baseUrl).toBe('https://slow.example');
    expect(preferences.entries()['DOMAIN_CONFIG_VERSION']).toBe(5);
    expect(preferences.entries()['DOMAIN_CONFIG_EXPIRES_AT']).toBe('2025-12-31T00:00:00.000Z');
  });

  it('stores the version even when no endpoint of the payload is healthy, and accepts it again', async () => {
    const { manager, net, preferences, clock } = setup();
    // The stored version equals the one served. The verifier refuses lower numbers only, so 5
    // against 5 passes and the same configuration can be loaded again.
    await preferences.setInt('DOMAIN_CONFIG_VERSION', 5);
    net.on(cfg1, { json: config(5, [httpsEndpoint('dead.example')]) });
    await settle(clock, manager.refreshRemoteConfig());
    // dead.example has no reply, so the domain stays, yet the expiry is stored: accepting a
    // configuration does not depend on finding a healthy endpoint.
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    expect(preferences.entries()['DOMAIN_CONFIG_EXPIRES_AT']).toBe('2025-12-31T00:00:00.000Z');
  });

  // Each row fails a different check: version 4 is below the stored 5, the expiry lies a day
  // before the clock's start, and "AAAA" decodes to three bytes where an Ed25519 signature has 64.
  // The other fields stay acceptable, so no second check hides the first.
  it.each([
    ['an older version', config(4, [httpsEndpoint('pay.example')])],
    ['an expired configuration', config(9, [httpsEndpoint('pay.example')], '2025-05-31T00:00:00Z')],
    [
      'a tampered configuration',
      { ...config(9, [httpsEndpoint('pay.example')]), signature: 'AAAA' },
    ],
  ])('swallows %s and leaves everything as it was', async (_, envelope) => {
    const { manager, net, preferences, clock } = setup();
    await preferences.setInt('DOMAIN_CONFIG_VERSION', 5);
    // cfg2 has no reply either, so the refresh ends without any configuration.
    net.on(cfg1, { json: envelope }).on('https://pay.example/health', ok());
    await settle(clock, manager.refreshRemoteConfig());
    expect(manager.getActiveDomain().baseUrl).toBe(api);
    expect(preferences.entries()['DOMAIN_CONFIG_VERSION']).toBe(5);
    // The endpoint would have answered, so a count of zero proves that a payload is verified
    // before its endpoints are probed.
    expect(net.countOf('https://pay.example/health')).toBe(0);
  });

  it.each([
    [
      'a tampered configuration',
      { ...config(9, [httpsEndpoint('bad.example')]), signature: 'AAAA' },
    ],
    ['an older configuration', config(4, [httpsEndpoint('bad.example')])],
    ['an expired configuration', config(9, [httpsEndpoint('bad.example')], '2025-05-31T00:00:00Z')],
    ['one signed with an unknown key', { ...config(9, [httpsEndpoint('bad.example')]), kid: 'x' }],
  ])('takes the next location when the first serves %s', async (_, envelope) => {
    // bad.example is healthy on purpose: were the first configuration accepted, its endpoint could
    // be selected and the stored version would not be 6.
    const { manager, net, preferences, clock } = setup();
    await preferences.setInt('DOMAIN_CONFIG_VERSION', 5);
    net
      .on(cfg1, { json: envelope })
      .on(cfg2, { json: config(6, [httpsEndpoint('good.example')]) })
      .on('https://bad.example/health', ok())
      .on('https://good.example/health', ok());
    await settle(clock, manager.refreshRemoteConfig());
    expect(manager.getActiveDomain().baseUrl).toBe('https://good.example');
    expect(preferences.entries()['DOMAIN_CONFIG_VERSION']).toBe(6);
  });

  it('runs once for concurrent callers', async () => {
    const { manager, net, clock } = setup();
    net
      .on(cfg1, { json: config(1, [httpsEndpoint('pay.example')]) })
      .on('https://pay.example/health', ok());
    await settle(
      clock,
      Promise.all([manager.refreshRemoteConfig(), manager.refreshRemoteConfig()]),
    );
    // Neither the download nor the probe that follows it is repeated for the second caller.
    expect(net.countOf(cfg1)).toBe(1);
    expect(net.countOf('https://pay.example/health')).toBe(1);
  });

  it('lets a storage failure of the payload probe reach probeAndSelectDomain, not the refresh', async () => {
    const { manager, net, preferences, clock } = setup();
    net
      .on(cfg1, { json: config(1, [httpsEndpoint('pay.example')]) })
      .on('https://pay.example/health', ok());
    // The first refresh runs while storage works, so the payload is accepted and its endpoint
    // becomes a candidate for the next probe.
    await settle(clock, manager.refreshRemoteConfig());
    preferences.failAllWrites(new Error('StorageException: write failed'));
    // The same storage failure has two outcomes: a direct probe passes it to its caller, while the
    // refresh swallows it and resolves.
    await expect(settle(clock, manager.probeAndSelectDomain())).rejects.toThrow('write failed');
    await expect(settle(clock, manager.refreshRemoteConfig())).resolves.toBeUndefined();
  });
});

describe('DomainManager.instance', () => {
  // The instance is shared by the whole class, so it is cleared after each test or it would leak
  // into the next one.
  afterEach(() => DomainManager.resetForTests());

  it('must be configured first, then stays the same object', () => {
    // Reading the getter throws, so it is wrapped in a function for `expect` to catch the error.
    expect(() => DomainManager.instance).toThrow(StateError);
    const { manager } = setup();
    DomainManager.installForTests(manager);
    expect(DomainManager.instance).toBe(manager);
    // Clearing the instance brings back the unconfigured state, in which the getter throws again.
    DomainManager.resetForTests();
    expect(() => DomainManager.instance).toThrow();
  });
});
