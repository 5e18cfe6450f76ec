// The domain manager against the sandbox over real TLS: it keeps a healthy domain and fails over.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DomainManager } from '../src/core/domain/domain-manager';
import { MemoryPreferenceStore } from '../src/platform/preferences.fake';
import { edVerifier } from '../src/core/domain/testing/signed-config';
import type { Clock, TimerHandle } from '../src/platform/clock';
import { control, fault, resetSandbox } from './harness';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

const port = inject('sandboxPort');
const publicKey = inject('domainConfigPublicKey');
const origin = (label: string) => `https://${label}.orbena.localhost:${port}`;

/**
 * Real timers rather than a fake clock, since the requests here take real time over the network.
 */
const realClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  // Node returns a timer object; Number turns it into its numeric id, which clearTimeout and
  // clearInterval also accept.
  setTimeout: (callback, ms) => ({ id: Number(setTimeout(callback, ms)) }) as TimerHandle,
  // An absent handle is skipped, so clearing a timer that was never set does nothing.
  clearTimeout: (handle) => handle && clearTimeout(handle.id),
  setInterval: (callback, ms) => ({ id: Number(setInterval(callback, ms)) }) as TimerHandle,
  clearInterval: (handle) => handle && clearInterval(handle.id),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Each call starts from an empty preference store, so no configuration version or chosen domain
 * carries over from another test. The store is returned so that tests can see what the manager
 * saved.
 */
function makeManager() {
  const preferences = new MemoryPreferenceStore();
  const manager = new DomainManager({
    preferences,
    http: createNodeHttpTransport(),
    clock: realClock,
    signatures: edVerifier,
    apiBaseUrl: origin('api'),
    fallbackApiOrigins: [origin('api'), origin('api2')],
    remoteConfigUrls: [
      `${origin('cfg1')}/domain-config.json`,
      `${origin('cfg2')}/domain-config.json`,
    ],
    trustedKeys: { 'kzuwmh-s2-7472-66': publicKey },
  });
  return { manager, preferences };
}

describe('domain manager against the sandbox', () => {
  // Faults and configuration modes live in the sandbox, which the tests share, so they must be
  // undone even after a failed test.
  afterEach(async () => {
    await resetSandbox();
  });

  it('keeps the healthy default domain and accepts the signed configuration', async () => {
    const { manager, preferences } = makeManager();
    await manager.init();
    await manager.refreshRemoteConfig();
    expect(manager.getActiveDomain().baseUrl).toBe(origin('api'));
    // A stored version shows that the signed configuration was accepted; the unchanged domain
    // alone would not, as it is also the default.
    expect(preferences.entries()['DOMAIN_CONFIG_VERSION']).toBeGreaterThan(0);

    // Within the cool-down of that selection a counted failure changes nothing.
    await fault('api2', 'down');
    await manager.handleActiveDomainFailure({ immediate: false });
    expect(manager.getActiveDomain().baseUrl).toBe(origin('api'));
    // The socket address is derived from the active domain, so it must name the same host.
    expect(manager.getActiveWsUrl()).toBe(`wss://api.orbena.localhost:${port}/api/websocket`);
  });

  it('fails over to the second API name when the first is down', async () => {
    const { manager } = makeManager();
    await manager.init();
    await manager.refreshRemoteConfig();
    // The host goes down only after start-up and refresh, so the manager has api selected and must
    // leave it, rather than choose api2 from the beginning.
    await fault('api', 'down');
    // An immediate failure switches at once, even right after the selection, unlike the counted
    // one in the test above.
    await manager.handleActiveDomainFailure({ immediate: true });
    expect(manager.getActiveDomain().baseUrl).toBe(origin('api2'));
    expect(manager.getActiveWsUrl()).toBe(`wss://api2.orbena.localhost:${port}/api/websocket`);
  });

  it('rejects a tampered configuration and keeps no version', async () => {
    // Names no host, unlike the last test, which limits the tampering to cfg1.
    await control('domain-config', { mode: 'tampered' });
    const { manager, preferences } = makeManager();
    await manager.init();
    await manager.refreshRemoteConfig();
    // The key must be absent, not merely zero. The manager still works, on its built-in default
    // domain.
    expect('DOMAIN_CONFIG_VERSION' in preferences.entries()).toBe(false);
    expect(manager.getActiveDomain().baseUrl).toBe(origin('api'));
  });

  it('takes the signed configuration of the second location when the first is tampered', async () => {
    await control('domain-config', { host: 'cfg1', mode: 'tampered' });
    const { manager, preferences } = makeManager();
    await manager.init();
    await manager.refreshRemoteConfig();
    // The first location serves only the tampered file, so a stored version can have come only
    // from the second.
    expect(preferences.entries()['DOMAIN_CONFIG_VERSION']).toBeGreaterThan(0);
  });
});
