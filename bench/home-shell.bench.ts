// The main shell open for 60 s on its home tab (metal rows with sparklines, the forex ticker
// running) in headless Chromium against the sandbox, once with every symbol served and once with
// one symbol that no candle source serves: requests per minute by kind,
// redraws (React commits) per 3-second tick and the main thread's busy share.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { demoCredentials } from '../sandbox/api/accounts';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { startSandbox } from '../sandbox/core/server';
import { modules } from '../sandbox/modules';
import { buildClient, repoRoot } from '../scripts/build-client';
import { sandboxBuildEnv } from '../scripts/sandbox-settings';
import { createNodeHttpTransport } from '../scripts/node-http-transport';
import { launchBenchChromium, reactCommitCounter, taskDurationMs } from './browser-page';

/**
 * The request counts are reported per minute without scaling, which holds only while this window
 * is exactly one minute.
 */
const windowMs = 60_000;
const tickMs = 3000;
const unservableSymbol = 'XPDUSD';

/**
 * Matched against a request's whole pathname, so the query string plays no part and a longer path
 * under one of these is not counted.
 */
const kinds = {
  quotes: '/api/publicRealtimeByType',
  forex: '/api/home/forex-rates',
  backEndCandles: '/api/qelo!getKline.action',
  outsideCandles: '/market/kline',
} as const;
type Kind = keyof typeof kinds;

/**
 * `busyShare` is a fraction of wall time from 0 up, turned into a percentage only when printed.
 */
interface RunFigures {
  perMinute: Record<Kind, number>;
  /** Per-symbol searches begun: the first line asked of the back end. */
  searches: number;
  commitsPerTick: number;
  busyShare: number;
}

/**
 * The init script sets the counter to 0 in every new document, so two readings can be subtracted
 * only if no page load falls between them.
 */
const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchCommits: number }).__benchCommits);

/**
 * Each run logs in within its own browser context, so cookies and storage from the served run
 * cannot carry over into the unservable one.
 */
async function runShell(browser: Browser, appUrl: string): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    // Has to be registered before `goto`: React looks for the hook as it loads, and a later one
    // would leave the count at 0.
    await page.addInitScript(reactCommitCounter);
    const seen: { path: string; line: string | null }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      seen.push({ path: url.pathname, line: url.searchParams.get('line') });
    });
    await page.goto(appUrl);
    await page.getByTestId('v3-login-page').waitFor({ timeout: 60_000 });
    const { userName, password } = demoCredentials();
    await page.getByTestId('v3_login_account_field').fill(userName);
    await page.getByTestId('v3_login_password_field').fill(password);
    // Requests from here on: the shell's first forced load is part of the minute.
    const firstRequest = seen.length;
    // Requests count from just before this click, whereas commits and busy time count from the
    // first readings after the bottom navigation shows; the login's own rendering is therefore
    // left out of those two.
    await page.getByTestId('v3_login_submit').click();
    await page.getByTestId('v3-bottom-nav').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // Without the Performance domain enabled, `taskDurationMs` finds no metric and falls back to
    // 0, which would read as an idle thread.
    await cdp.send('Performance.enable');
    const busyBefore = await taskDurationMs(cdp);
    const commitsBefore = await commits(page);
    const started = performance.now();
    await page.waitForTimeout(windowMs);
    // The wait can overrun, so the busy share is divided by the measured time: 3,000 ms busy over
    // 60,000 ms gives 0.05, printed as 5.0 %.
    const wallMs = performance.now() - started;
    const busyMs = (await taskDurationMs(cdp)) - busyBefore;
    const commitCount = (await commits(page)) - commitsBefore;
    const requests = seen.slice(firstRequest);
    const perMinute = Object.fromEntries(
      Object.entries(kinds).map(([kind, path]) => [
        kind,
        requests.filter((r) => r.path === path).length,
      ]),
    ) as Record<Kind, number>;
    // The window holds 60,000 / 3,000 = 20 ticks, so 30 commits give 1.5 per tick.
    return {
      perMinute,
      searches: requests.filter((r) => r.path === kinds.backEndCandles && r.line === '1min').length,
      commitsPerTick: commitCount / (windowMs / tickMs),
      busyShare: busyMs / wallMs,
    };
  } finally {
    await context.close();
  }
}

function print(label: string, figures: RunFigures): void {
  const { perMinute: m } = figures;
  console.log(
    `  ${label}: quotes ${m.quotes}/min, forex ${m.forex}/min, ` +
      `sparkline requests ${m.backEndCandles + m.outsideCandles}/min ` +
      `(back end ${m.backEndCandles}, outside service ${m.outsideCandles}; ` +
      `${figures.searches} symbol searches), ` +
      `redraws per tick ${figures.commitsPerTick.toFixed(2)}, ` +
      `main thread busy ${(figures.busyShare * 100).toFixed(1)} %`,
  );
}

/** Runs once (a report): two minutes of browser time are not repeated. */
export async function reportHomeShellMinute(): Promise<void> {
  console.log('home-shell.bench.ts reportHomeShellMinute:');
  const keys = ensureSandboxKeys();
  const appDir = resolve(repoRoot, 'dist-bench');
  // Started before the client is built because the build's environment needs the port, which port
  // 0 leaves to the system to pick; `appDir` is filled afterwards.
  const sandbox = await startSandbox({
    port: 0,
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    modules,
    staticDirs: { app: appDir },
  });
  const transport = createNodeHttpTransport();
  // Throws on any status but 200, so a run never goes ahead with a switch that was not set.
  const control = async (name: string, body: Record<string, unknown> = {}) => {
    const response = await transport.send({
      method: 'POST',
      url: `${sandbox.origin('app')}/__control/${name}`,
      body: { kind: 'text', contentType: 'application/json', text: JSON.stringify(body) },
      timeoutMs: 10_000,
    });
    if (response.status !== 200) throw new Error(`control ${name}: ${response.status}`);
  };
  let browser: Browser | null = null;
  try {
    await buildClient({
      outDir: appDir,
      env: sandboxBuildEnv(sandbox.port, keys.domainConfigKey.publicKeyBase64Url),
      quiet: true,
    });
    browser = await launchBenchChromium({ sandboxHosts: true });
    const appUrl = `${sandbox.origin('app')}/`;

    await control('reset');
    const normal = await runShell(browser, appUrl);
    print('every symbol served', normal);

    await control('reset');
    await control('candles', { unservable: [unservableSymbol] });
    const storm = await runShell(browser, appUrl);
    print(`${unservableSymbol} unservable`, storm);

    // The ratio below divides by at least 1, so a served run without sparkline requests still
    // prints a number: 90 against 30 gives 3.00, 90 against 0 gives 90.00.
    const sparkline = (f: RunFigures) => f.perMinute.backEndCandles + f.perMinute.outsideCandles;
    console.log(
      `  sparkline requests, unservable run / served run: ${(sparkline(storm) / Math.max(1, sparkline(normal))).toFixed(2)}; ` +
        `goals: ≤ 42 quote and ≤ 42 forex requests a minute, ≤ 60 sparkline requests with the ` +
        `switch on, main thread busy ≤ 10 %`,
    );
  } finally {
    // Still null when the build or the launch failed.
    await browser?.close();
    // Sent while the sandbox still answers; a failure here is swallowed so that the sandbox is
    // closed anyway and an earlier error is not replaced.
    await control('reset').catch(() => {});
    await sandbox.close();
  }
}
