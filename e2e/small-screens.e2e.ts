// Small phones: at 360×640 and 390×844 the home rows scroll clear of the floating button, the Hong
// Kong account form keeps its rows' height, and a long order amount is shown whole.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePerTest, screenshot, showProfileTab, signInAsDemo } from './harness';

const phones = phonePerTest();

/** Scrolls the home tab to its end; the last row's bottom and the button's top, in pixels. */
const homeAtEnd = (page: Page) =>
  page.getByTestId('v3-home-canvas').evaluate((canvas) => {
    canvas.scrollTop = canvas.scrollHeight;
    const rows = [...canvas.querySelectorAll('[data-testid^="v3-market-row-"]')].filter(
      (row) => !row.getAttribute('data-testid')?.startsWith('v3-market-row-hit-'),
    );
    const button = document.querySelector('[data-testid="v3-home-customer-service"]');
    return {
      rows: rows.length,
      lastRowBottom: rows.at(-1)?.getBoundingClientRect().bottom ?? Infinity,
      buttonTop: button?.getBoundingClientRect().top ?? -Infinity,
    };
  });

/** Whether the text is cut or drawn past its box, and the share of its full size it is drawn at. */
const fitted = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((text: HTMLElement) => {
    const box = text.parentElement!.getBoundingClientRect();
    const drawn = text.getBoundingClientRect();
    const fontScale = parseFloat(getComputedStyle(text).fontSize) / 15;
    return {
      text: text.textContent,
      cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
      inside: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
      scale: Math.min(fontScale, drawn.width / text.offsetWidth) || fontScale,
    };
  });

describe('small screens', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])('at $width × $height', async (viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    const { page, appUrl } = await phones.openAtLogin({ viewport });
    await signInAsDemo(page);

    await page.getByTestId('v3-market-row-XAUUSD').waitFor();
    const home = await homeAtEnd(page);
    expect(home.rows).toBeGreaterThan(0);
    expect(home.lastRowBottom).toBeLessThanOrEqual(home.buttonTop);
    await screenshot(page, `small-home-end-${size}`);

    await page.getByTestId('v3-bottom-nav-hit').click();
    await page.getByTestId('v2-metal-detail-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-metal-buy-up').click();
    await page.getByTestId('v2-metal-order-sheet').waitFor();
    await page.getByTestId('v2-metal-order-amount').fill('99999999');
    await expect
      .poll(() => page.getByTestId('v2-metal-order-sum-amount').textContent())
      .toBe('$99999999.00');
    const amount = await fitted(page, 'v2-metal-order-sum-amount');
    expect(amount).toMatchObject({ cut: false, inside: true });
    expect(amount.scale).toBeGreaterThanOrEqual(0.75 - 1e-6);
    await screenshot(page, `small-order-sheet-${size}`);

    // The session stays; the client starts again at the home tab.
    await page.goto(appUrl);
    await page.getByTestId('v3-home-page').waitFor({ timeout: 20_000 });
    await showProfileTab(page);
    await page.getByTestId('v3_profile_bank_card_hit').click();
    await page.getByTestId('v2-bank-card-add').click();
    await page.getByTestId('v2-bank-card-kind-hkBank').click();
    const bankRow = page.getByTestId('v2-settlement-account-bank');
    await bankRow.waitFor();
    await expect(bankRow.evaluate((row) => row.getBoundingClientRect().height)).resolves.toBe(62);
    await screenshot(page, `small-hk-account-form-${size}`);
  });
});
