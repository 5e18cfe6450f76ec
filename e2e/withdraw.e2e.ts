// A withdrawal against the sandbox: the demo account's seeded bank card, the back end's quote in
// the confirmation, fifty rapid taps on submit and on confirm, the submitted dialog and the back
// end's new balance, on the withdrawal page and on the profile tab; a wrong funds password shows
// the back end's refusal; an answer that comes too late or never leaves exactly one withdrawal or
// none, and no second one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, countRequests, phonePerTest, screenshot, signInAsDemo } from './harness';

const phones = phonePerTest();

async function openProfileTab(page: Page): Promise<void> {
  const hit = page.getByTestId('v3-bottom-nav-hit');
  const box = await hit.boundingBox();
  if (box === null) throw new Error('the bar is not shown');
  await hit.click({ position: { x: (700 / 750) * box.width, y: box.height / 2 } });
  await page.getByTestId('v3-profile-page').waitFor();
}

async function openWithdrawPage(page: Page): Promise<void> {
  await page.getByTestId('v3_profile_withdraw_hit').click();
  await page.getByTestId('v2-withdraw-account-card').waitFor({ timeout: 15_000 });
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe('withdrawal', () => {
  it('withdraws 10 once for fifty taps, with the quote shown and the new balance after', async () => {
    const { page } = await phones.openAtLogin();
    const quotes = countRequests(page, '/api/c2cOrder/withdrawQuote');
    const applies = countRequests(page, '/api/c2cOrder/apply');
    const { safeword } = await signInAsDemo(page);
    await openProfileTab(page);
    await expect.poll(() => text(page, 'v3_profile_balance')).toBe('$10,000.00');
    await openWithdrawPage(page);

    await expect(text(page, 'v2-withdraw-account-name')).resolves.toBe('招商银行');
    await expect(text(page, 'v2-withdraw-account-number')).resolves.toBe('尾号 7890  ·  USD → CNY');
    await expect(page.getByTestId('v2-withdraw-bank-logo').getAttribute('data-bank')).resolves.toBe(
      'cmb',
    );
    await expect(text(page, 'v2-withdraw-balance')).resolves.toBe('$10000.00');

    await page.getByTestId('v2-withdraw-amount').pressSequentially('1a0');
    await expect(page.getByTestId('v2-withdraw-amount').inputValue()).resolves.toBe('10');
    await page.getByTestId('v2-withdraw-password').fill(safeword);
    await screenshot(page, 'withdraw-filled');

    await page.getByTestId('v2-withdraw-submit').click({ clickCount: 50, delay: 0 });
    await page.getByTestId('v2-withdraw-confirm-dialog').waitFor({ timeout: 15_000 });
    // The sandbox's own quote: 7.1 CNY per USD, a fee of 0.3 % taken out of the amount.
    await expect(text(page, 'v2-withdraw-confirm-amount')).resolves.toBe('USD 10.00');
    await expect(text(page, 'v2-withdraw-confirm-rate')).resolves.toBe('1 USD = 7.1 CNY');
    await expect(text(page, 'v2-withdraw-confirm-fee')).resolves.toBe('USD 0.03  (CNY 0.21)');
    await expect(text(page, 'v2-withdraw-confirm-received')).resolves.toBe('CNY 70.79');
    await expect(page.getByTestId('v2-withdraw-confirm-note').count()).resolves.toBe(0);
    await screenshot(page, 'withdraw-confirm');

    await page.getByTestId('v2-withdraw-confirm-submit').click({ clickCount: 50, delay: 0 });
    await page.getByTestId('v2-withdraw-submitted-dialog').waitFor({ timeout: 15_000 });
    await expect.poll(() => text(page, 'v2-withdraw-balance')).toBe('$9990.00');
    await expect(page.getByTestId('v2-withdraw-balance-updating').count()).resolves.toBe(0);
    expect([quotes(), applies()]).toEqual([1, 1]);
    await screenshot(page, 'withdraw-submitted');

    // Closed by its close button, the dialog takes the page with it.
    await page.getByTestId('v2-withdraw-submitted-close').click();
    await page.getByTestId('v2-withdraw-page').waitFor({ state: 'detached' });
    // The profile tab reads its figures again, with no tab switch.
    await expect.poll(() => text(page, 'v3_profile_balance')).toBe('$9,990.00');
    await expect.poll(() => page.getByTestId('v3_profile_balance_updating').count()).toBe(0);
    await openWithdrawPage(page);
    await expect.poll(() => text(page, 'v2-withdraw-balance')).toBe('$9990.00');
    expect([quotes(), applies()]).toEqual([1, 1]);
  });

  it('shows "--" for what a quote leaves out, and the back end refusing the funds password', async () => {
    const { page } = await phones.openAtLogin();
    const applies = countRequests(page, '/api/c2cOrder/apply');
    await signInAsDemo(page);
    await control('profile', { quoteFigures: false });
    await openProfileTab(page);
    await openWithdrawPage(page);
    await page.getByTestId('v2-withdraw-all').click();
    await expect(page.getByTestId('v2-withdraw-amount').inputValue()).resolves.toBe('10000');
    await page.getByTestId('v2-withdraw-password').fill('135790');
    await page.getByTestId('v2-withdraw-submit').click();
    await page.getByTestId('v2-withdraw-confirm-dialog').waitFor({ timeout: 15_000 });
    await expect(text(page, 'v2-withdraw-confirm-rate')).resolves.toBe('--');
    await expect(text(page, 'v2-withdraw-confirm-fee')).resolves.toBe('--  (--)');
    await expect(text(page, 'v2-withdraw-confirm-received')).resolves.toBe('--');
    await expect(text(page, 'v2-withdraw-confirm-note')).resolves.toBe('到账金额以实际处理为准');
    await screenshot(page, 'withdraw-confirm-without-figures');

    await page.getByTestId('v2-withdraw-confirm-submit').click();
    await expect(text(page, 'toast')).resolves.toBe('资金密码错误');
    expect(applies()).toBe(1);
    await expect(text(page, 'v2-withdraw-balance')).resolves.toBe('$10000.00');
    // Free again once the reload after the refusal has ended.
    await expect.poll(() => page.getByTestId('v2-withdraw-submit').isEnabled()).toBe(true);
  });

  it('a withdrawal answered after the time-out is found and shown as submitted, once', async () => {
    const { page } = await phones.openAtLogin({ clock: true });
    const applies = countRequests(page, '/api/c2cOrder/apply');
    const { safeword } = await signInAsDemo(page);
    // Past the client's 30 s time-out; the withdrawal itself is made and listed at once.
    await control('profile', { applyDelayMs: 45_000 });
    await openProfileTab(page);
    await openWithdrawPage(page);
    await page.getByTestId('v2-withdraw-amount').fill('10');
    await page.getByTestId('v2-withdraw-password').fill(safeword);
    await page.getByTestId('v2-withdraw-submit').click();
    const applying = page.waitForRequest((r) => r.url().includes('/api/c2cOrder/apply'));
    await page.getByTestId('v2-withdraw-confirm-submit').click();
    await applying;
    // The client's own 30 s limit passes on the page's clock; it then looks the withdrawal up.
    await page.clock.runFor(30_000);
    await page.getByTestId('v2-withdraw-submitted-dialog').waitFor();
    expect(await page.getByTestId('v2-withdraw-unknown').count()).toBe(0);
    // Exactly one withdrawal of 10 left the balance.
    await expect.poll(() => text(page, 'v2-withdraw-balance')).toBe('$9990.00');
    // The late answer is let out on the sandbox's clock; the withdrawal went out once.
    await control('profile', { applyAdvanceMs: 45_000 });
    expect(applies()).toBe(1);
  });

  it('a withdrawal met by a closed connection says the result is unknown and sends no other', async () => {
    const { page } = await phones.openAtLogin();
    const applies = countRequests(page, '/api/c2cOrder/apply');
    const { safeword } = await signInAsDemo(page);
    await control('profile', { applyDrop: true });
    await openProfileTab(page);
    await openWithdrawPage(page);
    await page.getByTestId('v2-withdraw-amount').fill('10');
    await page.getByTestId('v2-withdraw-password').fill(safeword);
    const submit = page.getByTestId('v2-withdraw-submit');
    const submitBox = await submit.boundingBox();
    await submit.click();
    const confirm = page.getByTestId('v2-withdraw-confirm-submit');
    await confirm.click({ trial: true });
    const confirmBox = await confirm.boundingBox();
    if (submitBox === null || confirmBox === null) throw new Error('the buttons are not shown');
    await confirm.click();
    await page.getByTestId('v2-withdraw-unknown').waitFor({ timeout: 15_000 });
    await expect(text(page, 'v2-withdraw-unknown')).resolves.toContain('提现结果未知');
    await expect(page.getByTestId('v2-withdraw-password').inputValue()).resolves.toBe('');
    expect(await page.getByTestId('toast').count()).toBe(0);
    await screenshot(page, 'withdraw-unknown');
    // Nothing was made: the reload brings the balance as it was.
    await expect.poll(() => text(page, 'v2-withdraw-balance')).toBe('$10000.00');
    await expect.poll(() => page.getByTestId('v2-withdraw-balance-updating').count()).toBe(0);
    const centre = (box: { x: number; y: number; width: number; height: number }) =>
      [box.x + box.width / 2, box.y + box.height / 2] as const;
    for (let i = 0; i < 50; i += 1) {
      await page.mouse.click(...centre(submitBox));
      await page.mouse.click(...centre(confirmBox));
    }
    expect(await page.getByTestId('v2-withdraw-confirm-dialog').count()).toBe(0);
    expect(applies()).toBe(1);
    await page.getByTestId('v2-withdraw-unknown-records').click();
    await page.getByTestId('v2-withdraw-page').waitFor({ state: 'hidden' });
  });
});
