import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { UrlOpener } from '@/platform/url-opener';
import { StartupPhase, type StartupPhaseStream } from './startup-controller';

/** The part of the start-up gate the loading page drives. */
export interface StartupGate {
  readonly phaseStream: StartupPhaseStream;
  readonly chosenLineUrl: string | null;
  readonly updatePageUrl: string;
  run(): Promise<void>;
  retry(): Promise<void>;
  dispose(): void;
}

export interface V3StartupLoadingPageDeps {
  gate: StartupGate;
  clock: Clock;
  urlOpener: UrlOpener;
  /** Receives the chosen line's URL once the gate is passed. */
  onReady: (lineUrl: string) => void;
  /** Told at once when the gate is passed, before the hand-over's delay. */
  onPassed?: () => void;
}

export interface V3StartupLoadingSnapshot {
  readonly phase: StartupPhase;
  /** Where the progress bar is heading, 0..1; the view eases towards it in 500 ms. */
  readonly progress: number;
}

export const progressAnimationMs = 500;
/** The hand-over lands before the progress animation has finished. */
export const handOverDelayMs = 400;

const progressTargets = new Map<StartupPhase, number>([
  [StartupPhase.initializing, 0.05],
  [StartupPhase.firstLaunch, 0.15],
  [StartupPhase.normalLoading, 0.35],
  [StartupPhase.ready, 1.0],
  [StartupPhase.networkError, 0.0],
  [StartupPhase.versionExpired, 0.0],
]);

export function progressTargetOf(phase: StartupPhase): number {
  return progressTargets.get(phase) ?? 0;
}

/** The fixed status line under the progress bar; every other phase shows none. */
export function startupStatusText(phase: StartupPhase): string {
  if (phase === StartupPhase.firstLaunch) return '正在为您首次打开安全环境加载中...';
  if (phase === StartupPhase.normalLoading) return '正在安全加载中...';
  if (phase === StartupPhase.ready) return '加载完成';
  return '';
}

export function isStartupErrorPhase(phase: StartupPhase): boolean {
  return phase === StartupPhase.networkError || phase === StartupPhase.versionExpired;
}

/** Runs the start-up gate, shows its phases and hands the chosen line over once it is passed. */
export class V3StartupLoadingPageState {
  private readonly deps: V3StartupLoadingPageDeps;
  private readonly store: Store<V3StartupLoadingSnapshot>;
  private unsubscribe: (() => void) | null = null;
  private handOverTimer: TimerHandle | null = null;
  private started = false;
  private disposed = false;

  constructor(deps: V3StartupLoadingPageDeps) {
    this.deps = deps;
    // The bar starts empty and eases towards the first target once the page is up.
    this.store = new Store<V3StartupLoadingSnapshot>(
      Object.freeze({ phase: StartupPhase.initializing, progress: 0 }),
    );
  }

  readonly get = (): V3StartupLoadingSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Listens to the gate and starts its first pass; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribe = this.deps.gate.phaseStream.subscribe((phase) => this.onPhaseChanged(phase));
    this.store.set(
      Object.freeze({
        phase: StartupPhase.initializing,
        progress: progressTargetOf(StartupPhase.initializing),
      }),
    );
    this.deps.gate.run().catch(ignoreStorageFailure);
  }

  /** The network-error panel's button: the gate runs again from `initializing`. */
  retry(): void {
    if (this.disposed) return;
    this.deps.gate.retry().catch(ignoreStorageFailure);
  }

  /** The expired-version panel's button: the update page in an outside application. */
  async launchUpdatePage(): Promise<void> {
    const url = this.deps.gate.updatePageUrl;
    if (!isWebAddress(url)) return;
    try {
      await this.deps.urlOpener.open(url);
    } catch {
      // The panel stays; the user may press again.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.deps.clock.clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
    this.deps.gate.dispose();
  }

  private onPhaseChanged(phase: StartupPhase): void {
    if (this.disposed) return;
    this.store.set(Object.freeze({ phase, progress: progressTargetOf(phase) }));
    if (phase !== StartupPhase.ready) return;
    this.deps.onPassed?.();
    this.deps.clock.clearTimeout(this.handOverTimer);
    this.handOverTimer = this.deps.clock.setTimeout(() => {
      this.handOverTimer = null;
      const line = this.deps.gate.chosenLineUrl;
      if (this.disposed || line === null) return;
      this.deps.onReady(line);
    }, handOverDelayMs);
  }
}

/** The gate turns network failures into phases; only a broken preference store gets here. */
function ignoreStorageFailure(): void {}

/** Only web pages are handed to the outside opener. */
function isWebAddress(text: string): boolean {
  try {
    const uri = new URL(text.trim());
    return (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '';
  } catch {
    return false;
  }
}
