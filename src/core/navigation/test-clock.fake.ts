/*
 * Keeps virtual time that moves only when `advance` is called, running due timers in order on the
 * caller's stack. Timeouts, intervals and delays share one map, so `pending` counts them all.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

/** Timers run by hand; enough for the navigator's transitions. */
export class ManualClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { due: number; callback: () => void; every: number }>();

  now = () => this.time;
  monotonic = () => this.time;

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, 0);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms, since a period of 0 marks a one-shot timer and `advance` must move forward to
    // end.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Sorted anew each round, so a timer added by a callback still runs if it falls due by
      // `end`.
      const next = [...this.timers].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > end) break;
      const [id, timer] = next;
      this.time = timer.due;
      // Rescheduled or deleted before the callback runs, so a callback can clear its own interval.
      if (timer.every > 0) timer.due += timer.every;
      else this.timers.delete(id);
      timer.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms), callback, every });
    return { id };
  }
}
