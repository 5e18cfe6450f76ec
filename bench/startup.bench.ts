// Cold starts of the built client in headless Chromium against the sandbox, at 390x844 with a fresh
// profile each, at full speed and with the CPU slowed 4x (the usual stand-in for a mid-range
// phone): the JS and CSS fetched before the login page takes input (gzip -9, KB = 1,024 B), the
// time from navigation to the login inputs taking input beside the floor the start-up design sets
// (650 ms splash + 400 ms hand-over), and the demo sign-in from the click to the main shell beside
// the network time of its requests; min/median/max of 7 cold starts each.
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { demoCredentials } from '../sandbox/api/accounts';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { startSandbox } from '../sandbox/core/server';
import { modules } from '../sandbox/modules';
import { buildClient, repoRoot } from '../scripts/build-client';
import { launchBenchChromium } from './browser-page';
import { sandboxBuildEnv } from '../scripts/sandbox-settings';
import { median } from './timing';

const coldStarts = 7;
const throttlings = [
  { rate: 1, goalAboveFloorMs: 150 },
  { rate: 4, goalAboveFloorMs: 300 },
];
/** 650 ms of splash and 400 ms from the gate's ready to the hand-over. */
const floorMs = 1050;

interface ColdStart {
  /** Navigation to the login inputs taking input, in ms. */
  inputsMs: number;
  /** gzip bytes of the JS and CSS fetched by then. */
  jsGzip: number;
  cssGzip: number;
  /** Click on sign-in to the main shell, in ms, and the union of its requests' network time. */
  signInMs: number;
  signInNetworkMs: number;
}

/** The time covered by at least one of the intervals. */
function unionMs(intervals: [number, number][]): number {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

// The page watches for each moment itself, once a frame, and tells its time on the console: the
// driver's own polling would run in the page it measures.
function frameWatch(mark: string, condition: string): string {
  return `(() => {
  const check = () => {
    if (!(${condition})) {
      requestAnimationFrame(check);
      return;
    }
    console.debug('${mark} ' + performance.now());
  };
  requestAnimationFrame(check);
})();`;
}

/** The page time `frameWatch` tells for `mark`; start waiting before the watch can fire. */
async function markTime(page: Page, mark: string, timeout: number): Promise<number> {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`${mark} `),
    timeout,
  });
  return Number(message.text().slice(mark.length + 1));
}

// The login inputs take input once the page is on top: mounted, enabled, and not inside a layer
// the navigator holds inert (covered, or drawn ahead).
const inputsReady = frameWatch(
  'orbena-bench-inputs-ready',
  `(() => {
    const field = document.querySelector('[data-testid="v3_login_account_field"]');
    return field !== null && !field.disabled && field.closest('[inert]') === null;
  })()`,
);
const homeShown = frameWatch(
  'orbena-bench-home-shown',
  `document.querySelector('[data-testid="v3-home-page"]') !== null`,
);

async function coldStart(browser: Browser, appUrl: string, cpuRate: number): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const assets: { request: Request; at: number }[] = [];
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push({ request, at: Date.now() });
    });
    await page.addInitScript({ content: inputsReady });
    const ready = markTime(page, 'orbena-bench-inputs-ready', 60_000);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const inputsMs = await ready;
    const readyAt = Date.now();
    let jsGzip = 0;
    let cssGzip = 0;
    for (const { request, at } of assets) {
      if (at > readyAt) continue;
      const body = await (await request.response())?.body();
      if (body === undefined) continue;
      const size = gzipSync(body, { level: 9 }).length;
      if (request.resourceType() === 'script') jsGzip += size;
      else cssGzip += size;
    }

    const { userName, password } = demoCredentials();
    await page.getByTestId('v3_login_account_field').fill(userName);
    await page.getByTestId('v3_login_password_field').fill(password);
    const signInRequests: Request[] = [];
    page.on('requestfinished', (request) => signInRequests.push(request));
    // The click counts from its event in the page: the driver's own checks before it are no time
    // of the client's.
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        (event) => ((window as { clickedAt?: number }).clickedAt = event.timeStamp),
        { capture: true, once: true },
      ),
    );
    const home = markTime(page, 'orbena-bench-home-shown', 30_000);
    await page.evaluate(homeShown);
    await page.getByTestId('v3_login_submit').click();
    const homeAt = await home;
    const { clickedAt, timeOrigin } = await page.evaluate(() => ({
      clickedAt: (window as { clickedAt?: number }).clickedAt ?? 0,
      timeOrigin: performance.timeOrigin,
    }));
    const signInMs = homeAt - clickedAt;
    // Only the network time between the click and the shell counts: the shell's own pictures and
    // quotes that finish after it came are no part of the sign-in.
    const from = timeOrigin + clickedAt;
    const to = timeOrigin + homeAt;
    const intervals = signInRequests
      .map((request) => request.timing())
      .filter((timing) => timing.responseEnd > 0)
      .map((timing): [number, number] => [
        Math.max(from, timing.startTime),
        Math.min(to, timing.startTime + timing.responseEnd),
      ])
      .filter(([start, end]) => end > start);
    return { inputsMs, jsGzip, cssGzip, signInMs, signInNetworkMs: unionMs(intervals) };
  } finally {
    await context.close();
  }
}

/** Runs once (a report): seven cold starts of a browser are not repeated by the runner. */
export async function reportStartupAndSignIn(): Promise<void> {
  console.log('startup.bench.ts reportStartupAndSignIn:');
  const keys = ensureSandboxKeys();
  const appDir = resolve(repoRoot, 'dist-bench-startup');
  const sandbox = await startSandbox({
    port: 0,
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    modules,
    staticDirs: { app: appDir },
  });
  let browser: Browser | null = null;
  try {
    await buildClient({
      outDir: appDir,
      env: sandboxBuildEnv(sandbox.port, keys.domainConfigKey.publicKeyBase64Url),
      quiet: true,
    });
    browser = await launchBenchChromium({ sandboxHosts: true });
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}/${median(values).toFixed(0)}/${Math.max(...values).toFixed(0)} ms`;
    for (const { rate, goalAboveFloorMs } of throttlings) {
      const runs: ColdStart[] = [];
      for (let i = 0; i < coldStarts; i += 1)
        runs.push(await coldStart(browser, `${sandbox.origin('app')}/`, rate));
      const inputs = runs.map((r) => r.inputsMs);
      const above = median(inputs) - floorMs;
      const signIn = runs.map((r) => r.signInMs);
      const network = median(runs.map((r) => r.signInNetworkMs));
      console.log(`  CPU ${rate}x, min/median/max of ${coldStarts} cold starts:`);
      console.log(
        `    before the login page takes input: JS ${kb(median(runs.map((r) => r.jsGzip)))} gzip, ` +
          `CSS ${kb(median(runs.map((r) => r.cssGzip)))} gzip (goal: JS ≤ 110 KB)`,
      );
      console.log(
        `    navigation to login inputs: ${spread(inputs)}, floor ${floorMs} ms, median above ` +
          `the floor ${above.toFixed(0)} ms (goal ≤ ${goalAboveFloorMs} ms above)`,
      );
      console.log(
        `    demo sign-in, click to main shell: ${spread(signIn)}, network time of its requests ` +
          `${network.toFixed(0)} ms (median), ratio ${(median(signIn) / Math.max(1, network)).toFixed(2)} (goal ≤ 2)`,
      );
    }
  } finally {
    await browser?.close();
    await sandbox.close();
  }
}
