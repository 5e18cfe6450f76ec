import type { Clock } from '@/platform/clock';
import type { HttpResponse, HttpTransport } from '@/platform/http';

export interface TimedResponse {
  readonly response: HttpResponse;
  /** Whole milliseconds from sending to the answer, on the monotonic clock. */
  readonly elapsedMs: number;
}

/** A plain GET that also measures how long the answer took; transport failures reject. */
export async function timedGet(
  deps: { http: HttpTransport; clock: Clock },
  url: string,
  timeoutMs: number,
): Promise<TimedResponse> {
  const started = deps.clock.monotonic();
  const response = await deps.http.send({ method: 'GET', url, timeoutMs });
  return { response, elapsedMs: Math.floor(deps.clock.monotonic() - started) };
}
