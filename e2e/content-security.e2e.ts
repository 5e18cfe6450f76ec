// The built client under its content security policy: sign-in, the trading feeds' sockets,
// customer service in its frame and every picture work, and the policy reports no violation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePerTest, signInAsDemo } from './harness';

const phones = phonePerTest();

/** Collects the page's policy violations and the browser's refusals from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so these messages survive navigations, while the list inside the page
  // starts afresh with each document.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so it must be registered before the navigation to be watched.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Returns a reader rather than a list: the caller runs it at the end and gets what has gathered
  // by then.
  return async () => [
    ...refusals,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

/** Waits until every picture on the page has loaded with a size. */
async function picturesLoaded(page: Page): Promise<number> {
  // A failed picture also counts as complete, so the width check is what tells it from a loaded
  // one. A page with no pictures passes at once and gives 0.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  return page.evaluate(() => document.images.length);
}

/**
 * Taps by position, as a fraction of the bar's width from its left edge: on a bar 400 wide, 0.9
 * clicks at 360, halfway down.
 */
async function tapBottomBar(page: Page, fraction: number): Promise<void> {
  const box = await page.getByTestId('v3-bottom-nav-hit').boundingBox();
  if (box === null) throw new Error('no bottom bar');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

describe('content security policy', () => {
  it('lets sign-in, feeds, customer service and pictures work without a violation', async () => {
    // Starts on a blank page so that the watcher is in place before the client itself loads.
    const { page } = await phones.open({ path: '/__blank' });
    const violations = await watchViolations(page);
    await page.goto(new URL('/', page.url()).toString());
    await page.getByTestId('v3-login-page').waitFor({ timeout: 30_000 });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Without this check, a build that carried no policy would pass the test with no violations.
    expect(policy).toContain("script-src 'self'");
    // The count guards against an empty page, for which the wait alone would succeed.
    expect(await picturesLoaded(page)).toBeGreaterThan(0);

    await page.getByTestId('v3_login_customer_service').click();
    const frame = page.frameLocator('[data-testid="in-app-web-page-frame"]');
    await frame.getByTestId('customer-service-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('in-app-web-page-back').click();

    await signInAsDemo(page);
    const sockets: string[] = [];
    // Listens before the tap, because sockets opened earlier are not announced again.
    page.on('websocket', (socket) => {
      // A socket is listed once it has delivered a frame, so one that merely opens does not count.
      socket.on('framereceived', () => {
        if (!sockets.includes(socket.url())) sockets.push(socket.url());
      });
    });
    await tapBottomBar(page, 0.5);
    await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAUUSD"]').waitFor();
    await expect.poll(() => sockets.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // This holds trivially for an empty list, so it relies on the poll above having found a
    // socket.
    expect(sockets.every((url) => url.startsWith('wss://'))).toBe(true);
    await picturesLoaded(page);
    await page.getByTestId('v2-metal-back').click();

    await tapBottomBar(page, 0.9);
    await page.getByTestId('v3-profile-page').waitFor();
    await picturesLoaded(page);

    // Read only after every screen has been visited; the client has stayed in one document since
    // the goto, so the page's list covers them all.
    expect(await violations()).toEqual([]);
  });
});
