import { AppEnvironment } from '@/core/config/app-environment';
import { buildSettings, deploymentSettings } from '@/core/config/settings';
import { onFirstUse, SingleFlight } from '@/core/guards';
import { ProcessWide } from '@/core/process-wide';
import type { Clock } from '@/platform/clock';
import type { SignatureVerifier } from '@/platform/crypto';
import type { HttpTransport } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import { DomainConfigFetcher } from './domain-config-fetcher';
import type { DomainConfigVerifier } from './domain-config-verifier';
import { ActiveDomain, DomainEndpoint, type DomainConfigPayload } from './domain-endpoint';
import { DomainProbeService } from './domain-probe-service';
import { DomainStorage } from './domain-storage';

/** The platform facilities the domain manager runs on. */
export interface DomainManagerPlatform {
  preferences: PreferenceStore;
  /** Used for health probes and the configuration download only; never for the back-end API. */
  http: HttpTransport;
  clock: Clock;
  signatures: SignatureVerifier;
  /**
   * A downloaded configuration waits for `allowConfigCheck` before it is checked (at once without
   * this): the check and its code can wait for the first page, the download need not.
   */
  deferConfigCheck?: boolean;
}

export interface DomainManagerOptions extends DomainManagerPlatform {
  /** The default API domain (API_BASE_URL). */
  apiBaseUrl: string;
  /** Built-in fallback API origins, after the default. */
  fallbackApiOrigins: readonly string[];
  /** Where the signed domain configuration is read. */
  remoteConfigUrls: readonly string[];
  /** Key id to unpadded base64url Ed25519 public key. */
  trustedKeys: Readonly<Record<string, string>>;
  appVersion?: string;
  /** The check's code; fetched as a chunk of its own when omitted. */
  verifierCode?: () => Promise<typeof import('./domain-config-verifier')>;
}

const appVersion = '1.0.0';
const failoverCooldownMs = 300_000;

/** Keeps the active API domain of the process: restores it, probes candidates and fails over. */
export class DomainManager {
  private static readonly current = new ProcessWide<DomainManager>('DomainManager');

  /** The process-wide instance; `configure` makes it at start-up. */
  static get instance(): DomainManager {
    return DomainManager.current.get();
  }

  /** Makes the process-wide instance from the build settings once; later calls keep the first. */
  static configure(platform: DomainManagerPlatform): DomainManager {
    return DomainManager.current.configure(() => DomainManager.fromEnvironment(platform));
  }

  /** Installs a manager built by a test as the process-wide instance. */
  static installForTests(manager: DomainManager): void {
    DomainManager.current.install(manager);
  }

  static resetForTests(): void {
    DomainManager.current.reset();
  }

  static fromEnvironment(platform: DomainManagerPlatform): DomainManager {
    return new DomainManager({
      ...platform,
      apiBaseUrl: buildSettings.API_BASE_URL,
      fallbackApiOrigins: deploymentSettings.fallbackApiOrigins,
      remoteConfigUrls: AppEnvironment.remoteConfigUrls,
      trustedKeys: {
        [deploymentSettings.domainConfigKeyId]: deploymentSettings.domainConfigPublicKey,
      },
    });
  }

  readonly defaultEndpoint: DomainEndpoint;
  private readonly remoteConfigUrls: readonly string[];
  private readonly localCandidates: readonly string[];
  private readonly storage: DomainStorage;
  private readonly fetcher: DomainConfigFetcher;
  /** The check's code is fetched with the first download to check. */
  private readonly verifier: () => Promise<DomainConfigVerifier>;
  private readonly probeService: DomainProbeService;
  private readonly clock: Clock;
  private activeDomain: ActiveDomain;
  private acceptedPayload: DomainConfigPayload | null = null;
  private initOperation: Promise<void> | null = null;
  private readonly refreshFlight = new SingleFlight<void>();
  private readonly payloadProbeFlight = new SingleFlight<ActiveDomain>();
  private readonly failoverFlight = new SingleFlight<void>();
  private allowCheck: () => void = () => undefined;
  private readonly checkAllowed: Promise<void>;

  constructor(options: DomainManagerOptions) {
    this.clock = options.clock;
    this.checkAllowed = options.deferConfigCheck
      ? new Promise((resolve) => (this.allowCheck = resolve))
      : Promise.resolve();
    this.defaultEndpoint = new DomainEndpoint({
      baseUrl: options.apiBaseUrl,
      assetsUrl: options.apiBaseUrl,
      healthPath: '/health',
      status: 1,
      weight: 1,
    });
    this.remoteConfigUrls = [...options.remoteConfigUrls];
    this.localCandidates = [...new Set([options.apiBaseUrl, ...options.fallbackApiOrigins])];
    this.storage = new DomainStorage(options.preferences);
    this.fetcher = new DomainConfigFetcher({ http: options.http });
    this.verifier = onFirstUse(async () => {
      await this.checkAllowed;
      const { DomainConfigVerifier } = await (
        options.verifierCode ?? (() => import('./domain-config-verifier'))
      )();
      return new DomainConfigVerifier({
        trustedKeys: options.trustedKeys,
        appVersion: options.appVersion ?? appVersion,
        signatures: options.signatures,
        now: () => options.clock.now(),
      });
    });
    this.probeService = new DomainProbeService({ http: options.http, clock: options.clock });
    this.activeDomain = this.domainFrom(this.defaultEndpoint);
  }

  /** Settles the active domain from storage or the default; background probing goes on after it. */
  /** Lets a deferred configuration check run (see `deferConfigCheck`); later calls do nothing. */
  allowConfigCheck(): void {
    this.allowCheck();
  }

  init(): Promise<void> {
    this.initOperation ??= this.runInit();
    return this.initOperation;
  }

  async loadCachedDomain(): Promise<ActiveDomain | null> {
    const cached = await this.storage.loadActiveDomain();
    if (cached !== null) this.activeDomain = cached;
    return cached;
  }

  getActiveDomain(): ActiveDomain {
    // The field is always set; the fallback keeps the contract should that ever change.
    return this.activeDomain ?? this.domainFrom(this.defaultEndpoint);
  }

  /** The WebSocket base address of the active domain, ending in "/api/websocket". */
  getActiveWsUrl(): string {
    let url = this.getActiveDomain().baseUrl;
    // Schemes are case-insensitive: an "HTTPS://" endpoint passes verification and must still map.
    if (/^https:\/\//i.test(url)) url = `wss://${url.slice('https://'.length)}`;
    else if (/^http:\/\//i.test(url)) url = `ws://${url.slice('http://'.length)}`;
    if (url.endsWith('/')) url = url.slice(0, -1);
    return `${url}/api/websocket`;
  }

  /** Makes the endpoint the active domain at once, then stores it and the selection time. */
  async saveActiveDomain(endpoint: DomainEndpoint): Promise<void> {
    const domain = this.domainFrom(endpoint);
    this.activeDomain = domain;
    await this.storage.saveSelection(domain);
  }

  /** One failover run; a non-immediate one is skipped within the cool-down of the last selection. */
  handleActiveDomainFailure(options: { immediate: boolean }): Promise<void> {
    return this.failoverFlight.run(() => this.runFailover(options.immediate));
  }

  /** The active domain after a probe pass (single flight). */
  probeAndSelectDomain(): Promise<ActiveDomain> {
    return this.payloadProbeFlight.run(() => this.runProbeAndSelect());
  }

  /** Downloads, verifies and applies the remote configuration (single flight); never fails. */
  refreshRemoteConfig(): Promise<void> {
    return this.refreshFlight.run(() => this.runRefreshRemoteConfig());
  }

  private async runInit(): Promise<void> {
    const cached = await this.loadCachedDomain();
    if (!this.canUseCachedDomain(cached)) {
      const domain = this.domainFrom(this.defaultEndpoint);
      this.activeDomain = domain;
      await this.storage.saveActiveDomain(domain);
    }
    void this.probeLocalAndSelect();
    void this.refreshRemoteConfig();
  }

  private canUseCachedDomain(cached: ActiveDomain | null): boolean {
    if (cached === null) return false;
    const base = cached.baseUrl.toLowerCase();
    if (this.localCandidates.some((c) => c.toLowerCase() === base)) return true;
    return base === this.defaultEndpoint.baseUrl.toLowerCase();
  }

  /** Probes the local candidates and saves the winner; no guard, every call probes again. */
  private async probeLocalAndSelect(): Promise<void> {
    try {
      const endpoints = this.localCandidates.map(
        (baseUrl) =>
          new DomainEndpoint({
            baseUrl,
            assetsUrl: baseUrl,
            healthPath: '/health',
            status: 1,
            weight: 1,
          }),
      );
      const winner = await this.probeService.probeAndSelectDomain(endpoints, this.activeDomain);
      if (winner !== null) await this.saveActiveDomain(winner);
    } catch {
      // Background probing keeps the last good state.
    }
  }

  private async runProbeAndSelect(): Promise<ActiveDomain> {
    const payload = this.acceptedPayload;
    if (payload === null) {
      await this.probeLocalAndSelect();
    } else {
      const winner = await this.probeService.probeAndSelectDomain(
        payload.endpoints,
        this.activeDomain,
      );
      if (winner !== null) await this.saveActiveDomain(winner);
    }
    return this.getActiveDomain();
  }

  private async runRefreshRemoteConfig(): Promise<void> {
    try {
      const storedVersion = await this.storage.loadConfigVersion();
      const payload = await this.fetcher.fetch(this.remoteConfigUrls, async (json) =>
        (await this.verifier()).verify(json, storedVersion),
      );
      this.acceptedPayload = payload;
      await this.probeAndSelectDomain();
      await this.storage.saveConfigMeta(payload.expiresAt, payload.version);
    } catch {
      // A configuration that cannot be read or is rejected leaves everything as it was.
    }
  }

  private async runFailover(immediate: boolean): Promise<void> {
    const last = await this.storage.loadLastSuccessProbeTime();
    if (!immediate && last !== null) {
      const sinceLast = this.clock.now() - last.getTime();
      // A selection time in the future (device clock set back) does not hold the cool-down.
      if (sinceLast >= 0 && sinceLast < failoverCooldownMs) return;
    }
    await this.probeLocalAndSelect();
    if (this.acceptedPayload === null) {
      void this.refreshRemoteConfig();
    } else {
      await this.probeAndSelectDomain();
    }
  }

  private domainFrom(endpoint: DomainEndpoint): ActiveDomain {
    return ActiveDomain.fromEndpoint(endpoint, new Date(this.clock.now()));
  }
}
