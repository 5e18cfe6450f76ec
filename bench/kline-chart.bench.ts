// The candle chart in headless Chromium launched at device scale factor 2, so that both sides
// back their canvases at twice their CSS size (the run fails otherwise): our main chart (candle
// mode, 390 CSS px wide, 238 high) beside lightweight-charts 5 with its default axes on the same
// candles, 80 in view of 600 and of 10,000, in two workloads: scroll (one candle back a frame)
// and tick (a new newest candle a frame, every 20th a new high of the window). Also our sub-chart
// with its MA lines against the peer's candle frame.
//
// A frame's cost is the page's whole main-thread time (CDP TaskDuration), read just before and
// just after a run of 230 frames and, on another fresh page, of 30: (TD230 - TD30) / 200, which
// leaves out set-up and the driver's own calls; the driver runs nothing in the page between the
// two readings. The `empty` kind runs the same frames with nothing mounted and is taken off each
// side. Kinds take turns over 5 rounds; figures are medians. Goals: tick <= 0.3x the peer, scroll
// <= 0.5x, the sub-chart <= 0.5x the peer's candle frame.
//
// Beside it, by the same method, the CPU time of every Chromium process and thread (on Linux):
// what a frame costs the compositor and the display process, which the main thread never sees.
import type { Browser } from 'playwright-core';
import type { ChartKind, Workload } from './kline-chart/main';
import { launchBenchChromium, serveBenchPage, taskDurationMs } from './browser-page';
import { chromiumCpuMs, processCpuAvailable } from './process-cpu';
import { median } from './timing';

const rounds = 5;
const longRun = 230;
const shortRun = 30;
const scale = 2;
const sizes = [600, 10_000] as const;
const workloads: readonly Workload[] = ['scroll', 'tick'];
const goals: Record<Workload, number> = { scroll: 0.5, tick: 0.3 };
const subGoal = 0.5;

interface Cost {
  /** The page's main thread. */
  main: number;
  /** Every process and thread of the browser; NaN where it cannot be read. */
  all: number;
}

const wholeBrowser = processCpuAvailable();

/** Milliseconds of one run of `total` frames on a fresh page. */
async function runTime(
  browser: Browser,
  origin: string,
  kind: ChartKind,
  candles: number,
  workload: Workload,
  total: number,
): Promise<Cost> {
  // No viewport emulation: the window itself has the device scale factor, as on a phone.
  const context = await browser.newContext({ viewport: null });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.klineBench?.ready === true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await taskDurationMs(cdp);
    const allBefore = wholeBrowser ? chromiumCpuMs() : NaN;
    await page.evaluate(([k, n, w, f]) => window.klineBench.run(k, n, w, f), [
      kind,
      candles,
      workload,
      total,
    ] as const);
    const after = await taskDurationMs(cdp);
    const allAfter = wholeBrowser ? chromiumCpuMs() : NaN;
    const wrong = await page.evaluate((r) => window.klineBench.misbacked(r), scale);
    if (wrong.length > 0) {
      throw new Error(`${kind}: canvases not backed at ${scale}x: ${wrong.join(', ')}`);
    }
    return { main: after - before, all: allAfter - allBefore };
  } finally {
    await context.close();
  }
}

async function frameCost(
  browser: Browser,
  origin: string,
  kind: ChartKind,
  candles: number,
  workload: Workload,
): Promise<Cost> {
  const long = await runTime(browser, origin, kind, candles, workload, longRun);
  const short = await runTime(browser, origin, kind, candles, workload, shortRun);
  const frames = longRun - shortRun;
  return { main: (long.main - short.main) / frames, all: (long.all - short.all) / frames };
}

const key = (kind: ChartKind, candles: number, workload: Workload) =>
  `${kind} ${candles} ${workload}`;

export async function reportKlineChartFrames(): Promise<void> {
  const site = await serveBenchPage('kline-chart');
  const browser = await launchBenchChromium({
    args: [`--force-device-scale-factor=${scale}`, '--window-size=390,844'],
  });
  const costs = new Map<string, Cost[]>();
  const add = (name: string, value: Cost) => costs.set(name, [...(costs.get(name) ?? []), value]);
  try {
    for (let round = 0; round < rounds; round += 1) {
      add('empty', await frameCost(browser, site.origin, 'empty', 0, 'scroll'));
      for (const candles of sizes) {
        for (const workload of workloads) {
          for (const kind of ['peer', 'ours', 'sub'] as const) {
            add(
              key(kind, candles, workload),
              await frameCost(browser, site.origin, kind, candles, workload),
            );
          }
        }
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const of = (name: string, part: keyof Cost) =>
    median((costs.get(name) ?? []).map((c) => c[part]));
  const empty = of('empty', 'main');
  const net = (name: string) => of(name, 'main') - empty;
  const allEmpty = of('empty', 'all');
  const allNet = (name: string) => of(name, 'all') - allEmpty;
  console.log(
    `kline-chart: main-thread ms per frame at DPR ${scale}, 390x238 CSS px, 80 in view, ` +
      `median of ${rounds} rounds, empty frame ${empty.toFixed(3)} ms taken off each side`,
  );
  for (const candles of sizes) {
    for (const workload of workloads) {
      const peer = net(key('peer', candles, workload));
      const ours = net(key('ours', candles, workload));
      const sub = net(key('sub', candles, workload));
      console.log(
        `kline-chart ${workload} ${candles} candles: ours ${ours.toFixed(3)} ms, ` +
          `lightweight-charts 5 ${peer.toFixed(3)} ms; ratio ${(ours / peer).toFixed(3)} ` +
          `(goal <= ${goals[workload]})`,
      );
      console.log(
        `kline-chart sub-chart ${workload} ${candles} candles: ${sub.toFixed(3)} ms; ratio to ` +
          `the peer's candle frame ${(sub / peer).toFixed(3)} (goal <= ${subGoal})`,
      );
      if (!wholeBrowser) continue;
      const [allPeer, allOurs, allSub] = (['peer', 'ours', 'sub'] as const).map((kind) =>
        allNet(key(kind, candles, workload)),
      ) as [number, number, number];
      console.log(
        `kline-chart ${workload} ${candles} candles, whole browser CPU: ours ${allOurs.toFixed(3)} ` +
          `ms, lightweight-charts 5 ${allPeer.toFixed(3)} ms, ratio ${(allOurs / allPeer).toFixed(3)}; ` +
          `sub-chart ${allSub.toFixed(3)} ms, ratio ${(allSub / allPeer).toFixed(3)} ` +
          `(empty frame ${allEmpty.toFixed(3)} ms taken off)`,
      );
    }
  }
}
