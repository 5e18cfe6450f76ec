/*
 * Checks that values computed for a window of candles are the very doubles the whole-list
 * functions give. legendItems supplies the expected series, and each test compares a slice of it.
 * The first group reads single windows, the second a chain of ticks, the third repeated requests
 * for one list. The order of calls matters in the last two, because the window module keeps
 * earlier results between calls.
 */
import { describe, expect, it } from 'vitest';
import { KlineCandle } from '@/features/market';
import { legendItems } from './v2-metal-indicator-series';
import { indicatorWindow, indicatorsInView } from './v2-metal-indicator-window';
import { indicatorModes } from './v2-metal-indicators';

function candlesOf(closes: readonly number[]): KlineCandle[] {
  return closes.map((close, i) => {
    // Wide and narrow candles alternate, so the KDJ window's extremes move about.
    const spread = 0.5 + ((i * 7) % 5);
    // The spread runs 0.5, 2.5, 4.5, 1.5, 3.5 and repeats. A missing close makes high and low
    // missing too.
    return new KlineCandle({
      open: close,
      high: close + spread,
      low: close - spread / 2,
      close,
      time: i * 60_000,
      volume: 0,
      raw: {},
    });
  });
}

/** A random walk far from 0 with flat stretches longer than every window, and a missing close. */
function walk(count: number): number[] {
  // A fixed seed gives the same closes on every run, so the 4,400-candle list equals the start of
  // the 9,000-candle one.
  let seed = 7;
  let price = 2350;
  return Array.from({ length: count }, (_, i) => {
    if (i === 4321) return Number.NaN;
    // Candles 900 to 974 of each thousand repeat the close of candle 899: 76 equal closes, more
    // than the longest period, 60.
    if (i % 1000 >= 900 && i % 1000 < 975) return price;
    seed = (seed * 1103515245 + 12345) % 2147483648;
    price = Math.max(1, price + (seed / 2147483648 - 0.5) * 6);
    return price;
  });
}

const lists: Record<string, KlineCandle[]> = {
  empty: [],
  'one candle': candlesOf([2350]),
  'three candles': candlesOf([3, 1, 4]),
  '19 candles': candlesOf(Array.from({ length: 19 }, (_, i) => 100 + (i % 3))),
  '70 equal closes': candlesOf(Array(70).fill(2350.37)),
  '9,000 candles': candlesOf(walk(9000)),
  '4,400 candles': candlesOf(walk(4400)),
};

// Windows on both sides of where the whole-list sums are summed afresh (every 4096 candles).
const windows: [list: string, start: number, end: number][] = [
  ['empty', 0, 0],
  ['one candle', 0, 1],
  ['three candles', 0, 3],
  ['three candles', 1, 3],
  ['three candles', 1, 60],
  ['19 candles', 0, 19],
  ['70 equal closes', 18, 70],
  ['9,000 candles', 0, 52],
  ['9,000 candles', 4044, 4096],
  ['9,000 candles', 4070, 4122],
  ['9,000 candles', 4096, 4148],
  ['9,000 candles', 4101, 4153],
  ['9,000 candles', 4119, 4171],
  ['9,000 candles', 4300, 4352],
  ['9,000 candles', 5910, 5962],
  ['9,000 candles', 8170, 8222],
  ['9,000 candles', 8948, 9000],
  ['4,400 candles', 4348, 4400],
];

describe('values at the candles in view', () => {
  it.each(
    windows.flatMap(([list, start, end]) =>
      indicatorModes.map((mode) => [mode, list, start, end] as const),
    ),
  )('%s of %s at %i to %i equal the whole-list values', (mode, list, start, end) => {
    const candles = lists[list] as KlineCandle[];
    const whole = legendItems(mode, candles);
    const window = indicatorWindow(mode, candles, start, end);
    // Candles 1 to 60 of a list of three are cut to 1 to 3, two values per line.
    const to = Math.min(end, candles.length);
    expect([window.start, window.end]).toEqual([Math.min(start, to), to]);
    expect(window.items.map((item) => [item.label, item.color])).toEqual(
      whole.map((item) => [item.label, item.color]),
    );
    window.items.forEach((item, s) => {
      const expected = [...(whole[s] as (typeof whole)[number]).values.slice(start, to)];
      // Object.is: the same doubles, and missing where missing.
      const same =
        item.values.length === expected.length &&
        [...item.values].every((v, i) => Object.is(v, expected[i]));
      // Equal values compare just the word 'same'; a difference hands both full arrays to toEqual,
      // so the failure prints them.
      expect(same ? 'same' : [...item.values]).toEqual(same ? 'same' : expected);
    });
  });
});

describe('ticks of the newest candle', () => {
  // Only the replaced candle is a new object. The others are shared with the old list, and that
  // identity is how the window module recognises a tick.
  const withCandle = (list: readonly KlineCandle[], at: number, close: number) => {
    const next = list.slice();
    next[at] = new KlineCandle({ ...(list[at] as KlineCandle), close, high: close + 2 });
    return next;
  };
  /** Computes the window of each list in turn, each against the whole-list values. */
  function expectTicks(mode: string, first: KlineCandle[], steps: [number, number, number][]) {
    let list: readonly KlineCandle[] = first;
    const n = first.length;
    // The first entry changes no candle (-1) and computes the last 52, a run the first tick can go
    // on from.
    const all: [number, number, number][] = [[-1, 0, n - 52], ...steps];
    for (const [at, close, start] of all) {
      if (at >= 0) list = withCandle(list, at, close);
      const from = Math.max(start, 0);
      const whole = legendItems(mode, list);
      indicatorWindow(mode, list, from, n).items.forEach((item, s) => {
        const expected = (whole[s] as (typeof whole)[number]).values.slice(from, n);
        expect([at, close, [...item.values].every((v, i) => Object.is(v, expected[i]))]).toEqual([
          at,
          close,
          true,
        ]);
      });
    }
  }

  // Each step changes the list the step before it left. Replacing candle 8997 and moving the start
  // to 8950 must not pass for ticks, so those two are computed afresh.
  it.each(indicatorModes)('%s: each tick reads the values of the whole list', (mode) => {
    // Ticks in view, a missing close, an older candle replaced, and a window that moved.
    expectTicks(mode, lists['9,000 candles'] as KlineCandle[], [
      [8999, 2400, 8948],
      [8999, 2200, 8948],
      [8999, Number.NaN, 8948],
      [8999, 2300.5, 8948],
      [8997, 2310, 8948],
      [8999, 2301, 8948],
      [8999, 2302, 8950],
    ]);
  });

  it.each(indicatorModes)(
    '%s: a tick that keeps a flat stretch flat, then one that ends it',
    (mode) => {
      // The first tick puts in a new candle with the same close, so all 70 stay equal; the second
      // differs by 0.01 and ends the run.
      expectTicks(mode, lists['70 equal closes'] as KlineCandle[], [
        [69, 2350.37, 18],
        [69, 2350.38, 18],
      ]);
    },
  );
});

describe('a list asked for again', () => {
  it.each(indicatorModes)('%s: every window reads the values of the whole list', (mode) => {
    // No other test passes this list to indicatorsInView, so for each mode the first window finds
    // nothing kept and the second builds the whole series.
    const candles = lists['9,000 candles'] as KlineCandle[];
    const whole = legendItems(mode, candles);
    // The first window is computed in view, the later ones are cut from the kept whole series.
    for (const [start, end] of [
      [8948, 9000],
      [8947, 8999],
      [4070, 4122],
      [8990, 9100],
    ] as const) {
      const window = indicatorsInView(mode, candles, start, end);
      expect([window.start, window.end]).toEqual([start, Math.min(end, 9000)]);
      window.items.forEach((item, s) => {
        const expected = (whole[s] as (typeof whole)[number]).values.slice(start, end);
        expect([...item.values].every((v, i) => Object.is(v, expected[i]))).toBe(true);
        // Needed beside the check above, which a series cut too short would also pass.
        expect(item.values).toHaveLength(expected.length);
      });
    }
  });
});
