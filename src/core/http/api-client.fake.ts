import { nobleDigests } from '@/platform/crypto.noble';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import { ApiClient, type ActiveDomainSource, type ApiSession } from './api-client';

// Test doubles around a real ApiClient: a scripted transport, a domain source and a session.

const encoder = new TextEncoder();

export type ScriptedReply = HttpResponse | Error | (() => Promise<HttpResponse>);

/** Answers requests from a queue, then with an empty success envelope; records every request. */
export class QueuedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly script: ScriptedReply[] = [];

  queue(...replies: ScriptedReply[]): this {
    this.script.push(...replies);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.script.shift() ?? reply(200, { code: 0 });
    if (typeof next === 'function') return next();
    if ('status' in next && 'body' in next) return next;
    throw next;
  }

  /** The request at `index`; throws when there is none. */
  sent(index = 0): HttpRequest {
    const request = this.requests[index];
    if (request === undefined) throw new Error(`No request ${index} was sent.`);
    return request;
  }
}

/** 2xx bodies that are no envelope: a call without `returnOrigin` fails on each. */
export const brokenAnswerBodies: readonly (readonly [string, string])[] = [
  ['cut JSON', '{"code":0,"data":{"list":[{"title":'],
  ['an object without a code', '{"data":{"list":[]}}'],
  ['a code that is no number', '{"code":"x","data":1}'],
  ['a null code', '{"code":null,"data":[]}'],
  ['a list', '[1,2]'],
  ['an empty body', ''],
  ['600 plain characters', 'x'.repeat(600)],
  ['a JSON text', '"ok"'],
];

/** A response; an object body is sent as JSON text. */
export function reply(
  status: number,
  body?: unknown,
  contentType = 'application/json',
): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/** The query of a sent request, without repeated keys. */
export function queryOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}

/** Records failovers; with `holdFailovers` a failover runs until `endFailover`. */
export class RecordingDomains implements ActiveDomainSource {
  baseUrl = 'https://api.example.test';
  readonly failovers: boolean[] = [];
  holdFailovers = false;
  private pending: { resolve(): void; reject(error: unknown): void } | null = null;

  getActiveDomain(): { baseUrl: string } {
    return { baseUrl: this.baseUrl };
  }

  handleActiveDomainFailure(options: { immediate: boolean }): Promise<void> {
    this.failovers.push(options.immediate);
    if (!this.holdFailovers) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async endFailover(error?: unknown): Promise<void> {
    if (error === undefined) this.pending?.resolve();
    else this.pending?.reject(error);
    this.pending = null;
    await settle();
  }
}

export class RecordingSession implements ApiSession {
  signOuts = 0;
  readonly signOutReasons: string[] = [];

  constructor(
    public language = 'zh-CN',
    public token: string | null = 'tok-1',
  ) {}

  async signOut(reason: 'expired'): Promise<void> {
    this.signOuts += 1;
    this.signOutReasons.push(reason);
    this.token = null;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export interface TestApiClientOptions {
  session?: RecordingSession;
  timeZoneId?: () => string;
  /** Epoch milliseconds the signature sees. */
  now?: number;
  random?: number;
}

/** A real ApiClient over the doubles, at 1700000000.123 s with the random 42. */
export function createTestApiClient(options: TestApiClientOptions = {}) {
  const transport = new QueuedTransport();
  const domains = new RecordingDomains();
  const session = options.session ?? new RecordingSession();
  const random = options.random ?? 42;
  const client = new ApiClient({
    session,
    domains,
    transport,
    clock: { now: () => options.now ?? 1_700_000_000_123 },
    random: { nextInt: () => random, bytes: (n) => new Uint8Array(n) },
    digests: nobleDigests,
    timeZone: { timeZoneId: options.timeZoneId ?? (() => 'Europe/Berlin') },
  });
  return { client, transport, domains, session };
}
