// The home tab's forex ticker in a phone-sized browser: the strip keeps running when the rates
// are emptied and come back, as they do on a change of language.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePerTest, signInAsDemo } from './harness';

const phones = phonePerTest();

const strip = '[data-testid="v3-forex-strip"]';
const newStrip = `${strip}:not([data-seen])`;

/** Resolves once the strip on screen stands at another offset than `from`, and gives it. */
function stripMovedFrom(page: Page, from: number, selector = strip): Promise<number> {
  return page
    .waitForFunction(
      ([previous, query]) => {
        const element = document.querySelector(query);
        if (element === null) return null;
        const offset = new DOMMatrixReadOnly(getComputedStyle(element).transform).m41;
        return offset !== previous ? offset : null;
      },
      [from, selector] as const,
      { timeout: 10_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

describe('forex ticker', () => {
  it('keeps moving after a language switch', async () => {
    const { page } = await phones.openAtLogin();
    await signInAsDemo(page);
    const first = await stripMovedFrom(page, 0);
    await stripMovedFrom(page, first);
    // Marked, so that only the strip drawn after the switch counts below.
    await page.locator(strip).evaluate((element) => element.setAttribute('data-seen', ''));

    await page.getByTestId('v3-home-language-hit').click();
    await page.getByTestId('language-option-en').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('v3-home-forex-title').textContent()).resolves.toBe(
      'Live Forex Rates',
    );
    // The rates come back for the new language in a new strip; it runs on its own, again and again.
    const after = await stripMovedFrom(page, 0, newStrip);
    const later = await stripMovedFrom(page, after, newStrip);
    expect(later).not.toBe(after);
  });
});
