/*
 * Runs the start-up gate against a simulated network, a fake clock and an in-memory preference
 * store, then checks the emitted phases, the requests sent and what stays stored. `setup` turns a
 * scenario into stored preferences and canned replies without starting the gate, and `pass` also
 * runs it to its end. Cases that need further replies, or a retry, call `setup` and settle the run
 * themselves. A URL without a registered reply counts as one that does not answer, so a scenario
 * names only what works.
 */
import { describe, expect, it } from 'vitest';
import { SimNet, settle, type SimReply } from '@/core/domain/testing/sim-net';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { StartupController, StartupPhase } from './startup-controller';

const reach = [
  'https://mirror1.example/2.ico',
  'https://api.example/2.ico',
  'https://cfg2.example/2.ico',
];
/**
 * `setup` gives the scenario's configuration to the first location only; the later ones stay
 * silent unless a test registers a reply, which is how falling through to the next location is
 * observed.
 */
const locations = [
  'https://oss.example/orbena.json',
  'https://mirror1.example/orbena.json',
  'https://mirror2.example/orbena.json',
  'https://mirror3.example/orbena.json',
];
const defaultUpdate = 'https://app.example/orbena.html';
const icon = (host: string) => `https://${host}/2.ico`;
/**
 * Hosts are given bare and come out of the gate as https URLs. `extra` is spread last so that it
 * can replace `status` or `updateUrl`.
 */
const openConfig = (hosts: string[], extra: Record<string, unknown> = {}): SimReply => ({
  json: {
    status: 'open',
    updateUrl: 'https://app.example/new.html',
    lines: hosts.map((h) => ({ name: h, url: h })),
    ...extra,
  },
});

interface Scenario {
  /**
   * Stores the first-launch flag as false; the gate takes an absent flag, not a true one, as a
   * first launch.
   */
  returning?: boolean;
  cached?: string[];
  reachable?: boolean;
  /**
   * Null or omitted leaves all the locations without an answer.
   */
  config?: SimReply | null;
  /**
   * Host to the delay in milliseconds of its icon's 200 reply; a line whose host is missing here
   * fails its probe.
   */
  working?: Record<string, number>;
}

function setup(scenario: Scenario) {
  const clock = new FakeClock();
  const net = new SimNet(clock);
  // Spreading an undefined value adds no key, so a scenario without `returning` or `cached` leaves
  // that preference absent rather than false or empty.
  const preferences = new MemoryPreferenceStore({
    ...(scenario.returning && { STARTUP_IS_FIRST_LAUNCH: false }),
    ...(scenario.cached && {
      STARTUP_CACHED_LINES: JSON.stringify(
        scenario.cached.map((h) => ({ name: h, url: `https://${h}` })),
      ),
    }),
  });
  // A 404 is enough here, because the reachability check accepts any status above 0.
  if (scenario.reachable ?? true) net.on(reach[0] as string, { status: 404 });
  if (scenario.config) net.on(locations[0] as string, scenario.config);
  for (const [host, latencyMs] of Object.entries(scenario.working ?? {}))
    net.on(icon(host), { status: 200, latencyMs });
  const controller = new StartupController({
    preferences,
    http: net,
    clock,
    lineConfigUrls: locations,
    reachabilityUrls: reach,
    defaultUpdatePageUrl: defaultUpdate,
  });
  const phases: string[] = [];
  // Subscribed before the run starts, since the stream does not replay earlier phases.
  controller.phaseStream.subscribe((phase) => phases.push(phase.name));
  return { clock, net, preferences, controller, phases };
}

async function pass(scenario: Scenario) {
  const context = setup(scenario);
  await settle(context.clock, context.controller.run());
  return context;
}

describe('StartupController outcomes', () => {
  // The third column is the complete phase list, so an extra or repeated phase fails the row too.
  // The closed configurations come with a working line, which leaves the status as the only cause
  // of `versionExpired`.
  it.each<[string, Scenario, string[]]>([
    ['no target answers', { reachable: false }, ['firstLaunch', 'networkError']],
    ['first launch, unreadable configuration', { config: null }, ['firstLaunch', 'versionExpired']],
    [
      'first launch, closed configuration',
      { config: openConfig(['l1.example'], { status: 'closed' }), working: { 'l1.example': 5 } },
      ['firstLaunch', 'versionExpired'],
    ],
    ['first launch, no lines', { config: openConfig([]) }, ['firstLaunch', 'versionExpired']],
    [
      'first launch, no line works',
      { config: openConfig(['l1.example']) },
      ['firstLaunch', 'versionExpired'],
    ],
    [
      'first launch, a line works',
      { config: openConfig(['l1.example']), working: { 'l1.example': 5 } },
      ['firstLaunch', 'ready'],
    ],
    [
      'later, a cached line works',
      { returning: true, cached: ['c1.example'], working: { 'c1.example': 5 } },
      ['normalLoading', 'ready'],
    ],
    [
      'later, cached lines fail, configuration works',
      {
        returning: true,
        cached: ['c1.example'],
        config: openConfig(['l1.example']),
        working: { 'l1.example': 5 },
      },
      ['normalLoading', 'ready'],
    ],
    [
      'later, cached lines fail, configuration unreadable',
      { returning: true, cached: ['c1.example'] },
      ['normalLoading', 'versionExpired'],
    ],
    [
      'later, no cache, configuration closed',
      {
        returning: true,
        config: openConfig(['l1.example'], { status: 'off' }),
        working: { 'l1.example': 5 },
      },
      ['normalLoading', 'versionExpired'],
    ],
  ])('%s', async (_, scenario, phases) => {
    const context = await pass(scenario);
    expect(context.phases).toEqual(phases);
  });

  it('a first launch that reaches ready caches all lines and clears the flag in one commit, and picks the fastest', async () => {
    const { preferences, controller } = await pass({
      config: openConfig(['slow.example', 'fast.example', 'dead.example']),
      working: { 'slow.example': 300, 'fast.example': 40 },
    });
    // The delays are 300 ms and 40 ms, so the second line wins although it is listed after the
    // slower one.
    expect(controller.chosenLineUrl).toBe('https://fast.example');
    // Both keys stand in one inner list because they are written together; separate writes could
    // leave the flag cleared with no lines cached.
    expect(preferences.commits).toEqual([['STARTUP_CACHED_LINES', 'STARTUP_IS_FIRST_LAUNCH']]);
    expect(preferences.entries()['STARTUP_IS_FIRST_LAUNCH']).toBe(false);
    // The lines keep the configuration's order, and the one that did not answer is cached as well,
    // so it can be probed again on a later launch.
    expect(JSON.parse(preferences.entries()['STARTUP_CACHED_LINES'] as string)).toEqual([
      { name: 'slow.example', url: 'https://slow.example' },
      { name: 'fast.example', url: 'https://fast.example' },
      { name: 'dead.example', url: 'https://dead.example' },
    ]);
  });

  // The flag is absent, so the stored lines are not even probed; the pass ends at the failed probe
  // of l1.example, before anything is written.
  it('a failed first launch keeps the flag absent and the cache untouched', async () => {
    const { preferences } = await pass({
      cached: ['c1.example'],
      config: openConfig(['l1.example']),
    });
    expect('STARTUP_IS_FIRST_LAUNCH' in preferences.entries()).toBe(false);
    expect('STARTUP_CACHED_LINES' in preferences.entries()).toBe(true);
  });

  it('a later launch with a working cached line reads no configuration and offers the default update page', async () => {
    const { net, preferences, controller } = await pass({
      returning: true,
      cached: ['c1.example'],
      working: { 'c1.example': 5 },
    });
    // The cached line's success ends the pass before any location is asked, which is also why no
    // configured update page is known below.
    expect(net.urls().some((u) => u.endsWith('orbena.json'))).toBe(false);
    expect(controller.updatePageUrl).toBe(defaultUpdate);
    expect('STARTUP_CACHED_LINES' in preferences.entries()).toBe(true);
  });

  it('a later launch ending expired removes the cached lines', async () => {
    const { preferences } = await pass({ returning: true, cached: ['c1.example'] });
    expect('STARTUP_CACHED_LINES' in preferences.entries()).toBe(false);
    // The flag survives the removal, so the next start is still a later launch and, with no cache,
    // goes straight to the configuration.
    expect(preferences.entries()['STARTUP_IS_FIRST_LAUNCH']).toBe(false);
  });
});

describe('StartupController requests', () => {
  it('tries reachability targets in order and takes any status, 503 included', async () => {
    const context = setup({
      reachable: false,
      config: openConfig(['l1.example']),
      working: { 'l1.example': 5 },
    });
    context.net.on(reach[1] as string, { status: 503 });
    await settle(context.clock, context.controller.run());
    expect(context.phases).toEqual(['firstLaunch', 'ready']);
    // Only the first two requests are compared, as the configuration and icon requests follow
    // them.
    expect(context.net.urls().slice(0, 2)).toEqual([reach[0], reach[1]]);
    expect(context.net.requests[0]?.timeoutMs).toBe(4000);
  });

  it('moves past a location whose status is a number, but not past a closed one', async () => {
    const numeric = setup({
      config: openConfig(['l1.example'], { status: 1 }),
      working: { 'l1.example': 5 },
    });
    // The second location offers an open configuration with the same working line, so `ready` can
    // only mean that the gate moved on from the numeric status.
    numeric.net.on(locations[1] as string, openConfig(['l1.example']));
    await settle(numeric.clock, numeric.controller.run());
    expect(numeric.phases.at(-1)).toBe('ready');

    const closed = setup({
      config: openConfig(['l1.example'], { status: 'closed' }),
      working: { 'l1.example': 5 },
    });
    closed.net.on(locations[1] as string, openConfig(['l1.example']));
    await settle(closed.clock, closed.controller.run());
    expect(closed.phases.at(-1)).toBe('versionExpired');
    // A closed configuration is still a valid answer and ends the search, so the open one behind
    // it is never requested.
    expect(closed.net.countOf(locations[1] as string)).toBe(0);
  });

  it.each<[string, SimReply, boolean]>([
    ['301', { status: 301 }, true],
    ['399', { status: 399 }, true],
    ['404', { status: 404 }, false],
    ['no answer within 5 s', { status: 200, latencyMs: 5001 }, false],
  ])('a line answering its icon with %s works: %s', async (_, reply, works) => {
    // With a single configured line, its icon reply alone decides between `ready` and
    // `versionExpired`.
    const context = setup({ config: openConfig(['l1.example']) });
    context.net.on(icon('l1.example'), reply);
    await settle(context.clock, context.controller.run());
    expect(context.phases.at(-1)).toBe(works ? 'ready' : 'versionExpired');
  });

  it('reads lines cached by line recovery with an empty name', async () => {
    const context = setup({ returning: true, working: { 'r1.example': 5 } });
    // Line recovery stores entries with only a `url`. No configuration is registered, so rejecting
    // such an entry would leave `chosenLineUrl` null.
    await context.preferences.setString('STARTUP_CACHED_LINES', '[{"url":"https://r1.example"}]');
    await settle(context.clock, context.controller.run());
    expect(context.controller.chosenLineUrl).toBe('https://r1.example');
  });
});

describe('StartupController.updatePageUrl', () => {
  it.each([
    ['https://app.example/new.html', 'https://app.example/new.html'],
    ['http://app.example/new.html', 'http://app.example/new.html'],
    ['', defaultUpdate],
    ['javascript:alert(1)', defaultUpdate],
    ['intent://scan', defaultUpdate],
    ['orbena.html', defaultUpdate],
  ])('a configured %j gives %s', async (updateUrl, expected) => {
    // The empty line list ends the pass as expired, but the gate records the update address before
    // it looks at the lines.
    const { controller } = await pass({ config: openConfig([], { updateUrl }) });
    expect(controller.updatePageUrl).toBe(expected);
  });

  it('is the default before any configuration was read', () => {
    expect(setup({}).controller.updatePageUrl).toBe(defaultUpdate);
  });
});

describe('StartupController phases', () => {
  it('retry emits initializing before the pass; dispose ends every emission', async () => {
    const context = setup({ reachable: false });
    await settle(context.clock, context.controller.retry());
    expect(context.phases).toEqual(['initializing', 'firstLaunch', 'networkError']);

    const late: string[] = [];
    context.controller.phaseStream.subscribe((p) => late.push(p.name));
    // `run` is still waiting for the stored flag when `dispose` is called, so even `firstLaunch`
    // comes too late to be emitted. The pass itself is not cancelled and is settled to its end.
    const running = context.controller.run();
    context.controller.dispose();
    await settle(context.clock, running);
    expect(late).toEqual([]);
  });

  it('has the text form of an enumeration, in order', () => {
    expect(StartupPhase.values.map(String)).toEqual([
      'StartupPhase.initializing',
      'StartupPhase.firstLaunch',
      'StartupPhase.normalLoading',
      'StartupPhase.ready',
      'StartupPhase.networkError',
      'StartupPhase.versionExpired',
    ]);
  });
});
