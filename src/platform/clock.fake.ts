import type { Clock, TimerHandle } from './clock';

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  /** Set for intervals. */
  period: number | null;
  callback: () => void;
  order: number;
}

/**
 * A clock that moves only when the test says so. Timers run in the order they fall due; timers
 * due at the same moment run in the order they were set.
 */
export class FakeClock implements Clock {
  private elapsed = 0;
  private wallOffset: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;
  private nextOrder = 0;

  /** `startMs` is the epoch milliseconds `now()` starts at. */
  constructor(startMs = Date.UTC(2024, 0, 15, 9, 30, 0)) {
    this.wallOffset = startMs;
  }

  now(): number {
    return this.wallOffset + this.elapsed;
  }

  monotonic(): number {
    return this.elapsed;
  }

  /** Moves the wall clock only (like the user changing the device time); timers are not run. */
  setNow(ms: number): void {
    this.wallOffset = ms - this.elapsed;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, sanitize(ms)));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Runs every timer due within the next `ms`, in time order, then lands at the end time. */
  advance(ms: number): void {
    const end = this.elapsed + sanitize(ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.elapsed = timer.due;
      this.fire(timer);
    }
    this.elapsed = end;
  }

  /**
   * Like `advance`, but lets promise callbacks run after each timer, so code that awaits between
   * timers (a request, then a delay) moves on within one call.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.elapsed + sanitize(ms);
    await flushMicrotasks();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.elapsed = timer.due;
      this.fire(timer);
      await flushMicrotasks();
    }
    this.elapsed = end;
    await flushMicrotasks();
  }

  /**
   * Runs timers one at a time, in time order, letting promise callbacks run after each, until none
   * falls due within `maxMs`. Time stops at the last timer run, so a test can drive work of unknown
   * length (retries, back-off) to its end.
   */
  async runUntilIdle(maxMs = 3_600_000): Promise<void> {
    const limit = this.elapsed + sanitize(maxMs);
    await flushMicrotasks();
    for (let timer = this.nextDue(limit); timer; timer = this.nextDue(limit)) {
      this.elapsed = Math.max(this.elapsed, timer.due);
      this.fire(timer);
      await flushMicrotasks();
    }
  }

  private add(callback: () => void, ms: number, period: number | null): TimerHandle {
    const handle: TimerHandle = Object.freeze({ id: this.nextId++ });
    this.timers.push({
      handle,
      due: this.elapsed + sanitize(ms),
      period,
      callback,
      order: this.nextOrder++,
    });
    return handle;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) {
        best = timer;
      }
    }
    return best;
  }

  private fire(timer: FakeTimer): void {
    if (timer.period === null) {
      this.timers = this.timers.filter((other) => other !== timer);
    } else {
      timer.due += timer.period;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** Enough turns of the microtask queue for a few chained awaits to settle. */
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
