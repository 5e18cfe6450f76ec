/*
 * Turns a starting number of seconds into a store value that falls to 0 as the clock advances.
 * Each tick recomputes the value from the start time instead of subtracting one, so late or
 * skipped ticks cause no drift. Time counts from construction, not from start().
 */
import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';

const maxSeconds = 2_147_483_648;

/** The success dialog's countdown: from the order's remaining seconds down to 0, once a second. */
export class SuccessCountdown {
  private readonly clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  private readonly startedAt: number;
  private readonly baseRemainingSeconds: number;
  private readonly store: Store<number>;
  private timer: TimerHandle | null = null;

  constructor(
    clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>,
    remainingSeconds: number,
  ) {
    this.clock = clock;
    this.startedAt = clock.now();
    this.baseRemainingSeconds = remainingSeconds;
    this.store = new Store(this.current());
  }

  /** Ticks once a second while there is time left. */
  start(): void {
    if (this.timer === null && this.get() > 0) {
      this.timer = this.clock.setInterval(() => this.tick(), 1000);
    }
  }

  readonly get = (): number => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private current(): number {
    // Whole seconds only: with 90 at the start and 2,600 ms gone, elapsed is 2 and the result 88.
    const elapsed = Math.trunc((this.clock.now() - this.startedAt) / 1000);
    return Math.min(Math.max(this.baseRemainingSeconds - elapsed, 0), maxSeconds);
  }

  private tick(): void {
    const seconds = this.current();
    // The timer is cleared before 0 is published, so a listener reading `running` at 0 already
    // gets false.
    if (seconds < 1) this.dispose();
    this.store.set(seconds);
  }
}
