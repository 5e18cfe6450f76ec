import type { Clock } from './clock';
import {
  requestUrl,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http';

/** What a scripted route answers with. */
export type ScriptedReply =
  | HttpResponse
  | { throws: unknown }
  | { delayMs: number; then: ScriptedReply }
  | { wait: Promise<unknown>; then: ScriptedReply }
  | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface RouteMatcher {
  method?: HttpMethod;
  /** Matches when the request's URL, or that URL with the query appended, starts with this text. */
  url?: string;
  /** Matches when the path of the request's URL is exactly this. */
  path?: string;
  /** Matches the host name of the request's URL. */
  host?: string;
  predicate?: (request: RecordedRequest) => boolean;
}

/** A sent request as the fake saw it, with the URL it would have gone to. */
export interface RecordedRequest extends HttpRequest {
  /** The URL with the query appended. */
  fullUrl: string;
}

interface Route {
  matcher: RouteMatcher;
  reply: ScriptedReply;
  /** Left uses; null is unlimited. */
  remaining: number | null;
}

const encoder = new TextEncoder();

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: encoder.encode(JSON.stringify(body)),
  };
}

export function textResponse(
  text: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

export function bytesResponse(bytes: Uint8Array, status = 200, contentType?: string): HttpResponse {
  return { status, headers: contentType ? { 'content-type': contentType } : {}, body: bytes };
}

/** Makes the send throw `error` (an HttpTimeoutError, an HttpNetworkError, ...). */
export function throws(error: unknown): ScriptedReply {
  return { throws: error };
}

/**
 * A transport that answers from a script: queued replies first, in order, then the first route
 * that matches. A request nothing answers fails loudly, naming the request.
 */
export class ScriptedHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private readonly routes: Route[] = [];

  /** `clock` serves `delayMs` replies; without one they wait on real timers. */
  constructor(private readonly clock?: Pick<Clock, 'delay'>) {}

  /** Adds a route; `times` limits how often it answers. */
  on(matcher: RouteMatcher | string, reply: ScriptedReply, options: { times?: number } = {}): this {
    const normalized = typeof matcher === 'string' ? { url: matcher } : matcher;
    this.routes.push({ matcher: normalized, reply, remaining: options.times ?? null });
    return this;
  }

  /** Answers the next requests, whatever they are, in this order. */
  enqueue(...replies: ScriptedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  requestsTo(matcher: RouteMatcher | string): RecordedRequest[] {
    const normalized = typeof matcher === 'string' ? { url: matcher } : matcher;
    return this.requests.filter((request) => matches(normalized, request));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = { ...request, fullUrl: requestUrl(request) };
    this.requests.push(recorded);
    const reply = this.queue.shift() ?? this.takeRoute(recorded);
    if (reply === undefined) {
      throw new Error(
        `ScriptedHttpTransport: nothing answers ${request.method} ${recorded.fullUrl}`,
      );
    }
    return this.play(reply, recorded);
  }

  private takeRoute(request: RecordedRequest): ScriptedReply | undefined {
    const route = this.routes.find(
      (candidate) => candidate.remaining !== 0 && matches(candidate.matcher, request),
    );
    if (!route) return undefined;
    if (route.remaining !== null) route.remaining -= 1;
    return route.reply;
  }

  private async play(reply: ScriptedReply, request: RecordedRequest): Promise<HttpResponse> {
    if (typeof reply === 'function') return this.play(await reply(request), request);
    if ('throws' in reply) throw reply.throws;
    if ('delayMs' in reply) {
      await (this.clock
        ? this.clock.delay(reply.delayMs)
        : new Promise((resolve) => setTimeout(resolve, reply.delayMs)));
      return this.play(reply.then, request);
    }
    if ('wait' in reply) {
      await reply.wait;
      return this.play(reply.then, request);
    }
    return { ...reply, headers: { ...reply.headers }, body: reply.body.slice() };
  }
}

function matches(matcher: RouteMatcher, request: RecordedRequest): boolean {
  if (matcher.method && matcher.method !== request.method) return false;
  if (
    matcher.url !== undefined &&
    !request.url.startsWith(matcher.url) &&
    !request.fullUrl.startsWith(matcher.url)
  ) {
    return false;
  }
  if (matcher.path !== undefined || matcher.host !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(request.url);
    } catch {
      return false;
    }
    if (matcher.path !== undefined && parsed.pathname !== matcher.path) return false;
    if (matcher.host !== undefined && parsed.hostname !== matcher.host) return false;
  }
  return matcher.predicate ? matcher.predicate(request) : true;
}
