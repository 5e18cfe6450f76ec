// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './sign-in-throttle';

describe('SignInThrottle', () => {
  function throttleAt() {
    // The throttle reads this object through its `now` closure, so a test moves time by assigning
    // to `now` and never waits.
    const clock = { now: 0 };
    return { clock, throttle: new SignInThrottle({ now: () => clock.now }) };
  }

  it('locks a name for a minute after five failures within a minute', () => {
    const { clock, throttle } = throttleAt();
    // Failures fall at 0, 10, 20, 30 and 40 s, and the name must still be open before the fifth.
    for (let i = 0; i < 5; i++) {
      expect(throttle.isLocked('demo')).toBe(false);
      throttle.recordFailure('demo');
      clock.now += 10_000;
    }
    expect(throttle.isLocked('DEMO')).toBe(true);
    expect(throttle.isLocked('other')).toBe(false);
    // The lock runs from the fifth failure at 40 s, and its end is exclusive: at exactly 100 s the
    // name is open again.
    clock.now = 40_000 + 60_000;
    expect(throttle.isLocked('demo')).toBe(false);
    throttle.recordFailure('demo');
    expect(throttle.isLocked('demo')).toBe(false);
  });

  // In the first row, the failure at 80 s finds only those at 40 and 60 s still inside the window,
  // since one exactly 60 s old has dropped out; that makes three.
  it.each([
    ['failures spread over more than a minute', [0, 20_000, 40_000, 60_000, 80_000], false],
    ['a success in between', [0, 1, 2, 'ok', 3, 4], false],
    ['five failures in a burst', [0, 1, 2, 3, 4], true],
  ])('counts %s', (_name, events, locked) => {
    const { clock, throttle } = throttleAt();
    for (const event of events) {
      if (event === 'ok') throttle.recordSuccess('demo');
      else {
        clock.now = event as number;
        throttle.recordFailure('demo');
      }
    }
    expect(throttle.isLocked('demo')).toBe(locked);
  });
});
