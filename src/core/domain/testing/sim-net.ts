// Test support: a simulated network on a FakeClock, whose answers arrive after a scripted latency.
// Time only moves in `clock.runUntilIdle()`, so latencies, time-outs and overlapping requests are exact.
import type { Clock } from '@/platform/clock';
import type { FakeClock } from '@/platform/clock.fake';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http';
import { bytesResponse, jsonResponse, textResponse } from '@/platform/http.fake';

/** One real macrotask turn, for work that awaits outside the fake clock. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type SimReply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      contentType?: string;
      bytes?: Uint8Array;
      latencyMs?: number;
    }
  | { fail: 'network' | 'timeout'; latencyMs?: number };

type Script = SimReply | ((request: HttpRequest) => SimReply);

/** Scripted transport on a fake clock. Unscripted URLs fail as unreachable. */
export class SimNet implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Script[]>();

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly defaultLatencyMs = 10,
  ) {}

  /** Scripts a URL (query excluded); several replies are used in turn, the last one repeating. */
  on(url: string, ...replies: Script[]): this {
    this.routes.set(url, replies);
    return this;
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  countOf(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const scripts = this.routes.get(request.url);
    let script: Script = { fail: 'network', latencyMs: 1 };
    if (scripts !== undefined && scripts.length > 0) {
      script = scripts.length > 1 ? (scripts.shift() as Script) : (scripts[0] as Script);
    }
    const reply = typeof script === 'function' ? script(request) : script;
    const latency = reply.latencyMs ?? this.defaultLatencyMs;
    const limit = request.timeoutMs;
    return new Promise((resolve, reject) => {
      if (limit !== undefined && latency > limit) {
        this.clock.setTimeout(() => reject(new HttpTimeoutError(limit)), limit);
        return;
      }
      this.clock.setTimeout(() => {
        if ('fail' in reply) {
          reject(
            reply.fail === 'timeout'
              ? new HttpTimeoutError(limit ?? 0)
              : new HttpNetworkError(request.url),
          );
          return;
        }
        resolve(toResponse(reply));
      }, latency);
    });
  }
}

function toResponse(reply: Exclude<SimReply, { fail: unknown }>): HttpResponse {
  const status = reply.status ?? 200;
  if (reply.json !== undefined) {
    const response = jsonResponse(reply.json, status);
    if (reply.contentType !== undefined) response.headers['content-type'] = reply.contentType;
    return response;
  }
  if (reply.text !== undefined) return textResponse(reply.text, status, reply.contentType);
  return bytesResponse(reply.bytes ?? new Uint8Array(), status, reply.contentType);
}

/** Resolves the promise while running simulated time. */
export async function settle<T>(clock: FakeClock, promise: Promise<T>): Promise<T> {
  // Observed at once, so a rejection during the run is not reported as unhandled.
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await clock.runUntilIdle();
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}
