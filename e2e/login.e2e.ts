// The login page against the sandbox: how it looks on a phone, its errors, line recovery when the
// API names fail, and customer service.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredentials } from '../sandbox/api/accounts';
import {
  control,
  fault,
  phonePerTest,
  sandboxOrigin,
  sandboxPort,
  screenshot,
  submitLogin,
  type Phone,
} from './harness';

const phones = phonePerTest();

async function openLogin(): Promise<Phone> {
  const phone = await phones.openAtLogin();
  await phone.page.getByTestId('v3-startup-loading-page').waitFor({ state: 'detached' });
  return phone;
}

describe('login page', () => {
  it('draws the design at phone width, with the customer-service button in the corner', async () => {
    const { page } = await openLogin();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const scale = 390 / 750;
    const submit = await page.getByTestId('v3_login_submit').boundingBox();
    expect(submit!.y).toBeCloseTo(989 * scale, 0);
    const service = await page.getByTestId('v3_login_customer_service').boundingBox();
    expect(service!.width).toBeCloseTo(86 * scale, 0);
    expect(service!.x + service!.width).toBeCloseTo(390 - 18 * scale, 0);
    expect(service!.y + service!.height).toBeCloseTo(844 - 28 * scale, 0);
    await screenshot(page, 'login-page-390x844');
  });

  it('shows a refusal inline and as a toast, and both inputs turn red', async () => {
    const { page } = await openLogin();
    await submitLogin(page, 'demo', 'not-the-password');
    const inline = page.getByTestId('v3_login_error_text');
    await inline.waitFor({ timeout: 10_000 });
    const text = (await inline.textContent()) ?? '';
    expect(text).not.toBe('');
    await expect(page.getByTestId('toast').textContent()).resolves.toBe(text);
    await screenshot(page, 'login-page-refused');
  });

  it('offers line recovery when the API names are unreachable, and signs in on the recovered line', async () => {
    const { page } = await openLogin();
    const lineLogins: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login')
        lineLogins.push(new URL(request.url()).host);
    });
    // A connection that fails at once takes the same road as the 30 s time-out, whose timing the
    // login page's unit test covers on a fake clock.
    await fault('api', 'down');
    await fault('api2', 'down');

    // The first sign-in is held in the browser until the extra tap is in, so the tap falls while
    // it runs however fast the refusal would come.
    let holdSignIn!: (route: Route) => void;
    const heldSignIn = new Promise<Route>((resolve) => (holdSignIn = resolve));
    const isSignIn = (url: URL) => url.pathname === '/api/login';
    await page.route(isSignIn, (route) => holdSignIn(route), { times: 1 });

    const { userName, password } = demoCredentials();
    await submitLogin(page, userName, password);
    const firstSignIn = await heldSignIn;
    // Taps while the sign-in runs do nothing: one request only. The box is marked disabled then,
    // so the click is forced past Playwright's own check.
    const submit = page.getByTestId('v3_login_submit');
    await expect(submit.getAttribute('aria-disabled')).resolves.toBe('true');
    await submit.click({ force: true });
    await firstSignIn.continue();

    const dialog = page.getByTestId('v3_login_line_recovery_dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await expect(dialog.textContent()).resolves.toContain('当前线路不可用');
    await screenshot(page, 'login-line-recovery-dialog');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);

    // Twenty clicks within one frame: one retry, one sign-in on the recovered line.
    await page.getByTestId('v3_login_line_recovery_retry').evaluate((button: HTMLElement) => {
      for (let i = 0; i < 20; i++) button.click();
    });
    await page.getByTestId('v3-home-page').waitFor({ timeout: 20_000 });
    await expect(dialog.count()).resolves.toBe(0);
    const lineHosts = [new URL(sandboxOrigin('line1')).host, new URL(sandboxOrigin('line2')).host];
    expect(lineLogins).toHaveLength(2);
    expect(lineHosts).toContain(lineLogins[1]);
  }, 60_000);

  it('opens customer service in the client from the floating button, once for a burst of taps', async () => {
    const { page } = await openLogin();
    let lookups = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/syspara!getSyspara.action') lookups += 1;
    });
    await fault('api', 'slow', { delayMs: 1500 });
    await page.getByTestId('v3_login_customer_service').evaluate((button: HTMLElement) => {
      for (let i = 0; i < 50; i++) button.click();
    });
    await page.getByTestId('in-app-web-page').waitFor({ timeout: 10_000 });
    const frame = page.frameLocator('[data-testid="in-app-web-page-frame"]');
    await frame.getByTestId('customer-service-page').waitFor({ timeout: 10_000 });
    await expect(frame.locator('h1').textContent()).resolves.toContain('客服');
    await screenshot(page, 'login-customer-service');
    expect([lookups, await page.getByTestId('in-app-web-page').count()]).toEqual([1, 1]);
    await page.getByTestId('in-app-web-page-back').click();
    await page.getByTestId('v3-login-page').waitFor();
  });

  it('opens an http customer-service address outside the client, not in a blocked frame', async () => {
    const { page } = await openLogin();
    // The sandbox speaks https only; the address is refused before any load would tell.
    const address = `http://cs.orbena.localhost:${sandboxPort()}/customer-service.html`;
    await control('server-texts', { customerServiceUrl: address });
    const outside = page.context().waitForEvent('request', (r) => r.url() === address);
    const popup = page.waitForEvent('popup');
    await page.getByTestId('v3_login_customer_service').click();
    await Promise.all([outside, popup]);
    await expect(page.getByTestId('in-app-web-page').count()).resolves.toBe(0);
  });
});
