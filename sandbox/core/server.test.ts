// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ensureSandboxKeys, type SandboxKeys } from './keys';
import { startSandbox, type RunningSandbox } from './server';
import type { SandboxRequest, SocketPeer } from './types';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

type LookupCallback = (
  error: null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/**
 * Sends any host name to the loopback address, so a wss URL can carry the real sandbox name for
 * TLS and the Host header without the system having to resolve it. Node asks in two forms: with
 * `all` it expects a list, otherwise an address and its family.
 */
const loopbackLookup = ((_host: string, options: { all?: boolean }, callback: LookupCallback) =>
  options.all
    ? callback(null, [{ address: '127.0.0.1', family: 4 }])
    : callback(null, '127.0.0.1', 4)) as unknown as LookupFunction;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let keys: SandboxKeys;
let sandbox: RunningSandbox;
let scratch: string;
/**
 * The last request the echo handler was given. It outlives a test, so a test that expects no
 * request must clear it first.
 */
let seen: SandboxRequest | null = null;
let resets = 0;
let closes = 0;
/**
 * Server-side ends of the flood sockets, kept so that a test can send on them directly.
 */
const floodPeers: SocketPeer[] = [];

/**
 * Sends one HTTPS request to the loopback address while the TLS server name and the Host header
 * name the label's host. It resolves with the whole body for any status, and rejects only when the
 * connection or the request fails.
 */
function call(
  label: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection per call, so a connection dropped by a host that is
    // down cannot affect the next call. The caller's headers are spread last and may replace the
    // Host header.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        servername: `${label}.orbena.localhost`,
        path,
        method: init.method ?? 'GET',
        ca: keys.caCertPem,
        headers: { host: `${label}.orbena.localhost:${sandbox.port}`, ...init.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A connection cut before an answer ends up here; the tests of a host that is down depend on
    // this rejection.
    req.on('error', reject);
    req.end(init.body);
  });
}

const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8')) as unknown;
/**
 * Switches are posted to the app host as JSON without an origin, the one form besides the app
 * page's own that the tests below expect to be accepted.
 */
const control = (name: string, body: object) =>
  call('app', `/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  keys = ensureSandboxKeys(join(scratch, 'keys'));
  const site = join(scratch, 'site');
  mkdirSync(join(site, 'img'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(site, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'assets', 'index-CZ5JjO_g.js'), 'export {};');
  // Lies one level above the site folder, where the path tests further down try to reach it.
  writeFileSync(join(scratch, 'secret.txt'), 'outside the site');
  // Port 0 lets the system pick a free port, read back from `sandbox.port`. The second module
  // throws on purpose, to show that the first keeps its registrations.
  sandbox = await startSandbox({
    port: 0,
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    staticDirs: { app: site },
    maxBodyBytes: 64 * 1024,
    modules: [
      (app) => {
        app.route('POST', '/api/echo', ['api'], (request) => {
          seen = request;
          return { body: { code: 0, data: request.fields } };
        });
        // Twice the general limit of 64 KiB, so a body between the two sizes tells the paths
        // apart.
        app.allowBody?.('/api/big', 128 * 1024);
        app.route('POST', '/api/big', ['api'], (request) => ({
          body: { code: 0, data: request.body.length },
        }));
        app.route('GET', /^\/api\/item\/(\d+)$/, ['api'], (_request, params) => ({
          body: { id: params[0] },
        }));
        app.socket(/^\/api\/flood$/, ['api'], (peer) => floodPeers.push(peer));
        app.socket(/^\/api\/websocket\/(\d)\/(.+)$/, ['api'], (peer, _request, params) => {
          peer.send(JSON.stringify({ channel: params[0], symbol: params[1] }));
        });
        app.onReset?.(() => {
          resets += 1;
        });
        app.onClose(() => {
          closes += 1;
        });
        app.announce('Demo account: demo / demo');
      },
      () => {
        throw new Error('broken module');
      },
    ],
    log: () => {},
  });
});

afterAll(async () => {
  // The sandbox is undefined if the set-up failed, hence the `?.`; the close hook must have run
  // exactly once by the time this wait ends.
  await sandbox?.close();
  expect(closes).toBe(1);
  rmSync(scratch, { recursive: true, force: true });
});

// Puts the hosts back to normal between tests. It also raises `resets`, so tests compare that
// counter with an earlier reading and not with a fixed number.
beforeEach(async () => {
  await control('reset', {});
});

describe('sandbox server', () => {
  it('keeps running when a module fails to register, and reports it', () => {
    // The index is the module's place in the list, counted from 0.
    expect(sandbox.moduleErrors).toEqual([{ index: 1, message: 'broken module' }]);
    expect(sandbox.announcements).toEqual(['Demo account: demo / demo']);
    expect(keys.domainConfigKey.publicKeyBase64Url).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keys.domainConfigKey.keyId).toBe('kzuwmh-s2-7472-66');
  });

  it('answers the health check on API hosts only, the icon everywhere, and 421 for strangers', async () => {
    const health = await call('api', '/health');
    expect(health.status).toBe(200);
    expect(health.headers['content-type']).toMatch(/^application\/json/);
    expect(json(health)).toEqual({ ok: true });
    expect((await call('line2', '/health')).status).toBe(200);
    expect((await call('quotes', '/health')).status).toBe(404);
    for (const label of ['oss', 'cfg1', 'app', 'quotes']) {
      const ico = await call(label, '/2.ico');
      expect(ico.status).toBe(200);
      expect(ico.headers['content-type']).toBe('image/x-icon');
    }
    // The certificate's wildcard covers this name too, so the handshake succeeds and the refusal
    // arrives as an HTTP status; evil is no key of hostRoles.
    expect((await call('evil', '/health')).status).toBe(421);
  });

  it('hands RegExp groups to the handler', async () => {
    expect(json(await call('api', '/api/item/42'))).toEqual({ id: '42' });
  });

  it.each([
    ['html', {}, 200, /text\/html/],
    ['status', { status: 502 }, 502, /text\/plain/],
  ])('switches a host to %s and back', async (mode, extra, status, type) => {
    await control('fault', { host: 'api', mode, ...extra });
    const faulty = await call('api', '/health');
    expect(faulty.status).toBe(status);
    expect(faulty.headers['content-type']).toMatch(type);
    // api and api2 share a role, yet the switch on api leaves api2 answering: a fault belongs to
    // one host, not to its role.
    expect((await call('api2', '/health')).status).toBe(200);
    await control('fault', { host: 'api', mode: 'ok' });
    expect(json(await call('api', '/health'))).toEqual({ ok: true });
  });

  it('drops the connection of a host that is down, answers late when slow, and resets', async () => {
    await control('fault', { host: 'api', mode: 'down' });
    await expect(call('api', '/health')).rejects.toThrow();
    await control('fault', { host: 'api2', mode: 'slow', delayMs: 150 });
    const started = Date.now();
    expect((await call('api2', '/health')).status).toBe(200);
    // 10 ms below the delay asked for, as a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Read after the reset in beforeEach, so only the reset made here counts.
    const before = resets;
    expect((await control('reset', {})).status).toBe(200);
    expect(resets).toBe(before + 1);
    expect((await call('api', '/health')).status).toBe(200);
  });

  it('refuses a fault switch for an unknown host or mode', async () => {
    // An unknown host or mode is a bad request to an existing switch; the unknown switch name two
    // lines on is a 404.
    expect((await control('fault', { host: 'nowhere', mode: 'down' })).status).toBe(400);
    expect((await control('fault', { host: 'api', mode: 'broken' })).status).toBe(400);
    expect((await control('missing', {})).status).toBe(404);
  });

  // A browser sends the first three kinds to another site without a preflight, so the required
  // JSON type shuts them out. JSON with an origin is then judged by that origin. The look-alike
  // begins with the app's host name, so a comparison by prefix would let it through.
  it.each<[string, number, Record<string, string>]>([
    ['a text/plain form from any site', 415, { 'content-type': 'text/plain' }],
    ['an urlencoded form', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no type at all', 415, {}],
    [
      'JSON from a foreign page',
      403,
      { 'content-type': 'application/json', origin: 'https://evil.example' },
    ],
    [
      'JSON from a look-alike of the app',
      403,
      { 'content-type': 'application/json', origin: 'https://app.orbena.localhost.evil.example' },
    ],
    ['JSON without an origin, as the harness sends', 200, { 'content-type': 'application/json' }],
  ])('answers a switch sent as %s with status %i', async (_name, status, headers) => {
    const answer = await call('app', '/__control/fault', {
      method: 'POST',
      headers,
      body: JSON.stringify({ host: 'api', mode: 'down' }),
    });
    expect(answer.status).toBe(status);
    // Turns the outcome into a flag: true if api still answers, false if its connection was
    // dropped. A refused switch must leave api up, so only the case with status 200 expects false.
    const apiAnswers = await call('api', '/health').then(
      () => true,
      () => false,
    );
    expect(apiAnswers).toBe(status !== 200);
    await control('reset', {});
  });

  it('takes a JSON switch from the app page itself', async () => {
    // The type carries a charset here, so the check has to look at the media type and not compare
    // the whole header.
    const answer = await call('app', '/__control/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin: sandbox.origin('app') },
      body: '{}',
    });
    expect(answer.status).toBe(200);
  });

  it('lets only its own app origins through CORS, with the signed headers', async () => {
    const preflight = (origin: string) =>
      call('api', '/api/echo', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'sign,tissuepaper,systemrandom,token',
        },
      });
    const own = await preflight(sandbox.origin('app'));
    expect(own.status).toBe(204);
    expect(own.headers['access-control-allow-origin']).toBe(sandbox.origin('app'));
    // Header names ignore case: the list holds tissuePaper, while a browser asks for tissuepaper.
    const allowed = String(own.headers['access-control-allow-headers']).toLowerCase();
    for (const header of [
      'x-api-client-timezone',
      'sign',
      'tissuepaper',
      'systemrandom',
      'token',
    ]) {
      expect(allowed).toContain(header);
    }
    const foreign = await preflight('https://evil.example');
    // Without this header the browser keeps the answer from the page, whatever status the
    // preflight had.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reads urlencoded bodies over the query fields', async () => {
    // `page` stands in both places and the body's 2 wins over the query's 1; `language` stands
    // only in the query and is kept. The escapes are the UTF-8 bytes of the expected name.
    await call('api', '/api/echo?language=en&page=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=2&name=%E9%BB%84%E9%87%91',
    });
    expect(seen?.fields).toEqual({ language: 'en', page: '2', name: '黄金' });
  });

  it('reads multipart fields and files byte for byte', async () => {
    const boundary = '----orbena7MA4YWxk';
    // Chosen to catch a parser that goes through text: the bytes hold a CR LF pair, a NUL and
    // 0xff, which is not valid UTF-8.
    const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nfront\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id card.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await call('api', '/api/echo', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(answer.status).toBe(200);
    expect(seen?.fields).toEqual({ kind: 'front' });
    expect(seen?.files).toHaveLength(1);
    expect(seen?.files[0]).toMatchObject({
      field: 'file',
      fileName: 'id card.png',
      contentType: 'image/png',
    });
    // If no file was read, the empty fallback differs from the image and the check fails.
    expect(Buffer.compare(seen?.files[0]?.bytes ?? Buffer.alloc(0), image)).toBe(0);
  });

  // The two cases take different ways through readBody. A declared 81920 is over the limit of
  // 65536 and is refused before any data is read; a chunked body declares no length and is refused
  // once the bytes counted so far pass the limit.
  it.each([
    ['declared', { 'content-length': String(80 * 1024) }],
    ['chunked', { 'transfer-encoding': 'chunked' }],
  ])('refuses a %s body over the limit with 413', async (_kind, headers) => {
    // Cleared so that the null check at the end shows the handler did not run.
    seen = null;
    const answer = await call('api', '/api/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: Buffer.alloc(80 * 1024, 0x61),
    });
    expect(answer.status).toBe(413);
    expect(seen).toBeNull();
  });

  it('takes a larger body only at a path allowed one', async () => {
    // 100 KiB lies between the general limit of 64 KiB and the 128 KiB allowed at /api/big.
    const body = Buffer.alloc(100 * 1024, 0x61);
    const headers = { 'content-type': 'application/octet-stream' };
    expect((await call('api', '/api/big', { method: 'POST', headers, body })).status).toBe(200);
    expect((await call('api', '/api/echo', { method: 'POST', headers, body })).status).toBe(413);
  });

  it('serves the built client with content types and the page fallback', async () => {
    const svg = await call('app', '/img/logo.svg');
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    // No such file exists, so the client's page comes back for its own router to handle; a missing
    // image further down gets a 404 instead of that page.
    const deep = await call('app', '/login');
    expect(deep.headers['content-type']).toMatch(/^text\/html/);
    expect(deep.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(deep.headers['x-frame-options']).toBe('DENY');
    expect(deep.body.toString()).toContain('id="root"');
    expect((await call('app', '/img/missing.png')).status).toBe(404);
  });

  it.each([
    ['the built client', 'app', '/login'],
    ['an API answer', 'api', '/health'],
    ['a refusal', 'api', '/no/such/path'],
  ] as const)('sends %s with nosniff and the referrer policy', async (_what, host, path) => {
    const answer = await call(host, path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['br, gzip', 'br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip, deflate', 'gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('compresses text files for Accept-Encoding %s', async (accept, encoding, decode) => {
    // With br and gzip both offered, br is expected. For identity the header must be absent, which
    // is why that row holds undefined.
    const page = await call('app', '/login', { headers: { 'accept-encoding': accept } });
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(decode(page.body).toString()).toContain('id="root"');
  });

  it('lets hashed bundles be kept for a year and asks for pages again', async () => {
    // The hash in a bundle's name changes with its content, so a kept copy cannot go stale. The
    // page that names the bundles has a fixed address, and no-cache makes the browser check it
    // before reuse.
    const bundle = await call('app', '/assets/index-CZ5JjO_g.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await call('app', '/img/logo.svg')).headers['cache-control']).toBe(
      'public, max-age=300',
    );
    expect((await call('app', '/login')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    '/..%2fsecret.txt',
    '/img/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..\\secret.txt',
  ])('never serves a file outside the client folder (%s)', async (path) => {
    // The path is sent as written, since it is passed apart from the host; parsing it as a URL
    // first would resolve some of the dot segments before they reached the server. Only the body
    // is checked, so a 404 and the page fallback both pass.
    const answer = await call('app', path);
    expect(answer.body.toString()).not.toContain('outside the site');
  });

  it('skips frames for a peer that stops reading instead of queueing them without bound', async () => {
    const ws = new WebSocket(`wss://api.orbena.localhost:${sandbox.port}/api/flood`, {
      ca: keys.caCertPem,
      lookup: loopbackLookup,
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The client's open event does not say that the server's handler has run, so the test waits
    // for the peer itself.
    await expect.poll(() => floodPeers.length).toBe(1);
    const flood = floodPeers[0] as SocketPeer;
    const received: { n: number; pad: string }[] = [];
    ws.on('message', (data, binary) => {
      expect(binary).toBe(false);
      received.push(JSON.parse(String(data)) as { n: number; pad: string });
    });
    // The client stops reading its socket, so the frames pile up on the server's side.
    ws.pause();
    // 32 MiB: far more than the kernel's socket buffers and the 1 MiB the server keeps waiting.
    const pad = 'x'.repeat(64 * 1024);
    const frames = 512;
    // Even numbers go as strings and odd ones as buffers; the message listener expects both to
    // arrive as text frames. The loop does not yield, so nothing is drained by this process while
    // it runs.
    for (let n = 0; n < frames; n += 1)
      flood.send(
        n % 2 === 0 ? JSON.stringify({ n, pad }) : Buffer.from(JSON.stringify({ n, pad })),
      );
    ws.resume();
    // Once the backlog is read, the server sends again.
    const marker = setInterval(() => flood.send(JSON.stringify({ n: frames, pad: '' })), 20);
    try {
      // A marker may itself be skipped while the backlog is full, so it is sent again every 20 ms
      // until one arrives as the latest frame.
      await expect.poll(() => received.at(-1)?.n, { timeout: 20_000 }).toBe(frames);
    } finally {
      clearInterval(marker);
      ws.close();
    }
    // Drops the markers, which carry the number 512, and leaves frames 0 to 511.
    const flooded = received.filter((frame) => frame.n < frames);
    expect(flooded.length).toBeGreaterThan(0);
    // Fewer than 512 shows that some frames were skipped; the check above rules out that all of
    // them were.
    expect(flooded.length).toBeLessThan(frames);
    // Gaps are allowed, but each frame must be whole and its number higher than the one before: 0,
    // 1, 40 passes and 1, 0 does not. The first is compared with -1.
    expect(
      flooded.every((frame, i) => frame.pad === pad && frame.n > (flooded[i - 1]?.n ?? -1)),
    ).toBe(true);
  }, 30_000);

  it('opens sockets by path on API hosts and hands over the groups', async () => {
    const ws = new WebSocket(`wss://api.orbena.localhost:${sandbox.port}/api/websocket/1/XAUUSD`, {
      ca: keys.caCertPem,
      lookup: loopbackLookup,
    });
    // The handler sends as soon as the socket opens, so the listener is attached at once; waiting
    // for the open event first could miss the message.
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (data) => resolve(String(data)));
      ws.once('error', reject);
    });
    ws.close();
    expect(JSON.parse(first)).toEqual({ channel: '1', symbol: 'XAUUSD' });
  });
});
