// Payment accounts against the sandbox: a CNY card through the bank selection page, a Hong Kong
// account and an Alipay account added, all masked on the list; one edited, one deleted with fifty
// taps, and one deleted by thirty taps kept on one place; then one chosen in select mode from the
// withdrawal page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  control,
  countRequests,
  phonePerTest,
  screenshot,
  showProfileTab,
  signInAsDemo,
} from './harness';

const phones = phonePerTest();

/**
 * Reads the masked numbers in row order. `allTextContents` returns at once, even with no rows, so
 * after any step that changes the list the tests poll this until the expected rows are there and
 * only then compare details.
 */
const numbers = (page: Page) => page.getByTestId('v2-bank-card-number').allTextContents();

/**
 * Needs a signed-in page. The sandbox gives the demo user two accounts, so a count of 2 also tells
 * that the rows have loaded. Other seed accounts would break this wait and the row indexes used in
 * the tests below.
 */
async function openList(page: Page): Promise<void> {
  await showProfileTab(page);
  await page.getByTestId('v3_profile_bank_card_hit').click();
  await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(2);
}

/**
 * Starts from the list page and taps through the kind sheet. `kind` is spliced into the test id,
 * so the names in the union have to match the ids on the sheet exactly.
 */
async function addKind(page: Page, kind: 'cnyBank' | 'hkBank' | 'alipay'): Promise<void> {
  await page.getByTestId('v2-bank-card-add').click();
  await page.getByTestId('v2-bank-card-kind-sheet').waitFor();
  await screenshot(page, 'payment-accounts-kind-sheet');
  await page.getByTestId(`v2-bank-card-kind-${kind}`).click();
}

/**
 * Asks the sandbox for the demo user's stored records instead of reading the page, because the
 * list shows masked numbers and the tests need the full values. The cast is not checked at run
 * time. Records are picked by index below, which relies on new ones being appended in the order
 * they were added.
 */
async function storedMethods(): Promise<Record<string, string>[]> {
  const result = (await control('paymentMethods', { listOf: 'demo' })) as {
    methods: Record<string, string>[];
  };
  return result.methods;
}

describe('payment accounts', () => {
  it('adds a CNY card, a Hong Kong account and an Alipay account, edits one and deletes one', async () => {
    const { page } = await phones.openAtLogin();
    // The counters are set up before sign-in, ahead of any visit to the account pages. Each is a
    // function, so a later `adds()` gives the total so far, not the number since the last check.
    const adds = countRequests(page, '/api/paymentMethod/add');
    const updates = countRequests(page, '/api/paymentMethod/update');
    const deletes = countRequests(page, '/api/paymentMethod/deletepPymentMethod');
    await signInAsDemo(page);
    // The configurations come as an id → name object whose ids are out of numeric order.
    await control('paymentMethods', { configListShape: 'map' });
    await openList(page);
    // `openList` has already waited for both rows, so a single read is enough here.
    await expect(numbers(page)).resolves.toEqual(['6222 **** **** **** 7890', 'dem****.com']);

    await addKind(page, 'cnyBank');
    await page.getByTestId('v2-bank-card-add-bank').click();
    await page.getByTestId('v2-bank-select-page').waitFor();
    await screenshot(page, 'payment-accounts-select-bank');
    // The row is matched by its `data-code`, not by its label. The tap only marks the bank; the
    // confirm button takes it back to the form.
    await page.locator('[data-testid="v2-bank-select-row"][data-code="boc"]').click();
    await page.getByTestId('v2-bank-select-confirm').click();
    await expect(page.getByTestId('v2-bank-card-add-bank-value').textContent()).resolves.toBe(
      '中国银行',
    );
    await page.getByTestId('v2-bank-card-add-branch').fill('海淀支行');
    await page.getByTestId('v2-bank-card-add-holder').fill('李雷');
    // Typed key by key, so the field filters and groups as it would for a user. The letter is
    // dropped and the 19 remaining digits are regrouped in fours, which leaves `123` as the last
    // group.
    await page.getByTestId('v2-bank-card-add-number').pressSequentially('6222 0212 3456 7890 12a3');
    await expect(page.getByTestId('v2-bank-card-add-number').inputValue()).resolves.toBe(
      '6222 0212 3456 7890 123',
    );
    await screenshot(page, 'payment-accounts-cny-form');
    // All fifty clicks go to the same spot with no pause, so most of them arrive while the first
    // submission is still under way.
    await page.getByTestId('v2-bank-card-add-submit').click({ clickCount: 50, delay: 0 });
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(3);
    // Checked only after the third row is shown, when the first request has been answered: the
    // other 49 taps must not have sent another.
    expect(adds()).toBe(1);
    // Skips the two seeded records. The number is stored without its blanks, and the branch is
    // held twice, in `remark` and in `paramValue3`.
    const [, , card] = await storedMethods();
    expect(card).toMatchObject({
      configId: '3',
      paramValue1: '6222021234567890123',
      paramValue2: '中国银行',
      remark: '海淀支行',
      paramValue3: '海淀支行',
    });

    await addKind(page, 'hkBank');
    await page.getByTestId('v2-settlement-account-bank').click();
    // The blanks around the name must be gone later: the bank column is compared with exactly
    // `HSBC`.
    await page.getByTestId('v2-bank-picker-input').fill('  HSBC  ');
    await page.getByTestId('v2-bank-picker-confirm').click();
    // The stored code is expected to be `AB-12`: letters are raised to upper case, the underscore
    // is dropped and the hyphen is kept.
    await page.getByTestId('v2-settlement-account-bank-code').pressSequentially('ab_-12');
    await page.getByTestId('v2-settlement-account-name').fill('Chan Tai Man');
    await page.getByTestId('v2-settlement-account-number').pressSequentially('1234 5678 9');
    await screenshot(page, 'payment-accounts-hk-form');
    await page.getByTestId('v2-settlement-account-submit').click({ clickCount: 50, delay: 0 });
    // The add counter is not read here. The total of 3 after the next account covers these fifty
    // taps as well.
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(4);

    // This kind uses the same form test ids as the Hong Kong account, so the previous form has to
    // be gone first; the wait for four rows comes before this for that reason.
    await addKind(page, 'alipay');
    await page.getByTestId('v2-settlement-account-number').fill('li.lei@example.com');
    await page.getByTestId('v2-settlement-account-name').fill('李雷');
    await page.getByTestId('v2-settlement-account-submit').click();
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(5);
    expect(adds()).toBe(3);
    await expect(numbers(page)).resolves.toEqual([
      '6222 **** **** **** 7890',
      'dem****.com',
      '6222 **** **** **** 0123',
      '1234 **** **** **** 6789',
      'li.****.com',
    ]);
    // Same row order as the numbers. The Alipay rows carry a name that the test never typed.
    const banks = page.getByTestId('v2-bank-card-bank');
    await expect(banks.allTextContents()).resolves.toEqual([
      '招商银行',
      '支付宝',
      '中国银行',
      'HSBC',
      '支付宝',
    ]);
    // No full number is on the list page.
    await expect(page.getByTestId('v2-bank-card-page').textContent()).resolves.not.toContain(
      '6222021234567890',
    );
    // Index 3 is the Hong Kong account: two seeded records, the CNY card, then this one.
    const hk = (await storedMethods())[3];
    expect(hk).toMatchObject({ configId: '7', paramValue1: '123456789', paramValue3: 'AB-12' });
    await screenshot(page, 'payment-accounts-list');

    // Edit the Hong Kong account: the form holds its full number.
    await page.getByTestId('v2-bank-card-manage').nth(3).click();
    await expect(page.getByTestId('v2-settlement-account-title').textContent()).resolves.toBe(
      '编辑港户',
    );
    const account = page.getByTestId('v2-settlement-account-number');
    await expect(account.inputValue()).resolves.toBe('123456789');
    // `fill` replaces the whole value, so nothing of the old number is left in front of the new
    // one.
    await account.fill('987654321000');
    await page.getByTestId('v2-settlement-account-submit').click({ clickCount: 50, delay: 0 });
    // An edit leaves the row count at five, so the length cannot tell when the list has reloaded.
    // The new mask can: `987654321000` starts with `9876` and ends with `1000`.
    await expect
      .poll(() => numbers(page), { timeout: 15_000 })
      .toContain('9876 **** **** **** 1000');
    expect(updates()).toBe(1);

    // Delete the Alipay account added above, with fifty taps.
    await page.getByTestId('v2-bank-card-delete').nth(4).click({ clickCount: 50, delay: 0 });
    // The deleted row was the last one, so no other row moves under the pointer after the reload.
    // The next test covers the case where one does.
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(4);
    await expect(page.getByTestId('toast').textContent()).resolves.toBe('已删除');
    expect(deletes()).toBe(1);
  });

  it('thirty taps kept on one place delete one account, not the row that slides up there', async () => {
    const { page } = await phones.openAtLogin();
    const deletes = countRequests(page, '/api/paymentMethod/deletepPymentMethod');
    await signInAsDemo(page);
    await openList(page);
    const first = page.getByTestId('v2-bank-card-delete').first();
    // The position is measured once and tapped by coordinates. A locator click would look up the
    // button again and follow it, while a finger stays where it is.
    const box = await first.boundingBox();
    if (box === null) throw new Error('the delete button is not shown');
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The page's clock stands still, so the hold after the reload cannot run out while we tap.
    await page.clock.install();
    // The target lies a minute ahead because the page's clock can only be paused at a time it has
    // not yet passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap();
    // The reload is drawn: the Alipay account has slid up under the finger.
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toEqual(['dem****.com']);
    // Together with the first tap this makes thirty. They now land where the remaining account's
    // row is.
    for (let i = 0; i < 29; i += 1) await tap();
    // Fires the timers due within the next second, so a delete that was merely postponed would
    // show up in the checks below.
    await page.clock.runFor(1_000);
    await expect(numbers(page)).resolves.toEqual(['dem****.com']);
    expect(deletes()).toBe(1);
    // The sandbox must agree with the page that one account is left.
    expect(await storedMethods()).toHaveLength(1);
  });

  it('the withdrawal page opens the list in select mode and takes the chosen account', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    await showProfileTab(page);
    await page.getByTestId('v3_profile_withdraw_hit').click();
    await page.getByTestId('v2-withdraw-account-card').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('v2-withdraw-account-name').textContent()).resolves.toBe(
      '招商银行',
    );
    await page.getByTestId('v2-withdraw-account-card').click();
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(2);
    // Index 1 is the seeded Alipay account, not the one the withdrawal page currently shows, so a
    // successful choice changes the name there.
    const alipay = page.getByTestId('v2-bank-card-item').nth(1);
    await alipay.click();
    await expect(alipay.getAttribute('data-selected')).resolves.toBe('true');
    await screenshot(page, 'payment-accounts-select-mode');
    await page.getByTestId('v2-bank-card-confirm').click({ clickCount: 50, delay: 0 });
    await page.getByTestId('v2-bank-card-page').waitFor({ state: 'detached' });
    // Polled because the name may be redrawn a moment after the list page has gone.
    await expect
      .poll(() => page.getByTestId('v2-withdraw-account-name').textContent())
      .toBe('支付宝');
    // Fifty taps on confirm must close one page only. If a further tap had popped the next route
    // too, the withdrawal page would be gone and this count would be 0.
    await expect(page.getByTestId('v2-withdraw-page').count()).resolves.toBe(1);
  });

  it('rows the back end sends without ids are listed but offer no choice', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    // Set after sign-in but before the list is opened, so the list gets its rows without ids.
    await control('paymentMethods', { methodIds: false });
    await showProfileTab(page);
    await page.getByTestId('v3_profile_withdraw_hit').click();
    await page.getByTestId('v2-withdraw-account-card').waitFor({ timeout: 15_000 });
    await page.getByTestId('v2-withdraw-account-card').click();
    await expect.poll(() => numbers(page), { timeout: 15_000 }).toHaveLength(2);
    // `count` does not wait, so these zeros mean something only because both rows were seen first;
    // on a page still loading they would pass for nothing.
    await expect(page.getByTestId('v2-bank-card-confirm').count()).resolves.toBe(0);
    await expect(page.getByTestId('v2-bank-card-delete').count()).resolves.toBe(0);
    await expect(page.getByTestId('v2-bank-check-on').count()).resolves.toBe(0);
  });
});
