import { systemClock } from './clock.browser';
import type { Clock, TimerHandle } from './clock';
import {
  HttpBodyTooLargeError,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http';

export interface FetchHttpTransportDeps {
  fetch?: typeof fetch;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** Appends the query to the URL's own, before any fragment. */
export function urlWithQuery(url: string, query: Record<string, string> | undefined): string {
  const encoded = query ? new URLSearchParams(query).toString() : '';
  if (encoded === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${encoded}${fragment}`;
}

function requestBody(body: HttpBody): BodyInit {
  switch (body.kind) {
    case 'form':
      return new URLSearchParams(body.fields);
    case 'text':
      return body.text;
    case 'multipart': {
      const form = new FormData();
      for (const part of body.parts) {
        if (part.kind === 'field') {
          form.append(part.name, part.value);
        } else {
          const blob = new Blob([part.bytes as Uint8Array<ArrayBuffer>], {
            type: part.contentType,
          });
          form.append(part.name, blob, part.fileName);
        }
      }
      return form;
    }
  }
}

function requestHeaders(request: HttpRequest): [string, string][] {
  const headers = Object.entries(request.headers ?? {});
  const hasContentType = headers.some(([name]) => name.toLowerCase() === 'content-type');
  if (request.body?.kind === 'multipart') {
    // The multipart boundary is chosen by fetch; a caller's content type would lose it.
    return headers.filter(([name]) => name.toLowerCase() !== 'content-type');
  }
  if (request.body?.kind === 'text' && !hasContentType) {
    return [...headers, ['Content-Type', request.body.contentType]];
  }
  return headers;
}

/**
 * HTTP over fetch: every status comes back as a response; redirects are not followed unless the
 * request asks for it.
 */
export class FetchHttpTransport implements HttpTransport {
  private readonly fetch: typeof fetch;
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(deps: FetchHttpTransportDeps = {}) {
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = deps.clock ?? systemClock;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = urlWithQuery(request.url, request.query);
    const limits = new RequestLimits(this.clock);
    limits.arm(request.timeoutMs);
    // A GET cannot carry a body in fetch; the body of a GET is dropped, its headers are kept.
    const body = request.body && request.method !== 'GET' ? requestBody(request.body) : null;
    try {
      // The race makes the time-outs hold even against a fetch that ignores the signal.
      return await Promise.race([
        this.exchange(
          url,
          {
            method: request.method,
            headers: requestHeaders(request),
            body,
            redirect: request.followRedirects === true ? 'follow' : 'manual',
            signal: limits.signal,
          },
          request,
          limits,
        ),
        limits.expired,
      ]);
    } catch (error) {
      if (limits.timedOutAfter !== null) throw new HttpTimeoutError(limits.timedOutAfter);
      if (
        error instanceof HttpTimeoutError ||
        error instanceof HttpNetworkError ||
        error instanceof HttpBodyTooLargeError
      ) {
        throw error;
      }
      throw new HttpNetworkError(url);
    } finally {
      limits.stopAll();
    }
  }

  private async exchange(
    url: string,
    init: RequestInit,
    request: HttpRequest,
    limits: RequestLimits,
  ): Promise<HttpResponse> {
    const head = limits.arm(request.headTimeoutMs);
    const response = await this.fetch(url, init);
    limits.stop(head);
    if (response.type === 'opaqueredirect') {
      // The browser hides a manual redirect's status and headers; what is known is that it redirected.
      return { status: 302, headers: {}, body: new Uint8Array(0) };
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = await readBody(response, request, limits);
    const answered: HttpResponse = { status: response.status, headers, body };
    if (response.redirected && response.url !== '') answered.url = response.url;
    return answered;
  }
}

/** The time-outs of one request: the whole request, the response head, each wait for the body. */
class RequestLimits {
  private readonly controller = new AbortController();
  private readonly timers = new Set<TimerHandle>();
  private expire: (error: HttpTimeoutError) => void = () => undefined;
  timedOutAfter: number | null = null;
  readonly expired = new Promise<never>((_, reject) => {
    this.expire = reject;
  });

  constructor(private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
    // Nobody may be racing on it when a limit hits after the answer is in.
    this.expired.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts the request with a time-out unless stopped within `ms`; no limit without `ms`. */
  arm(ms: number | undefined): TimerHandle | null {
    if (ms === undefined || ms <= 0) return null;
    const timer = this.clock.setTimeout(() => {
      this.timedOutAfter = ms;
      this.controller.abort();
      this.expire(new HttpTimeoutError(ms));
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  stop(timer: TimerHandle | null): void {
    if (timer === null) return;
    this.timers.delete(timer);
    this.clock.clearTimeout(timer);
  }

  stopAll(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }
}

async function readBody(
  response: Response,
  request: HttpRequest,
  limits: RequestLimits,
): Promise<Uint8Array> {
  const { maxBodyBytes: maxBytes, bodyIdleTimeoutMs: idleMs } = request;
  if ((maxBytes === undefined && idleMs === undefined) || !response.body) {
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const wait = limits.arm(idleMs);
    const { done, value } = await reader.read();
    limits.stop(wait);
    if (done) break;
    total += value.length;
    if (maxBytes !== undefined && total > maxBytes) {
      // Abandon the download here; the rest is never read.
      reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
