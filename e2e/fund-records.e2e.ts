// Fund records against the sandbox: the demo deposits with their times in three server forms and
// the back end's own fees, a detail sheet with its payment proof, the copy button, and a fresh
// withdrawal under its state tabs with the settlement figures of its detail.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, screenshot, showProfileTab, signInAsDemo } from './harness';

const phones = phonePerTest();

/**
 * Reads one field from every card in page order. It does not wait, so a card must already be on
 * screen, or the result is an empty list.
 */
const cardTexts = (page: Page, testId: string) =>
  page.getByTestId('record-card').getByTestId(testId).allTextContents();

/**
 * Finds a detail row by its label and, unlike cardTexts, waits for it to appear.
 */
function detailValue(page: Page, label: string) {
  return page
    .getByTestId('record-detail-sheet')
    .locator(`[data-label="${label}"] [data-testid="record-detail-value"]`)
    .textContent();
}

/**
 * Checks only the shape: a 24-hour time with two-digit parts, so 8:07:06 PM has to be shown as
 * 20:07:06.
 */
const timePattern = /^提交时间: \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

describe('fund records', () => {
  it('lists the deposits and opens a detail sheet with its proof', async () => {
    const { page, appUrl } = await phones.openAtLogin();
    // Reading the clipboard back needs permission, granted to the client's origin before the copy
    // button is used.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl).origin,
    });
    await signInAsDemo(page);
    // Chooses the shape of the list and detail answers, so it must precede the first request for
    // records.
    await control('profile', { recordList: 'bare', recordDetail: 'data' });
    await showProfileTab(page);
    await page.getByTestId('v3_profile_deposit_record_hit').click();
    await page.getByTestId('record-card').first().waitFor({ timeout: 15_000 });

    await expect(cardTexts(page, 'record-amount')).resolves.toEqual([
      '+500.00',
      '+10000.00',
      '+200.00',
    ]);
    await expect(cardTexts(page, 'record-status')).resolves.toEqual([
      '充值中',
      '充值成功',
      '充值失败',
    ]);
    await expect(cardTexts(page, 'record-method')).resolves.toEqual([
      '付款方式: 支付宝',
      '付款方式: 银行卡',
      '付款方式: 银行卡',
    ]);
    // A missing fee shows as dashes and a fee of zero as 0.00; the two must not be merged.
    await expect(cardTexts(page, 'record-fee')).resolves.toEqual([
      '手续费: --',
      '手续费: --',
      '手续费: 0.00',
    ]);
    // Epoch milliseconds, "2026/12/20 8:07:06 PM" and "2026-12-18 9:10:00 上午" all read the same way.
    for (const time of await cardTexts(page, 'record-time')) expect(time).toMatch(timePattern);
    await screenshot(page, 'fund-records-deposits');

    // Counting from zero, this is the second card: the successful deposit of 10000.00.
    const paid = page.getByTestId('record-card').nth(1);
    // The card's own attribute is the reference for both the copied text and the order number in
    // the sheet.
    const orderNo = await paid.getAttribute('data-order-no');
    await paid.getByTestId('record-copy').click();
    await expect(page.getByTestId('toast').textContent()).resolves.toBe('已复制');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(orderNo);

    await paid.click();
    await page.getByTestId('record-detail-content').waitFor({ timeout: 15_000 });
    await expect(detailValue(page, '订单号')).resolves.toBe(orderNo);
    await expect(detailValue(page, '备注')).resolves.toBe('银行转账');
    await expect(detailValue(page, '手续费')).resolves.toBe('--');
    await expect(detailValue(page, '完成时间')).resolves.toMatch(/^\d{4}\/\d{2}\/\d{2} /);
    const proof = page.getByTestId('record-proof-image').locator('img');
    // The natural width is 0 until the picture has loaded, so it is polled rather than read once.
    await expect
      .poll(() => proof.evaluate((img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 15_000,
      })
      .toBe(320);
    await screenshot(page, 'fund-records-deposit-detail');

    // Clicks near the corner, since the default click at the centre could land on the sheet. The
    // last barrier is the topmost one.
    await page
      .getByTestId('navigator-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    // The old sheet must be gone before the next opens, or the detail lookups could read its
    // values.
    await page.getByTestId('record-detail-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('record-card').first().click();
    await page.getByTestId('record-detail-content').waitFor({ timeout: 15_000 });
    // The first card is the pending deposit, whose time left runs down, so a range from 10 to 15
    // minutes is accepted instead of an exact value.
    await expect(detailValue(page, '剩余时间')).resolves.toMatch(/^1[0-5]分\d{2}秒$/);
  });

  it('lists a new withdrawal under its tabs with its fee and settlement', async () => {
    const { page } = await phones.openAtLogin();
    // Signing in also hands back the withdrawal password, which the form asks for below.
    const { safeword } = await signInAsDemo(page);
    await showProfileTab(page);
    await page.getByTestId('v3_profile_withdraw_hit').click();
    await page.getByTestId('v2-withdraw-account-card').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-withdraw-amount').fill('100');
    await page.getByTestId('v2-withdraw-password').fill(safeword);
    await page.getByTestId('v2-withdraw-submit').click();
    await page.getByTestId('v2-withdraw-confirm-submit').click();
    await page.getByTestId('v2-withdraw-submitted-dialog').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-withdraw-submitted-close').click();
    // The profile tab lies under this page, so its records button is tapped only once the page has
    // left.
    await page.getByTestId('v2-withdraw-page').waitFor({ state: 'detached' });

    await page.getByTestId('v3_profile_withdraw_record_hit').click();
    await page.getByTestId('record-card').first().waitFor({ timeout: 15_000 });
    // The exact list shows that this withdrawal is the only one, so the first card below must be
    // it.
    await expect(cardTexts(page, 'record-amount')).resolves.toEqual(['100.00']);
    await expect(cardTexts(page, 'record-fee')).resolves.toEqual(['手续费: 0.30']);
    await expect(cardTexts(page, 'record-method')).resolves.toEqual(['到账银行: 招商银行']);
    // Sent in epoch seconds.
    const [time] = await cardTexts(page, 'record-time');
    expect(time).toMatch(timePattern);
    // The new withdrawal does not belong under this tab, so the list has to turn empty; the next
    // tab brings it back.
    await page.getByTestId('record-filter-3').click();
    await page.getByTestId('record-list-empty').waitFor({ timeout: 15_000 });
    await page.getByTestId('record-filter-0').click();
    await page.getByTestId('record-card').first().click();
    await page.getByTestId('record-detail-content').waitFor({ timeout: 15_000 });
    await expect(detailValue(page, '币种')).resolves.toBe('USD');
    await expect(detailValue(page, '汇率')).resolves.toBe('1 USD = 7.10 CNY');
    // The fee of 0.30 USD at 7.10 gives 2.13 CNY.
    await expect(detailValue(page, '结算手续费')).resolves.toBe('2.13 CNY');
    // 100 USD at 7.10 is 710.00 CNY; less the fee of 2.13, 707.87 remains.
    await expect(detailValue(page, '实际到账')).resolves.toBe('707.87 CNY');
    // The heading keeps the amount requested, before the fee and in USD.
    await expect(page.getByTestId('record-detail-amount').textContent()).resolves.toBe('100.00');
    await screenshot(page, 'fund-records-withdrawal-detail');
  });
});
