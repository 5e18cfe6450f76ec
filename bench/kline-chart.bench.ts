// The candle chart in headless Chromium at device pixel ratio 2: our main chart (candle mode, 390
// CSS px wide, 238 high) beside lightweight-charts 5 with its default axes on the same candles,
// each scrolled by one candle per animation frame for 200 frames after 30 warm-up frames, for 600
// and 10,000 candles (80 in view). A frame's time is its animation callback plus the rest of its
// task (style, layout, paint and commit). The two charts take turns three times and each figure is
// the median over all their frames, so a busy moment of the machine falls on both. Goal: ours
// <= 0.5x the peer's median frame. Also our sub-chart with its MA lines (no peer; goal <= 2 ms).
import { openBenchBrowser, serveBenchPage, type BenchBrowser } from './browser-page';

const warmUpFrames = 30;
const frames = 200;
const turns = 3;

type Kind = 'ours' | 'sub' | 'peer';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function frameTimes(
  browser: BenchBrowser,
  origin: string,
  kind: Kind,
  candles: number,
): Promise<number[]> {
  const { page } = await browser.open(`${origin}/`, undefined, 2);
  try {
    await page.waitForFunction(() => window.klineBench?.ready === true);
    return await page.evaluate(([k, n, w, f]) => window.klineBench.run(k, n, w, f), [
      kind,
      candles,
      warmUpFrames,
      frames,
    ] as const);
  } finally {
    await page.context().close();
  }
}

export async function reportKlineChartFrames(): Promise<void> {
  const site = await serveBenchPage('kline-chart');
  const browser = await openBenchBrowser();
  try {
    for (const candles of [600, 10_000]) {
      const ours: number[] = [];
      const peer: number[] = [];
      for (let turn = 0; turn < turns; turn += 1) {
        peer.push(...(await frameTimes(browser, site.origin, 'peer', candles)));
        ours.push(...(await frameTimes(browser, site.origin, 'ours', candles)));
      }
      const a = median(ours);
      const b = median(peer);
      console.log(
        `kline-chart ${candles} candles: ours ${a.toFixed(2)} ms, lightweight-charts 5 ` +
          `${b.toFixed(2)} ms per frame (median of ${ours.length}); ratio ${(a / b).toFixed(3)} ` +
          `(goal <= 0.5)`,
      );
    }
    for (const candles of [600, 10_000]) {
      const sub: number[] = [];
      for (let turn = 0; turn < turns; turn += 1) {
        sub.push(...(await frameTimes(browser, site.origin, 'sub', candles)));
      }
      console.log(
        `kline-chart sub-chart with MA lines, ${candles} candles: ${median(sub).toFixed(2)} ms ` +
          `per frame (median of ${sub.length}; goal <= 2 ms)`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
