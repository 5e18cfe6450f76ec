import type { DomainManager } from '@/core/domain/domain-manager';
import { replaceTransition, type Navigator, type Route } from '@/core/navigation/navigator';
import type { AppSession } from '@/core/state/app-session';
import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';

/** The splash stays at least this long, however fast the session and the domains are ready. */
export const splashMinimumMs = 650;

export interface BootstrapSnapshot {
  /** Both empty until the bootstrap has finished; then both set together. */
  readonly session: AppSession | null;
  readonly domainManager: DomainManager | null;
}

export interface BootstrapDeps {
  clock: Clock;
  /** When the splash first showed, on `clock`: the minimum time runs from there. */
  splashShownAt?: number;
  /** Makes the session over the app storage (language "zh-CN" until restored). */
  createSession: () => AppSession;
  /** The process-wide domain manager. */
  domainManager: () => DomainManager;
  /** The bootstrap's one navigator, whose first page turns from the splash into the loading page. */
  navigator: Navigator;
  /** The page route of the application root, which replaces the loading page. */
  rootRoute: (session: AppSession, domainManager: DomainManager) => Route;
}

const initializing: BootstrapSnapshot = Object.freeze({ session: null, domainManager: null });

/** Splash, then the start-up gate, then the application root: three states, never back. */
export class BootstrapState {
  private readonly deps: BootstrapDeps;
  private readonly store = new Store<BootstrapSnapshot>(initializing);
  private floorTimer: TimerHandle | null = null;
  private root: Route | null = null;
  private started = false;
  private disposed = false;
  private rootTimer: TimerHandle | null = null;
  private markRootShown: () => void = () => undefined;
  private markRootRevealed: () => void = () => undefined;

  /** Settles once the root has replaced the loading page and faded in; never before the gate. */
  readonly rootShown = new Promise<void>((resolve) => {
    this.markRootShown = resolve;
  });

  /** Settles once the root has replaced the loading page, as its fade begins. */
  readonly rootRevealed = new Promise<void>((resolve) => {
    this.markRootRevealed = resolve;
  });

  constructor(deps: BootstrapDeps) {
    this.deps = deps;
  }

  readonly get = (): BootstrapSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get navigator(): Navigator {
    return this.deps.navigator;
  }

  /** Restores the session, then starts the domain manager, beside the splash's minimum time. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const session = this.deps.createSession();
    const domainManager = this.deps.domainManager();
    const ready = (async () => {
      try {
        await session.restore();
      } catch {
        // A session that cannot be read starts signed out.
      }
      try {
        await domainManager.init();
      } catch {
        // The manager keeps its default domain; its own background work goes on.
      }
    })();
    const floor = new Promise<void>((resolve) => {
      this.floorTimer = this.deps.clock.setTimeout(() => {
        this.floorTimer = null;
        resolve();
      }, this.remainingSplashMs());
    });
    const finish = () => {
      if (this.disposed) return;
      this.store.set(Object.freeze({ session, domainManager }));
    };
    void Promise.all([ready, floor]).then(finish, finish);
  }

  private remainingSplashMs(): number {
    const shownAt = this.deps.splashShownAt ?? this.deps.clock.now();
    return Math.max(0, splashMinimumMs - (this.deps.clock.now() - shownAt));
  }

  /**
   * The gate is passed: the root is drawn ahead, hidden, during the hand-over's delay, so that the
   * hand-over only reveals it.
   */
  readonly onGatePassed = (): void => {
    const root = this.rootRoute();
    if (root !== null) this.deps.navigator.prepare(root);
  };

  /** The loading page's ready callback. The line plays no part: requests follow the active domain. */
  readonly onLineReady = (lineUrl: string): void => {
    void lineUrl;
    const root = this.rootRoute();
    if (root === null) return;
    void this.deps.navigator.replace(root);
    this.markRootRevealed();
    this.rootTimer ??= this.deps.clock.setTimeout(() => {
      this.rootTimer = null;
      this.markRootShown();
    }, replaceTransition.durationMs);
  };

  /** The one root route, once the session and the domains are there; null before or after. */
  private rootRoute(): Route | null {
    const { session, domainManager } = this.store.get();
    if (this.disposed || session === null || domainManager === null) return null;
    this.root ??= this.deps.rootRoute(session, domainManager);
    return this.root;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.clock.clearTimeout(this.floorTimer);
    this.floorTimer = null;
    this.deps.clock.clearTimeout(this.rootTimer);
    this.rootTimer = null;
    this.deps.navigator.dispose();
  }
}
