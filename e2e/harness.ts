// What end-to-end tests use: a phone-sized headless Chromium at the sandbox, the sandbox's test
// switches, and screenshots into test-results/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';
import { demoCredentials, type DemoCredentials } from '../sandbox/api/accounts';
import { repoRoot } from '../scripts/build-client';
import { findChromium } from '../scripts/find-chromium';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

export { findChromium };

export type SandboxHost =
  | 'app'
  | 'badapp'
  | 'api'
  | 'api2'
  | 'line1'
  | 'line2'
  | 'oss'
  | 'mirror1'
  | 'mirror2'
  | 'mirror3'
  | 'cfg1'
  | 'cfg2'
  | 'quotes';

export function sandboxPort(): number {
  return inject('sandboxPort');
}

export function sandboxOrigin(host: SandboxHost): string {
  return `https://${host}.orbena.localhost:${sandboxPort()}`;
}

export interface Phone {
  page: Page;
  appUrl: string;
  close(): Promise<void>;
}

export interface PhoneOptions {
  host?: 'app' | 'badapp';
  path?: string;
  /** A touch device drawing at twice the pixel density. */
  mobile?: boolean;
  /** Another phone size than 390×844. */
  viewport?: { width: number; height: number };
  /**
   * 'commit' hands the page over before its first script runs, so a check of the first screen
   * waits for it instead of racing its minimum time; the default waits for the page's load.
   */
  waitUntil?: 'load' | 'commit';
  /**
   * The page's timers and dates on Playwright's clock, installed before the first script runs:
   * they run at real speed until the test moves the clock on or pauses it.
   */
  clock?: boolean;
  /** Runs in the page before its own first script, for watches that must not miss a frame. */
  initScript?: () => void;
}

/** A phone (390×844 unless asked) in Shanghai with a Chinese locale, at `path` of the app host. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--host-resolver-rules=MAP *.orbena.localhost 127.0.0.1',
  ];
  // Chromium refuses its own sandbox when run as root (CI machines).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
  });
  try {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
      timezoneId: 'Asia/Shanghai',
      locale: 'zh-CN',
      ...(options.mobile && { deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
    });
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    if (options.initScript) await page.addInitScript(options.initScript);
    const appUrl = `${sandboxOrigin(options.host ?? 'app')}/`;
    await page.goto(new URL(options.path ?? '/', appUrl).toString(), {
      waitUntil: options.waitUntil ?? 'load',
    });
    return { page, appUrl, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A phone past the splash and the start-up gate, at the login page. */
export async function openAtLogin(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(options);
  try {
    await phone.page.getByTestId('v3-login-page').waitFor({ timeout: 30_000 });
  } catch (error) {
    await phone.close();
    throw error;
  }
  return phone;
}

/** Fills in the login form and taps the button. */
export async function submitLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('v3_login_account_field').fill(userName);
  await page.getByTestId('v3_login_password_field').fill(password);
  await page.getByTestId('v3_login_submit').click();
}

/** Signs in from the login page with the sandbox's demo account and waits for the home view. */
export async function signInAsDemo(page: Page): Promise<DemoCredentials> {
  const credentials = demoCredentials();
  await submitLogin(page, credentials.userName, credentials.password);
  await page.getByTestId('v3-home-page').waitFor({ timeout: 15_000 });
  return credentials;
}

/** Presses the shell's bottom bar at a design x (the bar spans 750 design units). */
export async function pressBar(page: Page, designX: number): Promise<void> {
  const hit = page.getByTestId('v3-bottom-nav-hit');
  const box = await hit.boundingBox();
  if (box === null) throw new Error('the bar is not shown');
  await hit.click({ position: { x: (designX / 750) * box.width, y: box.height / 2 } });
}

/** The profile tab of the shell, where the user's account and the sign-out are. */
export async function showProfileTab(page: Page): Promise<void> {
  await pressBar(page, 700);
  await page.getByTestId('v3-profile-page').waitFor();
}

/** Signs out as a user does: the profile tab from the bottom bar, then its sign-out row. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await showProfileTab(page);
  await page.getByTestId('v3_profile_logout_hit').click();
}

const transport = createNodeHttpTransport();

/** Calls the named sandbox switch and gives back its result; a refused call throws. */
export async function control(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const response = await transport.send({
    method: 'POST',
    url: `${sandboxOrigin('app')}/__control/${encodeURIComponent(name)}`,
    body: { kind: 'text', contentType: 'application/json', text: JSON.stringify(body) },
    timeoutMs: 10_000,
  });
  const text = new TextDecoder().decode(response.body);
  if (response.status !== 200) throw new Error(`control ${name}: ${response.status} ${text}`);
  return (JSON.parse(text) as { result?: unknown }).result;
}

export function fault(
  host: SandboxHost,
  mode: 'down' | 'slow' | 'html' | 'status' | 'ok',
  options: { status?: number; delayMs?: number } = {},
): Promise<unknown> {
  return control('fault', { host, mode, ...options });
}

/** Every fault cleared and every module back at its start state. */
export async function resetSandbox(): Promise<void> {
  await control('reset');
}

/** The page's clock held still, so only the test moves it on. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
}

/** How many requests the page has sent to `path` so far, counted from this call on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return;
    // A cross-origin request with its headers is preceded by a preflight; only the request counts.
    if (request.method() !== 'OPTIONS') count += 1;
  });
  return () => count;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(repoRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^A-Za-z0-9_.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/**
 * A fresh sandbox around every test of the calling file: reset before and after each test, and
 * the phone the test opened through these functions closed after it.
 */
export function phonePerTest(): {
  open(options?: PhoneOptions): Promise<Phone>;
  openAtLogin(options?: PhoneOptions): Promise<Phone>;
} {
  let phone: Phone | null = null;
  beforeEach(resetSandbox);
  afterEach(async () => {
    await phone?.close();
    phone = null;
    await resetSandbox();
  });
  return {
    open: async (options) => (phone = await openPhone(options)),
    openAtLogin: async (options) => (phone = await openAtLogin(options)),
  };
}
