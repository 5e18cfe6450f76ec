/*
 * Exercises endpoint selection and the health check over a simulated network. Every test gets its
 * own clock, net and service from `setup`, scripts replies by health URL, then passes the pending
 * probe to `settle`, which moves the fake time until the timers have run. Latencies are therefore
 * exact, so ties and time limits can be asserted to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ActiveDomain, DomainEndpoint } from './domain-endpoint';
import { DomainProbeService } from './domain-probe-service';
import { FakeClock } from '@/platform/clock.fake';
import { SimNet, settle, type SimReply } from './testing/sim-net';

const healthy = (latencyMs: number): SimReply => ({ json: { ok: true }, latencyMs });

/**
 * Status 1 puts the endpoint in service, so a test has to pass another status to have it left out.
 * The health URL to script is the base URL followed by `/health`.
 */
const endpoint = (host: string, weight = 1, status = 1) =>
  new DomainEndpoint({
    baseUrl: `https://${host}`,
    assetsUrl: `https://${host}`,
    healthPath: '/health',
    status,
    weight,
  });

/**
 * Scoring compares only the base URL of the current domain, so the selection time here has no
 * effect on the result.
 */
const current = (host: string) =>
  ActiveDomain.fromEndpoint(endpoint(host), new Date('2025-01-01T00:00:00Z'));

function setup() {
  // The net and the service must share this clock: replies arrive on its timers, and the service
  // measures latency with it.
  const clock = new FakeClock();
  const net = new SimNet(clock);
  return { clock, net, service: new DomainProbeService({ http: net, clock }) };
}

describe('DomainProbeService scoring', () => {
  // Scores are weight * 1000, plus 100 for the current domain, minus the latency. In the tie row a
  // gets 1000 + 100 - 250 = 850 and b gets 1000 - 150 = 850, so the first in the list stays.
  it.each([
    // [a's latency, b's latency, a's weight, b's weight, current, winner]
    [
      'the active one stays within the 100 ms bonus (850 vs 820)',
      250,
      180,
      1,
      1,
      'a.example',
      'a.example',
    ],
    ['a faster one takes over beyond it (850 vs 860)', 250, 140, 1, 1, 'a.example', 'b.example'],
    [
      'exactly 100 ms faster ties and the list order wins',
      250,
      150,
      1,
      1,
      'a.example',
      'a.example',
    ],
    ['a tie without a current domain keeps the list order', 100, 100, 1, 1, null, 'a.example'],
    ['weight 2 at 900 ms beats weight 1 at 50 ms (1100 vs 950)', 900, 50, 2, 1, null, 'a.example'],
    [
      'the bonus matches the current base URL ignoring case',
      250,
      180,
      1,
      1,
      'A.EXAMPLE',
      'a.example',
    ],
  ])('%s', async (_, latencyA, latencyB, weightA, weightB, currentHost, winner) => {
    const { clock, net, service } = setup();
    net
      .on('https://a.example/health', healthy(latencyA))
      .on('https://b.example/health', healthy(latencyB));
    const chosen = await settle(
      clock,
      service.probeAndSelectDomain(
        [endpoint('a.example', weightA), endpoint('b.example', weightB)],
        currentHost === null ? null : current(currentHost),
      ),
    );
    expect(chosen?.baseUrl).toBe(`https://${winner}`);
  });

  it('never requests an endpoint out of service, and gives none when nothing is left', async () => {
    const { clock, net, service } = setup();
    const chosen = await settle(
      clock,
      service.probeAndSelectDomain([endpoint('a.example', 1, 0)], null),
    );
    expect(chosen).toBeNull();
    // An unscripted URL fails and would give null as well, so only the empty request list proves
    // that the endpoint was skipped before sending.
    expect(net.requests).toEqual([]);
  });

  it('probes all endpoints at once with a 5 s limit', async () => {
    const { clock, net, service } = setup();
    net.on('https://a.example/health', healthy(6000)).on('https://b.example/health', healthy(4000));
    const started = clock.monotonic();
    const chosen = await settle(
      clock,
      service.probeAndSelectDomain([endpoint('a.example'), endpoint('b.example')], null),
    );
    expect(chosen?.baseUrl).toBe('https://b.example');
    // The run ends when a is cut off at 5000 ms, although b answered at 4000. Probing one after
    // the other would take 9000 ms.
    expect(clock.monotonic() - started).toBe(5000);
    expect(net.requests.map((r) => r.timeoutMs)).toEqual([5000, 5000]);
  });
});

describe('DomainProbeService health answers', () => {
  // Most rows break a single condition of the health check, such as the content type, the status
  // or the exact type of `ok`.
  it.each<[string, SimReply, boolean]>([
    ['JSON with ok true', { json: { ok: true } }, true],
    ['ok true served as text/plain', { text: '{"ok":true}' }, false],
    ['ok as the text "true"', { json: { ok: 'true' } }, false],
    ['ok as the number 1', { json: { ok: 1 } }, false],
    ['a JSON list', { json: [{ ok: true }] }, false],
    ['status 503 with ok true', { status: 503, json: { ok: true } }, false],
    [
      'JSON content type with a broken body',
      { text: '{"ok":', contentType: 'application/json' },
      false,
    ],
    [
      'bytes that are not UTF-8',
      { bytes: new Uint8Array([0xff, 0xfe]), contentType: 'application/json' },
      false,
    ],
    ['no content type', { bytes: new TextEncoder().encode('{"ok":true}') }, false],
    ['a network failure', { fail: 'network' }, false],
  ])('%s → healthy %s', async (_, reply, isHealthy) => {
    const { clock, net, service } = setup();
    net.on('https://a.example/health', reply);
    const chosen = await settle(clock, service.probeAndSelectDomain([endpoint('a.example')], null));
    // With one endpoint in the list, a null choice can only mean that its probe was judged
    // unhealthy.
    expect(chosen !== null).toBe(isHealthy);
  });
});
