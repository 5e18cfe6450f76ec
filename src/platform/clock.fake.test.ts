/*
 * Fixes the behaviour that tests relying on the fake clock can count on: time moves only when told
 * to, and due timers run in order with the clock standing at their own due time. Callbacks log the
 * monotonic time as they fire, so the expected lists show both order and moment. Promise-based
 * waits use the asynchronous ways of advancing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.fake';

describe('FakeClock', () => {
  it('runs due timers in time order, same-time timers in the order they were set', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.monotonic()}`), 200);
    clock.setTimeout(() => log.push(`a@${clock.monotonic()}`), 100);
    clock.setTimeout(() => log.push(`c@${clock.monotonic()}`), 200);
    // Due one millisecond past the advance to 300, so it is the one timer still pending at the
    // end.
    clock.setTimeout(() => log.push('late'), 301);
    clock.advance(300);
    expect(log).toEqual(['a@100', 'b@200', 'c@200']);
    expect(clock.monotonic()).toBe(300);
    expect(clock.pendingTimers).toBe(1);
  });

  // The timeout at 150 sets another for 150 + 30 = 180, which still falls within the advance to
  // 250 and so runs before the tick at 200. The next tick would be at 300, but the interval is
  // cleared first, so advancing another 1000 adds nothing.
  it('interleaves intervals with timeouts and runs timers set by a firing timer when due', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    const tick = clock.setInterval(() => log.push(`tick@${clock.monotonic()}`), 100);
    clock.setTimeout(() => {
      log.push(`once@${clock.monotonic()}`);
      clock.setTimeout(() => log.push(`nested@${clock.monotonic()}`), 30);
    }, 150);
    clock.advance(250);
    clock.clearInterval(tick);
    clock.advance(1000);
    expect(log).toEqual(['tick@100', 'once@150', 'nested@180', 'tick@200']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('does not run a timer cleared by an earlier timer in the same advance', () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    const second = clock.setTimeout(() => ran.push('second'), 20);
    clock.setTimeout(() => clock.clearTimeout(second), 10);
    clock.advance(50);
    expect(ran).toEqual([]);
  });

  it('resolves delay on advance and lets awaiting code chain timers with advanceAsync', async () => {
    const clock = new FakeClock(0);
    const steps: number[] = [];
    const flow = (async () => {
      await clock.delay(100);
      steps.push(clock.monotonic());
      await clock.delay(100);
      steps.push(clock.monotonic());
    })();
    // The second delay is set only once the awaiting code has resumed, so the advance must let
    // promises continue between timers. Both waits, ending at 100 and 200, fit within 250.
    await clock.advanceAsync(250);
    await flow;
    expect(steps).toEqual([100, 200]);
  });

  it('runs chained timers to the end with runUntilIdle and stops at the last one run', async () => {
    const clock = new FakeClock(0);
    const steps: number[] = [];
    const flow = (async () => {
      for (const wait of [100, 400, 1000]) {
        await clock.delay(wait);
        steps.push(clock.monotonic());
      }
    })();
    clock.setTimeout(() => steps.push(-1), 5_000);
    // The waits end at 100, 500 and 1500. The timer at 5000 lies beyond the 2000 limit, so it
    // stays pending and the clock rests at 1500 instead of moving on to the limit.
    await clock.runUntilIdle(2_000);
    await flow;
    expect(steps).toEqual([100, 500, 1500]);
    expect(clock.monotonic()).toBe(1500);
    expect(clock.pendingTimers).toBe(1);
  });

  it('moves the wall clock with setNow without touching timers or the monotonic clock', () => {
    const clock = new FakeClock(1_000);
    let fired = false;
    clock.setTimeout(() => (fired = true), 500);
    // Only now() jumps. The timer still needs its 500 of advance, after which the wall clock reads
    // 1,000,000 + 500 while the monotonic clock, which started from 0, reads 500.
    clock.setNow(1_000_000);
    expect(fired).toBe(false);
    clock.advance(500);
    expect(fired).toBe(true);
    expect(clock.now()).toBe(1_000_500);
    expect(clock.monotonic()).toBe(500);
  });
});
