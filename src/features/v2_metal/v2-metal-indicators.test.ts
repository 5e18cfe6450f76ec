/*
 * Tests the indicator series in three ways: within a tolerance against definitions summed afresh
 * for the window, by exact comparison with small worked examples, and bit for bit against slower
 * implementations kept here as references. Prices come from seeded generators, so a failing index
 * comes back on the next run. Closes are either wrapped into candles for the candle-level
 * functions or passed as typed arrays to the column-level ones. The bit-for-bit group depends on
 * the references adding, subtracting and resumming in the same order as the code under test, since
 * a changed order of float operations can change the last bits.
 */
import { describe, expect, it } from 'vitest';
import { KlineCandle } from '@/features/market';
import {
  indicatorSeriesFor,
  indicatorValueText,
  legendItems,
  legendTitle,
} from './v2-metal-indicator-series';
import {
  bollSeries,
  emaSeries,
  kdjOfColumns,
  kdjSeries,
  macdData,
  movingAverageAt,
  movingAverageOfCloses,
  movingAverageSeries,
  rsiOfCloses,
  rsiSeries,
} from './v2-metal-indicators';

/**
 * High and low sit a fixed 1 around the close, so these candles suit indicators that read closes;
 * the KDJ tests build their own candles with varied ranges.
 */
function candlesOf(closes: readonly number[]): KlineCandle[] {
  return closes.map(
    (close, i) =>
      new KlineCandle({
        open: close,
        high: close + 1,
        low: close - 1,
        close,
        time: i * 60_000,
        volume: 0,
        raw: {},
      }),
  );
}

/**
 * Spreads the typed array into a plain one and turns NaN into null, so expected lists can be
 * written as literals with null for the warm-up.
 */
function flat(values: Float64Array): (number | null)[] {
  return [...values].map((v) => (Number.isNaN(v) ? null : v));
}

// The definitions written the slow way, summed afresh at every index.
function naiveMean(closes: readonly number[], period: number, i: number): number | null {
  // Index i has i + 1 closes behind it, so period 30 gets its first mean at index 29.
  if (i + 1 < period) return null;
  let sum = 0;
  for (let j = i - period + 1; j <= i; j += 1) sum += closes[j] as number;
  return sum / period;
}

/**
 * Direction 1 gives the upper band and -1 the lower. The squares are divided by 20, not 19, which
 * makes this the population deviation.
 */
function naiveBoll(closes: readonly number[], i: number, direction: number): number | null {
  const m = naiveMean(closes, 20, i);
  if (m === null) return null;
  let squares = 0;
  for (let j = i - 19; j <= i; j += 1) squares += ((closes[j] as number) - m) ** 2;
  return m + 2 * direction * Math.sqrt(squares / 20);
}

function naiveRsi(closes: readonly number[], period: number, i: number): number | null {
  // A window of changes needs one more close than a window of closes: period 12 starts at index
  // 12, where a 12-close mean would start at index 11.
  if (i < period) return null;
  let gains = 0;
  let losses = 0;
  for (let j = i - period + 1; j <= i; j += 1) {
    const change = (closes[j] as number) - (closes[j - 1] as number);
    // An unchanged close lands in the gains but adds 0. Subtracting a negative change keeps the
    // losses positive.
    if (change >= 0) gains += change;
    else losses -= change;
  }
  // Without movement the quotient would be 0 / 0, so 50 stands in. Gains of 3 and losses of 1 give
  // 3 / 4 × 100 = 75.
  return gains + losses <= 0 ? 50 : (gains / (gains + losses)) * 100;
}

/**
 * The generator state depends on nothing but the seed, so equal arguments give equal lists. A step
 * lies between -2 and 2; the running price stays unrounded and just the returned close is rounded
 * to cents.
 */
function walk(count: number, seed = 7): number[] {
  let s = seed;
  let price = 2350;
  return Array.from({ length: count }, () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    price += (s / 2147483648 - 0.5) * 4;
    return Math.round(price * 100) / 100;
  });
}

describe('series against their definitions', () => {
  // Long enough for the sliding sums to be summed afresh more than once.
  const closes = walk(9000);
  const candles = candlesOf(closes);

  it('MA, BOLL and RSI match the re-summed definitions at every index', () => {
    const ma = movingAverageSeries(candles, 30);
    const up = bollSeries(candles, 1);
    const dn = bollSeries(candles, -1);
    const rsi = rsiSeries(candles, 12);
    for (let i = 0; i < closes.length; i += 1) {
      // A null definition demands NaN, so a value that appears too early fails as surely as a
      // wrong one. With 8 digits the difference must stay below 0.000000005.
      const expectClose = (actual: number, expected: number | null, digits: number) => {
        if (expected === null) expect(actual).toBeNaN();
        else expect(actual).toBeCloseTo(expected, digits);
      };
      expectClose(ma[i] as number, naiveMean(closes, 30, i), 8);
      // Six digits here, because the square root magnifies a small error in the variance when the
      // deviation is near 0.
      expectClose(up[i] as number, naiveBoll(closes, i, 1), 6);
      expectClose(dn[i] as number, naiveBoll(closes, i, -1), 6);
      expectClose(rsi[i] as number, naiveRsi(closes, 12, i), 6);
    }
  });
});

describe('indicator values', () => {
  it.each([
    [
      [10, 16],
      [10, 12],
    ],
    [[10], [10]],
  ])('EMA5 of %j is %j (k = 1/3)', (closes, expected) => {
    // The first close seeds the average; then k = 2 / (5 + 1) = 1/3 gives 16 / 3 + 10 × 2 / 3 =
    // 12.
    expect(flat(emaSeries(candlesOf(closes), 5))).toEqual(expected);
  });

  it('MA is missing until its window fills, then the mean', () => {
    // Index 4 is the first with five closes: (1 + 2 + 3 + 4 + 5) / 5 = 3, and the next window, 2
    // to 6, gives 4.
    expect(flat(movingAverageSeries(candlesOf([1, 2, 3, 4, 5, 6]), 5))).toEqual([
      null,
      null,
      null,
      null,
      3,
      4,
    ]);
    expect(movingAverageAt(candlesOf([1, 2, 3, 4]), 5, 3)).toBeNull();
    expect(movingAverageAt(candlesOf([1, 2, 3, 4, 5]), 5, 4)).toBe(3);
    // Index 5 is one past the end of five closes, so null here means outside the list, not a
    // window still filling.
    expect(movingAverageAt(candlesOf([1, 2, 3, 4, 5]), 5, 5)).toBeNull();
  });

  it('RSI of closes 1 to 10 is 100 from index 6 on, ten equal closes give 50', () => {
    // Six changes need seven closes, hence six gaps first. There are no falls, so gains / (gains +
    // losses) is 1.
    expect(flat(rsiSeries(candlesOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 6))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      100,
      100,
      100,
      100,
    ]);
    // The slice drops the six warm-up gaps and leaves four values from ten closes.
    expect(flat(rsiSeries(candlesOf(Array(10).fill(7)), 6)).slice(6)).toEqual([50, 50, 50, 50]);
  });

  it('KDJ of one flat candle is 33.333, 44.444, 11.111', () => {
    const one = [
      new KlineCandle({ open: 5, high: 5, low: 5, close: 5, time: 0, volume: 0, raw: {} }),
    ];
    // High equals low, so the range is floored at 0.0000001 and the raw value is 0. K = 50 × 2 / 3
    // = 33.333, D = 50 × 2 / 3 + 33.333 / 3 = 44.444, and J = 3K - 2D = 11.111.
    const [k, d, j] = kdjSeries(one).map((series) => series.values[0] as number);
    expect(k).toBeCloseTo(100 / 3, 10);
    expect(d).toBeCloseTo(400 / 9, 10);
    expect(j).toBeCloseTo(100 / 9, 10);
  });

  it('MACD of one candle is 0 throughout', () => {
    // Both averages are seeded with 2350, so their difference is 0; the signal is seeded with that
    // 0 and the histogram doubles a difference of 0.
    const data = macdData(candlesOf([2350]));
    expect([data.dif[0], data.dea[0], data.histogram[0]]).toEqual([0, 0, 0]);
    const texts = legendItems('MACD', candlesOf([2350])).map((item) =>
      indicatorValueText(item.values, 0, 4),
    );
    expect(texts).toEqual(['0.0000', '0.0000', '0.0000']);
  });

  it('BOLL is missing below index 19 and closes to one line on twenty equal closes', () => {
    const nineteen = indicatorSeriesFor('BOLL', candlesOf(Array(19).fill(3)));
    expect(nineteen.map((series) => indicatorValueText(series.values, 18, 2))).toEqual([
      '--',
      '--',
      '--',
    ]);
    // The comparison is exact, so the middle band must be the close itself rather than a rounded
    // sum / 20, and the deviation must be exactly 0.
    const twenty = indicatorSeriesFor('BOLL', candlesOf(Array(20).fill(2350.37)));
    expect(twenty.map((series) => series.values[19])).toEqual([2350.37, 2350.37, 2350.37]);
  });

  // After a move the sliding sums carry residue; a flat run must still read as flat, exactly.
  it('a flat run after a move reads exactly flat in MA, BOLL and RSI', () => {
    // Thirty equal closes fill the longest window used below. RSI24 needs 25 of them, because its
    // 24 changes span 25 closes.
    const closes = [...walk(300), ...Array(30).fill(2351.17)];
    const candles = candlesOf(closes);
    const last = closes.length - 1;
    const boll = indicatorSeriesFor('BOLL', candles);
    expect(boll.map((series) => series.values[last])).toEqual([2351.17, 2351.17, 2351.17]);
    expect(movingAverageSeries(candles, 30)[last]).toBe(2351.17);
    expect(movingAverageAt(candles, 30, last)).toBe(2351.17);
    expect(rsiSeries(candles, 24)[last]).toBe(50);
    // Rises only, after falls left the window: exactly 100.
    const rising = candlesOf([5, 4.9, 4.7, 4.8, 5.1, 5.3, 5.6, 5.8, 6.1, 6.5]);
    // The falls are the changes into indices 1 and 2, while the window at index 9 holds the
    // changes into 4 to 9. Residue left in the losses would pull the result below 100.
    expect(rsiSeries(rising, 6)[9]).toBe(100);
  });
});

describe('modes and legends', () => {
  // The WEEKLY row is not one of the indicator modes and expects the title and labels of MA.
  it.each([
    ['MA', 'MA(5,10,30,60)', ['MA5', 'MA10', 'MA30', 'MA60']],
    ['EMA', 'EMA(5,10,30)', ['EMA5', 'EMA10', 'EMA30']],
    ['BOLL', 'BOLL(20,2)', ['UP', 'MB', 'DN']],
    ['MACD', 'MACD(12,26,9)', ['DIF', 'DEA', 'MACD']],
    ['KDJ', 'KDJ(9,3,3)', ['K', 'D', 'J']],
    ['RSI', 'RSI(6,12,24)', ['RSI6', 'RSI12', 'RSI24']],
    ['WEEKLY', 'MA(5,10,30,60)', ['MA5', 'MA10', 'MA30', 'MA60']],
  ])('%s: title %s, items %j', (mode, title, labels) => {
    expect(legendTitle(mode)).toBe(title);
    // Labels must be there even without candles, so a legend can be laid out before data arrives.
    expect(legendItems(mode, []).map((item) => item.label)).toEqual(labels);
  });

  it('reads "--" for an empty list and an index outside the series', () => {
    const [ma5] = indicatorSeriesFor('MA', []);
    expect(indicatorValueText(ma5?.values ?? new Float64Array(), 0, 2)).toBe('--');
    expect(indicatorValueText(new Float64Array([1.234]), 0, 2)).toBe('1.23');
    expect(indicatorValueText(new Float64Array([1.234]), 1, 2)).toBe('--');
  });
});

describe('KDJ against its definition', () => {
  it('matches the 9-candle window re-scanned at every index', () => {
    const closes = walk(500, 3);
    // High and low offsets cycle with lengths 5 and 4, so both are 0 at every twentieth candle,
    // the first included, which exercises the floor on the range.
    const candles = closes.map(
      (close, i) =>
        new KlineCandle({
          open: close,
          high: close + ((i * 7) % 5),
          low: close - ((i * 3) % 4),
          close,
          time: i,
          volume: 0,
          raw: {},
        }),
    );
    const [k, d, j] = kdjSeries(candles).map((series) => series.values);
    let kk = 50;
    let dd = 50;
    for (let i = 0; i < candles.length; i += 1) {
      // Clamping at 0 gives the first eight candles a shorter window instead of a gap.
      const window = candles.slice(Math.max(i - 8, 0), i + 1);
      const h = Math.max(...window.map((c) => c.high));
      const l = Math.min(...window.map((c) => c.low));
      const rsv = (((candles[i] as KlineCandle).close - l) / Math.max(h - l, 0.0000001)) * 100;
      kk = (kk * 2) / 3 + rsv / 3;
      dd = (dd * 2) / 3 + kk / 3;
      // This is an exact comparison, unlike the MA, BOLL and RSI checks above. The tested code
      // computes K / 3 × 2 where this loop has K × 2 / 3; doubling is exact, so both round alike.
      expect([k?.[i], d?.[i], j?.[i]]).toEqual([kk, dd, 3 * kk - 2 * dd]);
    }
  });
});

// The previous forms (rises and falls counted at every change, monotonic queues, five divisions a
// step): the faster ones must give the very same bits, gaps (NaN) included.
function countingRsi(closes: Float64Array, period: number): Float64Array {
  const n = closes.length;
  const out = new Float64Array(n).fill(Number.NaN, 0, Math.min(Math.max(period, 0), n));
  // Written as a negation so that a NaN period also yields a series of gaps.
  if (!(period >= 1)) return out.fill(Number.NaN);
  let [gains, losses, rises, falls, sinceResum] = [0, 0, 0, 0, 0];
  for (let i = 1; i < n; i += 1) {
    const change = (closes[i] as number) - (closes[i - 1] as number);
    gains += (change + Math.abs(change)) * 0.5;
    losses += (Math.abs(change) - change) * 0.5;
    // The counts are integers and stay exact, so zero rises proves that whatever remains in the
    // gains is residue.
    rises += +(change > 0);
    falls += +(change < 0);
    // The window is first full at i = period. From the next index on one change leaves: with
    // period 6, index 7 drops the change into index 1.
    if (i > period) {
      const old = (closes[i - period] as number) - (closes[i - period - 1] as number);
      gains -= (old + Math.abs(old)) * 0.5;
      losses -= (Math.abs(old) - old) * 0.5;
      rises -= +(old > 0);
      falls -= +(old < 0);
    }
    if (i < period) continue;
    // Counted from the first index with a value, so the first resum falls at period + 4095, for
    // example 4101 for period 6. The tested function must resum at the same index or the low bits
    // drift apart.
    sinceResum += 1;
    if (sinceResum === 4096) {
      [sinceResum, gains, losses] = [0, 0, 0];
      for (let j = i - period + 1; j <= i; j += 1) {
        const c = (closes[j] as number) - (closes[j - 1] as number);
        if (c > 0) gains += c;
        else if (c < 0) losses -= c;
      }
    }
    // A count of 0 discards residue, and the test on the sum clamps a negative remainder to 0.
    const g = rises === 0 ? 0 : gains > 0 ? gains : 0;
    const l = falls === 0 ? 0 : losses > 0 ? losses : 0;
    out[i] = g + l <= 0 ? 50 : (g / (g + l)) * 100;
  }
  return out;
}

// One sliding sum over the whole list, summed afresh every 4096 indices.
function slidingMean(closes: Float64Array, period: number): Float64Array {
  const n = closes.length;
  const out = new Float64Array(n).fill(Number.NaN, 0, Math.min(Math.max(period - 1, 0), n));
  if (!(period >= 1)) return out.fill(Number.NaN);
  let [sum, run, previous, sinceResum] = [0, 0, Number.NaN, 0];
  for (let i = 0; i < n; i += 1) {
    const close = closes[i] as number;
    // Adding the new close before subtracting the old one is part of the result: the other order
    // can round differently.
    sum += close;
    if (i >= period) sum -= closes[i - period] as number;
    // A full run of equal closes returns the close itself, free of division error. NaN equals
    // nothing, so a gap restarts the run at 1.
    run = close === previous ? run + 1 : 1;
    previous = close;
    if (i + 1 >= period) out[i] = run >= period ? close : sum / period;
    sinceResum += 1;
    // With period 4097 the counter reaches 4096 at index 4095, before the window is full, and then
    // runs past it, so such a series keeps its one sliding sum to the end.
    if (sinceResum === 4096 && i + 1 >= period) {
      [sinceResum, sum] = [0, 0];
      for (let j = i - period + 1; j <= i; j += 1) sum += closes[j] as number;
    }
  }
  return out;
}

/**
 * The two queues hold candle indices. Highs decrease from front to back and lows increase, so the
 * front entry is the extreme of the last nine candles.
 */
function queuedKdj(high: Float64Array, low: Float64Array, close: Float64Array): Float64Array[] {
  const out = [0, 1, 2].map(() => new Float64Array(close.length));
  const highs: number[] = [];
  const lows: number[] = [];
  let k = 50;
  let d = 50;
  for (let i = 0; i < close.length; i += 1) {
    // Entries no higher than the new one can't be the maximum again, as they leave the window
    // earlier. Equal highs go too, so the latest survives.
    while (highs.length > 0 && (high[highs.at(-1) as number] as number) <= (high[i] as number))
      highs.pop();
    highs.push(i);
    // One shift is enough, because the window moves by one candle and so at most one index expires
    // per step.
    if ((highs[0] as number) <= i - 9) highs.shift();
    while (lows.length > 0 && (low[lows.at(-1) as number] as number) >= (low[i] as number))
      lows.pop();
    lows.push(i);
    if ((lows[0] as number) <= i - 9) lows.shift();
    const h = high[highs[0] as number] as number;
    const l = low[lows[0] as number] as number;
    const range = h - l;
    const rsv = (((close[i] as number) - l) / (range > 0.0000001 ? range : 0.0000001)) * 100;
    k = (k * 2) / 3 + rsv / 3;
    d = (d * 2) / 3 + k / 3;
    [out[0]![i], out[1]![i], out[2]![i]] = [k, d, 3 * k - 2 * d];
  }
  return out;
}

// Jumps over three decades between runs of only falls and only rises: the changes then lie on
// grids finer than their sums' precision, so the sliding sums of a one-way window keep residue.
function oneWayRuns(count: number): number[] {
  let s = 21;
  let price = 100;
  return Array.from({ length: count }, (_, i) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // A cycle has 30 falls of 7 %, 30 rises of 7 %, then 60 jumps to between about 1.8 and 5460.
    // Windows of up to 30 changes can therefore lie wholly inside a one-way run just after large
    // moves.
    const phase = i % 120;
    if (phase < 30) price *= 0.93;
    else if (phase < 60) price *= 1.07;
    else price = 100 * Math.exp((s / 2147483648 - 0.5) * 8);
    return price;
  });
}

describe('faster series against the previous forms, bit for bit', () => {
  // A walk in cents with flat stretches, repeated highs and lows, and a resum boundary inside.
  const closes = Float64Array.from(
    walk(9000, 11).map((close, i) => (i % 700 < 40 ? 2351.17 : close)),
  );
  // Offsets in steps of 0.5 on closes with flat stretches make equal extremes recur inside a
  // window, which tests how ties are handled.
  const high = closes.map((close, i) => close + ((i * 7) % 5) * 0.5);
  const low = closes.map((close, i) => close - ((i * 3) % 4) * 0.5);
  // The first index where two series differ (NaN equals NaN), or null: a diff of whole series
  // would be unreadable.
  const firstDifference = (actual: Float64Array, expected: Float64Array) => {
    for (let i = 0; i < expected.length; i += 1) {
      // Object.is treats NaN as equal to NaN and tells +0 from -0; === does the opposite in both
      // cases.
      if (!Object.is(actual[i], expected[i]))
        return { i, actual: actual[i], expected: expected[i] };
    }
    // The loop runs over the expected length, so surplus values in the actual series show up here
    // alone.
    return actual.length === expected.length ? null : { length: actual.length };
  };

  it.each([1, 6, 12, 24])('RSI%i', (period) => {
    expect(firstDifference(rsiOfCloses(closes, period), countingRsi(closes, period))).toBeNull();
  });

  // Lists that reach the residue checks: gaps, runs of one direction after moves (rise-free and
  // fall-free windows), steps far below the price, infinities, lists shorter than the window.
  const edges: [string, number[]][] = [
    ['empty', []],
    ['one close', [5]],
    ['two closes', [5, 6]],
    ['gaps', walk(9000, 5).map((close, i) => (i % 997 === 3 || i === 4120 ? Number.NaN : close))],
    ['one-way runs', oneWayRuns(9000)],
    ['tiny steps', walk(9000, 13).map((close) => close * 1e-9)],
    ['large price, small steps', walk(9000, 17).map((close) => 1e12 + close * 1e-3)],
    ['infinities', [1, 2, Infinity, 3, 2, -Infinity, 4, 5, 6, 5, 4, 3, 2, 1, 2, 3, 4, 5, 6]],
  ];

  // Lengths on either side of the stretches the sums are summed afresh over, with equal runs and
  // gaps across their ends.
  const stretchEdges: [string, number[]][] = [
    ...[4095, 4096, 4097, 8192, 8193, 12_289, 20_000].map((count): [string, number[]] => [
      `${count} closes`,
      walk(count, count).map((close, i) => (i % 4096 > 4070 || i % 4096 < 20 ? 2351.17 : close)),
    ]),
    [
      'gaps at stretch ends',
      oneWayRuns(13_000).map((close, i) => (i % 4096 === 4095 || i === 8200 ? Number.NaN : close)),
    ],
  ];

  it.each([...edges, ...stretchEdges])('MA on %s, bit for bit', (_, values) => {
    const list = Float64Array.from(values);
    // Period 1 makes each close its own window. 2.5 and 4097 take the single sliding sum, while
    // 4096 is the longest period still computed in side-by-side stretches.
    for (const period of [1, 2.5, 5, 30, 60, 4096, 4097]) {
      expect(
        firstDifference(movingAverageOfCloses(list, period), slidingMean(list, period)),
      ).toBeNull();
    }
  });

  it.each([...edges, ...stretchEdges])('RSI on %s, bit for bit', (_, values) => {
    const list = Float64Array.from(values);
    // Period 30 equals the length of a one-way run, so its window fits such a run exactly; 2.5
    // covers a period that isn't a whole number.
    for (const period of [1, 2.5, 6, 24, 30]) {
      expect(firstDifference(rsiOfCloses(list, period), countingRsi(list, period))).toBeNull();
    }
  });

  it('KDJ', () => {
    const { k, d, j } = kdjOfColumns(high, low, closes);
    const expected = queuedKdj(high, low, closes);
    // Mapping to the first difference keeps a failure short: it names the column, the index and
    // the two values.
    expect([k, d, j].map((series, s) => firstDifference(series, expected[s]!))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
