// The security center against the sandbox: a new login password signs in and the old one no
// longer does; a new funds password withdraws and the old one is refused; fifty rapid taps on a
// submit send one request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  countRequests,
  phonePerTest,
  screenshot,
  showProfileTab,
  signInAsDemo,
  submitLogin,
} from './harness';

const phones = phonePerTest();

/**
 * Stacked pages and toasts can leave several elements with one test id, and `last` takes the one
 * latest in the document. Reading `textContent` on it waits for an element to exist but not for a
 * particular text, so changing texts are polled.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();

/**
 * Needs a signed-in page and leaves it on the security center.
 */
async function openSecurityCenter(page: Page): Promise<void> {
  await showProfileTab(page);
  await page.getByTestId('v3_profile_security_hit').click();
  await page.getByTestId('v2-security-center-page').waitFor({ timeout: 15_000 });
}

describe('security center', () => {
  it('changes the login password once for fifty taps, and the new one signs in', async () => {
    const { page } = await phones.openAtLogin();
    const changes = countRequests(page, '/api/user/updateOldAndNewPsw');
    const logouts = countRequests(page, '/api/user/logout');
    const { userName, password } = await signInAsDemo(page);
    await openSecurityCenter(page);
    await page.getByTestId('security-login-password').click();
    await page.getByTestId('security-forgot-login-password').click();
    // The forgotten-password entry only shows a toast and opens no page, so the next tap still
    // finds the change entry here.
    await expect.poll(() => text(page, 'toast')).toBe('请联系客服人员重置登录密码');
    await page.getByTestId('security-change-login-password').click();
    // Submitting the empty form must stop at the inline error. The count of 1 further down also
    // proves that this tap sent no request.
    await page.getByTestId('change-login-password-submit').click();
    await expect(text(page, 'change-login-password-old-error')).resolves.toBe('不能为空');

    // The leading blank belongs to the password. The change form and the login page have to treat
    // it alike, or the last sign-in of this test fails.
    const next = ' Fresh-pass9';
    await page.getByTestId('change-login-password-old').fill(password);
    await page.getByTestId('change-login-password-new').fill(next);
    await page.getByTestId('change-login-password-confirm').fill(next);
    await page.getByTestId('change-login-password-submit').click({ clickCount: 50, delay: 0 });
    await page.getByTestId('security-success-dialog').waitFor({ timeout: 15_000 });
    await expect(text(page, 'security-success-dialog')).resolves.toContain('修改成功！');
    // Read once the success dialog is up, so the first request has been answered and any repeat
    // from the fifty taps would raise the count.
    expect(changes()).toBe(1);
    await screenshot(page, 'security-login-password-changed');

    // Confirming ends the session: it sends one logout request and leads to the login page.
    await page.getByTestId('security-success-confirm').click();
    await page.getByTestId('v3-login-page').waitFor({ timeout: 15_000 });
    expect(logouts()).toBe(1);
    // The old password is tried first, while signed out. A successful sign-in would leave the
    // login page, so the refusal has to come before the new password is used.
    await submitLogin(page, userName, password);
    await expect.poll(() => text(page, 'toast')).toBe('账号或密码错误');
    await submitLogin(page, userName, next);
    await page.getByTestId('v3-home-page').waitFor({ timeout: 15_000 });
  });

  it('changes the funds password once for fifty taps, and withdraws with the new one', async () => {
    const { page } = await phones.openAtLogin();
    const changes = countRequests(page, '/api/user/updateOldAndNewSafeword');
    const applies = countRequests(page, '/api/c2cOrder/apply');
    const { safeword } = await signInAsDemo(page);
    await openSecurityCenter(page);
    await page.getByTestId('security-fund-password').click();
    await page.getByTestId('security-change-fund-password').click();
    // A locator is looked up again at each use, so this one stays valid while the bar changes from
    // grey to enabled.
    const submit = page.getByTestId('change-fund-password-submit');
    // The grey bar is announced as not enabled, yet takes a tap to say what is missing.
    await submit.click({ force: true });
    await expect.poll(() => text(page, 'toast')).toBe('请输入原资金密码');

    // Of the nine keys the letter is dropped, and the eight digits left are cut to six, giving
    // `123456`.
    await page.getByTestId('change-fund-password-old').pressSequentially('1a2345678');
    await expect(page.getByTestId('change-fund-password-old').inputValue()).resolves.toBe('123456');
    await page.getByTestId('change-fund-password-old').fill(safeword);
    // Five digits are one too few. The error has to appear while typing, without a submit.
    await page.getByTestId('change-fund-password-new').fill('13579');
    await expect(text(page, 'change-fund-password-new-error')).resolves.toBe(
      '资金密码必须是6位数字',
    );
    await page.getByTestId('change-fund-password-new').fill('135790');
    await page.getByTestId('change-fund-password-confirm').fill('135790');
    // The bar turns on once all three fields are filled and valid; from here the click needs no
    // `force`.
    await expect(submit.getAttribute('data-enabled')).resolves.toBe('true');
    await submit.click({ clickCount: 50, delay: 0 });
    await page.getByTestId('security-success-dialog').waitFor({ timeout: 15_000 });
    expect(changes()).toBe(1);
    await page.getByTestId('security-success-confirm').click();
    await page.getByTestId('v2-funds-password-options-page').waitFor();
    // The options page was beneath the change page all along, so seeing it is not enough: the
    // change page itself must be removed.
    await page.getByTestId('v2-funds-password-change-page').waitFor({ state: 'detached' });

    // The old funds password is refused by the withdrawal, the new one is taken.
    for (let i = 0; i < 2; i += 1) await page.getByTestId('security-back').last().click();
    // The two steps back leave the options page and then the security center. `last` is needed
    // there because the pages underneath are still mounted with back buttons of their own.
    await page.getByTestId('v3-profile-page').waitFor();
    await page.getByTestId('v3_profile_withdraw_hit').click();
    await page.getByTestId('v2-withdraw-account-card').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-withdraw-amount').fill('10');
    await page.getByTestId('v2-withdraw-password').fill(safeword);
    await page.getByTestId('v2-withdraw-submit').click();
    await page.getByTestId('v2-withdraw-confirm-submit').click();
    await expect.poll(() => text(page, 'toast')).toBe('资金密码错误');
    // The button has to be usable again after the refusal before a second attempt can be made.
    await expect.poll(() => page.getByTestId('v2-withdraw-submit').isEnabled()).toBe(true);
    // The amount of 10 is still in the form; only the password is replaced.
    await page.getByTestId('v2-withdraw-password').fill('135790');
    await page.getByTestId('v2-withdraw-submit').click();
    await page.getByTestId('v2-withdraw-confirm-submit').click();
    await page.getByTestId('v2-withdraw-submitted-dialog').waitFor({ timeout: 15_000 });
    // Both attempts reach the back end, so it is the server that refuses the old password, not the
    // form.
    expect(applies()).toBe(2);
    // Only the accepted withdrawal may be taken off. Had the refused one been booked as well, the
    // balance would be another $10 lower.
    await expect.poll(() => text(page, 'v2-withdraw-balance')).toBe('$9990.00');
  });

  it('sets a new funds password with the login password', async () => {
    const { page } = await phones.openAtLogin();
    const { password } = await signInAsDemo(page);
    await openSecurityCenter(page);
    await page.getByTestId('security-fund-password').click();
    await page.getByTestId('security-reset-fund-password').click();
    await page.getByTestId('reset-fund-password-login').fill('wrong-pass');
    // The new password is valid and repeated correctly, which leaves the wrong login password as
    // the only reason for a refusal.
    await page.getByTestId('reset-fund-password-new').fill('246800');
    await page.getByTestId('reset-fund-password-confirm').fill('246800');
    await page.getByTestId('reset-fund-password-submit').click();
    await expect.poll(() => text(page, 'toast')).toBe('登录密码错误');
    // Just the login password is entered again; the two new-password fields must have kept
    // `246800` through the refusal.
    await page.getByTestId('reset-fund-password-login').fill(password);
    await page.getByTestId('reset-fund-password-submit').click();
    // Leaves by the dialog's close control where the previous test used confirm. Both must end on
    // the options page with the form removed.
    await page.getByTestId('security-success-close').click();
    await page.getByTestId('v2-funds-password-options-page').waitFor();
    await page.getByTestId('v2-funds-password-reset-page').waitFor({ state: 'detached' });
  });
});
