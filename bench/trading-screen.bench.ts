// The trading screen under a flood of feed frames: 1,000 frames a second over the three feeds for
// 10 s. Redraws are React commits of the screen (goal: at most 4 a second, the 250 ms flush); the
// busy share is the main thread's task time over wall time, minus the same run into a detached
// state that nothing renders, so the fake feed and the frame parsing are not counted against the
// view (goal: at most 15 %).
import type { Page } from 'playwright-core';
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

function startFeeds(page: Page): Promise<void> {
  return page.evaluate((perSecond) => window.bench.start(perSecond), framesPerSecond);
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
