// Start-up as a new user sees it, against the sandbox: splash, loading page, login page, sign-in;
// and the two panels the start-up gate can end in.
import { createHash } from 'node:crypto';
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, fault, phonePerTest, screenshot, showProfileTab, signInAsDemo } from './harness';

const phones = phonePerTest();

type FirstPageWatch = Window & { firstPage?: string };

/**
 * Notes in `window.firstPage` which page shows first: the splash's brand picture (the page's own
 * or the first render's), the loading page or the login page.
 */
function watchFirstPage(): void {
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const watch = () => {
    const first = shown(
      'img[data-testid="bootstrap-splash"][alt="Orbena"], [data-testid="bootstrap-splash"] img[alt="Orbena"]',
    )
      ? 'splash'
      : shown('[data-testid="v3-startup-loading-page"]')
        ? 'loading'
        : shown('[data-testid="v3-login-page"]')
          ? 'login'
          : null;
    if (first === null) requestAnimationFrame(watch);
    else (window as FirstPageWatch).firstPage = first;
  };
  requestAnimationFrame(watch);
}

/** Every reachability target of the sandbox build, in the order the gate tries them. */
const reachabilityHosts = ['mirror1', 'api', 'cfg2'] as const;

describe('start-up', () => {
  it('goes from the splash through the loading page to the login page, and signs in to the home view', async () => {
    // The page itself notes, frame by frame, which of the three pages it draws first: a check from
    // the driver could miss the splash's 650 ms on a busy machine.
    const phone = await phones.open({ waitUntil: 'commit', initScript: watchFirstPage });
    const { page } = phone;
    await page.getByTestId('v3-startup-loading-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('v3-login-page').waitFor({ timeout: 30_000 });
    // The loading page fades out under the root and is gone afterwards.
    await page.getByTestId('v3-startup-loading-page').waitFor({ state: 'detached' });
    // The splash stays at least 650 ms, so the first page a user sees is the brand picture.
    await expect(page.evaluate(() => (window as FirstPageWatch).firstPage)).resolves.toBe('splash');

    const { userName } = await signInAsDemo(page);
    await showProfileTab(page);
    await expect(page.getByTestId('v3_profile_account').textContent()).resolves.toBe(userName);
    await expect(page.getByTestId('v3-login-page').count()).resolves.toBe(0);
  });

  it('fetches no digest or signature code while it starts, and signs the sign-in', async () => {
    const phone = await phones.open({ waitUntil: 'commit' });
    const { page } = phone;
    const scripts: string[] = [];
    const signed: Request[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      if (request.headers()['sign'] !== undefined) signed.push(request);
    });
    const cryptoCode = (path: string) => /\/crypto\.noble-[^/]*\.js$/.test(path);
    // The login page is drawn ahead, hidden, once the gate has passed: start-up is over.
    await page.getByTestId('v3-login-page').waitFor({ state: 'attached', timeout: 20_000 });
    expect(signed).toEqual([]);
    expect(scripts.filter(cryptoCode)).toEqual([]);

    await signInAsDemo(page);
    expect(scripts.filter(cryptoCode)).toHaveLength(1);
    expect(signed.length).toBeGreaterThan(0);
    // Each carries the upper-case MD5 of its time and its time-and-random, as the back end checks.
    for (const request of signed) {
      const headers = request.headers();
      const text = `${headers['tissuepaper'] ?? ''}${headers['systemrandom'] ?? ''}`;
      expect(headers['sign']).toBe(createHash('md5').update(text).digest('hex').toUpperCase());
    }
  });

  it('shows the network-error panel when no reachability target answers, and its retry starts again', async () => {
    for (const host of reachabilityHosts) await fault(host, 'down');
    const phone = await phones.open();
    const { page } = phone;
    const panel = page.getByTestId('startup-network-error');
    await panel.waitFor({ timeout: 30_000 });
    await expect(panel.textContent()).resolves.toContain('请检查您的网络连接后重试');
    await expect(page.getByTestId('startup-status-text').count()).resolves.toBe(0);
    await screenshot(page, 'startup-network-error');

    for (const host of reachabilityHosts) await fault(host, 'ok');
    await page.getByTestId('startup-retry').click();
    await page.getByTestId('v3-login-page').waitFor({ timeout: 20_000 });
  });

  it.each(['closed', 'no-working-lines', 'no-lines'])(
    'shows the expired-version panel when the line configuration is %s, and opens the update page',
    async (mode) => {
      await control('line-config', { mode });
      const phone = await phones.open();
      const { page } = phone;
      const panel = page.getByTestId('startup-version-expired');
      await panel.waitFor({ timeout: 30_000 });
      await expect(panel.textContent()).resolves.toContain('当前版本已过期');

      const opened = page.context().waitForEvent('page');
      await page.getByTestId('startup-update').click();
      const updatePage = await opened;
      await updatePage.waitForLoadState();
      expect(new URL(updatePage.url()).pathname).toBe('/orbena.html');
      // The client stays on its panel.
      await expect(panel.isVisible()).resolves.toBe(true);
    },
  );
});
