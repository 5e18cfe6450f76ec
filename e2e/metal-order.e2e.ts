/*
 * Drives the trading screen in the browser against the sandbox: the market tape, and timed orders
 * from the sheet to their confirmation. Each order test opens the sheet, fills in an amount and
 * confirms, while control calls make the sandbox answer late or move its trade clock. What the
 * page shows is then compared with a count of placement requests kept by the sandbox, so a second
 * order is noticed even when the page shows one. An answer delay has to be set before the confirm
 * tap to affect that order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBalanceCents } from '../sandbox/api/accounts';
import {
  control,
  phonePerTest,
  type PhoneOptions,
  pressBar,
  screenshot,
  showProfileTab,
  signInAsDemo,
} from './harness';

/**
 * Whole cents become text with two decimals and no thousands separator, which is how the sheet
 * prints the balance after its dollar sign.
 */
const demoBalance = (demoBalanceCents / 100).toFixed(2);

/** Placement requests the sandbox received since the test began. */
async function placementRequests(): Promise<number> {
  // The cast is not checked at run time; if the field were absent, the result would be undefined
  // and the comparison with 1 would fail.
  const stats = (await control('metalOptionStats')) as { placementRequests: number };
  return stats.placementRequests;
}

describe('placing a timed trade from the trading screen', () => {
  const phones = phonePerTest();

  // The options go through to the phone; the time-out test uses them to ask for a page clock it
  // can drive itself.
  async function openTradingScreen(options: PhoneOptions = {}): Promise<Page> {
    const { page } = await phones.openAtLogin(options);
    await signInAsDemo(page);
    // The trade tab sits in the middle of the bottom bar.
    await page.getByTestId('v3-bottom-nav-hit').click();
    await page.getByTestId('v2-metal-detail-page').waitFor({ timeout: 15_000 });
    return page;
  }

  // Opens the sheet through Buy Up. An empty amount is fine when a test only wants to read the
  // balance.
  async function openSheet(page: Page, amount: string): Promise<void> {
    await page.getByTestId('v2-metal-buy-up').click();
    await page.getByTestId('v2-metal-order-sheet').waitFor();
    await page.getByTestId('v2-metal-order-amount').fill(amount);
  }

  it('shows the live order book, latest trades and depth chart under the tape tabs', async () => {
    const page = await openTradingScreen();
    // The row lookup is nested in the bids list, so rows elsewhere in the book are not counted.
    // The first row is awaited because count does not wait by itself.
    const bids = page.getByTestId('v2-metal-bids').getByTestId('v2-metal-depth-row');
    await bids.first().waitFor({ timeout: 15_000 });
    expect(await bids.count()).toBeLessThanOrEqual(8);
    await page.getByTestId('v2-metal-tape-tab-trades').click();
    await page.getByTestId('v2-metal-latest-trades').waitFor();
    await page.getByTestId('v2-metal-tape-tab-depth').click();
    const canvas = page.getByTestId('v2-metal-depth-canvas');
    await canvas.waitFor();
    // The chart paints something besides the background once levels are there.
    const painted = await canvas.evaluate((element) => {
      const c = element as HTMLCanvasElement;
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
      let count = 0;
      // Canvas data holds four bytes per pixel, the fourth being alpha, so the loop visits indexes
      // 3, 7, 11 and so on. A pixel that was never drawn has alpha 0 and is not counted.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) count += 1;
      return count;
    });
    expect(painted).toBeGreaterThan(100);
    await page.getByTestId('v2-metal-market-tape').scrollIntoViewIfNeeded();
    await screenshot(page, 'metal-market-tape-depth');
  });

  it('keeps the tape whole in English: tab labels shrink to fit, trade labels keep their blank', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    await showProfileTab(page);
    await page.getByTestId('v3_profile_language_hit').click();
    await page.getByTestId('language-option-en').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    // 375 is the middle of the 750-unit bar, where the trade tab sits.
    await pressBar(page, 375);
    await page.getByTestId('v2-metal-detail-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-metal-tape-tab-trades').click();
    await page.getByTestId('v2-metal-market-tape').scrollIntoViewIfNeeded();

    // Each label is drawn whole inside its pill.
    const labels = await page.locator('[data-testid^="v2-metal-tape-tab-"]').evaluateAll((tabs) =>
      tabs.map((tab) => {
        // Two separate faults are looked for: text whose box reaches past the pill, and text that
        // stays inside but is shortened with an ellipsis. The half pixel allows for fractional
        // positions.
        const pill = tab.getBoundingClientRect();
        const text = tab.querySelector('span') ?? tab;
        const drawn = text.getBoundingClientRect();
        return {
          text: tab.textContent,
          inside: drawn.left >= pill.left - 0.5 && drawn.right <= pill.right + 0.5,
          cut:
            getComputedStyle(text).textOverflow === 'ellipsis' &&
            text.scrollWidth > text.clientWidth,
        };
      }),
    );
    // Comparing the whole list also fixes the number of tabs and their order.
    expect(labels).toEqual([
      { text: 'Entrust Orders', inside: true, cut: false },
      { text: 'Latest Trades', inside: true, cut: false },
      { text: 'Depth', inside: true, cut: false },
    ]);

    // "Order Amount $100.00" and "P/L +$8.00": the blank after each label takes room on screen.
    // A trader's order, placed and settled now, reaches the tape with the next trades frame.
    await control('traderOrder', { symbol: 'XAUUSD' });
    // The order matters: the clock moves five minutes on so that the order just placed is due, and
    // only then is settlement asked for.
    await control('tradeClock', { advanceMs: 300_000 });
    await control('settleDue');
    await page.getByTestId('v2-metal-user-trade').first().waitFor();
    const blanks = await page
      .getByTestId('v2-metal-user-trade')
      .first()
      .evaluate((row) =>
        [...row.querySelectorAll('span')]
          .filter((span) => /^(Order Amount|P\/L) $/.test(span.textContent ?? ''))
          .map((span) => {
            // The range covers the text without its last character, so the span's width minus the
            // range's width is the width of the blank. For "P/L " with four characters, it runs
            // from 0 to 3.
            const word = document.createRange();
            const textNode = span.firstChild as Text;
            word.setStart(textNode, 0);
            word.setEnd(textNode, textNode.length - 1);
            return span.getBoundingClientRect().width - word.getBoundingClientRect().width;
          }),
      );
    // Both labels must be found; otherwise the loop below would have nothing to check and still
    // pass.
    expect(blanks).toHaveLength(2);
    // A blank that collapsed would leave a difference of about 0.
    for (const blank of blanks) expect(blank).toBeGreaterThan(2);
    await screenshot(page, 'metal-market-tape-english');
  });

  it('confirms a Buy Up order with a countdown, and the balance drops by the amount and fee', async () => {
    const page = await openTradingScreen();
    await openSheet(page, '10');
    expect(await page.getByTestId('v2-metal-order-balance').textContent()).toBe(`$ ${demoBalance}`);
    await screenshot(page, 'metal-order-sheet');
    await page.getByTestId('v2-metal-order-confirm').click();

    const dialog = page.getByTestId('v2-metal-order-success');
    await dialog.waitFor();
    expect(await page.getByTestId('v2-metal-order-sheet').count()).toBe(0);
    expect(await page.getByTestId('v2-metal-order-success-direction').textContent()).toBe('买涨');
    expect(await page.getByTestId('v2-metal-order-success-amount').textContent()).toBe('10.00');
    // The purchase price is the sandbox's open price of the order.
    expect(await page.getByTestId('v2-metal-order-success-price').textContent()).toMatch(
      /^\d+\.\d{2}$/,
    );
    const countdown = page.getByTestId('v2-metal-order-success-countdown');
    // Text such as "27s" becomes 27. If the text were missing, the result would be NaN, which
    // fails the next check.
    const first = Number((await countdown.textContent())?.replace('s', ''));
    // A lower bound is used rather than an exact figure, since some seconds may pass between
    // placing the order and this read.
    expect(first).toBeGreaterThan(20);
    // Waits until the number falls below the first reading, for example from 27 to 26, which shows
    // that the countdown really runs. The function runs in the browser, so the test id and the
    // start value are handed over as arguments.
    await page.waitForFunction(
      ([testId, start]) => {
        const text = document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
        return Number(text.replace('s', '')) < Number(start);
      },
      ['v2-metal-order-success-countdown', String(first)] as const,
    );
    await screenshot(page, 'metal-order-success');
    await page.getByTestId('v2-metal-order-success-return').click();
    await dialog.waitFor({ state: 'detached' });

    // The sheet is opened again just to read the balance; nothing is placed this time.
    await openSheet(page, '');
    // 1020 cents are the 10.00 staked plus a fee of 0.20.
    const dropped = ((demoBalanceCents - 1020) / 100).toFixed(2);
    expect(await page.getByTestId('v2-metal-order-balance').textContent()).toBe(`$ ${dropped}`);
    expect(await placementRequests()).toBe(1);
  });

  it('50 rapid taps on confirm reach the sandbox as exactly 1 placement', async () => {
    const page = await openTradingScreen();
    // The late answer keeps the first placement pending while the other taps arrive, which is when
    // a repeated order could slip out.
    await control('metalOption', { openDelayMs: 1500 });
    await openSheet(page, '10');
    const confirm = page.getByTestId('v2-metal-order-confirm');
    // Waits until the sheet has slid in and the button stands still.
    await confirm.click({ trial: true });
    // The position is read only after the button has stopped moving. Raw mouse clicks are used
    // because a locator click would wait for the button to be ready and so never tap it while it
    // is busy.
    const box = await confirm.boundingBox();
    if (box === null) throw new Error('confirm is not on screen');
    for (let i = 0; i < 50; i += 1) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.getByTestId('v2-metal-order-success').waitFor({ timeout: 15_000 });
    expect(await placementRequests()).toBe(1);
  });

  it('still confirms the order when the sheet is closed while it is being placed', async () => {
    const page = await openTradingScreen();
    // 2.5 seconds leave room to close the sheet and tap a buy button before the answer arrives.
    await control('metalOption', { openDelayMs: 2500 });
    await openSheet(page, '12.5');
    await page.getByTestId('v2-metal-order-confirm').click();
    // Closing takes the sheet away but does not withdraw the order; its confirmation still appears
    // below.
    await page.getByTestId('v2-metal-order-sheet-close').click();
    await page.getByTestId('v2-metal-order-sheet').waitFor({ state: 'detached' });
    // A tap on a buy button opens nothing while that order is on its way.
    await page.getByTestId('v2-metal-buy-down').click();
    await page.getByTestId('v2-metal-order-success').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('v2-metal-order-success-amount').textContent()).toBe('12.50');
    // Checked after the confirmation has arrived, so a sheet opened by the tap on the other buy
    // button would show up here.
    expect(await page.getByTestId('v2-metal-order-sheet').count()).toBe(0);
    expect(await placementRequests()).toBe(1);
  });

  it('after an answer that never comes in time, shows the order it finds among the open orders', async () => {
    // With a page clock under the test's control, the 30 s limit can be run through instead of
    // waited for.
    const page = await openTradingScreen({ clock: true });
    // Past the client's 30 s time-out; the order itself is placed and listed at once.
    await control('metalOption', { openDelayMs: 40_000 });
    await openSheet(page, '11');
    // The 60 s period: a 30 s order may settle, and leave the open orders, just as the client's
    // 30 s time-out ends and it looks the order up.
    const longer = page.getByTestId('v2-metal-order-period-1');
    await longer.click();
    // Makes sure the longer period is really selected before confirming; the shorter one would
    // bring back the race described above.
    expect(await longer.getAttribute('aria-pressed')).toBe('true');
    // The listener is set up before the tap, so a request sent at once is not missed.
    const placing = page.waitForRequest((r) => r.url().includes('/api/metalOption!open.action'));
    await page.getByTestId('v2-metal-order-confirm').click();
    // The clock may move only when the request is out; otherwise the 30 seconds could pass before
    // the client's limit has begun to count.
    await placing;
    // The client's own 30 s limit passes on the page's clock; it then looks the order up.
    await page.clock.runFor(30_000);
    // Either dialog ends the wait, so a lookup that found nothing fails at the next check instead
    // of running into a time-out.
    const outcome = page
      .getByTestId('v2-metal-order-success')
      .or(page.getByTestId('v2-metal-order-unknown'));
    await outcome.waitFor();
    expect(await page.getByTestId('v2-metal-order-unknown').count()).toBe(0);
    expect(await page.getByTestId('v2-metal-order-success-amount').textContent()).toBe('11.00');
    expect(await page.getByTestId('v2-metal-order-success-price').textContent()).toMatch(
      /^\d+\.\d{2}$/,
    );
    // The late answer is let out on the sandbox's clock; the order went out once.
    await control('tradeClock', { advanceMs: 40_000 });
    // Read at the very end, so an order sent again after the time-out would be counted too.
    expect(await placementRequests()).toBe(1);
  });
});
