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
// history (EMA, MACD, KDJ) run from the first candle but keep only the values in view. Nothing is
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

/** `movingAverageOfCloses` at `start` … `end` − 1. */
export function movingAverageWindow(
  candles: readonly KlineCandle[],
  period: number,
  start: number,
  end: number,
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
  }
  return out;
}

/** `emaOfValues` over the closes, at `start` … `end` − 1. */
export function emaWindow(
  candles: readonly KlineCandle[],
  period: number,
  start: number,
  end: number,
): IndicatorValues {
  const out = missing(end - start);
  const k = 2 / (period + 1);
  const keep = 1 - k;
  let previous = Number.NaN;
  let seeded = false;
  for (let i = 0; i < end; i += 1) {
    const value = closeAt(candles, i);
    if (Number.isNaN(value)) continue;
    previous = seeded ? value * k + previous * keep : value;
    seeded = true;
    if (i >= start) out[i - start] = previous;
  }
  return out;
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

/** Where the highest high of `from` … `to` stands, the latest of equals. */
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

/** `kdjOfCandles` at `start` … `end` − 1. */
export function kdjWindow(
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): { k: IndicatorValues; d: IndicatorValues; j: IndicatorValues } {
  const kOut = missing(end - start);
  const dOut = missing(end - start);
  const jOut = missing(end - start);
  let h = -Infinity;
  let highAt = -1;
  let l = Infinity;
  let lowAt = -1;
  let d = 50;
  let kThird = 50 / 3;
  for (let i = 0; i < end; i += 1) {
    const candle = candles[i] as KlineCandle;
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
    const k = kThird * 2 + rsv / 3;
    kThird = k / 3;
    d = (d / 3) * 2 + kThird;
    if (i < start) continue;
    kOut[i - start] = k;
    dOut[i - start] = d;
    jOut[i - start] = 3 * k - 2 * d;
  }
  return { k: kOut, d: dOut, j: jOut };
}

/** `macdOfCloses` at `start` … `end` − 1. */
export function macdWindow(
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): { dif: IndicatorValues; dea: IndicatorValues; histogram: IndicatorValues } {
  const dif = missing(end - start);
  const dea = missing(end - start);
  const histogram = missing(end - start);
  const k12 = 2 / 13;
  const k26 = 2 / 27;
  const k9 = 2 / 10;
  let ema12 = Number.NaN;
  let ema26 = Number.NaN;
  let signal = Number.NaN;
  let seeded = false;
  for (let i = 0; i < end; i += 1) {
    const close = closeAt(candles, i);
    if (Number.isNaN(close)) continue;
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
    if (i < start) continue;
    dif[i - start] = d;
    dea[i - start] = signal;
    histogram[i - start] = (d - signal) * 2;
  }
  return { dif, dea, histogram };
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
        [5, 10, 30].map((period) => emaWindow(candles, period, start, end)),
      );
    case 'BOLL': {
      const bands = bollWindow(candles, start, end);
      return three(['UP', 'MB', 'DN'], [bands.up, bands.mb, bands.dn]);
    }
    case 'MACD': {
      const data = macdWindow(candles, start, end);
      return three(['DIF', 'DEA', 'MACD'], [data.dif, data.dea, data.histogram], green);
    }
    case 'KDJ': {
      const kdj = kdjWindow(candles, start, end);
      return three(['K', 'D', 'J'], [kdj.k, kdj.d, kdj.j]);
    }
    case 'RSI':
      return three(
        ['RSI6', 'RSI12', 'RSI24'],
        [6, 12, 24].map((period) => rsiWindow(candles, period, start, end)),
      );
    case 'MA':
      return items(
        maConfigs.map((config) => ({
          label: config.label,
          color: config.color,
          values: movingAverageWindow(candles, config.period, start, end),
        })),
      );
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
