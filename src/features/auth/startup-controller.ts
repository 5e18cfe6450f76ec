import { deploymentSettings } from '@/core/config/settings';
import { decodeJson, decodeUtf8Strict, isJsonObject } from '@/core/json/json';
import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import { LineConfig, RemoteConfig, parseCachedLines } from './line-config';
import { probeFastestLine } from './line-probe';

/** The phases of one pass of the start-up gate. */
export class StartupPhase {
  static readonly initializing = new StartupPhase('initializing', 0);
  static readonly firstLaunch = new StartupPhase('firstLaunch', 1);
  static readonly normalLoading = new StartupPhase('normalLoading', 2);
  static readonly ready = new StartupPhase('ready', 3);
  static readonly networkError = new StartupPhase('networkError', 4);
  static readonly versionExpired = new StartupPhase('versionExpired', 5);

  static readonly values: readonly StartupPhase[] = Object.freeze([
    StartupPhase.initializing,
    StartupPhase.firstLaunch,
    StartupPhase.normalLoading,
    StartupPhase.ready,
    StartupPhase.networkError,
    StartupPhase.versionExpired,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `StartupPhase.${this.name}`;
  }
}

export type StartupPhaseListener = (phase: StartupPhase) => void;

/** A broadcast stream: listeners receive only phases emitted after they subscribed. */
export interface StartupPhaseStream {
  subscribe(listener: StartupPhaseListener): () => void;
}

export interface StartupControllerDeps {
  preferences: PreferenceStore;
  /** A transport of its own: no signature headers, no token, every status handed back. */
  http: HttpTransport;
  clock: Clock;
  /** Where "orbena.json" is read, in order; the deployment settings when omitted. */
  lineConfigUrls?: readonly string[];
  /** Full "/2.ico" URLs of the reachability check, in order; the deployment settings when omitted. */
  reachabilityUrls?: readonly string[];
  /** The update page used when the configuration names none. */
  defaultUpdatePageUrl?: string;
}

const firstLaunchKey = 'STARTUP_IS_FIRST_LAUNCH';
const cachedLinesKey = 'STARTUP_CACHED_LINES';
const reachabilityTimeoutMs = 4000;
const lineConfigTimeoutMs = 8000;

/** Decides whether the client may start: reachability, the remote line configuration, line probes. */
export class StartupController {
  private readonly preferences: PreferenceStore;
  private readonly http: HttpTransport;
  private readonly clock: Clock;
  private readonly lineConfigUrls: readonly string[];
  private readonly reachabilityUrls: readonly string[];
  private readonly defaultUpdatePageUrl: string;
  private readonly listeners = new Set<StartupPhaseListener>();
  private closed = false;
  private chosenLine: string | null = null;
  private updateUrl: string | null = null;

  readonly phaseStream: StartupPhaseStream = {
    subscribe: (listener) => {
      if (this.closed) return () => {};
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  constructor(deps: StartupControllerDeps) {
    this.preferences = deps.preferences;
    this.http = deps.http;
    this.clock = deps.clock;
    this.lineConfigUrls = deps.lineConfigUrls ?? deploymentSettings.lineConfigUrls;
    this.reachabilityUrls = deps.reachabilityUrls ?? deploymentSettings.reachabilityUrls;
    this.defaultUpdatePageUrl = deps.defaultUpdatePageUrl ?? deploymentSettings.updatePageUrl;
  }

  /** The URL of the line found by the last pass that reached `ready`. */
  get chosenLineUrl(): string | null {
    return this.chosenLine;
  }

  /**
   * The configuration's update page, or the default. The configuration is unsigned, so only an
   * http or https address is taken from it.
   */
  get updatePageUrl(): string {
    const url = this.updateUrl;
    return url !== null && url !== '' && isWebAddress(url) ? url : this.defaultUpdatePageUrl;
  }

  /** One pass of the gate; completes after its last phase has been emitted. */
  async run(): Promise<void> {
    const flag = await this.preferences.getBool(firstLaunchKey);
    const firstLaunch = flag === null;
    this.emit(firstLaunch ? StartupPhase.firstLaunch : StartupPhase.normalLoading);
    if (!(await this.checkNetwork())) {
      this.emit(StartupPhase.networkError);
      return;
    }
    if (firstLaunch) await this.runFirstLaunch();
    else await this.runSubsequentLaunch();
  }

  retry(): Promise<void> {
    this.emit(StartupPhase.initializing);
    return this.run();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(phase: StartupPhase): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(phase);
  }

  private async checkNetwork(): Promise<boolean> {
    for (const url of this.reachabilityUrls) {
      try {
        const response = await this.http.send({
          method: 'GET',
          url,
          timeoutMs: reachabilityTimeoutMs,
        });
        if (response.status > 0) return true;
      } catch {
        // The next target may answer.
      }
    }
    return false;
  }

  private async runFirstLaunch(): Promise<void> {
    const config = await this.fetchRemoteConfig();
    if (config === null) {
      this.emit(StartupPhase.versionExpired);
      return;
    }
    this.updateUrl = config.updateUrl;
    if (!config.isOpen || config.lines.length === 0) {
      this.emit(StartupPhase.versionExpired);
      return;
    }
    const best = await this.probeBest(config.lines);
    if (best === null) {
      this.emit(StartupPhase.versionExpired);
      return;
    }
    // The lines and the end of the first launch land in one commit.
    await this.preferences.setMany({
      [cachedLinesKey]: cachedLinesText(config.lines),
      [firstLaunchKey]: false,
    });
    this.chosenLine = best.url;
    this.emit(StartupPhase.ready);
  }

  private async runSubsequentLaunch(): Promise<void> {
    const cached = await this.loadCachedLines();
    if (cached !== null) {
      const best = await this.probeBest(cached);
      if (best !== null) {
        this.chosenLine = best.url;
        this.emit(StartupPhase.ready);
        return;
      }
    }
    const config = await this.fetchRemoteConfig();
    if (config !== null) {
      this.updateUrl = config.updateUrl;
      if (config.isOpen && config.lines.length > 0) {
        const best = await this.probeBest(config.lines);
        if (best !== null) {
          await this.cacheLines(config.lines);
          this.chosenLine = best.url;
          this.emit(StartupPhase.ready);
          return;
        }
      }
    }
    await this.clearCachedLines();
    this.emit(StartupPhase.versionExpired);
  }

  /** The first location that gives a configuration wins, open or not. */
  private async fetchRemoteConfig(): Promise<RemoteConfig | null> {
    for (const url of this.lineConfigUrls) {
      const config = await this.fetchConfigFrom(url);
      if (config !== null) return config;
    }
    return null;
  }

  private async fetchConfigFrom(url: string): Promise<RemoteConfig | null> {
    try {
      const response = await this.http.send({ method: 'GET', url, timeoutMs: lineConfigTimeoutMs });
      if (response.status < 200 || response.status > 299) return null;
      const json = decodeJson(decodeUtf8Strict(response.body));
      return isJsonObject(json) ? RemoteConfig.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  private probeBest(lines: readonly LineConfig[]): Promise<LineConfig | null> {
    return probeFastestLine({ http: this.http, clock: this.clock }, lines, (line) => line.url);
  }

  private async loadCachedLines(): Promise<LineConfig[] | null> {
    try {
      const lines = parseCachedLines(await this.preferences.getString(cachedLinesKey));
      return lines !== null && lines.length > 0 ? lines : null;
    } catch {
      return null;
    }
  }

  private async cacheLines(lines: readonly LineConfig[]): Promise<void> {
    await this.preferences.setString(cachedLinesKey, cachedLinesText(lines));
  }

  private async clearCachedLines(): Promise<void> {
    await this.preferences.remove(cachedLinesKey);
  }
}

function cachedLinesText(lines: readonly LineConfig[]): string {
  return JSON.stringify(lines.map((l) => l.toJson()));
}

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const uri = new URL(text);
    return (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '';
  } catch {
    return false;
  }
}
