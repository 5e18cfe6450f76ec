// The language page in a phone-sized browser: from simplified Chinese to English and to
// traditional Chinese, each change redrawing the client and closing the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openAtLogin,
  pressBar,
  resetSandbox,
  screenshot,
  showProfileTab,
  signInAsDemo,
  type Phone,
} from './harness';

/**
 * Assigned in beforeAll and shared by the helper and the test, which relies on the language left
 * by each step before it.
 */
let phone: Phone;

// The sandbox is reset before the phone opens, so that sign-in and the first page load already
// meet the reset data.
beforeAll(async () => {
  await resetSandbox();
  phone = await openAtLogin();
  await signInAsDemo(phone.page);
});

afterAll(async () => {
  // If beforeAll failed before the assignment, phone is still undefined; the optional call keeps
  // the clean-up from adding a second error.
  await phone?.close();
});

/**
 * The button sits on the home tab, so a caller on any other tab has to go back there first.
 */
async function openLanguagePage() {
  const { page } = phone;
  await page.getByTestId('v3-home-language-hit').click();
  await page.getByTestId('language-page').waitFor();
}

describe('language page', () => {
  it('switches the client to English and to traditional Chinese', async () => {
    const { page } = phone;
    await expect(page.getByTestId('v3-home-forex-title').textContent()).resolves.toBe(
      '实时外汇汇率',
    );

    await openLanguagePage();
    await expect(page.getByTestId('language-title').textContent()).resolves.toBe('选择语言');
    // The locator is evaluated at each use, so it finds zh-CN here and en after the switch.
    // Reading an attribute also fails when two elements match, which means two options marked as
    // pressed would not pass.
    const pressed = page.locator('[data-testid^="language-option-"][aria-pressed="true"]');
    await expect(pressed.getAttribute('data-testid')).resolves.toBe('language-option-zh-CN');
    // The page's own scale: 390 of 750 units, rows at their design rectangles.
    const row = await page.getByTestId('language-option-en').boundingBox();
    // 32 units come to 16.64 px and 686 units to 356.72 px. Zero digits in toBeCloseTo allows a
    // difference of less than half a pixel.
    expect(row!.x).toBeCloseTo(32 * (390 / 750), 0);
    expect(row!.width).toBeCloseTo(686 * (390 / 750), 0);
    await screenshot(page, 'language-page');

    await page.getByTestId('language-option-en').click();
    // The title below is read only once, so the language page must be gone first.
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('v3-home-forex-title').textContent()).resolves.toBe(
      'Live Forex Rates',
    );

    await openLanguagePage();
    await expect(page.getByTestId('language-title').textContent()).resolves.toBe('Select Language');
    await expect(pressed.getAttribute('data-testid')).resolves.toBe('language-option-en');
    // The labels name each language in itself, whatever the session language.
    await page.getByText('中文繁体', { exact: true }).waitFor();

    // CN is the id of traditional Chinese; simplified Chinese is zh-CN.
    await page.getByTestId('language-option-CN').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('v3-home-forex-title').textContent()).resolves.toBe(
      '即時外匯匯率',
    );
    await expect(page.getByTestId('v3-home-metal-title').textContent()).resolves.toBe(
      '貴金屬品類即時價格',
    );

    // The profile tab's one-word quick actions are whole in English too.
    await openLanguagePage();
    await page.getByTestId('language-option-en').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await showProfileTab(page);
    // Returns the texts of the labels that are cut, so a failure names the words concerned. Only
    // elements without children are compared, or a wrapper with the same text would be measured as
    // well.
    const cut = await page.getByTestId('v3-profile-page').evaluate((profile) => {
      const words = ['Verification', 'Trades', 'Deposits', 'Withdrawals'];
      return [...profile.querySelectorAll('div, span')]
        .filter((e) => e.children.length === 0 && words.includes(e.textContent ?? ''))
        .filter((e) => {
          // Cut with an ellipsis, or drawn past the box that clips it.
          if (e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow === 'hidden') {
            return true;
          }
          // The search starts at the parent because closest also tests the element it is called
          // on, and a label that is itself a div would be measured against its own box.
          const clip = e.parentElement!.closest('div');
          const drawn = e.getBoundingClientRect();
          const room = clip!.getBoundingClientRect();
          // Half a pixel of play on each side absorbs fractional layout positions.
          return drawn.left < room.left - 0.5 || drawn.right > room.right + 0.5;
        })
        .map((e) => e.textContent);
    });
    expect(cut).toEqual([]);
    await screenshot(page, 'profile-tab-english');
    // So is the verification form's title.
    await page.getByTestId('v3_profile_kyc_hit').click();
    await page.getByTestId('v3-kyc-dialog-verify').click();
    await page.getByTestId('v3-kyc-page').waitFor();
    const title = await page.getByTestId('v3_kyc_title').evaluate((box) => {
      const room = box.getBoundingClientRect();
      // The first element without children holds the title's text; it is measured against the box
      // around it.
      const text = [...box.querySelectorAll('*')].find((e) => e.children.length === 0)!;
      const drawn = text.getBoundingClientRect();
      return {
        text: text.textContent,
        cut:
          text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).overflow === 'hidden',
        inside: drawn.left >= room.left - 0.5 && drawn.right <= room.right + 0.5,
      };
    });
    expect(title).toEqual({ text: 'Identity Verification', cut: false, inside: true });
    await page.getByTestId('v3_kyc_back_hit').click();
    await page.getByTestId('v3-kyc-page').waitFor({ state: 'detached' });
    // 75 of 750 units lies in the home tab, where openLanguagePage finds its button.
    await pressBar(page, 75);
    await openLanguagePage();
    await page.getByTestId('language-option-CN').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });

    // The same language again: the page just closes.
    await openLanguagePage();
    // CN was chosen just above, so this tap changes nothing; the page must still close and the
    // home title stay as it was.
    await page.getByTestId('language-option-CN').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('v3-home-forex-title').textContent()).resolves.toBe(
      '即時外匯匯率',
    );
  });
});
