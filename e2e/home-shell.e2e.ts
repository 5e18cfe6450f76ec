// The main shell in a phone-sized browser against the sandbox: the bar switches tabs, the trade
// tab hosts the trading screen without the bar, and the quote refresh runs every 3 seconds with
// one sparkline search per symbol.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, pressBar, screenshot, signInAsDemo } from './harness';

const phones = phonePerTest();

const tabOf = (page: Page) => page.getByTestId('v3-home-page').getAttribute('data-tab');

function countRequests(page: Page) {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return (path: string) => paths.filter((p) => p === path).length;
}

describe('main shell', () => {
  it('switches tabs, opens the trade tab without the bar and comes back to the market', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    const bar = page.getByTestId('v3-bottom-nav');
    await bar.waitFor();
    const box = await bar.boundingBox();
    // 390 wide: the 750 × 180 design at 390 / 750.
    expect(box?.width).toBeCloseTo(390, 0);
    expect(box?.height).toBeCloseTo(93.6, 0);

    for (const [x, tab, page_] of [
      [200, 'market', 'v3-market-page'],
      [520, 'news', 'v3-news-page'],
      [700, 'profile', 'v3-profile-page'],
      [60, 'home', 'v3-home-tab'],
    ] as const) {
      await pressBar(page, x);
      await page.getByTestId(page_).waitFor();
      await expect(tabOf(page)).resolves.toBe(tab);
    }

    await pressBar(page, 375);
    const trading = page.getByTestId('v3-trading-screen');
    await trading.waitFor();
    await expect(trading.getAttribute('data-symbol')).resolves.toBe('XAUUSD');
    await expect(bar.count()).resolves.toBe(0);
    await screenshot(page, 'home-shell-trade-tab');

    await page.getByTestId('v2-metal-back').click();
    await page.getByTestId('v3-market-page').waitFor();
    await expect(tabOf(page)).resolves.toBe('market');
    await bar.waitFor();
    await screenshot(page, 'home-shell-market-tab');
  });

  it('refreshes quotes and rates every 3 s and searches each served symbol once', async () => {
    const { page } = await phones.openAtLogin();
    const count = countRequests(page);
    await signInAsDemo(page);
    const started = Date.now();
    await expect
      .poll(() => count('/api/publicRealtimeByType'), { timeout: 15_000, interval: 250 })
      .toBeGreaterThanOrEqual(3);
    const elapsed = (Date.now() - started) / 1000;
    // One of each per tick at most, plus the first load.
    expect(count('/api/publicRealtimeByType')).toBeLessThanOrEqual(Math.ceil(elapsed / 3) + 1);
    expect(count('/api/home/forex-rates')).toBeLessThanOrEqual(Math.ceil(elapsed / 3) + 1);
    // Eight commodities, each found on the back end's first line: eight searches, no more.
    expect(count('/api/qelo!getKline.action')).toBe(8);
    expect(count('/market/kline')).toBe(0);
  });

  it('leaves an unservable symbol alone after its failed search', async () => {
    await control('candles', { unservable: ['XPDUSD'] });
    const { page } = await phones.openAtLogin();
    const count = countRequests(page);
    await signInAsDemo(page);
    await expect
      .poll(() => count('/api/publicRealtimeByType'), { timeout: 20_000, interval: 250 })
      .toBeGreaterThanOrEqual(5);
    // The first search tries 7 lines on both sources for the unservable symbol; the ticks after
    // it wait out the back-off instead of searching again.
    expect(count('/api/qelo!getKline.action')).toBe(7 + 7);
    expect(count('/market/kline')).toBe(7);
  });
});
