import type { KlineCandle } from '@/features/market';
import { legendItems } from './v2-metal-indicator-series';
import {
  indicatorColors,
  indicatorModeOf,
  maConfigs,
  type IndicatorSeries,
  type IndicatorValues,
} from './v2-metal-indicators';

// The sub-chart shows a mode's values only at the candles in view, so it computes them only there.
// Each function repeats, step for step, the arithmetic of its whole-list counterpart in
// v2-metal-indicators, so every value is the same double as there: a sliding sum starts where the
// whole-list one is summed afresh (every `resumEvery` candles), and the averages that carry all
// history (EMA, MACD, KDJ) run from the first candle but keep only the values in view; on a tick
// of the newest candle they resume from the state the last run left before it. Nothing is
// allocated per candle of the list, which matters on a tick of a long list.

/** How often the whole-list functions sum a sliding window afresh; their figure. */
const resumEvery = 4096;
const bollPeriod = 20;

/** Values of candles `start` … `end` − 1, index 0 for `start`; NaN where missing. */
export interface IndicatorWindow {
  readonly start: number;
  readonly end: number;
  /** The legend's items in order: DIF, DEA and the histogram for "MACD", else the mode's lines. */
  readonly items: readonly IndicatorSeries[];
}

function missing(length: number): Float64Array {
  return new Float64Array(Math.max(length, 0)).fill(Number.NaN);
}

const closeAt = (candles: readonly KlineCandle[], i: number) => (candles[i] as KlineCandle).close;

/** A moving average's sliding sum and run of equal closes after one candle. */
interface MaState {
  sum: number;
  run: number;
  previous: number;
  /** Whether the window held that candle, so the run is told right from it on. */
  known: boolean;
}

/**
 * `movingAverageOfCloses` at `start` … `end` − 1; `before` receives the state after the one
 * before the last candle of the window.
 */
export function movingAverageWindow(
  candles: readonly KlineCandle[],
  period: number,
  start: number,
  end: number,
  before?: MaState,
): IndicatorValues {
  const out = missing(end - start);
  if (!(period >= 1) || end <= start) return out;
  const resums = period <= resumEvery;
  // The last index before the window at which the whole-list sum is summed afresh.
  const base = resums ? Math.floor(start / resumEvery) * resumEvery - 1 : -1;
  let sum = 0;
  if (base >= 0) for (let j = base - period + 1; j <= base; j += 1) sum += closeAt(candles, j);
  // A run of equal closes needs only `period` closes behind it to tell a flat window.
  let run = 0;
  let previous = Number.NaN;
  for (let i = Math.max(Math.min(base + 1, start - period), 0); i < end; i += 1) {
    const close = closeAt(candles, i);
    run = close === previous ? run + 1 : 1;
    previous = close;
    if (i <= base) continue;
    sum += close;
    if (i >= period) sum -= closeAt(candles, i - period);
    if (i >= start && i + 1 >= period) out[i - start] = run >= period ? close : sum / period;
    if (resums && (i + 1) % resumEvery === 0 && i + 1 >= period) {
      sum = 0;
      for (let j = i - period + 1; j <= i; j += 1) sum += closeAt(candles, j);
    }
    if (before !== undefined && i === end - 2 && i >= start) {
      Object.assign(before, { sum, run, previous, known: true });
    }
  }
  return out;
}

/** The last MA window computed, for a tick of its newest candle. */
let lastMa:
  | {
      readonly candles: readonly KlineCandle[];
      readonly start: number;
      readonly values: readonly Float64Array[];
      readonly before: readonly MaState[];
    }
  | undefined;

/**
 * The four MA lines at `start` … `end` − 1. On a tick of the newest candle of the last list
 * computed (the same window, the same candles but the newest), the values before it are the last
 * run's, and the newest follows from the sums the last run left before it.
 */
function maLines(candles: readonly KlineCandle[], start: number, end: number): Float64Array[] {
  const n = candles.length;
  const last = lastMa;
  if (
    end === n &&
    last !== undefined &&
    last.start === start &&
    sameButNewest(last.candles, candles)
  ) {
    const values = last.values.map((series) => series.slice());
    const close = closeAt(candles, n - 1);
    maConfigs.forEach(({ period }, s) => {
      const state = last.before[s] as MaState;
      const run = close === state.previous ? state.run + 1 : 1;
      let sum = state.sum + close;
      if (n - 1 >= period) sum -= closeAt(candles, n - 1 - period);
      (values[s] as Float64Array)[n - 1 - start] =
        n >= period ? (run >= period ? close : sum / period) : Number.NaN;
    });
    lastMa = { ...last, candles, values };
    return values;
  }
  const before = maConfigs.map(() => ({ sum: 0, run: 0, previous: 0, known: false }));
  const values = maConfigs.map(({ period }, s) =>
    movingAverageWindow(candles, period, start, end, before[s]),
  );
  lastMa =
    end === n && before.every((state) => state.known)
      ? { candles, start, values, before }
      : undefined;
  return values;
}

/** `bollOfCloses` at `start` … `end` − 1. */
export function bollWindow(
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): { up: IndicatorValues; mb: IndicatorValues; dn: IndicatorValues } {
  const mb = movingAverageWindow(candles, bollPeriod, start, end);
  const up = missing(end - start);
  const dn = missing(end - start);
  if (end <= start) return { up, mb, dn };
  const shift = candles.length > 0 ? closeAt(candles, 0) : 0;
  // The sum of squares is summed afresh at every multiple of `resumEvery` from 20 candles on.
  const base = Math.floor(start / resumEvery) * resumEvery;
  let squares = 0;
  let run = 0;
  for (let i = Math.max(Math.min(base, start - bollPeriod), 0); i < end; i += 1) {
    const close = closeAt(candles, i);
    run = i > 0 && close === closeAt(candles, i - 1) ? run + 1 : 1;
    if (i < base) continue;
    if (i % resumEvery === 0 && i >= bollPeriod) {
      squares = 0;
      for (let j = i - bollPeriod + 1; j < i; j += 1) {
        const d = closeAt(candles, j) - shift;
        squares += d * d;
      }
    } else if (i >= bollPeriod) {
      const d = closeAt(candles, i - bollPeriod) - shift;
      squares -= d * d;
    }
    const d = close - shift;
    squares += d * d;
    if (i + 1 < bollPeriod || i < start) continue;
    const m = mb[i - start] as number;
    let sd = 0;
    if (run < bollPeriod) {
      const centred = m - shift;
      sd = Math.sqrt(Math.max(squares / bollPeriod - centred * centred, 0));
    }
    up[i - start] = m + 2 * sd;
    dn[i - start] = m - 2 * sd;
  }
  return { up, mb, dn };
}

/** `rsiOfCloses` at `start` … `end` − 1. */
export function rsiWindow(
  candles: readonly KlineCandle[],
  period: number,
  start: number,
  end: number,
): IndicatorValues {
  const out = missing(end - start);
  if (!(period >= 1) || end <= start) return out;
  const change = (j: number) => closeAt(candles, j) - closeAt(candles, j - 1);
  let gains = 0;
  let losses = 0;
  let rises = 0;
  let falls = 0;
  const emit = (i: number) => {
    const g = rises === 0 ? 0 : gains > 0 ? gains : 0;
    const l = falls === 0 ? 0 : losses > 0 ? losses : 0;
    out[i - start] = g + l <= 0 ? 50 : (g / (g + l)) * 100;
  };
  const freshSums = (i: number) => {
    gains = 0;
    losses = 0;
    for (let j = i - period + 1; j <= i; j += 1) {
      const c = change(j);
      if (c > 0) gains += c;
      else if (c < 0) losses -= c;
    }
  };
  let from = 1;
  // The whole-list sums are summed afresh at period − 1 + 4096 × r; start from the last before
  // the window, where the counts of rises and falls are counted afresh too.
  const round = Math.floor((start - period + 1) / resumEvery);
  if (round >= 1) {
    const base = period - 1 + round * resumEvery;
    freshSums(base);
    for (let j = base - period + 1; j <= base; j += 1) {
      const c = change(j);
      rises += +(c > 0);
      falls += +(c < 0);
    }
    if (base >= start) emit(base);
    from = base + 1;
  }
  for (let i = from; i < end; i += 1) {
    const c = change(i);
    const size = Math.abs(c);
    gains += (c + size) * 0.5;
    losses += (size - c) * 0.5;
    rises += +(c > 0);
    falls += +(c < 0);
    if (i > period) {
      const old = change(i - period);
      const oldSize = Math.abs(old);
      gains -= (old + oldSize) * 0.5;
      losses -= (oldSize - old) * 0.5;
      rises -= +(old > 0);
      falls -= +(old < 0);
    }
    if (i < period) continue;
    if ((i - period + 1) % resumEvery === 0) freshSums(i);
    if (i >= start) emit(i);
  }
  return out;
}

/**
 * Where the highest high of `from` … `to` stands, the latest of equals. Two plain loops (this and
 * `lowestAt`) rather than one with a direction: on every step of a long list it was ten times faster.
 */
function highestAt(candles: readonly KlineCandle[], from: number, to: number): number {
  let at = from;
  let best = (candles[from] as KlineCandle).high;
  for (let j = from + 1; j <= to; j += 1) {
    const value = (candles[j] as KlineCandle).high;
    if (value >= best) {
      at = j;
      best = value;
    }
  }
  return at;
}

/** Where the lowest low of `from` … `to` stands, the latest of equals. */
function lowestAt(candles: readonly KlineCandle[], from: number, to: number): number {
  let at = from;
  let best = (candles[from] as KlineCandle).low;
  for (let j = from + 1; j <= to; j += 1) {
    const value = (candles[j] as KlineCandle).low;
    if (value <= best) {
      at = j;
      best = value;
    }
  }
  return at;
}

/**
 * An average that carries all history, stepped one candle at a time: `state` holds what it
 * carries from one candle to the next, and `step` writes candle i's values at `o` of each output
 * (none before the window).
 */
interface Stepper {
  readonly state: Float64Array;
  step(candles: readonly KlineCandle[], i: number, out: Float64Array[] | null, o: number): void;
}

/** `emaOfValues` over the closes, for each period side by side. */
function emaStepper(periods: readonly number[]): Stepper {
  const m = periods.length;
  const k = periods.map((period) => 2 / (period + 1));
  const keep = k.map((value) => 1 - value);
  // The averages, then whether the first present close has seeded them.
  const state = new Float64Array(m + 1).fill(Number.NaN);
  state[m] = 0;
  return {
    state,
    step(candles, i, out, o) {
      const value = closeAt(candles, i);
      if (Number.isNaN(value)) return;
      const seeded = state[m] === 1;
      for (let s = 0; s < m; s += 1) {
        const previous = seeded
          ? value * (k[s] as number) + (state[s] as number) * (keep[s] as number)
          : value;
        state[s] = previous;
        if (out !== null) (out[s] as Float64Array)[o] = previous;
      }
      state[m] = 1;
    },
  };
}

/** `macdOfCloses`: dif, dea and the histogram. */
function macdStepper(): Stepper {
  const k12 = 2 / 13;
  const k26 = 2 / 27;
  const k9 = 2 / 10;
  // ema12, ema26, the signal, and whether the first close has seeded them.
  const state = new Float64Array([Number.NaN, Number.NaN, Number.NaN, 0]);
  return {
    state,
    step(candles, i, out, o) {
      const close = closeAt(candles, i);
      if (Number.isNaN(close)) return;
      const seeded = state[3] === 1;
      let ema12 = state[0] as number;
      let ema26 = state[1] as number;
      if (seeded) {
        ema12 = close * k12 + ema12 * (1 - k12);
        ema26 = close * k26 + ema26 * (1 - k26);
      } else {
        ema12 = close;
        ema26 = close;
      }
      const d = ema12 - ema26;
      const signal = seeded ? d * k9 + (state[2] as number) * (1 - k9) : d;
      state.set([ema12, ema26, signal, 1]);
      if (out === null) return;
      (out[0] as Float64Array)[o] = d;
      (out[1] as Float64Array)[o] = signal;
      (out[2] as Float64Array)[o] = (d - signal) * 2;
    },
  };
}

/** `kdjOfCandles`: K, D and J. */
function kdjStepper(): Stepper {
  // The highest high and where it stands, the lowest low and where, D, and K / 3.
  const state = new Float64Array([-Infinity, -1, Infinity, -1, 50, 50 / 3]);
  return {
    state,
    step(candles, i, out, o) {
      const candle = candles[i] as KlineCandle;
      let h = state[0] as number;
      let highAt = state[1] as number;
      let l = state[2] as number;
      let lowAt = state[3] as number;
      const hi = candle.high;
      if (hi >= h) {
        h = hi;
        highAt = i;
      } else if (highAt <= i - 9) {
        highAt = highestAt(candles, i - 8, i);
        h = (candles[highAt] as KlineCandle).high;
      }
      const lo = candle.low;
      if (lo <= l) {
        l = lo;
        lowAt = i;
      } else if (lowAt <= i - 9) {
        lowAt = lowestAt(candles, i - 8, i);
        l = (candles[lowAt] as KlineCandle).low;
      }
      const range = h - l;
      const rsv = ((candle.close - l) / (range > 0.0000001 ? range : 0.0000001)) * 100;
      const k = (state[5] as number) * 2 + rsv / 3;
      const kThird = k / 3;
      const d = ((state[4] as number) / 3) * 2 + kThird;
      state.set([h, highAt, l, lowAt, d, kThird]);
      if (out === null) return;
      (out[0] as Float64Array)[o] = k;
      (out[1] as Float64Array)[o] = d;
      (out[2] as Float64Array)[o] = 3 * k - 2 * d;
    },
  };
}

/** The last window computed of a mode, for a tick of its newest candle. */
interface LastRun {
  readonly candles: readonly KlineCandle[];
  readonly start: number;
  readonly values: readonly Float64Array[];
  /** The stepper's state before the newest candle. */
  readonly before: Float64Array;
}

const lastRuns = new Map<string, LastRun>();

/**
 * The stepper's outputs at `start` … `end` − 1. When the window ends at the newest candle of a
 * list that differs from the last one of this kind only in that candle (a tick), the values before
 * it and the state they leave are the last run's, and only the newest candle is stepped.
 */
function stepped(
  kind: string,
  make: () => Stepper,
  outputs: number,
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): Float64Array[] {
  const n = candles.length;
  const stepper = make();
  const last = lastRuns.get(kind);
  let values: Float64Array[];
  let before: Float64Array;
  if (
    end === n &&
    n > 1 &&
    last !== undefined &&
    last.start === start &&
    sameButNewest(last.candles, candles)
  ) {
    values = last.values.map((series) => series.slice());
    // The newest candle's values are its own, missing where it gives none.
    for (const series of values) series[n - 1 - start] = Number.NaN;
    before = last.before;
    stepper.state.set(before);
    stepper.step(candles, n - 1, values, n - 1 - start);
  } else {
    values = Array.from({ length: outputs }, () => missing(end - start));
    before = stepper.state.slice();
    for (let i = 0; i < end; i += 1) {
      if (i === end - 1) before = stepper.state.slice();
      stepper.step(candles, i, i >= start ? values : null, i - start);
    }
  }
  if (end === n && end > start) lastRuns.set(kind, { candles, start, values, before });
  return values;
}

/** Whether two lists of one length hold the same candle objects but perhaps the newest. */
function sameButNewest(a: readonly KlineCandle[], b: readonly KlineCandle[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < b.length - 1; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The legend's items of a mode (the lines the sub-chart draws, and for "MACD" DIF, DEA and the
 * histogram) at candles `from` … `to` − 1 (cut to the list): the values of `legendItems` there.
 */
export function indicatorWindow(
  mode: string,
  candles: readonly KlineCandle[],
  from: number,
  to: number,
): IndicatorWindow {
  const end = Math.min(Math.max(to, 0), candles.length);
  const start = Math.min(Math.max(from, 0), end);
  const { orange, purple, blue, green } = indicatorColors;
  const items = (list: IndicatorSeries[]): IndicatorWindow => ({ start, end, items: list });
  // Every mode but MA has three items: orange, purple, then blue (green for the histogram).
  const three = (
    labels: readonly string[],
    values: readonly IndicatorValues[],
    third: number = blue,
  ) =>
    items(
      labels.map((label, s) => ({
        label,
        color: [orange, purple, third][s] as number,
        values: values[s] as IndicatorValues,
      })),
    );
  switch (indicatorModeOf(mode)) {
    case 'EMA':
      return three(
        ['EMA5', 'EMA10', 'EMA30'],
        stepped('EMA', () => emaStepper([5, 10, 30]), 3, candles, start, end),
      );
    case 'BOLL': {
      const bands = bollWindow(candles, start, end);
      return three(['UP', 'MB', 'DN'], [bands.up, bands.mb, bands.dn]);
    }
    case 'MACD':
      return three(
        ['DIF', 'DEA', 'MACD'],
        stepped('MACD', macdStepper, 3, candles, start, end),
        green,
      );
    case 'KDJ':
      return three(['K', 'D', 'J'], stepped('KDJ', kdjStepper, 3, candles, start, end));
    case 'RSI':
      return three(
        ['RSI6', 'RSI12', 'RSI24'],
        [6, 12, 24].map((period) => rsiWindow(candles, period, start, end)),
      );
    case 'MA': {
      const lines = maLines(candles, start, end);
      return items(
        maConfigs.map((config, s) => ({
          label: config.label,
          color: config.color,
          values: lines[s] as IndicatorValues,
        })),
      );
    }
  }
}

// Candle lists are never changed in place (every change is a new list). A list asked for once
// (a tick's) is computed in view only; one asked for again (a scroll, a mode switched back) has
// its mode's whole series computed once and kept with it, and every later window is a view of it.
const wholeByList = new WeakMap<readonly KlineCandle[], Map<string, IndicatorSeries[] | null>>();

/** `indicatorWindow`, from the list's whole series when the list is asked for more than once. */
export function indicatorsInView(
  mode: string,
  candles: readonly KlineCandle[],
  from: number,
  to: number,
): IndicatorWindow {
  const key = indicatorModeOf(mode);
  let byMode = wholeByList.get(candles);
  if (byMode === undefined) {
    byMode = new Map();
    wholeByList.set(candles, byMode);
  }
  let whole = byMode.get(key);
  if (whole === undefined) {
    byMode.set(key, null);
    return indicatorWindow(key, candles, from, to);
  }
  if (whole === null) {
    whole = legendItems(key, candles);
    byMode.set(key, whole);
  }
  const end = Math.min(Math.max(to, 0), candles.length);
  const start = Math.min(Math.max(from, 0), end);
  return {
    start,
    end,
    items: whole.map((item) => ({ ...item, values: item.values.subarray(start, end) })),
  };
}
