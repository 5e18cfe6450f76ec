/*
 * Replays scripted steps against StalePrices on a fake clock, so the 15 s limit is checked to the
 * millisecond without waiting. Expectations sit in the scripts as "stale" steps, which the runner
 * asserts as it reaches them; the last test also uses the returned clock and change counter.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock.fake';
import { StalePrices } from './stale-prices';

type Step =
  ['received', ...string[]] | ['advance', number] | ['pause'] | ['resume'] | ['stale', ...string[]];

/**
 * Subscribes before the first step, so every store change is counted. Marks are set only by the
 * timer callback, so "advance" is what turns a price stale.
 */
function run(steps: readonly Step[]) {
  const clock = new FakeClock(Date.UTC(2024, 0, 20, 12));
  const prices = new StalePrices(clock);
  let changes = 0;
  prices.subscribe(() => (changes += 1));
  for (const [kind, ...args] of steps) {
    if (kind === 'received') prices.received(args as string[]);
    else if (kind === 'advance') clock.advance(args[0] as number);
    else if (kind === 'pause') prices.pause();
    else if (kind === 'resume') prices.resume();
    else expect([...prices.get()].sort(), `after ${changes} changes`).toEqual(args);
  }
  // The counter is returned as a function so a caller reads its current value, not a copy taken
  // when the script ended.
  return { prices, clock, changes: () => changes };
}

describe('stale prices', () => {
  it.each<[string, Step[]]>([
    ['fresh up to 15 s', [['received', 'xauusd'], ['advance', 15_000], ['stale']]],
    [
      'stale past 15 s',
      [
        ['received', 'xauusd'],
        ['advance', 15_001],
        ['stale', 'XAUUSD'],
      ],
    ],
    [
      'a price received again, changed or not, starts over',
      [
        ['received', 'XAUUSD'],
        ['advance', 10_000],
        ['received', 'XAUUSD'],
        ['advance', 10_000],
        ['stale'],
      ],
    ],
    [
      'the first fresh price removes the mark',
      [
        ['received', 'XAUUSD'],
        ['advance', 20_000],
        ['stale', 'XAUUSD'],
        ['received', 'xauusd'],
        ['stale'],
      ],
    ],
    [
      'each symbol on its own',
      [
        ['received', 'XAUUSD', 'XAGUSD'],
        ['advance', 8_000],
        ['received', 'XAGUSD'],
        ['advance', 8_000],
        ['stale', 'XAUUSD'],
        ['advance', 8_000],
        ['stale', 'XAGUSD', 'XAUUSD'],
      ],
    ],
    [
      'nothing turns stale in the background',
      [['received', 'XAUUSD'], ['pause'], ['advance', 60_000], ['stale']],
    ],
    [
      'a price from before the background counts from the resume',
      [
        ['received', 'XAUUSD'],
        ['advance', 20_000],
        ['stale', 'XAUUSD'],
        ['pause'],
        ['advance', 60_000],
        ['resume'],
        ['stale'],
        ['advance', 15_000],
        ['stale'],
        ['advance', 1],
        ['stale', 'XAUUSD'],
      ],
    ],
  ])('%s', (_name, steps) => {
    run(steps);
  });

  it('marks once per change, keeps no timer once all are stale, and none after dispose', () => {
    const { prices, clock, changes } = run([
      ['received', 'XAUUSD', 'XAGUSD'],
      ['advance', 15_001],
      ['stale', 'XAGUSD', 'XAUUSD'],
    ]);
    // Both symbols share one receive time, so a single timer run puts them into one new set and
    // listeners hear once.
    expect(changes()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    // Makes one symbol fresh again, which starts a timer; otherwise dispose would have nothing to
    // cancel.
    prices.received(['XAUUSD']);
    prices.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
