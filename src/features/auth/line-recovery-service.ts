import { deploymentSettings } from '@/core/config/settings';
import { SingleFlight } from '@/core/guards';
import { ProcessWide } from '@/core/process-wide';
import { decodeJson, decodeUtf8Strict, isJsonObject, type JsonObject } from '@/core/json/json';
import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import { probeFastestLine } from './line-probe';

export interface LineRecoveryPlatform {
  preferences: PreferenceStore;
  /** A transport of its own: no signature headers, no token, every status handed back. */
  http: HttpTransport;
  clock: Clock;
}

export interface LineRecoveryDeps extends LineRecoveryPlatform {
  /** Where "orbena.json" is read, in the start-up gate's order; the deployment settings when omitted. */
  lineConfigUrls?: readonly string[];
}

const cachedLinesKey = 'STARTUP_CACHED_LINES';
const lineConfigTimeoutMs = 8000;
const maxRemoteLines = 5;

/** A record that cannot be read gives no lines at all. */
class Unreadable extends Error {}

/** Finds the fastest working server line after a sign-in failed for network reasons. */
export class LineRecoveryService {
  private static readonly current = new ProcessWide<LineRecoveryService>('LineRecoveryService');

  /** The process-wide instance; `configure` makes it at start-up. */
  static get instance(): LineRecoveryService {
    return LineRecoveryService.current.get();
  }

  /** Makes the process-wide instance once; later calls keep the first. */
  static configure(platform: LineRecoveryPlatform): LineRecoveryService {
    return LineRecoveryService.current.configure(() => new LineRecoveryService(platform));
  }

  static installForTests(service: LineRecoveryService): void {
    LineRecoveryService.current.install(service);
  }

  static resetForTests(): void {
    LineRecoveryService.current.reset();
  }

  private readonly preferences: PreferenceStore;
  private readonly http: HttpTransport;
  private readonly clock: Clock;
  private readonly lineConfigUrls: readonly string[];
  private readonly flight = new SingleFlight<string | null>();

  constructor(deps: LineRecoveryDeps) {
    this.preferences = deps.preferences;
    this.http = deps.http;
    this.clock = deps.clock;
    this.lineConfigUrls = deps.lineConfigUrls ?? deploymentSettings.lineConfigUrls;
  }

  /** The URL of the fastest working https line, or null; a second caller shares the running recovery. */
  recoverLine(): Promise<string | null> {
    return this.flight.run(() => this.doRecover());
  }

  private async doRecover(): Promise<string | null> {
    // The cached lines first; the line configuration is downloaded only when none of them works.
    for (const source of [() => this.loadCachedLines(), () => this.fetchRemoteLines()]) {
      const lines = await source();
      if (lines === null) continue;
      const best = await this.probeBest(lines);
      if (best !== null) {
        await this.updateCachedBest(lines, best);
        return best;
      }
    }
    return null;
  }

  /** The cached URLs as stored (both writers store them normalised). */
  private async loadCachedLines(): Promise<string[] | null> {
    const text = await this.preferences.getString(cachedLinesKey);
    if (text === null || text === '') return null;
    try {
      const json = decodeJson(text);
      if (!Array.isArray(json)) return null;
      const urls: string[] = [];
      for (const entry of json) {
        if (!isJsonObject(entry)) continue;
        const url = urlField(entry).trim();
        if (url !== '') urls.push(url);
      }
      return urls.length > 0 ? urls : null;
    } catch {
      return null;
    }
  }

  /** The first location that gives at least one line wins. */
  private async fetchRemoteLines(): Promise<string[] | null> {
    for (const url of this.lineConfigUrls) {
      const lines = await this.fetchFrom(url);
      if (lines !== null) return lines;
    }
    return null;
  }

  private async fetchFrom(url: string): Promise<string[] | null> {
    try {
      const response = await this.http.send({ method: 'GET', url, timeoutMs: lineConfigTimeoutMs });
      if (response.status < 200 || response.status > 299) return null;
      const json = decodeJson(decodeUtf8Strict(response.body));
      if (!isJsonObject(json) || !Array.isArray(json['lines'])) return null;
      const urls: string[] = [];
      for (const entry of json['lines']) {
        if (urls.length >= maxRemoteLines) break;
        if (!isJsonObject(entry)) continue;
        let line = urlField(entry).trim();
        if (line === '') continue;
        // Same scheme rule as the start-up gate: "httpgw.example.com" is a host, not a scheme.
        if (!line.startsWith('http://') && !line.startsWith('https://')) line = `https://${line}`;
        if (line.endsWith('/')) line = line.slice(0, -1);
        urls.push(line);
      }
      return urls.length > 0 ? urls : null;
    } catch {
      return null;
    }
  }

  /**
   * The recovered line becomes the API domain and receives the user's credentials, while the line
   * configuration is unsigned: lines that are not https count as failed and are not requested.
   */
  private probeBest(urls: readonly string[]): Promise<string | null> {
    return probeFastestLine(
      { http: this.http, clock: this.clock },
      urls,
      (url) => url,
      (url) => !isHttpsOrigin(url),
    );
  }

  private async updateCachedBest(urls: readonly string[], best: string): Promise<void> {
    const ordered = [best, ...urls.filter((url) => url !== best)];
    await this.preferences.setString(
      cachedLinesKey,
      JSON.stringify(ordered.map((url) => ({ url }))),
    );
  }
}

function urlField(entry: JsonObject): string {
  const value = entry['url'];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Unreadable('"url" is not a text');
  return value;
}

function isHttpsOrigin(url: string): boolean {
  if (!/^https:\/\//i.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}
