import { timedGet } from '@/core/http/timed-get';
import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';

export interface LineProbeDeps {
  http: HttpTransport;
  clock: Clock;
}

export interface LineProbeResult {
  readonly url: string;
  readonly ok: boolean;
  readonly latencyMs: number;
}

const probeTimeoutMs = 5000;
const failedLatencyMs = 99999;

/** Probes a server line at "/2.ico"; any status from 200 to 399 means the line answers. */
export async function probeLine(deps: LineProbeDeps, url: string): Promise<LineProbeResult> {
  try {
    const { response, elapsedMs: latencyMs } = await timedGet(deps, `${url}/2.ico`, probeTimeoutMs);
    return { url, ok: response.status >= 200 && response.status <= 399, latencyMs };
  } catch {
    return { url, ok: false, latencyMs: failedLatencyMs };
  }
}

/**
 * Probes every item at once and gives the working one with the lowest latency; equal latencies
 * keep the list order. Items that `skip` rejects count as failed without a request.
 */
export async function probeFastestLine<T>(
  deps: LineProbeDeps,
  items: readonly T[],
  urlOf: (item: T) => string,
  skip: (item: T) => boolean = () => false,
): Promise<T | null> {
  if (items.length === 0) return null;
  const results = await Promise.all(
    items.map(async (item) => ({
      item,
      result: skip(item)
        ? { url: urlOf(item), ok: false, latencyMs: failedLatencyMs }
        : await probeLine(deps, urlOf(item)),
    })),
  );
  const ok = results.filter((r) => r.result.ok);
  ok.sort((a, b) => a.result.latencyMs - b.result.latencyMs);
  return ok[0]?.item ?? null;
}
