import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { CandlestickSeries, createChart, type UTCTimestamp } from 'lightweight-charts';
import { KlineChart } from '@/features/market/kline-chart';
import { KlineCandle } from '@/features/market/market-models';
import { MiniKlineOverview } from '@/features/v2_metal/v2-metal-chart-components';
import { metalChartTheme } from '@/features/v2_metal/v2-metal-kline-panel';

// Our main chart, our sub-chart and lightweight-charts side by side on the same candles. Each run
// scrolls its chart by one candle per animation frame; a frame's time runs from the start of the
// frame's animation callback to a message posted from it, which the browser runs only after the
// frame's task has ended: the callbacks, style, layout and paint of the frame.

export type ChartKind = 'ours' | 'sub' | 'peer';

declare global {
  interface Window {
    klineBench: {
      ready: boolean;
      run(kind: ChartKind, candles: number, warmUp: number, frames: number): Promise<number[]>;
    };
  }
}

const minute = 60_000;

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

/** Runs `step(i)` in `total` animation frames and gives each frame's time, in milliseconds. */
function frameTimes(step: (i: number) => void, total: number): Promise<number[]> {
  return new Promise((done) => {
    const times: number[] = [];
    const channel = new MessageChannel();
    let started = 0;
    let i = 0;
    channel.port1.onmessage = () => {
      times.push(performance.now() - started);
      if (times.length === total) done(times);
    };
    const frame = () => {
      if (i + 1 < total) requestAnimationFrame(frame);
      started = performance.now();
      step(i);
      i += 1;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

const host = document.getElementById('root') as HTMLElement;

const control = { setOffset: (offset: number): void => void offset };

function Ours({ candles, sub }: { candles: readonly KlineCandle[]; sub: boolean }) {
  const [offset, update] = useState(0);
  useLayoutEffect(() => {
    control.setOffset = update;
  }, []);
  return (
    <div style={{ width: 390 }}>
      {sub ? (
        <MiniKlineOverview candles={candles} endOffset={offset} mode="MA" />
      ) : (
        <KlineChart
          candles={candles}
          height={238}
          mode="candle"
          topInset={54}
          endOffset={offset}
          theme={metalChartTheme}
        />
      )}
    </div>
  );
}

async function runOurs(count: number, sub: boolean, warmUp: number, frames: number) {
  const candles = makeCandles(count);
  const root: Root = createRoot(host);
  flushSync(() => root.render(<Ours candles={candles} sub={sub} />));
  await new Promise((done) => requestAnimationFrame(done));
  const all = await frameTimes((i) => flushSync(() => control.setOffset(i + 1)), warmUp + frames);
  root.unmount();
  return all.slice(warmUp);
}

async function runPeer(count: number, warmUp: number, frames: number) {
  const box = document.createElement('div');
  box.style.width = '390px';
  box.style.height = '238px';
  host.appendChild(box);
  const chart = createChart(box, { width: 390, height: 238 });
  const series = chart.addSeries(CandlestickSeries);
  series.setData(
    makeCandles(count).map((c) => ({
      time: (c.time / 1000) as UTCTimestamp,
      open: c.open,
      high: c.high,
      low: c.low,
      close: c.close,
    })),
  );
  const show = (back: number) =>
    chart.timeScale().setVisibleLogicalRange({ from: count - 80 - back, to: count - 1 - back });
  show(0);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const all = await frameTimes((i) => show(i + 1), warmUp + frames);
  chart.remove();
  box.remove();
  return all.slice(warmUp);
}

window.klineBench = {
  ready: true,
  run: (kind, count, warmUp, frames) =>
    kind === 'peer'
      ? runPeer(count, warmUp, frames)
      : runOurs(count, kind === 'sub', warmUp, frames),
};
