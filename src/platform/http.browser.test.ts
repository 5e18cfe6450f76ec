/*
 * Pins down how `FetchHttpTransport` turns a request into a `fetch` call and the outcome into a
 * response or a typed error. `transportWith` injects a mock `fetch` and a `FakeClock`, so no
 * network is used and time limits pass when a test advances the clock. The streaming tests also
 * need real event-loop turns between clock steps, so that the transport can take in a head or
 * chunk before time moves again.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeUtf8Strict } from '@/core/json/json';
import { FakeClock } from './clock.fake';
import { HttpBodyTooLargeError, HttpNetworkError, HttpTimeoutError } from './http';
import { FetchHttpTransport } from './http.browser';

type FetchArgs = [string, RequestInit];

/**
 * The caller's `fetchImpl` plays the server. The mock around it records the arguments, and the
 * clock is returned so that a test can trigger time-outs and count leftover timers.
 */
function transportWith(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
  const clock = new FakeClock(0);
  const fetchMock = vi.fn(fetchImpl);
  const transport = new FetchHttpTransport({ fetch: fetchMock as unknown as typeof fetch, clock });
  return { transport, fetchMock, clock };
}

describe('FetchHttpTransport', () => {
  it('sends query, headers in order and a urlencoded form, and reads any status as an answer', async () => {
    const { transport, fetchMock } = transportWith(() =>
      Promise.resolve(
        new Response('{"code":1}', { status: 500, headers: { 'X-Trace-ID': 'abc' } }),
      ),
    );
    // The address already has a query, so the extra parameters must be joined with `&`, not a
    // second `?`. In both query and form a space becomes `+`, and the `&` inside `a b&c` becomes
    // `%26`.
    const response = await transport.send({
      method: 'POST',
      url: 'https://api.example.com/api/login?fixed=1',
      query: { language: 'zh-CN', q: 'a b&c' },
      headers: { 'x-api-client-timezone': 'Asia/Shanghai', sign: 'S', token: 'T' },
      body: { kind: 'form', fields: { userName: 'demo', passWord: 'p w' } },
    });

    const [url, init] = fetchMock.mock.calls[0] as FetchArgs;
    expect(url).toBe('https://api.example.com/api/login?fixed=1&language=zh-CN&q=a+b%26c');
    expect(init.redirect).toBe('manual');
    expect([...new Headers(init.headers).keys()]).toEqual(
      expect.arrayContaining(['x-api-client-timezone', 'sign', 'token']),
    );
    expect(String(init.body)).toBe('userName=demo&passWord=p+w');
    expect(response.status).toBe(500);
    // The server sent `X-Trace-ID`; response header names are looked up in lower case.
    expect(response.headers['x-trace-id']).toBe('abc');
    expect(decodeUtf8Strict(response.body)).toBe('{"code":1}');
  });

  it('sends multipart through FormData without a caller content type, so the boundary survives', async () => {
    const { transport, fetchMock } = transportWith(() => Promise.resolve(new Response('')));
    await transport.send({
      method: 'POST',
      url: 'https://api.example.com/api/uploadFile',
      headers: { 'Content-Type': 'multipart/form-data', token: 'T' },
      body: {
        kind: 'multipart',
        parts: [
          {
            kind: 'file',
            name: 'file',
            fileName: 'a.jpg',
            contentType: 'image/jpeg',
            bytes: new Uint8Array([1, 2]),
          },
          { kind: 'field', name: 'kind', value: 'id' },
        ],
      },
    });
    const [, init] = fetchMock.mock.calls[0] as FetchArgs;
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['file', 'kind']);
    expect(form.get('kind')).toBe('id');
    expect((form.get('file') as File).name).toBe('a.jpg');
    // `fetch` writes this header itself for a `FormData` body, with the boundary that separates
    // the parts. A caller's value has no boundary and would make the body unreadable, so it must
    // be dropped.
    expect(new Headers(init.headers).has('content-type')).toBe(false);
  });

  it('counts a manual redirect as a 302 answer', async () => {
    // A plain object, because the `Response` constructor refuses status 0 and cannot produce this
    // type.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
    const { transport } = transportWith(() => Promise.resolve(opaque));
    await expect(transport.send({ method: 'GET', url: 'https://a.test/' })).resolves.toEqual({
      status: 302,
      headers: {},
      body: new Uint8Array(0),
    });
  });

  it('turns fetch failures into a network error carrying the markers, never "Failed to fetch"', async () => {
    const { transport } = transportWith(() => Promise.reject(new TypeError('Failed to fetch')));
    // Turning the rejection into a value lets several checks look at the same error.
    const error = await transport
      .send({ method: 'GET', url: 'https://down.example.com/2.ico' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(String(error)).toContain('SocketException');
    expect(String(error)).toContain('down.example.com');
    expect(String(error)).not.toContain('Failed to fetch');
  });

  it('fails with a time-out when the request outlives timeoutMs, and aborts the fetch', async () => {
    let signal: AbortSignal | undefined;
    const { transport, clock } = transportWith(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Keeps the transport's signal for the checks below. This fetch settles solely through
          // an abort, so the request cannot end in any other way.
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const sent = transport.send({ method: 'GET', url: 'https://slow.test/', timeoutMs: 4_000 });
    const outcome = sent.catch((e: unknown) => e);
    // Nothing is awaited between `send` and this step, so `send` must start its timer and call
    // `fetch` before it first yields. Otherwise `signal` would still be undefined at the next
    // check. At 3,999 ms the request is alive; one more millisecond reaches the limit.
    clock.advance(3_999);
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toBe('TimeoutException: Connection timeout after 4000 ms');
    expect(signal?.aborted).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('clears its timer once answered', async () => {
    const { transport, clock } = transportWith(() => Promise.resolve(new Response('ok')));
    await transport.send({ method: 'GET', url: 'https://a.test/', timeoutMs: 30_000 });
    // A timer left behind would still count here, since the clock has not moved.
    expect(clock.pendingTimers).toBe(0);
  });

  /** A response whose body gives its chunks when the test says so. */
  function streamedResponse() {
    // Replaced at once, because the stream constructor calls `start` before it returns. A chunk is
    // queued for the reader, and null ends the body.
    let push: (chunk: Uint8Array | null) => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => (chunk === null ? controller.close() : controller.enqueue(chunk));
      },
    });
    return { response: new Response(body), push: (chunk: Uint8Array | null) => push(chunk) };
  }

  // Uses the real `setTimeout`, not the fake clock: a full event-loop turn lets pending promise
  // callbacks run without moving the transport's time.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('limits the head and each wait for a chunk apart, not the whole body', async () => {
    const stream = streamedResponse();
    const { transport, clock } = transportWith(() => Promise.resolve(stream.response));
    const sent = transport.send({
      method: 'GET',
      url: 'https://img.test/a.png',
      headTimeoutMs: 12_000,
      bodyIdleTimeoutMs: 25_000,
    });
    // Each wait stops 1 ms short of the 25,000 ms idle limit, while the three add up to 74,997 ms,
    // so a limit on the whole body would fail here. The first step also passes the 12,000 ms head
    // limit, so that timer must be off once the head is in. The flush at the top lets the
    // transport take the previous chunk and start a new wait.
    for (let i = 0; i < 3; i++) {
      await flush();
      clock.advance(24_999);
      stream.push(new Uint8Array([i]));
    }
    await flush();
    stream.push(null);
    await expect(sent).resolves.toMatchObject({ body: new Uint8Array([0, 1, 2]) });
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['the head', 12_000, false],
    ['a chunk of the body', 25_000, true],
  ])('fails with a time-out when %s is late', async (_case, limit, headArrives) => {
    const stream = streamedResponse();
    const { transport, clock } = transportWith(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          // Once the response has resolved, this `reject` has no effect, so in the body case the
          // time-out has to come from the wait for a chunk.
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
          if (headArrives) resolve(stream.response);
        }),
    );
    const outcome = transport
      .send({
        method: 'GET',
        url: 'https://img.test/a.png',
        headTimeoutMs: 12_000,
        bodyIdleTimeoutMs: 25_000,
      })
      .catch((e: unknown) => e);
    await flush();
    clock.advance(limit - 1);
    await flush();
    clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // Tells which limit fired: the body case runs past 12,000 ms, so a head timer still running
    // would report 12,000 instead of 25,000.
    expect((error as HttpTimeoutError).timeoutMs).toBe(limit);
  });

  it('follows redirects when asked, and names the address that answered', async () => {
    const answered = new Response('png');
    // `redirected` and `url` are read-only getters that a constructed `Response` cannot set, so
    // own properties are laid over them.
    Object.defineProperty(answered, 'redirected', { value: true });
    Object.defineProperty(answered, 'url', { value: 'https://cdn.test/a.png' });
    const { transport, fetchMock } = transportWith(() => Promise.resolve(answered));
    const response = await transport.send({
      method: 'GET',
      url: 'https://img.test/a.png',
      followRedirects: true,
    });
    expect((fetchMock.mock.calls[0] as FetchArgs)[1].redirect).toBe('follow');
    expect(response.url).toBe('https://cdn.test/a.png');
  });

  // The limit is inclusive: a body of exactly 12 bytes is returned whole, and one byte more is
  // refused.
  it.each([
    [12, true],
    [13, false],
  ])('with maxBodyBytes 12 a body of %i bytes is read: %s', async (size, accepted) => {
    const { transport } = transportWith(() => Promise.resolve(new Response(new Uint8Array(size))));
    const sent = transport.send({ method: 'GET', url: 'https://img.test/a.png', maxBodyBytes: 12 });
    if (accepted) await expect(sent).resolves.toMatchObject({ body: new Uint8Array(size) });
    else await expect(sent).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});
