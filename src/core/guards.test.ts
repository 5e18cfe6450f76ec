/*
 * Checks the guards that keep overlapping or repeated work apart: shared runs, flags, numbered
 * generations and a retried first fetch. Overlaps are made by hand, by holding a promise open or
 * entering twice before leaving, so no timers are needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClaimedFlight, Generation, InFlight, onFirstUse, SingleFlight } from './guards';

describe('guards', () => {
  it('single flight shares the running result and starts anew after it settles', async () => {
    const flight = new SingleFlight<number>();
    let calls = 0;
    // Set inside the promise executor, which runs synchronously; run calls the operation before it
    // returns, so release is ready when it is called below.
    let release!: (n: number) => void;
    const op = () => {
      calls++;
      return new Promise<number>((resolve) => (release = resolve));
    };
    const a = flight.run(op);
    const b = flight.run(op);
    release(7);
    expect(await Promise.all([a, b])).toEqual([7, 7]);
    expect(calls).toBe(1);
    const c = flight.run(async () => {
      throw new Error('boom');
    });
    await expect(c).rejects.toThrow('boom');
    expect(flight.busy).toBe(false);
  });

  it('in-flight flag and generation counter', () => {
    const flag = new InFlight();
    expect(flag.tryEnter()).toBe(true);
    expect(flag.tryEnter()).toBe(false);
    flag.leave();
    expect(flag.tryEnter()).toBe(true);
    const generation = new Generation();
    const first = generation.next();
    const second = generation.next();
    expect(generation.isCurrent(first)).toBe(false);
    expect(generation.isCurrent(second)).toBe(true);
  });

  it('a claimed flight cleared by a reset is not released by the superseded holder', () => {
    const flight = new ClaimedFlight();
    const old = flight.tryClaim();
    expect(old).not.toBeNull();
    expect(flight.tryClaim()).toBeNull();
    flight.clear();
    const newer = flight.tryClaim();
    // The old claim is 1 and the holder is now 2, so this release changes nothing; clear does not
    // reset the numbering.
    flight.release(old as number);
    expect(flight.busy).toBe(true);
    expect(flight.tryClaim()).toBeNull();
    flight.release(newer as number);
    expect(flight.busy).toBe(false);
  });
});

describe('onFirstUse', () => {
  it('tries a failed fetch again on the next call, and keeps a good one', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const code = onFirstUse(load);
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    // Two loads for three calls: the rejection empties the stored promise, and the second fetch
    // also serves the third call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
