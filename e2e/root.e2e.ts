// The application root in a phone-sized browser against the sandbox: the login page as the home
// view, a sign-in into the main shell, and a language change that reaches the login page.
import { afterEach, describe, expect, it } from 'vitest';
import {
  openAtLogin,
  type Phone,
  sandboxOrigin,
  showProfileTab,
  signOutFromProfile,
  signInAsDemo,
} from './harness';
import { createNodeHttpTransport } from '../scripts/node-http-transport';

let phone: Phone | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

// Splash, then the start-up gate, then the root fades in.
async function openPhone() {
  phone = await openAtLogin({ mobile: true });
  return phone.page;
}

describe('application root', () => {
  it('shows the login page on the phone-wide canvas', async () => {
    const page = await openPhone();
    const submit = await page.getByTestId('v3_login_submit').boundingBox();
    const scale = 390 / 750;
    expect(submit).not.toBeNull();
    expect(submit!.x).toBeCloseTo(40 * scale, 0);
    expect(submit!.y).toBeCloseTo(989 * scale, 0);
    expect(submit!.width).toBeCloseTo(670 * scale, 0);
    await expect(page.getByTestId('v3_login_submit').isVisible()).resolves.toBe(true);
  });

  it('signs in, changes the language and shows the login page in it after signing out', async () => {
    const page = await openPhone();
    const loginAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    const { userName } = await signInAsDemo(page);
    const { data } = (await (await loginAnswer).json()) as { data: { token: string } };
    expect(await userRecordCode(data.token)).toBe(0);
    await showProfileTab(page);
    await expect(page.getByTestId('v3_profile_account').textContent()).resolves.toBe(userName);

    await page.getByTestId('v3_profile_language_hit').click();
    await page.getByTestId('language-option-en').click();
    await page.getByText('Log out').waitFor();

    await signOutFromProfile(page);
    await page.getByTestId('v3-login-page').waitFor();
    await page.getByText('Log in', { exact: true }).waitFor();
    await expect(page.getByPlaceholder('Account').count()).resolves.toBe(1);
    // The back end no longer takes the token the phone held.
    expect(await userRecordCode(data.token)).toBe(403);
  });
});

/** The envelope code of the account record read with `token`. */
async function userRecordCode(token: string): Promise<unknown> {
  const response = await createNodeHttpTransport().send({
    method: 'GET',
    url: `${sandboxOrigin('api')}/api/user/get`,
    headers: { token },
    timeoutMs: 10_000,
  });
  return (JSON.parse(new TextDecoder().decode(response.body)) as { code?: unknown }).code;
}
