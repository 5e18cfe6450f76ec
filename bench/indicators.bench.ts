// The six indicator series over 100,000 generated candles, ours against technicalindicators 3 for
// the indicators both have (SMA, EMA, Bollinger bands, MACD, RSI, and the stochastic as the nearest
// to KDJ), on the same closes. Each side runs 5 times after a warm-up; the figures are medians.
// Goal: ours <= 0.03x the peer. Our values follow our own definitions (plain-average RSI, KDJ
// from 50), not the peer's.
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
import { medianMs } from './timing';

const count = 100_000;
const runs = 5;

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

export function reportIndicatorSeries(): void {
  const candles = makeCandles();
  const ours = oursOf(columnsOf(candles));
  const peer = peerOf({
    values: candles.map((c) => c.close),
    high: candles.map((c) => c.high),
    low: candles.map((c) => c.low),
  });
  for (const name of Object.keys(ours)) {
    const a = medianMs(ours[name] as () => unknown, runs);
    const b = medianMs(peer[name] as () => unknown, runs);
    console.log(
      `indicators ${name} over ${count} candles: ours ${a.toFixed(2)} ms, ` +
        `technicalindicators 3 ${b.toFixed(2)} ms; ratio ${(a / b).toFixed(4)}`,
    );
  }
  const a = medianMs(() => allOurs(candles), runs);
  const b = medianMs(() => allPeer(candles), runs);
  console.log(
    `indicators all six over ${count} candles, from the candles: ours ${a.toFixed(2)} ms, ` +
      `technicalindicators 3 ${b.toFixed(2)} ms (medians of ${runs} runs); ` +
      `ratio ${(a / b).toFixed(4)} (goal <= 0.03)`,
  );
}
