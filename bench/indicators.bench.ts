// The six indicator series over 100,000 generated candles, ours against technicalindicators 3 for
// the indicators both have (SMA, EMA, Bollinger bands, MACD, RSI, and the stochastic as the nearest
// to KDJ), on the same closes. Each of 7 runs collects garbage fully before every timed call and
// times both sides, alternating which goes first; a ratio is the median of the runs' ratios.
// Beside each indicator, its floor: allocating and filling one Float64Array per output series.
// Goals: each indicator <= 3x its floor, all six <= 0.02x the peer. Our values follow our own
// definitions (plain-average RSI, KDJ from 50), not the peer's.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BollingerBands, EMA, MACD, RSI, SMA, Stochastic } from 'technicalindicators';
import { KlineCandle } from '../src/features/market/kline-candle';
import {
  bollOfCloses,
  emaOfValues,
  kdjOfColumns,
  macdOfCloses,
  movingAverageOfCloses,
  rsiOfCloses,
} from '../src/features/v2_metal/v2-metal-indicators';
import { median } from './timing';

const count = 100_000;
const runs = 7;

function makeCandles(): KlineCandle[] {
  let seed = 2024;
  let price = 2350;
  return Array.from({ length: count }, (_, i) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const open = price;
    price = Math.max(1, price + (seed / 2147483648 - 0.5) * 6);
    return new KlineCandle({
      open,
      high: Math.max(open, price) + 1.5,
      low: Math.min(open, price) - 1.5,
      close: price,
      time: i * 60_000,
      volume: 1,
      raw: {},
    });
  });
}

type Parts = Record<string, () => unknown>;

interface Columns {
  close: Float64Array;
  high: Float64Array;
  low: Float64Array;
}

function columnsOf(candles: readonly KlineCandle[]): Columns {
  const n = candles.length;
  const close = new Float64Array(n);
  const high = new Float64Array(n);
  const low = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const c = candles[i] as KlineCandle;
    close[i] = c.close;
    high[i] = c.high;
    low[i] = c.low;
  }
  return { close, high, low };
}

function oursOf({ close, high, low }: Columns): Parts {
  return {
    SMA: () => [5, 10, 30, 60].map((p) => movingAverageOfCloses(close, p)),
    EMA: () => [5, 10, 30].map((p) => emaOfValues(close, p)),
    BOLL: () => bollOfCloses(close),
    MACD: () => macdOfCloses(close),
    RSI: () => [6, 12, 24].map((p) => rsiOfCloses(close, p)),
    'KDJ / stochastic': () => kdjOfColumns(high, low, close),
  };
}

interface PeerColumns {
  values: number[];
  high: number[];
  low: number[];
}

function peerOf({ values, high, low }: PeerColumns): Parts {
  return {
    SMA: () => [5, 10, 30, 60].map((period) => SMA.calculate({ period, values })),
    EMA: () => [5, 10, 30].map((period) => EMA.calculate({ period, values })),
    BOLL: () => BollingerBands.calculate({ period: 20, stdDev: 2, values }),
    MACD: () =>
      MACD.calculate({
        values,
        fastPeriod: 12,
        slowPeriod: 26,
        signalPeriod: 9,
        SimpleMAOscillator: false,
        SimpleMASignal: false,
      }),
    RSI: () => [6, 12, 24].map((period) => RSI.calculate({ period, values })),
    'KDJ / stochastic': () =>
      Stochastic.calculate({ high, low, close: values, period: 9, signalPeriod: 3 }),
  };
}

/** Each side from the candles: its own input columns, then every series. */
function allOurs(candles: readonly KlineCandle[]): void {
  for (const part of Object.values(oursOf(columnsOf(candles)))) part();
}

function allPeer(candles: readonly KlineCandle[]): void {
  const columns = {
    values: candles.map((c) => c.close),
    high: candles.map((c) => c.high),
    low: candles.map((c) => c.low),
  };
  for (const part of Object.values(peerOf(columns))) part();
}

const gc: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();

// A full collection before every timed call, so no call pays for the garbage of the one before.
// One gc() returns while its sweeping goes on beside the program (after the peer's garbage this
// added over 1 ms to the next call); a second one waits for it to finish.
function collect(): void {
  gc();
  gc();
}

function timedMs(run: () => unknown): number {
  collect();
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** The least any indicator writing `series` outputs can cost: allocate and fill each. */
function floorOf(close: Float64Array, series: number): () => unknown {
  return () => {
    const out: Float64Array[] = [];
    for (let s = 0; s < series; s += 1) {
      const values = new Float64Array(close.length);
      for (let i = 0; i < close.length; i += 1) values[i] = close[i] as number;
      out.push(values);
    }
    return out;
  };
}

const outputSeries: Record<string, number> = {
  SMA: 4,
  EMA: 3,
  BOLL: 3,
  MACD: 3,
  RSI: 3,
  'KDJ / stochastic': 3,
};

interface Figures {
  ours: number[];
  peer: number[];
  floor: number[];
  ratio: number[];
}

/** `runs` runs after a warm-up; each run times both sides, alternating which goes first. */
function compare(ours: () => unknown, peer: () => unknown, floor?: () => unknown): Figures {
  for (let i = 0; i < 3; i += 1) {
    ours();
    peer();
    floor?.();
  }
  const figures: Figures = { ours: [], peer: [], floor: [], ratio: [] };
  for (let r = 0; r < runs; r += 1) {
    let a: number;
    let b: number;
    if (r % 2 === 0) {
      a = timedMs(ours);
      b = timedMs(peer);
    } else {
      b = timedMs(peer);
      a = timedMs(ours);
    }
    figures.ours.push(a);
    figures.peer.push(b);
    figures.ratio.push(a / b);
    if (floor !== undefined) figures.floor.push(timedMs(floor));
  }
  return figures;
}

export function reportIndicatorSeries(): void {
  const candles = makeCandles();
  const columns = columnsOf(candles);
  const ours = oursOf(columns);
  const peer = peerOf({
    values: candles.map((c) => c.close),
    high: candles.map((c) => c.high),
    low: candles.map((c) => c.low),
  });
  const sumOurs = new Array<number>(runs).fill(0);
  const sumPeer = new Array<number>(runs).fill(0);
  const sumFloor = new Array<number>(runs).fill(0);
  for (const name of Object.keys(ours)) {
    const series = outputSeries[name] ?? 3;
    const f = compare(
      ours[name] as () => unknown,
      peer[name] as () => unknown,
      floorOf(columns.close, series),
    );
    f.ours.forEach((ms, r) => (sumOurs[r] = (sumOurs[r] ?? 0) + ms));
    f.peer.forEach((ms, r) => (sumPeer[r] = (sumPeer[r] ?? 0) + ms));
    f.floor.forEach((ms, r) => (sumFloor[r] = (sumFloor[r] ?? 0) + ms));
    const a = median(f.ours);
    const floor = median(f.floor);
    console.log(
      `indicators ${name} over ${count} candles: ours ${a.toFixed(2)} ms, ` +
        `floor (${series} series) ${floor.toFixed(2)} ms, ${(a / floor).toFixed(2)}x the floor ` +
        `(goal <= 3); technicalindicators 3 ${median(f.peer).toFixed(2)} ms; ` +
        `ratio ${median(f.ratio).toFixed(4)}`,
    );
  }
  const sumRatio = median(sumOurs.map((a, r) => a / (sumPeer[r] ?? 1)));
  console.log(
    `indicators the six summed: ours ${median(sumOurs).toFixed(2)} ms, technicalindicators 3 ` +
      `${median(sumPeer).toFixed(2)} ms; ratio ${sumRatio.toFixed(4)} (goal <= 0.02)`,
  );
  // What allocating and filling the outputs alone comes to against the peer: when freed buffers
  // go back to the kernel between calls, each new one is paid page by page, and this share alone
  // can exceed the goal, whatever the indicators compute.
  const floorRatio = median(sumFloor.map((a, r) => a / (sumPeer[r] ?? 1)));
  console.log(
    `indicators the six floors summed: ${median(sumFloor).toFixed(2)} ms; ratio to ` +
      `technicalindicators 3 ${floorRatio.toFixed(4)}`,
  );
  const whole = compare(
    () => allOurs(candles),
    () => allPeer(candles),
  );
  console.log(
    `indicators all six over ${count} candles, from the candles: ours ` +
      `${median(whole.ours).toFixed(2)} ms, technicalindicators 3 ${median(whole.peer).toFixed(2)} ms; ` +
      `ratio ${median(whole.ratio).toFixed(4)} (goal <= 0.02; medians of ${runs} runs, ` +
      `a full GC before each timed call, sides alternated)`,
  );
}
