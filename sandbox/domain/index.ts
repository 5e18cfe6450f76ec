// Server choice: the line configuration "orbena.json", the signed "domain-config.json" and the
// update page, with switches that put each location into the states the client must survive.
import { ed25519 } from '@noble/curves/ed25519.js';
import type { SandboxApp, SandboxModule, SandboxReply } from '../core/types';
import { cancellableWaits } from '../core/waits';

/**
 * First labels of the host names. The same lists fill the state maps and validate the `host` of a
 * switch, so a new location is added here.
 */
const lineLocations = ['oss', 'mirror1', 'mirror2', 'mirror3'] as const;
const configLocations = ['cfg1', 'cfg2'] as const;

/**
 * One list gives both the LineMode type and the runtime check in pick, so the two cannot drift
 * apart.
 */
const lineModes = ['serving', 'down', 'slow', 'closed', 'no-lines', 'no-working-lines'] as const;
const configModes = ['serving', 'down', 'slow', 'expired', 'older', 'tampered'] as const;

type LineMode = (typeof lineModes)[number];
type ConfigMode = (typeof configModes)[number];

/** Beyond the client's limits: 8 s per line-configuration location, 5 s per configuration attempt. */
const lineSlowMs = 9_000;
const configSlowMs = 6_000;
const configVersion = 5;
const dayMs = 86_400_000;

/**
 * delayMs matters only in mode "slow"; null there means the default delay for that kind of
 * location.
 */
interface LocationState<M> {
  mode: M;
  delayMs: number | null;
}

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/**
 * Narrows untrusted control input to one of the allowed strings, or throws with the full list in
 * the message.
 */
function pick<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  throw new Error(`${what} must be one of ${allowed.join(', ')}`);
}

/**
 * Anything but a finite number from 0 up becomes null, so "500" as a string means the default
 * delay. A plain 0 is kept, since the callers use ?? and not ||.
 */
function optionalDelay(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export const register: SandboxModule = (app: SandboxApp) => {
  const { wait, cancelAll } = cancellableWaits();
  // Pending slow replies are dropped at shutdown, so their timers do not keep the process alive.
  app.onClose(cancelAll);

  const lineState = new Map<string, LocationState<LineMode>>();
  const configState = new Map<string, LocationState<ConfigMode>>();
  // Writes an entry for each location. The call below fills the empty maps, which is why the
  // switches can report every location from the start.
  const resetAll = () => {
    for (const host of lineLocations) lineState.set(host, { mode: 'serving', delayMs: null });
    for (const host of configLocations) configState.set(host, { mode: 'serving', delayMs: null });
  };
  resetAll();
  app.onReset?.(resetAll);

  // --- Line configuration -------------------------------------------------------------------
  const updateUrl = `${app.origin('app')}/orbena.html`;
  // Origins are fixed as strings here, so register must run after the real port is known.
  const workingLines = [
    { name: '线路一', url: app.origin('line1') },
    { name: '线路二', url: app.origin('line2') },
  ];
  // Port 1 refuses every connection, so these lines never answer their probe.
  const deadLines = [
    { name: '线路一', url: 'https://line1.orbena.localhost:1' },
    { name: '线路二', url: 'https://line2.orbena.localhost:1' },
  ];

  // Only "closed" changes the status and only the two "no-" modes change the lines; "slow"
  // therefore yields the same content as "serving", just later.
  function lineConfig(mode: LineMode): object {
    const status = mode === 'closed' ? 'closed' : 'open';
    const lines = mode === 'no-lines' ? [] : mode === 'no-working-lines' ? deadLines : workingLines;
    return { status, updateUrl, lines };
  }

  app.route('GET', '/orbena.json', ['lineConfig'], async (request): Promise<SandboxReply> => {
    // "mirror2.orbena.localhost" gives "mirror2"; a label without an entry is treated as serving.
    const state = lineState.get(request.host.split('.')[0] ?? '') ?? {
      mode: 'serving',
      delayMs: null,
    };
    if (state.mode === 'down') return { status: 503, body: 'unavailable' };
    // The switches replace the state object instead of changing it, so a reply already waiting
    // finishes with the mode and delay it started with.
    if (state.mode === 'slow') await wait(state.delayMs ?? lineSlowMs);
    return { status: 200, body: lineConfig(state.mode) };
  });

  app.route('GET', '/orbena.html', ['app'], () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body:
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orbena</title>' +
      '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
      '<body><h1>Orbena</h1><p>请下载最新版本以继续使用。</p></body></html>',
  }));

  // --- Signed domain configuration ----------------------------------------------------------
  const key = app.domainConfigKey;
  // Expiry times are relative to this moment: the valid variants run out 30 days after start, the
  // expired one did so a day before it.
  const startedAt = Date.now();
  const endpoints = [
    {
      baseUrl: app.origin('api'),
      assetsUrl: app.origin('api'),
      healthPath: '/health',
      status: 1,
      weight: 2,
    },
    {
      baseUrl: app.origin('api2'),
      assetsUrl: app.origin('api2'),
      healthPath: '/health',
      status: 1,
      weight: 1,
    },
  ];

  // Builds one signed envelope. The payload travels as the very bytes that were signed, so a
  // verifier can check them without serializing the JSON again.
  function envelope(version: number, expiresAt: number, tamper = false): object {
    const payload = new TextEncoder().encode(
      JSON.stringify({
        version,
        expiresAt: new Date(expiresAt).toISOString(),
        minAppVersion: '1.0.0',
        endpoints,
      }),
    );
    const signature = ed25519.sign(payload, key.privateKey);
    // Tampering happens after signing, on a copy. Byte 2 is the "v" of `{"version"`, and flipping
    // its lowest bit (0x76 to 0x77) makes it "w": still valid JSON, but no longer what the
    // signature covers.
    const sent = tamper ? payload.map((byte, i) => (i === 2 ? byte ^ 0x01 : byte)) : payload;
    return {
      alg: 'Ed25519',
      kid: key.keyId,
      payload: base64Url(sent),
      signature: base64Url(signature),
    };
  }

  // Signed once at start; only the served variant changes.
  const envelopes: Record<Exclude<ConfigMode, 'down' | 'slow'>, object> = {
    serving: envelope(configVersion, startedAt + 30 * dayMs),
    expired: envelope(configVersion, startedAt - dayMs),
    older: envelope(configVersion - 1, startedAt + 30 * dayMs),
    tampered: envelope(configVersion, startedAt + 30 * dayMs, true),
  };

  app.route(
    'GET',
    '/domain-config.json',
    ['domainConfig'],
    async (request): Promise<SandboxReply> => {
      const state = configState.get(request.host.split('.')[0] ?? '') ?? {
        mode: 'serving',
        delayMs: null,
      };
      if (state.mode === 'down') return { status: 503, body: 'unavailable' };
      // "down" and "slow" have no envelope of their own, so "slow" must return here with the
      // serving one; the lookup below is then limited to the four signed variants.
      if (state.mode === 'slow') {
        await wait(state.delayMs ?? configSlowMs);
        return { status: 200, body: envelopes.serving };
      }
      return { status: 200, body: envelopes[state.mode] };
    },
  );

  // --- Switches -----------------------------------------------------------------------------
  // { host?: "oss" | "mirror1" | "mirror2" | "mirror3", mode, delayMs? }; no host = every location.
  app.control('line-config', (body) => {
    // Mode and host are both checked before the first write, so a rejected switch leaves the
    // states as they were.
    const mode = pick(body['mode'], lineModes, 'mode');
    const hosts =
      body['host'] === undefined ? lineLocations : [pick(body['host'], lineLocations, 'host')];
    // Each switch overwrites the whole state: leaving out delayMs also drops a delay set earlier.
    for (const host of hosts)
      lineState.set(host, { mode, delayMs: optionalDelay(body['delayMs']) });
    return Object.fromEntries(lineState);
  });

  // { host?: "cfg1" | "cfg2", mode, delayMs? }; no host = both locations.
  app.control('domain-config', (body) => {
    // Checked against the configuration modes, so "closed" is refused here although the line
    // switch accepts it.
    const mode = pick(body['mode'], configModes, 'mode');
    const hosts =
      body['host'] === undefined ? configLocations : [pick(body['host'], configLocations, 'host')];
    for (const host of hosts)
      configState.set(host, { mode, delayMs: optionalDelay(body['delayMs']) });
    // Reports version 5 whatever the modes are; a location set to "older" serves version 4 all the
    // same.
    return { version: configVersion, locations: Object.fromEntries(configState) };
  });
};
