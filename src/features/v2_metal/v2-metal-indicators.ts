import type { KlineCandle } from '@/features/market';

// The indicator series of the candle panel. Each series is aligned index by index with the candle
// list, as a Float64Array holding NaN where the indicator is still warming up (a missing value).
// Windows slide: a sum gains the new value and loses the old one, so a series costs one pass however
// long its window. Flat windows are decided exactly (by the run of equal closes, or by searching the
// window whenever a sum is small enough to be residue), so float residue never turns "no movement"
// into a value.

export type IndicatorValues = Float64Array;

export interface IndicatorSeries {
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  readonly values: IndicatorValues;
}

export interface MacdData {
  readonly dif: IndicatorValues;
  readonly dea: IndicatorValues;
  readonly histogram: IndicatorValues;
}

export interface MaConfig {
  readonly label: string;
  readonly period: number;
  readonly color: number;
}

export const indicatorColors = Object.freeze({
  orange: 0xffff8a00,
  purple: 0xff9b5de5,
  blue: 0xff168bff,
  pink: 0xffff2a7a,
  green: 0xff13b98f,
  red: 0xffff6b6b,
  grey: 0xff758095,
});

export const maConfigs: readonly MaConfig[] = Object.freeze([
  { label: 'MA5', period: 5, color: indicatorColors.orange },
  { label: 'MA10', period: 10, color: indicatorColors.purple },
  { label: 'MA30', period: 30, color: indicatorColors.blue },
  { label: 'MA60', period: 60, color: indicatorColors.pink },
]);

export const indicatorModes = Object.freeze(['MA', 'EMA', 'BOLL', 'MACD', 'KDJ', 'RSI'] as const);
export type IndicatorMode = (typeof indicatorModes)[number];

/** Any text outside the six modes counts as "MA". */
export function indicatorModeOf(mode: string): IndicatorMode {
  return (indicatorModes as readonly string[]).includes(mode) ? (mode as IndicatorMode) : 'MA';
}

/** Sliding sums are summed afresh this often, so their residue cannot grow over a long list. */
export const resumEvery = 4096;

/**
 * A series whose first `warmUp` values are missing; the caller writes every later one. Filling only
 * the prefix matters: a long series is mostly the cost of writing it.
 */
function missing(length: number, warmUp = length): Float64Array {
  return new Float64Array(length).fill(Number.NaN, 0, Math.min(Math.max(warmUp, 0), length));
}

export function closesOf(candles: readonly KlineCandle[]): Float64Array {
  const closes = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i += 1) closes[i] = (candles[i] as KlineCandle).close;
  return closes;
}

/**
 * Where a run over a list's closes from there on may start (its `offset`) so that it sums afresh
 * at the same candles as the run over the whole list, and so from `start` on gives the same
 * doubles: `period` closes before the last resum at or before `start`, or 0. `phase` is the first
 * candle the sums are taken from (0 for a mean, period − 1 for an RSI).
 */
function alignedStart(start: number, period: number, phase: number): number {
  if (!Number.isInteger(period) || period < 1 || period > resumEvery) return 0;
  const resum = phase + Math.floor((start - phase) / resumEvery) * resumEvery;
  return resum >= phase + resumEvery ? resum - period : 0;
}

/** The `offset` for `meansInView` over a window from `start`. */
export function meanWindowStart(start: number, period: number): number {
  return alignedStart(start, period, 0);
}

/** The `offset` for `rsiOfCloses` over a window from `start`. */
export function rsiWindowStart(start: number, period: number): number {
  return alignedStart(start, period, period - 1);
}

/**
 * The first index of `closes` at or after `least` that stands at a multiple of `resumEvery` of
 * the whole list, when `closes` begin at its index `offset`.
 */
function resumAfter(offset: number, least: number): number {
  return Math.ceil((offset + least) / resumEvery) * resumEvery - offset;
}

/** Element i is the mean of closes i − period + 1 … i; missing while i + 1 < period. */
export function movingAverageOfCloses(closes: Float64Array, period: number): IndicatorValues {
  const n = closes.length;
  if (!(period >= 1)) return missing(n);
  const out = missing(n, period - 1);
  // After each resum the sum starts again from its window summed afresh, so the stretches between
  // resums do not depend on each other: two run side by side, which halves the wait on the one
  // chain of additions a single sliding sum is.
  const stretches = Number.isInteger(period) && period <= resumEvery;
  meansOf(closes, period, out, stretches ? Math.min(n, resumEvery) : n);
  if (stretches) {
    for (let from = resumEvery; from < n; from += 2 * resumEvery) {
      meansSideBySide(closes, period, out, from);
    }
  }
  return out;
}

/** Means from index 0 up to `to`, one sliding sum summed afresh every `resumEvery` indices. */
function meansOf(closes: Float64Array, period: number, out: Float64Array, to: number): void {
  let sum = 0;
  let run = 0;
  let previous = Number.NaN;
  let sinceResum = 0;
  for (let i = 0; i < to; i += 1) {
    const close = closes[i] as number;
    sum += close;
    if (i >= period) sum -= closes[i - period] as number;
    run = close === previous ? run + 1 : 1;
    previous = close;
    if (i + 1 >= period) out[i] = run >= period ? close : sum / period;
    sinceResum += 1;
    if (sinceResum === resumEvery && i + 1 >= period) {
      sinceResum = 0;
      sum = windowSum(closes, period, i);
    }
  }
}

/** The window sum ending at `end`, as a resum takes it. */
function windowSum(closes: Float64Array, period: number, end: number): number {
  let sum = 0;
  for (let j = end - period + 1; j <= end; j += 1) sum += closes[j] as number;
  return sum;
}

/** How many closes up to `end` are equal to it in a row, counted up to `period`. */
function equalRun(closes: Float64Array, period: number, end: number): number {
  let run = 1;
  while (run < period && end - run >= 0 && closes[end - run + 1] === closes[end - run]) run += 1;
  return run;
}

/**
 * The two stretches of `resumEvery` means from `from` on (integer period ≤ `resumEvery`, so
 * every window is full), in one loop.
 */
function meansSideBySide(closes: Float64Array, period: number, out: Float64Array, from: number) {
  const n = closes.length;
  const second = from + resumEvery;
  const endA = Math.min(n, second);
  const endB = Math.min(n, second + resumEvery);
  let sumA = windowSum(closes, period, from - 1);
  let runA = equalRun(closes, period, from - 1);
  let previousA = closes[from - 1] as number;
  let sumB = 0;
  let runB = 0;
  let previousB = 0;
  if (second < n) {
    sumB = windowSum(closes, period, second - 1);
    runB = equalRun(closes, period, second - 1);
    previousB = closes[second - 1] as number;
  }
  const both = endB - second;
  let i = from;
  for (let t = 0; t < both; t += 1, i += 1) {
    const a = closes[i] as number;
    sumA += a;
    sumA -= closes[i - period] as number;
    runA = a === previousA ? runA + 1 : 1;
    previousA = a;
    out[i] = runA >= period ? a : sumA / period;
    const j = i + resumEvery;
    const b = closes[j] as number;
    sumB += b;
    sumB -= closes[j - period] as number;
    runB = b === previousB ? runB + 1 : 1;
    previousB = b;
    out[j] = runB >= period ? b : sumB / period;
  }
  slideMeans(closes, period, { sum: sumA, run: runA, previous: previousA }, i, endA, out, 0);
}

/** A mean's sliding sum, run of equal closes and last close, as the next close slides on from. */
export interface MeanState {
  sum: number;
  run: number;
  previous: number;
}

/**
 * Means at `from` … `to` − 1 of a stretch whose windows are all full, written at `out[i − outAt]`
 * (none when `out` is null); slides on from `state` and leaves it after `to` − 1.
 */
export function slideMeans(
  closes: Float64Array,
  period: number,
  state: MeanState,
  from: number,
  to: number,
  out: Float64Array | null,
  outAt: number,
): void {
  let { sum, run, previous } = state;
  for (let i = from; i < to; i += 1) {
    const close = closes[i] as number;
    sum += close;
    sum -= closes[i - period] as number;
    run = close === previous ? run + 1 : 1;
    previous = close;
    if (out !== null) out[i - outAt] = run >= period ? close : sum / period;
  }
  state.sum = sum;
  state.run = run;
  state.previous = previous;
}

/**
 * `movingAverageOfCloses` at `from` … `to` − 1 of `closes` (a list's closes from its index
 * `offset` on, from `meanWindowStart`), written at `out[i − from]`. Returns the state candle `to`
 * slides on from, or null where the whole-list run has no such state (a window not yet full, a
 * period it does not resum in stretches); `out` is then left to the caller.
 */
export function meansInView(
  closes: Float64Array,
  period: number,
  offset: number,
  from: number,
  to: number,
  out: Float64Array,
): MeanState | null {
  if (!Number.isInteger(period) || period < 1 || period > resumEvery || to < period) return null;
  // A stretch starts from its window summed afresh; the first one's sum, added up from index 0,
  // is that same sum once its window is full.
  let at = offset === 0 ? period : resumAfter(offset, period);
  let next = resumAfter(offset, at + 1);
  let state = freshMean(closes, period, at - 1);
  if (at - 1 >= from && at - 1 < to) {
    out[at - 1 - from] = state.run >= period ? state.previous : state.sum / period;
  }
  for (; at < to; at = next, next += resumEvery) {
    const end = Math.min(next, to);
    const shown = Math.min(Math.max(from, at), end);
    slideMeans(closes, period, state, at, shown, null, 0);
    slideMeans(closes, period, state, shown, end, out, from);
    if (end === next) state = freshMean(closes, period, next - 1);
  }
  return state;
}

/** The state a stretch from `end` + 1 starts from: the window ending at `end` summed afresh. */
function freshMean(closes: Float64Array, period: number, end: number): MeanState {
  return {
    sum: windowSum(closes, period, end),
    run: equalRun(closes, period, end),
    previous: closes[end] as number,
  };
}

export function movingAverageSeries(
  candles: readonly KlineCandle[],
  period: number,
): IndicatorValues {
  return movingAverageOfCloses(closesOf(candles), period);
}

/** The mean of the `period` closes ending at `index`; null outside the list or before the window fills. */
export function movingAverageAt(
  candles: readonly KlineCandle[],
  period: number,
  index: number,
): number | null {
  if (!(period >= 1) || index < 0 || index >= candles.length || index + 1 < period) return null;
  let sum = 0;
  let flat = true;
  const last = (candles[index] as KlineCandle).close;
  for (let j = index - period + 1; j <= index; j += 1) {
    const close = (candles[j] as KlineCandle).close;
    sum += close;
    if (close !== last) flat = false;
  }
  return flat ? last : sum / period;
}

/**
 * Exponential average with k = 2 / (period + 1), seeded by the first present value; a missing
 * value stays missing and does not move the average.
 */
export function emaOfValues(values: Float64Array, period: number): IndicatorValues {
  const out = missing(values.length, 0);
  const k = 2 / (period + 1);
  const keep = 1 - k;
  let previous = Number.NaN;
  let seeded = false;
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i] as number;
    if (Number.isNaN(value)) {
      out[i] = Number.NaN;
      continue;
    }
    previous = seeded ? value * k + previous * keep : value;
    seeded = true;
    out[i] = previous;
  }
  return out;
}

export function emaSeries(candles: readonly KlineCandle[], period: number): IndicatorValues {
  return emaOfValues(closesOf(candles), period);
}

export interface BollBands {
  readonly up: IndicatorValues;
  readonly mb: IndicatorValues;
  readonly dn: IndicatorValues;
}

export const bollPeriod = 20;

/** The 20-close mean with bands two population deviations above and below, from index 19. */
export function bollOfCloses(closes: Float64Array): BollBands {
  const n = closes.length;
  const mb = movingAverageOfCloses(closes, bollPeriod);
  const up = missing(n, bollPeriod - 1);
  const dn = missing(n, bollPeriod - 1);
  // Sums of squares around a fixed shift keep the cancellation small for prices far from 0.
  const shift = n > 0 ? (closes[0] as number) : 0;
  let squares = 0;
  let run = 0;
  for (let i = 0; i < n; i += 1) {
    const close = closes[i] as number;
    if (i % resumEvery === 0 && i >= bollPeriod) {
      squares = 0;
      for (let j = i - bollPeriod + 1; j < i; j += 1) {
        const d = (closes[j] as number) - shift;
        squares += d * d;
      }
    } else if (i >= bollPeriod) {
      const d = (closes[i - bollPeriod] as number) - shift;
      squares -= d * d;
    }
    const d = close - shift;
    squares += d * d;
    run = i > 0 && close === closes[i - 1] ? run + 1 : 1;
    if (i + 1 < bollPeriod) continue;
    const m = mb[i] as number;
    let sd = 0;
    if (run < bollPeriod) {
      const centred = m - shift;
      sd = Math.sqrt(Math.max(squares / bollPeriod - centred * centred, 0));
    }
    up[i] = m + 2 * sd;
    dn[i] = m - 2 * sd;
  }
  return { up, mb, dn };
}

/** Direction 1 gives the upper band, −1 the lower one. */
export function bollSeries(candles: readonly KlineCandle[], direction: 1 | -1): IndicatorValues {
  const bands = bollOfCloses(closesOf(candles));
  return direction === 1 ? bands.up : bands.dn;
}

/**
 * Plain RSI over the `period` changes ending at each index (no smoothing): gains / (gains + losses)
 * × 100, or 50 when nothing moved. Missing below index `period`. `closes` may be a list's closes
 * from `offset` on (from `rsiWindowStart`): the values from the window's start on are then the
 * whole list's.
 */
export function rsiOfCloses(closes: Float64Array, period: number, offset = 0): IndicatorValues {
  const n = closes.length;
  if (!(period >= 1)) return missing(n);
  const out = missing(n, period);
  let gains = 0;
  let losses = 0;
  // A window without a rise has no gains, though its sliding sum may hold residue. Each rounding
  // since the last resum errs by at most 2^-53 of a partial sum, and `bound` (the sizes summed
  // since then) is at least every partial sum; so a sum above `bound` × `share` (8 × 2^-53 for
  // each rounding there can be) is no residue, and only a smaller one sends for a search of the
  // window. Counting the rises and falls at every change instead cost a third of the series.
  let bound = 0;
  const share = (2 * (period + resumEvery) + period) * 2 ** -50;
  let last = n > 0 ? (closes[0] as number) : 0;
  let i = 1;
  // Stretch by stretch, each ending where the sums are summed afresh: every `resumEvery` indices
  // from the first with a value.
  let resumAt = Math.min(
    n,
    Math.ceil(period) - 1 + Math.max(1, Math.ceil((offset + 1) / resumEvery)) * resumEvery - offset,
  );
  while (i < n) {
    for (; i < resumAt; i += 1) {
      // A rise adds to the gains and a fall to the losses without a branch on the sign, which
      // random closes would mispredict half the time: (c + |c|) / 2 is c or +0 exactly, and adding
      // +0 to a sum changes nothing.
      const close = closes[i] as number;
      const change = close - last;
      last = close;
      const size = Math.abs(change);
      gains += (change + size) * 0.5;
      losses += (size - change) * 0.5;
      bound += size;
      if (i > period) {
        const old = (closes[i - period] as number) - (closes[i - period - 1] as number);
        const oldSize = Math.abs(old);
        gains -= (old + oldSize) * 0.5;
        losses -= (oldSize - old) * 0.5;
      }
      if (i >= period) out[i] = rsiAt(closes, period, i, gains, losses, bound * share);
    }
    if (i >= n) break;
    last = closes[i] as number;
    gains = 0;
    losses = 0;
    bound = 0;
    for (let j = i - period + 1; j <= i; j += 1) {
      const c = (closes[j] as number) - (closes[j - 1] as number);
      if (c > 0) {
        gains += c;
        bound += c;
      } else if (c < 0) {
        losses -= c;
        bound -= c;
      }
    }
    out[i] = rsiAt(closes, period, i, gains, losses, bound * share);
    i += 1;
    resumAt = Math.min(n, i + resumEvery - 1);
  }
  return out;
}

/** The RSI at `i` from the window's sliding sums; a sum at or below `tolerance` may be residue. */
function rsiAt(
  closes: Float64Array,
  period: number,
  i: number,
  gains: number,
  losses: number,
  tolerance: number,
): number {
  let g = gains > 0 ? gains : 0;
  let l = losses > 0 ? losses : 0;
  if (gains <= tolerance && !movesIn(closes, i - period, i, 1)) g = 0;
  if (losses <= tolerance && !movesIn(closes, i - period, i, -1)) l = 0;
  return g + l <= 0 ? 50 : (g / (g + l)) * 100;
}

/** Whether the closes rise (1) or fall (−1) from one to the next anywhere after `from` up to `to`. */
function movesIn(closes: Float64Array, from: number, to: number, direction: 1 | -1): boolean {
  for (let j = to; j > from; j -= 1) {
    if (((closes[j] as number) - (closes[j - 1] as number)) * direction > 0) return true;
  }
  return false;
}

export function rsiSeries(candles: readonly KlineCandle[], period: number): IndicatorValues {
  return rsiOfCloses(closesOf(candles), period);
}

export interface KdjValues {
  readonly k: IndicatorValues;
  readonly d: IndicatorValues;
  readonly j: IndicatorValues;
}

/** KDJ(9,3,3): K and D start at 50; every index has a value, the first eight over shorter windows. */
export function kdjOfCandles(candles: readonly KlineCandle[]): KdjValues {
  const n = candles.length;
  const high = new Float64Array(n);
  const low = new Float64Array(n);
  const close = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const candle = candles[i] as KlineCandle;
    high[i] = candle.high;
    low[i] = candle.low;
    close[i] = candle.close;
  }
  return kdjOfColumns(high, low, close);
}

/** Where the highest (1) or lowest (−1) of values `from` … `to` stands, the latest of equals. */
function extremeAt(values: Float64Array, from: number, to: number, direction: 1 | -1): number {
  let at = from;
  for (let j = from + 1; j <= to; j += 1) {
    const value = values[j] as number;
    const best = values[at] as number;
    if (direction === 1 ? value >= best : value <= best) at = j;
  }
  return at;
}

/** What KDJ carries from one candle to the next; indices are into the columns of the run. */
export interface KdjState {
  high: number;
  highAt: number;
  low: number;
  lowAt: number;
  d: number;
  /** K / 3. */
  kThird: number;
}

/** The state before the first candle. */
export function kdjStart(): KdjState {
  return { high: -Infinity, highAt: -1, low: Infinity, lowAt: -1, d: 50, kThird: 50 / 3 };
}

/**
 * KDJ of the columns' candles `from` on (before `from` the outputs are 0). `state`, when given,
 * is where the run starts and is left after the last candle, so a run can go on from another.
 */
export function kdjOfColumns(
  high: Float64Array,
  low: Float64Array,
  close: Float64Array,
  state: KdjState = kdjStart(),
  from = 0,
): KdjValues {
  const n = close.length;
  const kOut = new Float64Array(n);
  const dOut = new Float64Array(n);
  const jOut = new Float64Array(n);
  // The highest high and lowest low of the last 9 candles with where they are; the window is
  // scanned again only when its extreme leaves it, which random prices make rare.
  let h = state.high;
  let highAt = state.highAt;
  let l = state.low;
  let lowAt = state.lowAt;
  let d = state.d;
  // k × 2 / 3 is exactly (k / 3) × 2 (doubling is exact), and k / 3 is D's share of the new K, so
  // one division serves both.
  let kThird = state.kThird;
  for (let i = from; i < n; i += 1) {
    const hi = high[i] as number;
    if (hi >= h) {
      h = hi;
      highAt = i;
    } else if (highAt <= i - 9) {
      highAt = extremeAt(high, i - 8, i, 1);
      h = high[highAt] as number;
    }
    const lo = low[i] as number;
    if (lo <= l) {
      l = lo;
      lowAt = i;
    } else if (lowAt <= i - 9) {
      lowAt = extremeAt(low, i - 8, i, -1);
      l = low[lowAt] as number;
    }
    const range = h - l;
    const rsv = (((close[i] as number) - l) / (range > 0.0000001 ? range : 0.0000001)) * 100;
    const k = kThird * 2 + rsv / 3;
    kThird = k / 3;
    d = (d / 3) * 2 + kThird;
    kOut[i] = k;
    dOut[i] = d;
    jOut[i] = 3 * k - 2 * d;
  }
  Object.assign(state, { high: h, highAt, low: l, lowAt, d, kThird });
  return { k: kOut, d: dOut, j: jOut };
}

export function kdjSeries(candles: readonly KlineCandle[]): IndicatorSeries[] {
  const { k, d, j } = kdjOfCandles(candles);
  return [
    { label: 'K', color: indicatorColors.orange, values: k },
    { label: 'D', color: indicatorColors.purple, values: d },
    { label: 'J', color: indicatorColors.blue, values: j },
  ];
}

/** MACD(12,26,9); the averages are seeded by the first close, so dif and dea start at 0. */
export function macdData(candles: readonly KlineCandle[]): MacdData {
  return macdOfCloses(closesOf(candles));
}

/** What MACD carries from one close to the next. */
export interface MacdState {
  ema12: number;
  ema26: number;
  signal: number;
  /** Whether a present close has seeded the averages. */
  seeded: boolean;
}

/** The state before the first close. */
export function macdStart(): MacdState {
  return { ema12: Number.NaN, ema26: Number.NaN, signal: Number.NaN, seeded: false };
}

/**
 * `state`, when given, is where the run starts and is left after the last close, so a run can go
 * on from another.
 */
export function macdOfCloses(closes: Float64Array, state: MacdState = macdStart()): MacdData {
  // The three averages run side by side in one pass; seeded by the first close, each is present
  // wherever the closes are.
  const n = closes.length;
  const dif = missing(n, 0);
  const dea = missing(n, 0);
  const histogram = missing(n, 0);
  const k12 = 2 / 13;
  const k26 = 2 / 27;
  const k9 = 2 / 10;
  let { ema12, ema26, signal, seeded } = state;
  for (let i = 0; i < n; i += 1) {
    const close = closes[i] as number;
    if (Number.isNaN(close)) {
      dif[i] = Number.NaN;
      dea[i] = Number.NaN;
      histogram[i] = Number.NaN;
      continue;
    }
    if (seeded) {
      ema12 = close * k12 + ema12 * (1 - k12);
      ema26 = close * k26 + ema26 * (1 - k26);
    } else {
      ema12 = close;
      ema26 = close;
    }
    const d = ema12 - ema26;
    signal = seeded ? d * k9 + signal * (1 - k9) : d;
    seeded = true;
    dif[i] = d;
    dea[i] = signal;
    histogram[i] = (d - signal) * 2;
  }
  Object.assign(state, { ema12, ema26, signal, seeded });
  return { dif, dea, histogram };
}
