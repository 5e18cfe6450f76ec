// The design-canvas kit in a real browser, where hit testing and focus follow the engine's rules.
import { describe, expect, it } from 'vitest';
import { fault, phonePerTest, type Phone } from './harness';

const phones = phonePerTest();

const focusedKey = (phone: Phone) =>
  phone.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('view kit', () => {
  it('a tap on the picture outside the inputs leaves the focus in the input', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.getByTestId('v3-login-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('v3-startup-loading-page').waitFor({ state: 'detached' });
    await page.getByTestId('v3_login_account_field').click();
    await expect(focusedKey(phone)).resolves.toBe('v3_login_account_field');
    // Blank picture above the logo, then the frame of the password box left of its icon.
    await page.mouse.click(20, 60);
    await expect(focusedKey(phone)).resolves.toBe('v3_login_account_field');
    await page.mouse.click(24, (753 + 58) * (390 / 750));
    await expect(focusedKey(phone)).resolves.toBe('v3_login_password_field');
  });

  it('a primary button takes a tap in the corner of its rectangle', async () => {
    for (const host of ['mirror1', 'api', 'cfg2'] as const) await fault(host, 'down');
    const phone = await phones.open();
    const { page } = phone;
    const retry = page.getByTestId('startup-retry');
    await retry.waitFor({ timeout: 30_000 });
    for (const host of ['mirror1', 'api', 'cfg2'] as const) await fault(host, 'ok');
    // Outside the pill's rounded end, inside its rectangle.
    await retry.click({ position: { x: 2, y: 2 }, timeout: 5_000 });
    await page.getByTestId('v3-login-page').waitFor({ timeout: 20_000 });
  });
});
