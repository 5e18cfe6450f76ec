// The home, market and news tabs in a phone-sized browser against the sandbox: metal rows and a
// moving ticker, a filtering search, news cards opening their detail, and hostile news that runs
// no script and breaks nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, pressBar, screenshot, signInAsDemo } from './harness';

const phones = phonePerTest();

/** The strip's horizontal offset in design units, as the compositor has it now. */
const stripOffset = (page: Page) =>
  page
    .getByTestId('v3-forex-strip')
    .evaluate((strip) => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);

const hostileRuns = (page: Page) =>
  page.evaluate(() => (window as { __hostileRuns?: number }).__hostileRuns ?? 0);

/** No image of the page has a source other than a web, bundle or in-memory address. */
const unsafeSources = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img, iframe, script, embed, object')]
      .map((node) => node.getAttribute('src') ?? node.tagName)
      .filter((src) => !/^(https?:|blob:|\/)/i.test(src)),
  );

describe('home, market and news tabs', () => {
  it('shows metal rows and a running ticker, and the market list filters as the user types', async () => {
    const { page } = await phones.openAtLogin({ clock: true });
    await signInAsDemo(page);
    const home = page.getByTestId('v3-home-tab');
    await home.getByTestId('v3-market-row-XAUUSD').waitFor();
    await home.getByTestId('v3-forex-strip').waitFor();
    // Two copies of the rates, each card 230 units on, run at 32 units a second.
    const rates = (await home.locator('[data-testid^="v3-forex-card-"]').count()) / 2;
    const period = Math.min(90_000, Math.max(18_000, Math.round(((rates * 230) / 32) * 1000)));
    await expect(home.getByTestId('v3-forex-ticker').getAttribute('data-period')).resolves.toBe(
      String(period),
    );
    // Across a few 3-second refreshes with new prices, on the page's clock, the strip only moves
    // on, leftwards; the one step back allowed is the wrap of a whole copy.
    const steps: number[] = [];
    for (let refresh = 0; refresh < 3; refresh += 1) {
      const before = await stripOffset(page);
      const answered = page.waitForResponse((r) => r.url().includes('/api/home/forex-rates'));
      await page.clock.runFor(3_000);
      await answered;
      // A frame after the answer, so the new rates are drawn before the strip is read again.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
      steps.push((await stripOffset(page)) - before);
    }
    expect(steps.filter((step) => step < 0).length).toBeGreaterThan(steps.length / 2);
    expect(steps.filter((step) => step > 0 && step < 1000)).toEqual([]);
    await screenshot(page, 'home-tab');

    await pressBar(page, 200);
    const search = page.getByTestId('v3-market-search');
    await search.waitFor();
    const market = page.getByTestId('v3-market-page');
    const rows = market.locator(
      '[data-testid^="v3-market-row-"]:not([data-testid^="v3-market-row-hit-"])',
    );
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    await search.fill(' 黄金 ');
    await expect.poll(() => rows.count()).toBe(1);
    await search.fill(' xau ');
    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.first().getAttribute('data-testid')).resolves.toBe('v3-market-row-XAUUSD');
    await market.getByTestId('v3-market-row-hit-0').click();
    const trading = page.getByTestId('v3-trading-screen');
    await trading.waitFor();
    await expect(trading.getAttribute('data-symbol')).resolves.toBe('XAUUSD');
  });

  it('lists the news with pictures, leaves out logo-only items and opens a detail', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    await pressBar(page, 520);
    const cards = page.getByTestId('v3-news-card');
    // Nine items, three of them with only a logo, a vector or an inline picture.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(6);
    const times = await page.getByTestId('v3-news-card-time').allTextContents();
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page
      .getByTestId('v3-news-picture')
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'news-tab');

    await page.getByTestId('v3-news-card-hit-0').click();
    const detail = page.getByTestId('v3-news-detail-page');
    await detail.waitFor();
    await expect
      .poll(() => detail.getByTestId('v3-news-detail-lead').textContent())
      .toContain('现货黄金');
    await screenshot(page, 'news-detail');
    await page.getByTestId('v3-news-detail-back').click();
    await detail.waitFor({ state: 'detached' });
    await expect(cards.count()).resolves.toBe(6);
  });

  it('runs no script of hostile news and keeps the list and detail working', async () => {
    await control('news', { hostile: true });
    const { page } = await phones.openAtLogin({ mobile: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAsDemo(page);
    await pressBar(page, 520);
    const cards = page.getByTestId('v3-news-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(9);
    const titles = page.getByTestId('v3-news-card-title');
    await expect(titles.first().textContent()).resolves.toContain('<img src=x onerror=');

    for (const index of [0, 1, 2]) {
      await page.getByTestId(`v3-news-card-hit-${index}`).click();
      const detail = page.getByTestId('v3-news-detail-page');
      await detail.getByTestId('v3-news-detail-title').waitFor();
      await expect(unsafeSources(page)).resolves.toEqual([]);
      await page.getByTestId('v3-news-detail-back').click();
      await detail.waitFor({ state: 'detached' });
    }
    await expect(unsafeSources(page)).resolves.toEqual([]);
    await expect(hostileRuns(page)).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
