import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  CandlestickSeries,
  createChart,
  type CandlestickData,
  type UTCTimestamp,
} from 'lightweight-charts';
import { KlineChart } from '@/features/market/kline-chart';
import { KlineCandle } from '@/features/market/market-models';
import { MiniKlineOverview } from '@/features/v2_metal/v2-metal-chart-components';
import { metalChartTheme } from '@/features/v2_metal/v2-metal-kline-panel';

// Our main chart, our sub-chart and lightweight-charts on the same candles, driven one step per
// animation frame: `scroll` moves the view back by one candle a frame, `tick` hands over a new
// newest candle a frame (a copy of the list with only the last candle replaced, as the quote
// merge does; the peer gets `series.update()` with the same bar). `empty` runs the same frames
// with nothing mounted. The driver measures the page's main-thread time around a run.

export type ChartKind = 'empty' | 'ours' | 'sub' | 'peer';
export type Workload = 'scroll' | 'tick';

declare global {
  interface Window {
    klineBench: {
      ready: boolean;
      run(kind: ChartKind, candles: number, workload: Workload, frames: number): Promise<void>;
      /** Canvases whose backing store is not `ratio` times their CSS size, as "w×h of W×H". */
      misbacked(ratio: number): string[];
    };
  }
}

const minute = 60_000;
const visible = 80;

function makeCandles(count: number): KlineCandle[] {
  let seed = 12345;
  let price = 2350;
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const open = price;
    price = Math.max(1, price + (seed / 2147483648 - 0.5) * 6);
    const close = price;
    return new KlineCandle({
      open,
      high: Math.max(open, close) + 1.2,
      low: Math.min(open, close) - 1.2,
      close,
      time: start + i * minute,
      volume: 10,
      raw: {},
    });
  });
}

/**
 * The newest candle of tick `i`: its close moves inside the range of the other candles in view,
 * and every 20th tick makes a new high of the window.
 */
function tickCandle(candles: readonly KlineCandle[], i: number): KlineCandle {
  const last = candles[candles.length - 1] as KlineCandle;
  let hi = -Infinity;
  let lo = Infinity;
  for (let j = candles.length - visible; j < candles.length - 1; j += 1) {
    const candle = candles[j] as KlineCandle;
    hi = Math.max(hi, candle.high);
    lo = Math.min(lo, candle.low);
  }
  const open = Math.min(Math.max(last.open, lo), hi);
  if ((i + 1) % 20 === 0) {
    const top = hi + 1 + (i % 7) * 0.1;
    return new KlineCandle({ ...last, open, high: top, low: Math.min(open, top), close: top });
  }
  const close = lo + (hi - lo) * (0.5 + 0.4 * Math.sin(i * 0.7));
  return new KlineCandle({
    ...last,
    open,
    high: Math.min(Math.max(open, close) + 0.3, hi),
    low: Math.max(Math.min(open, close) - 0.3, lo),
    close,
  });
}

/** Runs `step(i)` in `total` animation frames; resolves once the last frame's task has ended. */
function frames(step: (i: number) => void, total: number): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    let i = 0;
    channel.port1.onmessage = () => {
      if (i === total) done();
    };
    const frame = () => {
      if (i + 1 < total) requestAnimationFrame(frame);
      step(i);
      i += 1;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

const host = document.getElementById('root') as HTMLElement;
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

interface View {
  candles: readonly KlineCandle[];
  offset: number;
}

const control = { set: (view: View): void => void view };

function Ours({ start, sub }: { start: View; sub: boolean }) {
  const [view, set] = useState(start);
  useLayoutEffect(() => {
    control.set = set;
  }, []);
  return (
    <div style={{ width: 390 }}>
      {sub ? (
        <MiniKlineOverview candles={view.candles} endOffset={view.offset} mode="MA" />
      ) : (
        <KlineChart
          candles={view.candles}
          height={238}
          mode="candle"
          topInset={54}
          endOffset={view.offset}
          theme={metalChartTheme}
        />
      )}
    </div>
  );
}

async function runOurs(count: number, sub: boolean, workload: Workload, total: number) {
  const candles = makeCandles(count);
  const root = createRoot(host);
  flushSync(() => root.render(<Ours start={{ candles, offset: 0 }} sub={sub} />));
  await nextFrame();
  await frames((i) => {
    if (workload === 'scroll') {
      flushSync(() => control.set({ candles, offset: i + 1 }));
      return;
    }
    const next = candles.slice();
    next[count - 1] = tickCandle(candles, i);
    flushSync(() => control.set({ candles: next, offset: 0 }));
  }, total);
}

function bar(candle: KlineCandle): CandlestickData<UTCTimestamp> {
  return {
    time: (candle.time / 1000) as UTCTimestamp,
    open: candle.open,
    high: candle.high,
    low: candle.low,
    close: candle.close,
  };
}

async function runPeer(count: number, workload: Workload, total: number) {
  const box = document.createElement('div');
  box.style.width = '390px';
  box.style.height = '238px';
  host.appendChild(box);
  const chart = createChart(box, { width: 390, height: 238 });
  const series = chart.addSeries(CandlestickSeries);
  const candles = makeCandles(count);
  series.setData(candles.map(bar));
  const show = (back: number) =>
    chart
      .timeScale()
      .setVisibleLogicalRange({ from: count - visible - back, to: count - 1 - back });
  show(0);
  await nextFrame();
  await nextFrame();
  await frames((i) => {
    if (workload === 'scroll') show(i + 1);
    else series.update(bar(tickCandle(candles, i)));
  }, total);
}

window.klineBench = {
  ready: true,
  run: (kind, count, workload, total) => {
    if (kind === 'empty') return frames(() => undefined, total);
    if (kind === 'peer') return runPeer(count, workload, total);
    return runOurs(count, kind === 'sub', workload, total);
  },
  misbacked: (ratio) =>
    [...document.querySelectorAll('canvas')].flatMap((canvas) => {
      const box = canvas.getBoundingClientRect();
      const ok =
        canvas.width === Math.round(box.width * ratio) &&
        canvas.height === Math.round(box.height * ratio);
      return ok ? [] : [`${canvas.width}×${canvas.height} of ${box.width}×${box.height}`];
    }),
};
