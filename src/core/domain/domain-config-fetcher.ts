import { decodeJson, decodeUtf8Strict, isJsonObject, type JsonObject } from '@/core/json/json';
import type { HttpTransport } from '@/platform/http';
import { DomainFetchException } from './domain-endpoint';

export interface DomainConfigFetcherDeps {
  /** A transport of its own: no signature headers, no token, every status handed back. */
  http: HttpTransport;
}

const attemptTimeoutMs = 5000;
const retries = 1;

/**
 * Downloads the signed domain configuration: the first location whose answer is a JSON object
 * that `accept` takes. A configuration that `accept` refuses (tampered, expired, older, unknown
 * key) moves on to the next location, so one bad copy cannot hide a good one behind it.
 */
export class DomainConfigFetcher {
  private readonly http: HttpTransport;

  constructor(deps: DomainConfigFetcherDeps) {
    this.http = deps.http;
  }

  /**
   * Fails with the first refusal of `accept` when no location gives an accepted configuration,
   * else with every transport failure.
   */
  async fetch(urls: readonly string[]): Promise<JsonObject>;
  async fetch<T>(urls: readonly string[], accept: (json: JsonObject) => T | Promise<T>): Promise<T>;
  async fetch<T>(
    urls: readonly string[],
    accept: (json: JsonObject) => T | Promise<T> = (json) => json as T,
  ): Promise<T> {
    const errors: string[] = [];
    let refusal: { error: unknown } | null = null;
    let tried = false;
    for (const raw of urls) {
      const url = raw.trim();
      if (url === '') continue;
      tried = true;
      for (let attempt = 0; attempt <= retries; attempt += 1) {
        const outcome = await this.attempt(url);
        if (typeof outcome === 'string') {
          errors.push(outcome);
          continue;
        }
        try {
          return await accept(outcome);
        } catch (error) {
          // The same location would hand back the same configuration: try the next one.
          refusal ??= { error };
          break;
        }
      }
    }
    if (!tried) throw new DomainFetchException('No remote domain config URL is configured.');
    if (refusal !== null) throw refusal.error;
    throw new DomainFetchException(errors.join('; '));
  }

  /** The object, or the error text of a failed attempt. */
  private async attempt(url: string): Promise<JsonObject | string> {
    try {
      const response = await this.http.send({ method: 'GET', url, timeoutMs: attemptTimeoutMs });
      const status = response.status;
      if (status < 200 || status > 299) return `${url} returned HTTP ${status}`;
      const body = decodeJson(decodeUtf8Strict(response.body));
      return isJsonObject(body) ? body : `${url} returned invalid JSON`;
    } catch (error) {
      return `${url} failed: ${String(error)}`;
    }
  }
}
