import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';

/** A price shown more than this long after it was received is marked as delayed. */
export const stalePriceMs = 15_000;

const noSymbols: ReadonlySet<string> = new Set<string>();

/**
 * Which symbols' prices on screen were received more than 15 s ago, by upper-case symbol. A price
 * counts from when it arrived, or from when the screen showed it when it came from a cache or
 * from before the app went to the background. It only marks: it never changes or hides a price.
 * Ages are monotonic, so a change of the device's clock neither hides nor fakes a delay.
 */
export class StalePrices {
  private readonly receivedAt = new Map<string, number>();
  private readonly store = new Store<ReadonlySet<string>>(noSymbols);
  private timer: TimerHandle | null = null;
  private paused = false;
  private disposed = false;

  constructor(private readonly clock: Pick<Clock, 'monotonic' | 'setTimeout' | 'clearTimeout'>) {}

  readonly get = (): ReadonlySet<string> => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  isStale(symbol: string): boolean {
    return this.get().has(symbol.toUpperCase());
  }

  /** Prices of these symbols arrived, or are shown for the first time, now. */
  received(symbols: Iterable<string>): void {
    if (this.disposed) return;
    const now = this.clock.monotonic();
    let fresh: Set<string> | null = null;
    for (const symbol of symbols) {
      const key = symbol.toUpperCase();
      this.receivedAt.set(key, now);
      if (this.get().has(key)) (fresh ??= new Set()).add(key);
    }
    if (fresh !== null) this.store.set(without(this.get(), fresh));
    this.schedule();
  }

  /** The screen has gone to the background: nothing turns stale meanwhile. */
  pause(): void {
    this.paused = true;
    this.cancel();
  }

  /** The screen shows again: every price on it counts from now. */
  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    this.received([...this.receivedAt.keys()]);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  /** One timer, for the earliest price that is still fresh. */
  private schedule(): void {
    if (this.paused || this.disposed || this.timer !== null) return;
    const stale = this.get();
    let earliest: number | null = null;
    for (const [key, at] of this.receivedAt) {
      if (!stale.has(key) && (earliest === null || at < earliest)) earliest = at;
    }
    if (earliest === null) return;
    const wait = Math.max(0, earliest + stalePriceMs + 1 - this.clock.monotonic());
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.markStale();
    }, wait);
  }

  private markStale(): void {
    const now = this.clock.monotonic();
    const stale = this.get();
    let next: Set<string> | null = null;
    for (const [key, at] of this.receivedAt) {
      if (!stale.has(key) && now - at > stalePriceMs) (next ??= new Set(stale)).add(key);
    }
    if (next !== null) this.store.set(next);
    this.schedule();
  }

  private cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

function without(set: ReadonlySet<string>, removed: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set([...set].filter((key) => !removed.has(key)));
  return next.size === 0 ? noSymbols : next;
}
