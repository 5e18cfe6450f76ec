/*
 * Chooses the best reachable endpoint from a list. Endpoints in service are probed in parallel,
 * each probe turns its answer or failure into a result, and the healthy results are ranked by
 * score. Nothing is stored here: the caller passes in the current domain and decides what to do
 * with the winner.
 */
import { timedGet } from '@/core/http/timed-get';
import { decodeJson, decodeUtf8Strict, isJsonObject } from '@/core/json/json';
import type { Clock } from '@/platform/clock';
import type { HttpResponse, HttpTransport } from '@/platform/http';
import type { ActiveDomain, DomainEndpoint } from './domain-endpoint';

export interface DomainProbeServiceDeps {
  /** A transport of its own: no signature headers, no token, every status handed back. */
  http: HttpTransport;
  clock: Clock;
}

export interface DomainProbeResult {
  readonly endpoint: DomainEndpoint;
  readonly healthy: boolean;
  readonly score: number;
}

const probeTimeoutMs = 5000;
const currentDomainBonus = 100;
const failedScore = -1073741824;

/** Probes the health of endpoints at once and picks the best by weight, latency and incumbency. */
export class DomainProbeService {
  private readonly http: HttpTransport;
  private readonly clock: Clock;

  constructor(deps: DomainProbeServiceDeps) {
    this.http = deps.http;
    this.clock = deps.clock;
  }

  async probeAndSelectDomain(
    endpoints: readonly DomainEndpoint[],
    current: ActiveDomain | null,
  ): Promise<DomainEndpoint | null> {
    const inService = endpoints.filter((e) => e.status === 1);
    // An empty list and one with nothing in service both end here, before any request is sent.
    if (inService.length === 0) return null;
    // `probe` turns a failed request into an unhealthy result, so one dead endpoint does not
    // reject the whole batch. The wait lasts as long as the slowest probe.
    const results = await Promise.all(inService.map((e) => this.probe(e, current)));
    // Array.prototype.sort is stable, so equal scores keep the order of the list.
    const healthy = results.filter((r) => r.healthy).sort((a, b) => b.score - a.score);
    return healthy[0]?.endpoint ?? null;
  }

  private async probe(
    endpoint: DomainEndpoint,
    current: ActiveDomain | null,
  ): Promise<DomainProbeResult> {
    try {
      const { response, elapsedMs: elapsed } = await timedGet(
        { http: this.http, clock: this.clock },
        endpoint.healthUri.href,
        probeTimeoutMs,
      );
      const healthy =
        response.status >= 200 && response.status <= 299 && isValidHealthResponse(response);
      return { endpoint, healthy, score: score(endpoint, current, elapsed) };
    } catch {
      return { endpoint, healthy: false, score: failedScore };
    }
  }
}

function score(endpoint: DomainEndpoint, current: ActiveDomain | null, ms: number): number {
  const isCurrent =
    current !== null && current.baseUrl.toLowerCase() === endpoint.baseUrl.toLowerCase();
  // One weight step is worth 1000 ms of latency: weight 2 at 900 ms scores 1100 and beats weight 1
  // at 50 ms with 950. The bonus keeps the current domain from being replaced over a difference
  // below 100 ms.
  return endpoint.weight * 1000 + (isCurrent ? currentDomainBonus : 0) - ms;
}

function isValidHealthResponse(response: HttpResponse): boolean {
  const contentType = response.headers['content-type'];
  if (contentType === undefined || !contentType.toLowerCase().includes('json')) return false;
  try {
    const body = decodeJson(decodeUtf8Strict(response.body));
    // Only the boolean `true` counts; the text "true" or the number 1 is unhealthy.
    return isJsonObject(body) && body['ok'] === true;
  } catch {
    return false;
  }
}
