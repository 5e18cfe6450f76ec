// The browser's back action is the phone's back button: it pops the top route.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openAtLogin, resetSandbox, type Phone } from './harness';

let phone: Phone;

beforeAll(async () => {
  await resetSandbox();
  phone = await openAtLogin();
});

afterAll(async () => {
  await phone?.close();
});

describe('back action', () => {
  it('pops a pushed route and leaves the page below it as it was', async () => {
    const { page } = phone;
    await page.getByTestId('v3_login_account_field').fill('someone');
    await page.getByTestId('v3_login_register_link').click();
    await page.getByTestId('v3-register-page').waitFor();

    await page.goBack();
    await page.getByTestId('v3-register-page').waitFor({ state: 'detached' });
    await page.getByTestId('v3-login-page').waitFor();
    // The covered login page stayed mounted, so what the user typed is still there.
    const typed = await page.getByTestId('v3_login_account_field').inputValue();
    if (typed !== 'someone') throw new Error(`login field lost its text: ${typed}`);
  });
});
