/*
 * Drives one card's countdown and copy action on a fake clock and an in-memory clipboard, so no
 * real time passes. Each test builds its own set through a shared helper, moves the clock by hand,
 * and then reads the seconds left, the number of expiry calls, the toasts and the timers still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard.fake';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { V3TradeRecordCardState } from './v3-trade-record-card-state';

function setUp() {
  const clock = new FakeClock();
  const clipboard = new MemoryClipboard();
  const toasts: string[] = [];
  let expired = 0;
  const card = new V3TradeRecordCardState({
    clock,
    clipboard,
    toasts: { info: (text) => toasts.push(text), error: (e) => toasts.push(`error ${String(e)}`) },
    onExpired: () => (expired += 1),
  });
  let redraws = 0;
  card.subscribe(() => (redraws += 1));
  // The counters go out as functions because a plain number would be frozen at its value on
  // return.
  return { clock, clipboard, toasts, card, expired: () => expired, redraws: () => redraws };
}

describe('V3TradeRecordCardState', () => {
  it('counts 42 s down once a second, tells the screen once at 0 and stops', () => {
    const t = setUp();
    t.card.reset(42, true);
    t.clock.advance(41_000);
    expect(t.card.get()).toBe(1);
    expect(t.expired()).toBe(0);
    t.clock.advance(1_000);
    expect(t.card.get()).toBe(0);
    expect(t.expired()).toBe(1);
    // Taken after expiry, so the ten further seconds must add neither a store change nor an expiry
    // call.
    const redraws = t.redraws();
    t.clock.advance(10_000);
    expect(t.expired()).toBe(1);
    expect(t.redraws()).toBe(redraws);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('tells the screen once, after the first frame, of an open order shown with 0 s left', () => {
    const t = setUp();
    t.card.reset(0, true);
    expect(t.expired()).toBe(0);
    // The notice waits in a zero-delay timer, which runs only when the clock is advanced, even by
    // 0.
    t.clock.advance(0);
    t.clock.advance(5_000);
    expect(t.expired()).toBe(1);
    // A reset is a new countdown: it may tell again.
    t.card.reset(0, true);
    t.clock.advance(0);
    expect(t.expired()).toBe(2);
  });

  it('neither counts nor tells for a settled order, nor after it went away', () => {
    const t = setUp();
    t.card.reset(0, false);
    t.clock.advance(5_000);
    t.card.reset(3, true);
    // Disposing with 3 s left must clear the interval; otherwise a timer would stay pending.
    t.card.dispose();
    t.clock.advance(5_000);
    expect(t.expired()).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('says the order number was copied only when the clipboard took it and the card is shown', async () => {
    const t = setUp();
    await t.card.copyOrderNo('MO1', 'Order ID copied');
    t.clipboard.available = false;
    await t.card.copyOrderNo('MO2', 'Order ID copied');
    expect(t.clipboard.copied).toEqual(['MO1']);
    expect(t.toasts).toEqual(['Order ID copied', 'error null']);

    t.clipboard.available = true;
    const copying = t.card.copyOrderNo('MO3', 'Order ID copied');
    // The card goes away while the write is still awaited. The disposed check after that await
    // suppresses the toast, so the count stays at two.
    t.card.dispose();
    await copying;
    await flushMicrotasks();
    expect(t.toasts).toHaveLength(2);
  });
});
