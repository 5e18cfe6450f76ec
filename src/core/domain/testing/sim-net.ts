// Test support: a simulated clock and network whose answers arrive after a scripted latency.
// Time only moves in `runUntilIdle`, so latencies, time-outs and overlapping requests are exact.
import type { Clock, TimerHandle } from '@/platform/clock';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http';

interface Timer {
  id: number;
  due: number;
  seq: number;
  callback: () => void;
  every: number | null;
}

export class SimClock implements Clock {
  private wall: number;
  private elapsed = 0;
  private timers: Timer[] = [];
  private nextId = 1;
  private seq = 0;

  constructor(startEpochMs = Date.UTC(2025, 0, 1, 0, 0, 0)) {
    this.wall = startEpochMs;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.elapsed;
  }

  /** Moves the wall clock without running timers (a device clock change). */
  setNow(epochMs: number): void {
    this.wall = epochMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Runs every timer in time order, letting awaited work continue between them. */
  async runUntilIdle(maxMs = 3_600_000): Promise<void> {
    const limit = this.elapsed + maxMs;
    await flush();
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (next === undefined || next.due > limit) break;
      this.advanceTo(next.due);
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
      await flush();
    }
  }

  /** Moves both clocks forward, running the timers that fall due. */
  async advance(ms: number): Promise<void> {
    const target = this.elapsed + ms;
    await this.runUntilIdle(ms);
    this.advanceTo(target);
    await flush();
  }

  private advanceTo(at: number): void {
    if (at <= this.elapsed) return;
    this.wall += at - this.elapsed;
    this.elapsed = at;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.elapsed + Math.max(0, ms), seq: this.seq++, callback, every });
    return { id };
  }
}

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

/** Scripted transport on a SimClock. Unscripted URLs fail as unreachable. */
export class SimNet implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Script[]>();

  constructor(
    private readonly clock: SimClock,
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
  const headers: Record<string, string> = {};
  let body = reply.bytes ?? new Uint8Array();
  if (reply.json !== undefined) {
    headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8';
    body = new TextEncoder().encode(JSON.stringify(reply.json));
  } else if (reply.text !== undefined) {
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    body = new TextEncoder().encode(reply.text);
  } else if (reply.contentType !== undefined) {
    headers['content-type'] = reply.contentType;
  }
  return { status: reply.status ?? 200, headers, body };
}

/** Resolves the promise while running simulated time. */
export async function settle<T>(clock: SimClock, promise: Promise<T>): Promise<T> {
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

/** A preference store in memory, with a switch to make writes fail. */
export class SimPreferences {
  readonly values = new Map<string, string | number | boolean>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  private write(key: string, value: string | number | boolean): void {
    if (this.failWrites) throw new Error('StorageException: write failed');
    this.values.set(key, value);
  }
}
