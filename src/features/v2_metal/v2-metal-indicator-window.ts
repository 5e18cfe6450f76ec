import type { KlineCandle } from '@/features/market';
import { legendItems } from './v2-metal-indicator-series';
import {
  emaOfValues,
  indicatorColors,
  indicatorModeOf,
  kdjOfColumns,
  kdjStart,
  macdOfCloses,
  macdStart,
  maConfigs,
  meanWindowStart,
  meansInView,
  movingAverageOfCloses,
  resumEvery,
  bollPeriod,
  rsiOfCloses,
  rsiWindowStart,
  slideMeans,
  type IndicatorSeries,
  type KdjState,
  type MacdState,
  type MeanState,
  type IndicatorValues,
} from './v2-metal-indicators';

// The sub-chart shows a mode's values only at the candles in view, so it computes them only there,
// and every value is the same double as the whole-list series': the arithmetic is the whole-list
// functions' own (but for BOLL's sum of squares, see `bollWindow`). The sliding sums (MA, BOLL,
// RSI) run over the closes from the last resum before the view, so they are summed afresh at the
// same candles; the averages that carry all history (EMA, MACD, KDJ) run from the first candle.
// A tick of the newest candle goes on from the state the last run left before it and allocates
// nothing per candle of the list, which matters on a long list.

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

/** The closes of candles `from` … `end` − 1. */
function closesFrom(candles: readonly KlineCandle[], from: number, end: number): Float64Array {
  const closes = new Float64Array(Math.max(end - from, 0));
  for (let i = from; i < end; i += 1) closes[i - from] = closeAt(candles, i);
  return closes;
}

/** The last window computed of a mode, for a tick of its newest candle. */
interface LastRun<B> {
  readonly candles: readonly KlineCandle[];
  readonly start: number;
  readonly values: readonly Float64Array[];
  /** The state before the newest candle. */
  readonly before: B;
}

const lastRuns = new Map<string, LastRun<unknown>>();

/**
 * The last run of `kind` when this window is a tick of its newest candle: the same window over
 * the same candles but the newest.
 */
function tickOf<B>(
  kind: string,
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): LastRun<B> | undefined {
  const n = candles.length;
  const last = lastRuns.get(kind);
  return end === n &&
    n > 1 &&
    last !== undefined &&
    last.start === start &&
    sameButNewest(last.candles, candles)
    ? (last as LastRun<B>)
    : undefined;
}

/** Keeps a run that ends at the newest candle for the next tick, or forgets the last. */
function keep<B>(kind: string, run: LastRun<B>, end: number): void {
  if (end === run.candles.length && end > run.start) lastRuns.set(kind, run);
  else lastRuns.delete(kind);
}

/**
 * The four MA lines at `start` … `end` − 1. On a tick of the newest candle of the last list
 * computed (the same window, the same candles but the newest), the values before it are the last
 * run's, and the newest slides on from the state the last run left before it.
 */
function maLines(candles: readonly KlineCandle[], start: number, end: number): Float64Array[] {
  const n = candles.length;
  const last = tickOf<readonly MeanState[]>('MA', candles, start, end);
  if (last !== undefined) {
    const values = last.values.map((series) => series.slice());
    maConfigs.forEach(({ period }, s) => {
      const closes = closesFrom(candles, n - 1 - period, n);
      const state = { ...(last.before[s] as MeanState) };
      const at = n - 1 - start;
      slideMeans(closes, period, state, period, period + 1, values[s] as Float64Array, period - at);
    });
    lastRuns.set('MA', { ...last, candles, values });
    return values;
  }
  const offsets = maConfigs.map(({ period }) => meanWindowStart(start, period));
  const from = Math.min(...offsets);
  const closes = closesFrom(candles, from, end);
  const before: MeanState[] = [];
  const values = maConfigs.map(({ period }, s) => {
    const offset = offsets[s] as number;
    const mine = closes.subarray(offset - from);
    const out = missing(end - start);
    const state =
      end > start ? meansInView(mine, period, offset, start - offset, end - 1 - offset, out) : null;
    // No state: a list no longer than the period, or a period not summed in stretches, both
    // read from the first close.
    if (state === null) {
      return movingAverageOfCloses(mine, period).subarray(start - offset, end - offset);
    }
    before.push({ ...state });
    slideMeans(mine, period, state, end - 1 - offset, end - offset, out, start - offset);
    return out;
  });
  if (before.length === maConfigs.length) keep('MA', { candles, start, values, before }, end);
  else lastRuns.delete('MA');
  return values;
}

/**
 * `bollOfCloses` at `start` … `end` − 1: the mean as the MA lines', the sum of squares slid here.
 * Run through `bollOfCloses` over the closes since the last resum, the bands cost twice as much
 * (it writes every band from there and allocates them all), so this one loop stays its own copy.
 */
function bollWindow(
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): IndicatorValues[] {
  const offset = meanWindowStart(start, bollPeriod);
  const closes = closesFrom(candles, offset, end);
  let mb: IndicatorValues = missing(end - start);
  if (end <= start) return [missing(0), mb, missing(0)];
  if (meansInView(closes, bollPeriod, offset, start - offset, end - offset, mb) === null) {
    mb = movingAverageOfCloses(closes, bollPeriod).subarray(start - offset, end - offset);
  }
  const up = missing(end - start);
  const dn = missing(end - start);
  const shift = candles.length > 0 ? closeAt(candles, 0) : 0;
  // The sum of squares is summed afresh at every multiple of `resumEvery` from 20 candles on.
  const base = Math.floor(start / resumEvery) * resumEvery;
  let squares = 0;
  let run = 0;
  for (let i = Math.max(Math.min(base, start - bollPeriod), 0); i < end; i += 1) {
    const close = closes[i - offset] as number;
    run = i > offset && close === closes[i - 1 - offset] ? run + 1 : 1;
    if (i < base) continue;
    if (i % resumEvery === 0 && i >= bollPeriod) {
      squares = 0;
      for (let j = i - bollPeriod + 1; j < i; j += 1) {
        const d = (closes[j - offset] as number) - shift;
        squares += d * d;
      }
    } else if (i >= bollPeriod) {
      const d = (closes[i - bollPeriod - offset] as number) - shift;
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
  return [up, mb, dn];
}

/** `rsiOfCloses` at `start` … `end` − 1 for each period, as `bollWindow`. */
function rsiWindows(
  candles: readonly KlineCandle[],
  periods: readonly number[],
  start: number,
  end: number,
): IndicatorValues[] {
  const offsets = periods.map((period) => rsiWindowStart(start, period));
  const from = Math.min(...offsets);
  const closes = closesFrom(candles, from, end);
  return periods.map((period, s) => {
    const offset = offsets[s] as number;
    return rsiOfCloses(closes.subarray(offset - from), period, offset).subarray(
      start - offset,
      end - offset,
    );
  });
}

/**
 * `emaOfValues` of the closes at `start` … `end` − 1 for each period. An average carries nothing
 * but itself, so a tick of the newest candle is `emaOfValues` of two values: the average before
 * it, which seeds, and the newest close.
 */
function emaLines(
  candles: readonly KlineCandle[],
  periods: readonly number[],
  start: number,
  end: number,
): Float64Array[] {
  const n = candles.length;
  // Each average before the newest candle; NaN before the first present close.
  const last = tickOf<readonly number[]>('EMA', candles, start, end);
  if (last !== undefined) {
    const pair = Float64Array.of(0, closeAt(candles, n - 1));
    const values = last.values.map((series, s) => {
      pair[0] = last.before[s] as number;
      const next = series.slice();
      next[n - 1 - start] = emaOfValues(pair, periods[s] as number)[1] as number;
      return next;
    });
    lastRuns.set('EMA', { ...last, candles, values });
    return values;
  }
  const closes = closesFrom(candles, 0, end);
  const before: number[] = [];
  const values = periods.map((period) => {
    const whole = emaOfValues(closes, period);
    let at = end - 2;
    while (at >= 0 && Number.isNaN(whole[at] as number)) at -= 1;
    before.push(at >= 0 ? (whole[at] as number) : Number.NaN);
    return whole.slice(start, end);
  });
  keep('EMA', { candles, start, values, before }, end);
  return values;
}

/**
 * An average that carries all history (MACD, KDJ), run by its whole-list function: `run` gives
 * its outputs over candles 0 … `to` − 1 and leaves `state` after the last; `next` gives the
 * outputs at candle `i` alone, going on from `state`.
 */
interface Carrier<S> {
  fresh(): S;
  run(candles: readonly KlineCandle[], to: number, state: S): IndicatorValues[];
  next(candles: readonly KlineCandle[], i: number, state: S): number[];
}

const macdCarrier: Carrier<MacdState> = {
  fresh: macdStart,
  run(candles, to, state) {
    const { dif, dea, histogram } = macdOfCloses(closesFrom(candles, 0, to), state);
    return [dif, dea, histogram];
  },
  next(candles, i, state) {
    const { dif, dea, histogram } = macdOfCloses(Float64Array.of(closeAt(candles, i)), state);
    return [dif[0] as number, dea[0] as number, histogram[0] as number];
  },
};

/** The high, low and close columns of candles `from` … `to` − 1. */
function columnsFrom(candles: readonly KlineCandle[], from: number, to: number) {
  const length = Math.max(to - from, 0);
  const high = new Float64Array(length);
  const low = new Float64Array(length);
  const close = new Float64Array(length);
  for (let i = from; i < to; i += 1) {
    const candle = candles[i] as KlineCandle;
    high[i - from] = candle.high;
    low[i - from] = candle.low;
    close[i - from] = candle.close;
  }
  return { high, low, close };
}

const kdjCarrier: Carrier<KdjState> = {
  fresh: kdjStart,
  run(candles, to, state) {
    const { high, low, close } = columnsFrom(candles, 0, to);
    const { k, d, j } = kdjOfColumns(high, low, close, state);
    return [k, d, j];
  },
  next(candles, i, state) {
    // The candle and the eight before it, which its window may be scanned again over; the state's
    // places are into the columns.
    const base = Math.max(0, i - 8);
    const { high, low, close } = columnsFrom(candles, base, i + 1);
    const { k, d, j } = kdjOfColumns(
      high,
      low,
      close,
      { ...state, highAt: state.highAt - base, lowAt: state.lowAt - base },
      i - base,
    );
    return [k[i - base] as number, d[i - base] as number, j[i - base] as number];
  },
};

/**
 * The carrier's outputs at `start` … `end` − 1. When the window ends at the newest candle of a
 * list that differs from the last one of this kind only in that candle (a tick), the values before
 * it and the state they leave are the last run's, and only the newest candle is run.
 */
function carried<S extends object>(
  kind: string,
  carrier: Carrier<S>,
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): Float64Array[] {
  if (end <= start) return [missing(0), missing(0), missing(0)];
  const last = tickOf<S>(kind, candles, start, end);
  let values: Float64Array[];
  let before: S;
  if (last !== undefined) {
    values = last.values.map((series) => series.slice());
    before = last.before as S;
  } else {
    before = carrier.fresh();
    values = carrier.run(candles, end - 1, before).map((series) => {
      const out = missing(end - start);
      out.set(series.subarray(start, end - 1));
      return out;
    });
  }
  carrier.next(candles, end - 1, { ...before }).forEach((value, s) => {
    (values[s] as Float64Array)[end - 1 - start] = value;
  });
  keep(kind, { candles, start, values, before }, end);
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
      return three(['EMA5', 'EMA10', 'EMA30'], emaLines(candles, [5, 10, 30], start, end));
    case 'BOLL':
      return three(['UP', 'MB', 'DN'], bollWindow(candles, start, end));
    case 'MACD':
      return three(
        ['DIF', 'DEA', 'MACD'],
        carried('MACD', macdCarrier, candles, start, end),
        green,
      );
    case 'KDJ':
      return three(['K', 'D', 'J'], carried('KDJ', kdjCarrier, candles, start, end));
    case 'RSI':
      return three(['RSI6', 'RSI12', 'RSI24'], rsiWindows(candles, [6, 12, 24], start, end));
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
