import type { Clock, TimerHandle } from '@/platform/clock';

/** A second caller while the operation runs receives the running operation's result. */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const started = (async () => {
      try {
        return await operation();
      } finally {
        this.running = null;
      }
    })();
    this.running = started;
    return started;
  }
}

/** An in-flight flag: a duplicate load is skipped while one runs. */
export class InFlight {
  private active = false;

  get busy(): boolean {
    return this.active;
  }

  tryEnter(): boolean {
    if (this.active) return false;
    this.active = true;
    return true;
  }

  leave(): void {
    this.active = false;
  }
}

/** A generation counter: results of superseded loads are dropped. */
export class Generation {
  private current = 0;

  next(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }
}

/**
 * An in-flight flag held by one load at a time. A reset may clear it and let a newer load claim it;
 * the superseded load's release then leaves the newer load's flag alone.
 */
export class ClaimedFlight {
  private holder = 0;
  private lastClaim = 0;

  get busy(): boolean {
    return this.holder !== 0;
  }

  /** The claim to release later, or null while another load holds the flag. */
  tryClaim(): number | null {
    if (this.holder !== 0) return null;
    this.lastClaim += 1;
    this.holder = this.lastClaim;
    return this.holder;
  }

  release(claim: number): void {
    if (this.holder === claim) this.holder = 0;
  }

  clear(): void {
    this.holder = 0;
  }
}

/**
 * Something fetched the first time it is asked for (a chunk of code, mostly); later calls share
 * that fetch, and a failed one (the network gone for a moment) is tried again on the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * A callback that acts on its first call only. Taps within one frame all reach a button before
 * the view can redraw it, so a one-time action (a dialog's answer) is guarded here, not by the view.
 */
export function once<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    action(...args);
  };
}

/** What `promise` gives within `ms` on `clock`; null when it takes longer (it is left to run). */
export async function settledWithin<T>(
  promise: Promise<T>,
  ms: number,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<T | null> {
  let timer: TimerHandle | null = null;
  const late = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clock.clearTimeout(timer);
  }
}
