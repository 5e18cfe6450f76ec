// The trade record against the sandbox: an order placed on the trading screen counts down on its
// card with its value at the latest price, then moves to the settled tab with the sandbox's result.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  control,
  countRequests,
  pauseClock,
  phonePerTest,
  screenshot,
  signInAsDemo,
} from './harness';

const phone = phonePerTest();

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent()) ?? '';
}

/** Signs in and opens the trade tab, the trading screen of spot gold. */
async function openTradeTab(page: Page): Promise<void> {
  await signInAsDemo(page);
  const bar = page.getByTestId('v3-bottom-nav-hit');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no bottom bar');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAUUSD"]').waitFor();
}

/** Places a Buy Up order of 10 in the first period (30 s) from the trade tab. */
async function placeOrder(page: Page): Promise<void> {
  await openTradeTab(page);
  await page.getByTestId('v2-metal-buy-up').click();
  await page.getByTestId('v2-metal-order-amount').fill('10');
  await page.getByTestId('v2-metal-order-confirm').click();
  await page.getByTestId('v2-metal-order-success-return').click();
  await page.getByTestId('v2-metal-order-success').waitFor({ state: 'detached' });
}

async function listHits(path = '/api/metalOption!list.action'): Promise<number> {
  const counts = (await control('market-hits')) as Record<string, number>;
  return counts[path] ?? 0;
}

async function openTradeRecord(page: Page): Promise<void> {
  await page.getByTestId('v2-metal-trade-record').click();
  await page.getByTestId('v3-trade-record-page').waitFor();
}

describe('trade record', () => {
  it('counts an order down with its value at the current price, then shows the settled result', async () => {
    const { page } = await phone.openAtLogin({ clock: true });
    await placeOrder(page);
    await openTradeRecord(page);

    const card = page.getByTestId('v3_trade_record_card');
    await card.waitFor();
    expect(await text(page, 'v3_trade_record_title')).toBe('XAUUSD 30s');
    expect(await text(page, 'v3_trade_record_direction')).toBe('买涨');
    expect(await text(page, 'v3_trade_record_amount')).toBe('$10.00');
    await page.getByTestId('v3_trade_record_toggle').click();
    const open = Number(await text(page, 'v3_trade_record_open_price'));
    expect(open).toBeGreaterThan(0);

    // The countdown runs on the page's clock.
    const secondsLeft = async () =>
      Number((await text(page, 'v3_trade_record_state')).slice(0, -1));
    const first = await secondsLeft();
    expect(first).toBeGreaterThan(15);
    await page.clock.runFor(5_000);
    await expect.poll(secondsLeft).toBeLessThanOrEqual(first - 5);

    // The card's figure follows the price the trading screen below shows, on either side of the
    // open price.
    for (const [price, figure] of [
      [open + 1, '+8.00'],
      [open - 1, '-10.00'],
    ] as const) {
      await control('price', { symbol: 'XAUUSD', price });
      const shown = Math.round(price * 100) / 100;
      await expect.poll(async () => Number(await text(page, 'v2-metal-price'))).toBe(shown);
      await expect.poll(() => text(page, 'v3_trade_record_profit')).toBe(figure);
    }
    await screenshot(page, 'trade-record-open');

    // The order's period passes at once on both clocks, and the sandbox settles it below the open.
    await control('tradeClock', { advanceMs: 30_000 });
    await control('settleDue');
    await page.clock.runFor(30_000);
    await page.getByTestId('v3_trade_record_empty').waitFor();
    await page.getByTestId('v3_trade_record_tab_closed').click();
    await card.waitFor();
    expect(await text(page, 'v3_trade_record_state')).toBe('亏损');
    expect(await text(page, 'v3_trade_record_profit')).toBe('-10.00');
    await screenshot(page, 'trade-record-settled');
  });

  it('falls back to the option list, and reloads an order kept open with no time left without end', async () => {
    const { page } = await phone.openAtLogin({ clock: true });
    await placeOrder(page);
    await control('orderLists', { metal: 'serverError', shape: 'nested', holdSettlement: true });
    // The order's period passes at once; the back end keeps it open with no time left.
    await control('tradeClock', { advanceMs: 30_000 });
    const metalLists = countRequests(page, '/api/metalOption!list.action');
    let inFlight = 0;
    const listRequest = (request: Request) =>
      /!list\.action$/.test(new URL(request.url()).pathname) && request.method() !== 'OPTIONS';
    page.on('request', (request) => {
      if (listRequest(request)) inFlight += 1;
    });
    const answered = (request: Request) => {
      if (listRequest(request)) inFlight -= 1;
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await pauseClock(page);
    await openTradeRecord(page);
    await page.getByTestId('v3_trade_record_state').filter({ hasText: '结算中' }).waitFor();
    // The first load asked the metal list once, then fell back to the option list. The count is
    // kept on the Node side, where a request can show up after the page has drawn: waited for.
    await expect.poll(metalLists).toBe(1);

    // Reloads back off (1, 3, 6 and 12 s apart), where one a second would be 20 in 20 s. The
    // page's clock moves a second at a time, each reload answered before it moves on.
    let seconds = 0;
    const runTo = async (until: number) => {
      for (; seconds < until; seconds += 1) {
        await page.clock.runFor(1_000);
        await expect.poll(() => inFlight).toBe(0);
      }
    };
    for (const [until, reloads] of [
      [2, 1],
      [7, 2],
      [15, 3],
      [24, 4],
    ] as const) {
      await runTo(until);
      await expect.poll(metalLists).toBe(1 + reloads);
    }
    expect(await page.getByTestId('v3_trade_record_loading').count()).toBe(0);
    expect(await page.getByTestId('v3_trade_record_card').count()).toBe(1);

    await control('orderLists', { metal: 'ok' });
    await control('settleDue');
    await page.clock.runFor(30_000);
    await page.getByTestId('v3_trade_record_empty').waitFor();
  });

  it.each([390, 360])(
    'shows both tab labels whole in English on a %i px wide phone',
    async (width) => {
      const { page } = await phone.openAtLogin();
      await page.setViewportSize({ width, height: 640 });
      await signInAsDemo(page);
      await page.getByTestId('v3-home-language-hit').click();
      await page.getByTestId('language-option-en').click();
      await page.getByTestId('language-page').waitFor({ state: 'detached' });
      const bar = page.getByTestId('v3-bottom-nav-hit');
      const box = await bar.boundingBox();
      if (box === null) throw new Error('no bottom bar');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await openTradeRecord(page);
      for (const [tab, label] of [
        ['holding', 'Open Orders'],
        ['closed', 'Closed Orders'],
      ] as const) {
        const button = page.getByTestId(`v3_trade_record_tab_${tab}`);
        expect(await button.textContent()).toBe(label);
        // Where the text is laid out, against the tab's own box (a pixel of measuring slack): none cut.
        const { text, tabBox } = await button.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const [r, b] = [range.getBoundingClientRect(), element.getBoundingClientRect()];
          return {
            text: { left: r.left, right: r.right },
            tabBox: { left: b.left, right: b.right },
          };
        });
        expect(text.left).toBeGreaterThanOrEqual(tabBox.left - 1);
        expect(text.right).toBeLessThanOrEqual(tabBox.right + 1);
      }
      await screenshot(page, `trade-record-tabs-en-${width}`);
    },
  );

  it('leaves for the login page when the session expires, with one list request and no fall-back', async () => {
    const { page } = await phone.openAtLogin();
    await openTradeTab(page);
    await control('orderLists', { metal: 'authExpired' });
    await page.getByTestId('v2-metal-trade-record').click();
    await expect.poll(() => listHits(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('v3-login-page').waitFor({ state: 'visible' });
    await page.getByTestId('v3-trade-record-page').waitFor({ state: 'detached' });
    expect(await listHits()).toBe(1);
    expect(await listHits('/api/option!list.action')).toBe(0);
  });
});
