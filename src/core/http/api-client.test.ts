/*
 * Runs a real ApiClient over a scripted transport, a recording domain source and a fake session,
 * and checks what goes out, what the caller gets back and when the client asks for another domain.
 * A test queues replies, makes its calls and then reads the recorded requests, failovers or
 * sign-outs. The main response table judges a case twice, by the result handed to the caller and
 * by its weight towards a failover, since neither follows from the other. A failover runs beside
 * the request that starts it, so tests flush pending callbacks before reading the record.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError, type HttpResponse } from '@/platform/http';
import type { ApiClient } from './api-client';
import {
  brokenAnswerBodies,
  createTestApiClient as setup,
  queryOf,
  reply,
  RecordingSession as FakeSession,
  settle as flush,
  type QueuedTransport,
} from './api-client.fake';
import { ApiAuthExpiredException, ApiException } from './api-exception';

const encoder = new TextEncoder();

function sent(transport: QueuedTransport, index = 0) {
  return transport.sent(index);
}

/**
 * Turns a rejection into a plain value, so a test can go on after a failed call and compare
 * success and failure in the same way.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/**
 * 'success' sets the failure count back to zero, 'counted' adds one to it, and 'immediate' starts
 * a failover without waiting for the third failure.
 */
type Booking = 'success' | 'counted' | 'immediate';

/** How the client booked one response: an immediate failure fails over alone, a counted one third. */
async function bookingOf(response: () => HttpResponse): Promise<Booking> {
  // The response is passed as a function because it is needed on two clients. The first client has
  // no earlier failures, so a failover here can come from this response alone.
  const alone = setup();
  alone.transport.queue(response());
  await outcome(alone.client.get('/api/x'));
  await flush();
  if (alone.domains.failovers.length > 0) return 'immediate';
  const primed = setup();
  // Two plain 500s bring a new client's count to 2. A counted response makes it 3 and starts the
  // failover; a success sets it back to 0 and none starts.
  primed.transport.queue(reply(500), reply(500), response());
  // The calls run one after the other, so the replies are booked in queue order and the tested
  // response comes third.
  for (let i = 0; i < 3; i += 1) await outcome(primed.client.get('/api/x'));
  await flush();
  return primed.domains.failovers.length > 0 ? 'counted' : 'success';
}

describe('ApiClient request', () => {
  it('joins the base path, sets the language and drops a query of the base URL', async () => {
    const { client, transport, domains } = setup();
    // The trailing slash here and the missing leading slash of 'api/x' must still join with a
    // single slash: '/gw/' and 'api/x' give '/gw/api/x'.
    domains.baseUrl = 'https://api.example.test:8443/gw/?stale=1';
    await client.get('api/x', { query: { language: 'en', a: 1, b: null, c: undefined, d: true } });
    const url = new URL(sent(transport).url);
    expect(url.origin).toBe('https://api.example.test:8443');
    expect(url.pathname).toBe('/gw/api/x');
    // The session's language wins over the 'en' in the call's own query, null and undefined
    // entries are left out, and the other values are sent as text.
    expect(queryOf(sent(transport))).toEqual({ language: 'zh-CN', a: '1', d: 'true' });
    expect(sent(transport).method).toBe('GET');
    expect(sent(transport).body).toBeUndefined();
  });

  it('reads the active domain at each request', async () => {
    const { client, transport, domains } = setup();
    await client.get('/api/a');
    // Changing the address on the same client stands for a finished failover: the next request
    // must use it without a new client being built.
    domains.baseUrl = 'https://api2.example.test/';
    await client.get('/api/b');
    expect(sent(transport, 1).url.startsWith('https://api2.example.test/api/b?')).toBe(true);
  });

  // 'CN' is widened to 'zh-CN' for the news paths, with or without a leading slash, and for the
  // cms path when content_code is '001'. With content_code '002', or on another path, the
  // session's language goes out unchanged.
  it.each([
    ['/api/cms!get.action', { content_code: '001' }, 'CN', 'zh-CN'],
    ['/api/cms!get.action', { content_code: '001' }, 'zh-CN', 'zh-CN'],
    ['/api/cms!get.action', { content_code: '001' }, 'en', 'en'],
    ['/api/cms!get.action', { content_code: '002' }, 'CN', 'CN'],
    ['/api/news!list_v2.action', {}, 'CN', 'zh-CN'],
    ['/api/news!list.action', {}, 'CN', 'zh-CN'],
    ['api/news!get.action', {}, 'en', 'en'],
    ['/api/user/get', {}, 'CN', 'CN'],
    ['/api/user/get', {}, 'en', 'en'],
  ])('sends %s %o in a %s session with language %s', async (path, query, language, expected) => {
    const { client, transport } = setup({ session: new FakeSession(language) });
    await client.get(path, { query });
    expect(queryOf(sent(transport))['language']).toBe(expected);
  });

  it('sends the headers in order with the signature, the zone and the token', async () => {
    const { client, transport } = setup();
    await client.get('/api/x');
    // The test clock stands at 1700000000123 ms, which is cut to whole seconds.
    const t = '1700000000';
    // The random number 42 is padded to six digits behind the seconds, giving 1700000000000042.
    const systemRandom = `${t}000042`;
    // The expected signature is computed with Node's own MD5, apart from the digests the client is
    // given. The hashed text holds the seconds twice: once alone and once as the start of
    // systemRandom.
    const sign = createHash('md5')
      .update(t + systemRandom)
      .digest('hex')
      .toUpperCase();
    // Comparing the entries as a list makes the order of the headers count, which comparing two
    // objects would not.
    expect(Object.entries(sent(transport).headers ?? {})).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['x-api-client-timezone', 'Europe/Berlin'],
      ['systemRandom', systemRandom],
      ['tissuePaper', t],
      ['sign', sign],
      ['token', 'tok-1'],
    ]);
  });

  // An empty token is treated like a missing one: the header is left out rather than sent without
  // a value.
  it.each([
    ['the call asks for none', 'tok-1', false],
    ['the session token is empty', '', true],
    ['the session has no token', null, true],
  ])('sends no token when %s', async (_case, token, includeToken) => {
    const { client, transport } = setup({ session: new FakeSession('zh-CN', token) });
    await client.post('/api/login', { body: { userName: 'u' }, includeToken });
    expect(Object.keys(sent(transport).headers ?? {})).not.toContain('token');
  });

  // A lookup that throws must not fail the request; it ends in the same fallback zone as a blank
  // answer.
  it.each([
    ['blank', () => '  '],
    [
      'failing',
      (): string => {
        throw new Error('no zone');
      },
    ],
  ])('sends Asia/Shanghai when the time-zone lookup is %s', async (_case, zone) => {
    const { client, transport } = setup({ timeZoneId: zone });
    await client.get('/api/x');
    expect(sent(transport).headers?.['x-api-client-timezone']).toBe('Asia/Shanghai');
  });

  it('posts the body form-encoded as text, language in the query', async () => {
    const { client, transport } = setup({ session: new FakeSession('en') });
    await client.post('/api/login', { body: { userName: 'a b', type: 3, skip: null } });
    await client.post('/api/paymentMethod/list');
    // The number 3 becomes the text '3' and the null field is dropped. The language stays out of
    // the form, as it travels in the query.
    expect(sent(transport).body).toEqual({ kind: 'form', fields: { userName: 'a b', type: '3' } });
    expect(queryOf(sent(transport))).toEqual({ language: 'en' });
    // A post without fields has no body at all, yet it keeps the form content type.
    expect(sent(transport, 1).body).toBeUndefined();
    expect(sent(transport, 1).headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
  });
});

/**
 * Builds texts on both sides of the length limit for showing a raw body: 500 characters are still
 * shown, 501 give the general message.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * The leading blanks and capitals check that a page is recognised in spite of them. It is sent as
 * text/plain, so the body and not the content type must give it away.
 */
const html = '  <!DOCTYPE HTML><html><body>bad gateway</body></html>';

describe('ApiClient response', () => {
  // Columns: the case, a maker of the response, the caller's result and the booking. An envelope
  // sent as text/html still gives 'ok' but fails over at once, while a broken answer on 200 raises
  // an error yet counts as a success. A plain 500 is counted, but an nginx page on the same status
  // is immediate. The deep message sits in 100,001 nested objects, so the search for it has to
  // stop at a limit instead of running out of stack.
  it.each<[string, () => HttpResponse, unknown, Booking]>([
    [
      'a numeric-text code 0',
      () => reply(200, { code: '0', data: [1] }),
      { value: [1] },
      'success',
    ],
    ['code 0 without data', () => reply(200, { code: 0 }), { value: null }, 'success'],
    [
      'a fractional code, truncated',
      () => reply(200, { code: 0.5, data: 3 }),
      { value: 3 },
      'success',
    ],
    ...brokenAnswerBodies.map(([name, body]): [string, () => HttpResponse, unknown, Booking] => [
      `a broken answer: ${name}`,
      () => reply(200, body, 'text/plain'),
      { error: ['ApiException', 'Service temporarily unavailable.', 200] },
      'success',
    ]),
    [
      'an envelope sent as text/html',
      () => reply(200, { code: 0, data: 'ok' }, 'text/html'),
      { value: 'ok' },
      'immediate',
    ],
    ['a redirect', () => reply(302), { error: ['ApiException', 'Network error.', 302] }, 'success'],
    [
      '400 without a body',
      () => reply(400),
      { error: ['ApiException', 'Network error.', 400] },
      'success',
    ],
    [
      '400 with 500 characters',
      () => reply(400, long(500), 'text/plain'),
      { error: ['ApiException', long(500), 400] },
      'success',
    ],
    [
      '400 with 501 characters',
      () => reply(400, long(501), 'text/plain'),
      { error: ['ApiException', 'Network error.', 400] },
      'success',
    ],
    [
      '400 with an error key',
      () => reply(400, { error: ' bad input ' }),
      { error: ['ApiException', 'bad input', 400] },
      'success',
    ],
    [
      '400 with a message nested past the depth limit',
      () => reply(400, `{"msg":${'{"message":'.repeat(100_000)}"deep"${'}'.repeat(100_001)}`),
      { error: ['ApiException', 'Network error.', 400] },
      'success',
    ],
    [
      '400 with a message a few levels down',
      () => reply(400, { msg: { message: { error: 'deep' } } }),
      { error: ['ApiException', 'deep', 400] },
      'success',
    ],
    [
      '400 with a number past the double range as its message',
      () => reply(400, '{"msg": 1e400}'),
      { error: ['ApiException', 'Network error.', 400] },
      'success',
    ],
    [
      '415',
      () => reply(415),
      { error: ['ApiException', 'HTTP protocol mismatch.', 415] },
      'success',
    ],
    [
      '428',
      () => reply(428),
      { error: ['ApiException', 'Verification code is illegal.', 428] },
      'success',
    ],
    [
      '404',
      () => reply(404, { msg: 'gone' }),
      { error: ['ApiException', 'Service temporarily unavailable.', 404] },
      'immediate',
    ],
    [
      '421',
      () => reply(421),
      { error: ['ApiException', 'Service temporarily unavailable.', 421] },
      'immediate',
    ],
    [
      '502 with a JSON message',
      () => reply(502, { msg: 'x' }),
      { error: ['ApiException', 'Service temporarily unavailable.', 502] },
      'immediate',
    ],
    [
      '500 with short text',
      () => reply(500, ' oops ', 'text/plain'),
      { error: ['ApiException', 'oops', 500] },
      'counted',
    ],
    ['status 0', () => reply(0), { error: ['ApiException', 'Network error.', 0] }, 'counted'],
    [
      'an HTML page in capitals on 200',
      () => reply(200, html, 'text/plain'),
      { error: ['ApiException', 'Service temporarily unavailable.', 200] },
      'immediate',
    ],
    [
      'an nginx page on 500',
      () => reply(500, 'x<center>nginx</center>', 'text/plain'),
      { error: ['ApiException', 'Service temporarily unavailable.', 500] },
      'immediate',
    ],
  ])('%s', async (_case, response, expected, booking) => {
    const { client, transport } = setup();
    transport.queue(response());
    const result = await outcome(client.get('/api/x'));
    if ('error' in (expected as object)) {
      const [name, message, statusCode] = (expected as { error: [string, string, number] }).error;
      const error = (result as { error: ApiException }).error;
      expect(error).toBeInstanceOf(ApiException);
      // The code stays undefined because these failures come from the status or from an unreadable
      // body, not from a code in an envelope.
      expect([error.name, error.message, error.statusCode, error.code]).toEqual([
        name,
        message,
        statusCode,
        undefined,
      ]);
    } else {
      expect(result).toEqual(expected);
    }
    // Booked on clients of its own, as the request above has already changed this client's count.
    expect(await bookingOf(response)).toBe(booking);
  });

  // An empty msg still hides the message key, so the default text for code 20 is used. Fractional
  // codes are cut, 2.9 to 2. The last envelope is written as text because JSON.stringify would
  // print 2 ** 60 as 1152921504606847000 and lose the digits under test.
  it.each<[string, object | string, string, number]>([
    [
      'code 20 with an empty msg',
      { code: 20, msg: '', message: 'not this' },
      'Request rejected.',
      20,
    ],
    ['code 10 with a message', { code: 10, message: ' Slow down ' }, 'Slow down', 10],
    ['a nested message', { code: 1, msg: { message: ' Bad ' } }, 'Bad', 1],
    ['a numeric-text code', { code: '7' }, 'Operation failed.', 7],
    ['a fractional code', { code: 2.9, msg: 'two' }, 'two', 2],
    ['a numeric message', { code: 5, msg: 12 }, '12', 5],
    ['a nested object without a message', { code: 5, msg: { foo: 1 } }, 'Operation failed.', 5],
    ['a code past 2^53', '{"code":1152921504606846976,"msg":"big"}', 'big', 2 ** 60],
  ])('an envelope with %s raises its message', async (_case, envelope, message, code) => {
    const { client, transport, session } = setup();
    transport.queue(reply(200, envelope));
    const { error } = (await outcome(client.post('/api/x'))) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(ApiAuthExpiredException);
    expect([error.message, error.code, error.statusCode]).toEqual([message, code, 200]);
    // The error carries the whole parsed envelope, not its data field. For the envelope given as
    // text it is enough that an object arrives.
    expect(error.data).toEqual(typeof envelope === 'string' ? expect.any(Object) : envelope);
    expect(session.signOuts).toBe(0);
  });

  it.each<[string, HttpResponse, string]>([
    ['envelope code 403', reply(200, { code: 403 }), 'Login expired.'],
    [
      'envelope code "403" with a message',
      reply(200, { code: '403', msg: 'token gone' }),
      'token gone',
    ],
    ['status 401', reply(401), 'Login expired.'],
    ['status 403 with a message', reply(403, { msg: 'forbidden' }), 'forbidden'],
    ['status 424', reply(424), 'Login expired.'],
  ])('%s signs out before raising the expired session', async (_case, response, message) => {
    const { client, transport, session } = setup();
    transport.queue(response);
    let signedOutFirst = false;
    const error = await client.get('/api/x').catch((e: unknown) => {
      // Read at the moment the rejection arrives, since a look after the test's last step could
      // not tell a sign-out before the error from a later one.
      signedOutFirst = session.signOuts === 1;
      return e;
    });
    expect(error).toBeInstanceOf(ApiAuthExpiredException);
    expect(String(error)).toBe(`ApiException: ${message}`);
    expect(signedOutFirst).toBe(true);
    expect(session.signOutReasons).toEqual(['expired']);
  });

  // The body is given back as it was read: JSON as an object, other text as a string, nothing as
  // null. As the code is not looked at, 403 neither raises an error nor signs the session out.
  it.each<[string, string, unknown]>([
    ['an expired-session code', '{"code":403,"msg":"x"}', { code: 403, msg: 'x' }],
    ['an object without a code', '{"data":5}', { data: 5 }],
    ['a plain text', 'bye', 'bye'],
    ['an empty body', '', null],
  ])('gives %s whole with returnOrigin and reads no envelope', async (_case, body, value) => {
    const { client, transport, session } = setup();
    transport.queue(reply(200, body, 'text/plain'));
    expect(await client.get('/api/user/logout', { returnOrigin: true })).toEqual(value);
    expect(session.signOuts).toBe(0);
  });

  it('raises a broken answer of a post and of an upload as it does for a get', async () => {
    const { client, transport } = setup();
    // Both replies lead to the same error, one by being cut short and one by lacking a code, so it
    // does not matter which call receives which.
    transport.queue(reply(200, '{"code":0,"da'), reply(200, { data: { url: 'a.png' } }));
    const calls = [
      client.post('/api/x', { body: { a: 1 } }),
      client.uploadFile(new Uint8Array([1]), 'a.png', 'kyc'),
    ];
    for (const call of calls) {
      await expect(call).rejects.toMatchObject({
        message: 'Service temporarily unavailable.',
        statusCode: 200,
        code: undefined,
      });
    }
  });

  it('keeps the digits of integers beyond 2^53', async () => {
    const { client, transport } = setup();
    // The body is written by hand because a JavaScript number could not hold these digits before
    // encoding. The large integer comes back as a string, while the small one stays a number.
    transport.queue({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: encoder.encode('{"code":0,"data":{"orderNo":1234567890123456789,"n":7}}'),
    });
    expect(await client.get('/api/x')).toEqual({ orderNo: '1234567890123456789', n: 7 });
  });

  it('fails with the decoder error on a body that is no UTF-8', async () => {
    const { client, transport } = setup();
    // The byte 0xff cannot occur in UTF-8, so decoding fails before any JSON is read. That error
    // reaches the caller as it is, not wrapped in an ApiException.
    transport.queue({ status: 200, headers: {}, body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) });
    const { error } = (await outcome(client.get('/api/x'))) as { error: unknown };
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('writes an ApiException as "ApiException: " and its message, the expired one too', () => {
    expect(String(new ApiException('Network error.'))).toBe('ApiException: Network error.');
    // The expired error writes the same kind in front as its parent; errorKinds lists that kind
    // alone, so screens can cut it from both.
    expect(String(new ApiAuthExpiredException('Login expired.'))).toBe(
      'ApiException: Login expired.',
    );
  });
});

describe('ApiClient transport errors', () => {
  // Both kinds of time-out end in one message. A network error names just the host of the URL it
  // was built with, and an unknown error keeps its text form, kind included.
  it.each<[string, Error, string]>([
    ['a transport time-out', new HttpTimeoutError(30_000), 'Request timeout.'],
    [
      'a runtime time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      'Request timeout.',
    ],
    [
      'a network error',
      new HttpNetworkError('https://api.example.test/x'),
      'SocketException: Connection failed (Failed host lookup or connection refused: api.example.test)',
    ],
    ['any other error', new TypeError('boom'), 'TypeError: boom'],
  ])('%s becomes an ApiException and fails over at once', async (_case, thrown, message) => {
    const { client, transport, domains } = setup();
    transport.queue(thrown);
    const { error } = (await outcome(client.get('/api/x'))) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, error.code, error.statusCode, error.data]).toEqual([
      message,
      undefined,
      undefined,
      undefined,
    ]);
    await flush();
    // The true marks an immediate failover: one transport error is enough and no count is needed.
    expect(domains.failovers).toEqual([true]);
    // The failed request is not sent again after the failover starts; trying once more is left to
    // the caller.
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['a get', (client: ApiClient) => client.get('/api/x')],
    ['an upload', (client: ApiClient) => client.uploadFile(new Uint8Array(1), 'a.png', 'kyc')],
  ])('a base address that does not parse fails %s as a transport failure', async (_case, call) => {
    const { client, transport, domains } = setup();
    domains.baseUrl = 'not a url';
    const { error } = (await outcome(call(client))) as { error: unknown };
    expect(error).toBeInstanceOf(ApiException);
    await flush();
    expect(domains.failovers).toEqual([true]);
    // The address fails while the URL is being built, so nothing reaches the transport, yet the
    // failure must still lead away from the unusable domain.
    expect(transport.requests).toHaveLength(0);
  });
});

describe('ApiClient failure counter', () => {
  // Sends one request per response and waits for it before queueing the next, so the count changes
  // in the order given. Errors are swallowed, as these tests look at the failovers alone.
  async function run(client: ApiClient, transport: QueuedTransport, ...responses: HttpResponse[]) {
    for (const response of responses) {
      transport.queue(response);
      await outcome(client.get('/api/x'));
    }
    await flush();
  }

  it('fails over after three counted failures in a row; a success resets the count', async () => {
    const { client, transport, domains } = setup();
    // The count goes 1, 2, 0, 1, 2 and stays below three. The 200 with an empty object fails for
    // its caller, having no code, but still resets the count because the server answered.
    await run(client, transport, reply(500), reply(500), reply(200, {}), reply(500), reply(500));
    expect(domains.failovers).toEqual([]);
    await run(client, transport, reply(500));
    expect(domains.failovers).toEqual([false]);
    await run(client, transport, reply(500), reply(500));
    // The failover took the count back to zero, so these two failures reach 2 and start nothing.
    expect(domains.failovers).toEqual([false]);
  });

  it('starts no second failover while one runs, and counts on meanwhile', async () => {
    const { client, transport, domains } = setup();
    domains.holdFailovers = true;
    await run(client, transport, reply(502));
    expect(domains.failovers).toEqual([true]);
    // Even a 502, which would start a failover by itself, is just added to the count while one is
    // running.
    await run(client, transport, reply(502), reply(500), reply(500), reply(500));
    expect(domains.failovers).toEqual([true]);
    await domains.endFailover();
    // The four failures that came in meanwhile make the next one start a failover at once.
    await run(client, transport, reply(500));
    // The second entry is false because the count started this failover, not an immediate failure.
    expect(domains.failovers).toEqual([true, false]);
  });

  it('a success during a failover resets the count it ends with', async () => {
    const { client, transport, domains } = setup();
    domains.holdFailovers = true;
    await run(client, transport, reply(500), reply(500), reply(500));
    // The first line's third failure started the failover. During it the count goes to 2 and the
    // 200 takes it back to 0, so the two failures after the end make 2 and not 4.
    await run(client, transport, reply(500), reply(500), reply(200, {}));
    await domains.endFailover();
    await run(client, transport, reply(500), reply(500));
    expect(domains.failovers).toEqual([false]);
  });

  it('a failing failover only clears the flag', async () => {
    const { client, transport, domains } = setup();
    domains.holdFailovers = true;
    await run(client, transport, reply(504));
    // The request that started this failover has already ended, so the rejection has no caller to
    // go to. What matters is that the running flag is cleared, or the next 504 could not start
    // another.
    await domains.endFailover(new Error('probe failed'));
    await run(client, transport, reply(504));
    expect(domains.failovers).toEqual([true, true]);
  });

  it('the request that starts a failover still ends with its own result', async () => {
    const { client, transport, domains } = setup();
    domains.holdFailovers = true;
    transport.queue(reply(200, { code: 0, data: 'fine' }, 'text/html'));
    // The failover is held open and not ended in this test, so a request that waited for it would
    // hang here.
    expect(await client.get('/api/x')).toBe('fine');
    expect(domains.failovers).toEqual([true]);
  });
});

describe('ApiClient upload', () => {
  it('posts a multipart form to /api/uploadFile without a form content type', async () => {
    const { client, transport } = setup({ session: new FakeSession('en') });
    transport.queue(reply(200, { code: 0, data: { httpUrl: '/uploads/a.png' } }));
    const bytes = new Uint8Array([1, 2, 3]);
    // The blanks around ' kyc ' are trimmed before the module name becomes a form field.
    expect(await client.uploadFile(bytes, 'id.png', ' kyc ')).toEqual({
      httpUrl: '/uploads/a.png',
    });
    const request = sent(transport);
    expect(new URL(request.url).pathname).toBe('/api/uploadFile');
    expect(queryOf(request)).toEqual({ language: 'en' });
    // No Content-Type is set, because a multipart type has to name the boundary of the encoded
    // body, which is not known at this point.
    expect(Object.keys(request.headers ?? {})).toEqual([
      'x-api-client-timezone',
      'systemRandom',
      'tissuePaper',
      'sign',
      'token',
    ]);
    expect(request.body).toEqual({
      kind: 'multipart',
      parts: [
        {
          kind: 'file',
          name: 'file',
          fileName: 'id.png',
          contentType: 'application/octet-stream',
          bytes,
        },
        { kind: 'field', name: 'moduleName', value: 'kyc' },
      ],
    });
  });

  it('leaves out a blank module name and unwraps errors as a post does', async () => {
    const { client, transport } = setup();
    transport.queue(reply(200, { code: 1, msg: 'too large' }));
    await expect(client.uploadFile(new Uint8Array(1), 'a.png', '  ')).rejects.toThrow('too large');
    expect(sent(transport).body).toMatchObject({ parts: [{ kind: 'file', name: 'file' }] });
    // Two empty patterns match whatever two parts there are, so the negated check rules out a
    // second part such as an empty moduleName field.
    expect(sent(transport).body).not.toMatchObject({ parts: [{}, {}] });
  });
});
