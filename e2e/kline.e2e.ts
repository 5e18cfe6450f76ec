// The candle panel on the trading screen against the sandbox: candles drawn, a period tap loads
// another line, a drag scrolls back, a mode tap changes the sub-chart, and the outside service
// fills in when the back end has no candles.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, screenshot, signInAsDemo } from './harness';

const phone = phonePerTest();
const klinePath = '/api/qelo!getKline.action';

async function klineHits(): Promise<number> {
  const counts = (await control('market-hits')) as Record<string, number>;
  return counts[klinePath] ?? 0;
}

async function openTradeTab(page: Page): Promise<void> {
  const bar = page.getByTestId('v3-bottom-nav-hit');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no bottom bar');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAUUSD"]').waitFor();
}

/**
 * A picture of a chart canvas. The canvases hand their drawing to the compositor directly, so the
 * page cannot read their pixels; a screenshot can.
 */
function chartShot(page: Page, testId: string): Promise<Buffer> {
  return page.getByTestId(testId).screenshot();
}

/** A drawn chart compresses far worse than an empty white box of the same size. */
async function looksDrawn(page: Page, testId: string): Promise<boolean> {
  return (await chartShot(page, testId)).length > 8_000;
}

async function legend(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).locator('span').allTextContents();
}

/** The sub-chart draws its legend; the same texts are its label. */
async function subLegend(page: Page): Promise<string[]> {
  const label = await page.getByTestId('kline-mini-overview').getAttribute('aria-label');
  return (label ?? '').split(', ');
}

describe('candle panel', () => {
  it('draws candles, loads a tapped period, scrolls on a drag and switches the sub-chart', async () => {
    const { page } = await phone.openAtLogin({ mobile: true });
    await signInAsDemo(page);
    await openTradeTab(page);
    const panel = page.getByTestId('kline-panel');
    await panel.scrollIntoViewIfNeeded();
    await page.getByTestId('kline-chart').waitFor();
    await expect.poll(() => looksDrawn(page, 'kline-chart'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => looksDrawn(page, 'kline-mini-chart')).toBe(true);
    expect((await legend(page, 'kline-ma-legend'))[1]).toMatch(/^MA5: \d+\.\d{4}$/);
    await screenshot(page, 'kline-time-sharing');

    const before = await klineHits();
    const timeSharing = (await chartShot(page, 'kline-chart')).toString('base64');
    await page.getByTestId('kline-period-15min').click();
    await expect.poll(klineHits).toBeGreaterThan(before);
    expect(await page.getByTestId('kline-period-15min').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => (await chartShot(page, 'kline-chart')).toString('base64'))
      .not.toBe(timeSharing);
    await page.getByTestId('kline-progress').waitFor({ state: 'detached' });

    // A drag of 80 px to the right shows the candles ten periods back.
    const newest = (await subLegend(page)).slice(1);
    const area = await page.getByTestId('kline-main-area').boundingBox();
    if (area === null) throw new Error('no chart area');
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 140, y, { steps: 4 });
    await page.mouse.move(area.x + 180, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await subLegend(page)).slice(1)).not.toEqual(newest);
    await screenshot(page, 'kline-dragged');

    await page.getByTestId('kline-indicator-KDJ').click();
    await expect.poll(async () => (await subLegend(page))[0]).toBe('KDJ(9,3,3)');
    expect((await subLegend(page)).slice(1)).toEqual([
      expect.stringMatching(/^K: -?\d+\.\d\d$/),
      expect.stringMatching(/^D: -?\d+\.\d\d$/),
      expect.stringMatching(/^J: -?\d+\.\d\d$/),
    ]);
    await screenshot(page, 'kline-kdj');
  });

  it('shows the candles of the outside service when the back end fails', async () => {
    await control('kline', { mode: 'fail', source: 'backend' });
    const { page } = await phone.openAtLogin();
    await signInAsDemo(page);
    await openTradeTab(page);
    await page.getByTestId('kline-panel').scrollIntoViewIfNeeded();
    await page.getByTestId('kline-period-1day').click();
    // Two tries 700 ms apart, then the outside service.
    await page.getByTestId('kline-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('kline-chart').waitFor();
    await expect.poll(() => looksDrawn(page, 'kline-chart')).toBe(true);
    // Sixty daily candles make four moving averages.
    expect((await legend(page, 'kline-ma-legend'))[4]).toMatch(/^MA60: \d+\.\d{4}$/);
  });
});
