// The trading screen under a flood of feed frames: 1,000 frames a second over the three feeds for
// 10 s. Redraws are React commits of the screen (goal: at most 4 a second, the 250 ms flush); the
// busy share is the main thread's task time over wall time, minus the same run into a detached
// state that nothing renders, so the fake feed and the frame parsing are not counted against the
// view (goal: at most 15 %).
//
// A second scenario pushes and pops the screen 300 times over the same feeds and reads the heap
// after a forced GC at visits 100, 200 and 300: what grows from visit 100 on is what each visit
// leaves behind (goal: at most 50 KB per 100 visits). The page runs each 100 visits on its own, so
// the driver's calls into the page compile no code between two readings.
import type { CDPSession, Page } from 'playwright-core';
import {
  openBenchBrowser,
  reactCommitCounter,
  serveBenchPage,
  taskDurationMs,
  type BenchBrowser,
} from './browser-page';

const framesPerSecond = 1_000;
const runMs = 10_000;
const warmUpMs = 1_000;

interface Run {
  wallMs: number;
  busyMs: number;
  commits: number;
  frames: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function measure(browser: BenchBrowser, url: string): Promise<Run> {
  const { page, cdp } = await browser.open(url, reactCommitCounter);
  try {
    await page.waitForFunction(() => window.bench?.ready === true);
    await startFeeds(page);
    await pause(warmUpMs);
    const commits0 = await page.evaluate(() => window.bench.commits);
    const busy0 = await taskDurationMs(cdp);
    const started = performance.now();
    await pause(runMs);
    const busy1 = await taskDurationMs(cdp);
    const wallMs = performance.now() - started;
    const commits1 = await page.evaluate(() => window.bench.commits);
    const frames = await page.evaluate(() => window.bench.stop());
    return { wallMs, busyMs: busy1 - busy0, commits: commits1 - commits0, frames };
  } finally {
    await page.context().close();
  }
}

function startFeeds(page: Page, perSecond = framesPerSecond): Promise<void> {
  return page.evaluate((rate) => window.bench.start(rate), perSecond);
}

export async function reportTradingScreenUnderFeeds(): Promise<void> {
  const site = await serveBenchPage('trading-screen');
  const browser = await openBenchBrowser();
  try {
    const detached = await measure(browser, `${site.origin}/?mode=detached`);
    const screen = await measure(browser, `${site.origin}/?mode=screen`);
    const seconds = screen.wallMs / 1000;
    const screenShare = screen.busyMs / screen.wallMs;
    const feedShare = detached.busyMs / detached.wallMs;
    const share = Math.max(0, screenShare - feedShare);
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(
      `trading-screen redraws: ${(screen.commits / seconds).toFixed(2)} per second ` +
        `(${screen.commits} commits in ${seconds.toFixed(1)} s, ` +
        `${Math.round(screen.frames / ((screen.wallMs + warmUpMs) / 1000))} frames/s pushed; goal <= 4)`,
    );
    console.log(
      `trading-screen main-thread busy share: ${pct(share)} ` +
        `(screen ${pct(screenShare)} - detached state under the same feeds ${pct(feedShare)}; goal <= 15 %)`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

const visits = 300;
const visitFramesPerSecond = 100;

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function readingAfterGc(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

async function heapOverVisits(page: Page, cdp: CDPSession): Promise<readonly Reading[]> {
  await cdp.send('HeapProfiler.enable');
  await page.waitForFunction(() => window.bench?.ready === true);
  await startFeeds(page, visitFramesPerSecond);
  const readings: Reading[] = [];
  for (let visit = 100; visit <= visits; visit += 100) {
    await page.evaluate(() => window.bench.visits(100));
    readings.push(await readingAfterGc(cdp));
  }
  await page.evaluate(() => window.bench.stop());
  return readings;
}

function printVisits(label: string, readings: readonly Reading[]): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const [at100 = 0, at200 = 0, at300 = 0] = readings.map((r) => r.heap);
  console.log(
    `trading-screen heap after GC, ${label}: ${kb(at100)} / ${kb(at200)} / ${kb(at300)} KB ` +
      `at visits 100 / 200 / 300; growth ${kb(at200 - at100)} and ${kb(at300 - at200)} ` +
      `KB per 100 visits, ${kb((at300 - at100) / 2)} on average`,
  );
  // What a visit leaves in the document shows here, apart from the script heap.
  console.log(
    `  DOM nodes ${readings.map((r) => r.nodes).join(' / ')}, ` +
      `event listeners ${readings.map((r) => r.listeners).join(' / ')}`,
  );
}

// With the engine's compilers on, the heap also holds the optimised code of functions that turn
// hot as the visits go on; it levels off after some 300 visits. The interpreted run leaves it out
// and shows what the visits themselves keep, which the goal is for.
export async function reportTradingScreenVisits(): Promise<void> {
  const site = await serveBenchPage('trading-screen');
  const url = `${site.origin}/?mode=visits`;
  const browser = await openBenchBrowser();
  try {
    const { page, cdp } = await browser.open(url);
    printVisits('compilers on', await heapOverVisits(page, cdp));
    // The same page in a Chromium whose script engine only interprets: it compiles no code.
    const interpreted = await openBenchBrowser({
      args: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
    });
    try {
      const { page: iPage, cdp: iCdp } = await interpreted.open(url);
      printVisits('interpreted (goal <= 50 KB per 100 visits)', await heapOverVisits(iPage, iCdp));
    } finally {
      await interpreted.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
