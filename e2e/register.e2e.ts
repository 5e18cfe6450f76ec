// A new user in a phone-sized browser against the sandbox: opens the registration page from the
// login page, reads an agreement, registers, lands signed in, signs out and signs in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openAtLogin,
  type Phone,
  resetSandbox,
  screenshot,
  showProfileTab,
  signOutFromProfile,
  submitLogin,
} from './harness';

let phone: Phone;

// The sandbox is reset before the phone opens, so the app starts against fresh data. The phone is
// shared by the whole file.
beforeAll(async () => {
  await resetSandbox();
  phone = await openAtLogin();
});

// If the reset or the opening fails, `phone` was never assigned despite its type; `?.` keeps that
// first error from being joined by a second one.
afterAll(async () => {
  await phone?.close();
});

describe('registration', () => {
  it('registers a new account through the form and signs in with it again', async () => {
    const { page } = phone;
    // The clock's last eight digits keep names from colliding between runs. Leading zeros are
    // lost, so a remainder of 12345 gives `newbie12345`.
    const userName = `newbie${Date.now() % 100_000_000}`;
    const password = 'Sandbox#2024';

    await page.getByTestId('v3_login_register_link').click();
    await page.getByTestId('v3-register-page').waitFor();
    // Text lookups are scoped to this page because the login page stays mounted beneath it.
    const register = page.getByTestId('v3-register-page');
    await register.getByText('注册账户！').waitFor();

    await page.getByTestId('v3_register_account_field').fill(userName);
    await page.getByTestId('v3_register_password_field').fill(password);
    await page.getByTestId('v3_register_confirm_field').fill(password);
    await page.getByTestId('v3_register_fund_password_field').fill('246810');
    await page.getByTestId('v3_register_invite_code_field').fill('135790');

    // Unticked: the form is refused with the agreement toast.
    await page.getByTestId('v3_register_submit').click();
    // All five fields are filled by now, so the agreement is the only thing left to refuse.
    await page.getByText('请先同意服务条款').waitFor();

    // Every link has a tap box over its drawn title.
    for (const [index, title] of ['《服务条款》', '《法律与监管》', '《隐私政策》'].entries()) {
      const box = await page.getByTestId(`v3_register_agreement_${index}_0`).boundingBox();
      const drawn = await register.getByText(title, { exact: true }).boundingBox();
      expect(box).not.toBeNull();
      expect(drawn).not.toBeNull();
      // Only the centre has to fall inside the title, so a tap box may be larger than its text. A
      // box at x 100 with width 80 has its centre at 140, which fits a title drawn from 110 to
      // 170.
      const centreX = box!.x + box!.width / 2;
      const centreY = box!.y + box!.height / 2;
      expect(centreX).toBeGreaterThan(drawn!.x);
      expect(centreX).toBeLessThan(drawn!.x + drawn!.width);
      expect(centreY).toBeGreaterThan(drawn!.y);
      expect(centreY).toBeLessThan(drawn!.y + drawn!.height);
    }

    await page.getByTestId('v3_register_agreement_checkbox').click();
    await expect(page.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true');
    await screenshot(page, 'register-page');

    // The terms, read from the CMS, then back to the form with its inputs kept.
    await page.getByTestId('v3_register_agreement_0_0').click();
    const agreement = page.getByTestId('v2-agreement-page');
    await agreement.getByText('1. 您须年满十八周岁。').waitFor();
    // The text above has already appeared, so a count of 0 shows that the markup is not displayed
    // as literal tags.
    await expect(agreement.getByText('<p>').count()).resolves.toBe(0);
    await screenshot(page, 'register-agreement-terms');
    await page.getByTestId('v2-agreement-back').click();
    await agreement.waitFor({ state: 'detached' });
    await expect(page.getByTestId('v3_register_account_field').inputValue()).resolves.toBe(
      userName,
    );

    // Neither the passwords nor the tick are entered again: this submission also relies on them
    // having survived the visit to the agreement.
    await page.getByTestId('v3_register_submit').click();
    await page.getByTestId('v3-home-page').waitFor({ timeout: 15_000 });
    await showProfileTab(page);
    await expect(page.getByTestId('v3_profile_account').textContent()).resolves.toBe(userName);
    // Registration must take the form off the stack, not just cover it, since covered pages stay
    // mounted.
    await expect(page.getByTestId('v3-register-page').count()).resolves.toBe(0);

    await signOutFromProfile(page);
    await page.getByTestId('v3-login-page').waitFor();

    // A second sign-in with the same pair shows that the account exists in the back end and not
    // just in the first session.
    await submitLogin(page, userName, password);
    await page.getByTestId('v3-home-page').waitFor({ timeout: 15_000 });
    await showProfileTab(page);
    await expect(page.getByTestId('v3_profile_account').textContent()).resolves.toBe(userName);
  });
});
