/*
 * Runs the scripted transport through its public calls alone. Each test builds its own transport
 * by chaining `on` and `enqueue`, sends requests to it, then checks the replies, the errors or the
 * log of recorded requests. Replies come from memory, so no network is involved, and the delayed
 * replies are driven by a fake clock and a promise the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.fake';
import { decodeUtf8Strict } from '@/core/json/json';
import { HttpTimeoutError } from './http';
import { jsonResponse, ScriptedHttpTransport, textResponse, throws } from './http.fake';

/**
 * `as const` keeps `method` as the literal 'GET'; widened to `string` it would not fit
 * `HttpMethod`.
 */
const get = (url: string, query?: Record<string, string>) =>
  ({ method: 'GET', url, query }) as const;

describe('ScriptedHttpTransport', () => {
  it('answers queued replies first, then the first matching route, and logs every request', async () => {
    // The queued reply is added last yet goes to the first request, even though the host route
    // matches that one too. The login request fits both routes and gets the POST one because it
    // was registered earlier.
    const transport = new ScriptedHttpTransport()
      .on({ method: 'POST', path: '/api/login' }, jsonResponse({ code: 0 }))
      .on({ host: 'api.example.com' }, textResponse('<html>', 502, 'text/html'))
      .enqueue(jsonResponse({ first: true }));

    const first = await transport.send(get('https://api.example.com/x'));
    const login = await transport.send({
      method: 'POST',
      url: 'https://api.example.com/api/login',
    });
    const other = await transport.send(get('https://api.example.com/y', { a: '1 2' }));

    expect(decodeUtf8Strict(first.body)).toBe('{"first":true}');
    expect(login.status).toBe(200);
    expect(other).toMatchObject({ status: 502, headers: { 'content-type': 'text/html' } });
    // The log holds the URL with its query encoded as form data, so the space in '1 2' becomes
    // '+'.
    expect(transport.requests.map((request) => request.fullUrl)).toEqual([
      'https://api.example.com/x',
      'https://api.example.com/api/login',
      'https://api.example.com/y?a=1+2',
    ]);
    expect(transport.requestsTo({ path: '/api/login' })).toHaveLength(1);
  });

  it('limits a route to its number of uses and fails loudly when nothing answers', async () => {
    // A string matcher is a URL prefix, so it covers both /one and /two. The first send takes the
    // remaining uses from 1 to 0, and a route at 0 is passed over.
    const transport = new ScriptedHttpTransport().on('https://a.test/', jsonResponse({}), {
      times: 1,
    });
    await transport.send(get('https://a.test/one'));
    await expect(transport.send(get('https://a.test/two'))).rejects.toThrow(
      'nothing answers GET https://a.test/two',
    );
  });

  it('throws scripted errors and lets handlers build replies from the request', async () => {
    const transport = new ScriptedHttpTransport()
      .on({ path: '/slow' }, throws(new HttpTimeoutError(30_000)))
      .on({ predicate: (request) => request.body?.kind === 'form' }, (request) =>
        jsonResponse({ echoed: request.body?.kind === 'form' ? request.body.fields : null }),
      );
    await expect(transport.send(get('https://a.test/slow'))).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    const echoed = await transport.send({
      method: 'POST',
      url: 'https://a.test/echo',
      body: { kind: 'form', fields: { user: 'demo' } },
    });
    expect(JSON.parse(decodeUtf8Strict(echoed.body))).toEqual({ echoed: { user: 'demo' } });
  });

  it('holds a delayed reply until the fake clock reaches it, or until the test releases it', async () => {
    const clock = new FakeClock(0);
    // The promise executor runs at once and assigns `release`, which the type checker cannot see,
    // hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transport = new ScriptedHttpTransport(clock)
      .on({ path: '/delayed' }, { delayMs: 4_000, then: jsonResponse({ late: true }) })
      .on({ path: '/gated' }, { wait: gate, then: jsonResponse({ released: true }) });

    let delayedDone = false;
    let gatedDone = false;
    // Neither send is awaited yet: the clock moves only when the test advances it, so waiting here
    // would hang.
    const delayed = transport.send(get('https://a.test/delayed')).then(() => (delayedDone = true));
    const gated = transport.send(get('https://a.test/gated')).then(() => (gatedDone = true));
    // One millisecond short of the 4,000 ms delay, so the next step of 1 ms lands exactly on it.
    await clock.advanceAsync(3_999);
    expect([delayedDone, gatedDone]).toEqual([false, false]);
    await clock.advanceAsync(1);
    await delayed;
    expect([delayedDone, gatedDone]).toEqual([true, false]);
    release();
    await gated;
    expect(gatedDone).toBe(true);
  });
});
