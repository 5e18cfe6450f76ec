// The trading screen against the sandbox: live prices from the feeds, HTTP polls while the feeds
// are silent, the symbol picker, and back to the shell.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, screenshot, signInAsDemo } from './harness';

const phone = phonePerTest();

const quotePath = '/api/qelo!getRealtime.action';
const depthPath = '/api/qelo!getDepth.action';

async function hits(path: string): Promise<number> {
  const counts = (await control('market-hits')) as Record<string, number>;
  return counts[path] ?? 0;
}

async function priceText(page: Page): Promise<string> {
  return (await page.getByTestId('v2-metal-price').textContent()) ?? '';
}

/** Waits until the shown price differs from `from` and is a price. */
async function waitForPriceChange(page: Page, from: string, timeoutMs: number): Promise<string> {
  await page.waitForFunction(
    (old) => {
      const text = document.querySelector('[data-testid="v2-metal-price"]')?.textContent ?? '';
      return /^\d+\.\d\d$/.test(text) && text !== old;
    },
    from,
    { timeout: timeoutMs, polling: 100 },
  );
  return priceText(page);
}

/** Opens the shell's trade tab, which shows the trading screen of spot gold. */
async function openTradeTab(page: Page): Promise<void> {
  const bar = page.getByTestId('v3-bottom-nav-hit');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no bottom bar');
  // The trade entry is the middle of the 750-unit bar.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAUUSD"]').waitFor();
}

describe('trading screen', () => {
  it('follows the feeds, polls over HTTP while they are silent, switches symbol and goes back', async () => {
    const { page } = await phone.openAtLogin();
    await signInAsDemo(page);
    await openTradeTab(page);

    const first = await waitForPriceChange(page, '--', 10_000);
    await waitForPriceChange(page, first, 5_000);

    await control('feed', { channel: 'quote', mode: 'silent' });
    await control('feed', { channel: 'depth', mode: 'silent' });
    const quotesBefore = await hits(quotePath);
    const depthBefore = await hits(depthPath);
    // The quote feed counts as silent after 10 s; the 5 s polls then run.
    await expect
      .poll(() => hits(quotePath), { timeout: 25_000, interval: 500 })
      .toBeGreaterThanOrEqual(quotesBefore + 2);
    expect(await hits(depthPath)).toBeGreaterThanOrEqual(depthBefore + 2);
    const polled = await priceText(page);
    await waitForPriceChange(page, polled, 12_000);
    await screenshot(page, 'trading-screen-polling');

    await page.getByTestId('v2-metal-symbol').click();
    await page.getByTestId('v2-metal-symbol-drawer').waitFor();
    await page.getByTestId('v2-metal-symbol-search').fill('xag');
    // What the user types is dark on the light field, not the dark scheme's white.
    await expect(
      page.getByTestId('v2-metal-symbol-search').evaluate((input) => getComputedStyle(input).color),
    ).resolves.toBe('rgb(17, 17, 17)');
    await page.getByTestId('v2-metal-symbol-option-XAGUSD').click();
    await page.getByTestId('v2-metal-symbol-drawer').waitFor({ state: 'detached' });
    await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAGUSD"]').waitFor();
    await waitForPriceChange(page, '--', 10_000);

    await page.getByTestId('v2-metal-back').click();
    await page.locator('[data-testid="v3-home-page"][data-tab="market"]').waitFor();
  });

  it('keeps the quote panel on its lines on a 360-wide phone', async () => {
    const { page } = await phone.openAtLogin({ viewport: { width: 360, height: 640 } });
    await signInAsDemo(page);
    await openTradeTab(page);
    await waitForPriceChange(page, '--', 10_000);
    // The "≈ price" and change line: each text one line high, inside the row, side by side.
    const texts = await page.getByTestId('v2-metal-change').evaluate((change) => {
      const row = change.parentElement!.getBoundingClientRect();
      return [...change.parentElement!.querySelectorAll('span')].map((span) => {
        const box = span.getBoundingClientRect();
        return {
          text: span.textContent,
          oneLine: box.height <= 22,
          inside: box.left >= row.left - 0.5 && box.right <= row.right + 0.5,
          right: box.right,
          left: box.left,
        };
      });
    });
    expect(texts.map(({ oneLine, inside }) => ({ oneLine, inside }))).toEqual([
      { oneLine: true, inside: true },
      { oneLine: true, inside: true },
    ]);
    expect(texts[0]!.text).toMatch(/^≈ \d/);
    expect(texts[0]!.right).toBeLessThanOrEqual(texts[1]!.left);
    await screenshot(page, 'trading-screen-360');
  });

  it('keeps good figures and polls over HTTP while the feeds send error envelopes and broken text', async () => {
    const { page } = await phone.openAtLogin();
    await signInAsDemo(page);
    await openTradeTab(page);
    const first = await waitForPriceChange(page, '--', 10_000);

    await control('feed', { channel: 'quote', mode: 'error' });
    await control('feed', { channel: 'depth', mode: 'garbage' });
    await control('feed', { channel: 'trades', mode: 'error' });
    const quotesBefore = await hits(quotePath);
    await expect
      .poll(() => hits(quotePath), { timeout: 25_000, interval: 500 })
      .toBeGreaterThanOrEqual(quotesBefore + 1);
    await waitForPriceChange(page, first, 12_000);
    const figures = await page
      .getByTestId('v2-metal-quote-panel')
      .evaluate((panel) => panel.textContent ?? '');
    expect(figures).not.toMatch(/NaN|Infinity|undefined/);
  });
});
