// Hostile texts from the back end: texts of a megabyte, with and without blanks, show on the
// agreement page, in toasts, inline errors and the user's name without freezing the page, and
// direction overrides in them cannot reorder the text around them.
import { describe, expect, it } from 'vitest';
import { control, phonePerTest, showProfileTab, signInAsDemo, submitLogin } from './harness';

const phones = phonePerTest();
const megabyte = 1_000_000;

const hugeTexts: [string, string][] = [
  ['without a blank', 'x'.repeat(megabyte)],
  ['with blanks', 'lorem ipsum dolor sit amet '.repeat(megabyte / 27)],
];

/** Milliseconds from the answer on the device to the frame after `shown`, for the log. */
async function timeToShow(
  page: import('playwright-core').Page,
  path: string,
  act: () => Promise<unknown>,
  shown: () => Promise<unknown>,
): Promise<number> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await act();
  await (await answer).finished();
  const started = Date.now();
  await shown();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return Date.now() - started;
}

describe('texts from the server', () => {
  it.each(hugeTexts)('shows a 1 MB agreement %s in blocks', async (name, text) => {
    await control('server-texts', { agreement: text, agreementTitle: text });
    const { page } = await phones.openAtLogin({ mobile: true });
    await page.getByTestId('v3_login_register_link').click();
    await page.getByTestId('v3-register-page').waitFor();
    const card = page.getByTestId('v2-agreement-card');
    const ms = await timeToShow(
      page,
      '/api/cms!get.action',
      () => page.getByTestId('v3_register_agreement_0_0').click(),
      () => card.locator('p').first().waitFor(),
    );
    console.info(`agreement ${name}: shown ${ms} ms after its answer`);
    const blocks = await card
      .locator('p > span')
      .evaluateAll((spans) => spans.map((s) => (s.textContent ?? '').length));
    expect(blocks.reduce((sum, n) => sum + n, 0)).toBe(text.trim().length);
    expect(Math.max(...blocks)).toBeLessThanOrEqual(2000);
    await page.getByTestId('v2-agreement-back').click();
    await page.getByTestId('v3-register-page').waitFor();
  });

  it.each(hugeTexts)('shows a 1 MB refusal %s cut, inline and as a toast', async (name, text) => {
    await control('server-texts', { refusal: text });
    const { page } = await phones.openAtLogin({ mobile: true });
    const inline = page.getByTestId('v3_login_error_text');
    const ms = await timeToShow(
      page,
      '/api/login',
      () => submitLogin(page, 'demo', 'not-the-password'),
      () => inline.waitFor(),
    );
    console.info(`refusal ${name}: shown ${ms} ms after its answer`);
    // A message that long is no sentence for the user: the generic text stands in for it.
    expect(((await inline.textContent()) ?? '').length).toBeLessThan(50);
    expect(((await page.getByTestId('toast').textContent()) ?? '').length).toBeLessThan(50);
  });

  it.each(hugeTexts)('shows a 1 MB user name %s cut', async (name, text) => {
    await control('server-texts', { userName: text });
    const { page } = await phones.openAtLogin({ mobile: true });
    const shownName = page.getByTestId('v3_profile_account');
    const ms = await timeToShow(
      page,
      '/api/login',
      () => signInAsDemo(page).then(() => showProfileTab(page)),
      () => shownName.waitFor(),
    );
    console.info(`user name ${name}: shown ${ms} ms after its answer`);
    // The profile tab's one-line limit: 200 characters and an ellipsis.
    expect(((await shownName.textContent()) ?? '').length).toBeLessThanOrEqual(201);
  });

  it('keeps a direction override inside the user name', async () => {
    await control('server-texts', { userName: '\u202Eevil' });
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    await showProfileTab(page);
    const name = page.getByTestId('v3_profile_account');
    // The tab may show the signed-in name before its own user load answers.
    await expect.poll(() => name.textContent()).toBe('\u202Eevil');
    await expect(name.evaluate((n) => getComputedStyle(n).unicodeBidi)).resolves.toBe('isolate');
  });
});
