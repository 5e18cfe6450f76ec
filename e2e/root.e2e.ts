// The application root in a phone-sized browser against the sandbox: the login page as the home
// view, a sign-in into the main shell, and a language change that reaches the login page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoCredentials } from '../sandbox/api/accounts';

const port = inject('sandboxPort');
const appUrl = `https://app.orbena.localhost:${port}/`;
const phone = { width: 390, height: 844 };

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
});

async function openPhone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  // Splash, then the start-up gate, then the root fades in.
  await page.getByTestId('v3-login-page').waitFor({ timeout: 30_000 });
  return page;
}

describe('application root', () => {
  it('shows the login page on the phone-wide canvas', async () => {
    const page = await openPhone();
    const submit = await page.getByTestId('v3_login_submit').boundingBox();
    const scale = 390 / 750;
    expect(submit).not.toBeNull();
    expect(submit!.x).toBeCloseTo(40 * scale, 0);
    expect(submit!.y).toBeCloseTo(989 * scale, 0);
    expect(submit!.width).toBeCloseTo(670 * scale, 0);
    await expect(page.getByTestId('v3_login_submit').isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('signs in, changes the language and shows the login page in it after signing out', async () => {
    const page = await openPhone();
    const { userName, password } = demoCredentials();
    await page.getByTestId('v3_login_account_field').fill(userName);
    await page.getByTestId('v3_login_password_field').fill(password);
    await page.getByTestId('v3_login_submit').click();
    await page.getByTestId('v3-home-page').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('v3-home-user-name').textContent()).resolves.toBe(userName);

    await page.getByTestId('v3-home-language').click();
    await page.getByTestId('language-option-en').click();
    await page.getByText('Log out').waitFor();

    await page.getByTestId('v3-home-logout').click();
    await page.getByTestId('v3-login-page').waitFor();
    await page.getByText('Log in', { exact: true }).waitFor();
    await expect(page.getByPlaceholder('Account').count()).resolves.toBe(1);
    await page.context().close();
  });
});
