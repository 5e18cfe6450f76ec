/*
 * Checks the logic behind the language page without rendering it: what a choice stores and
 * announces, when the page closes, which languages are offered and how the canvas scales. The
 * choice tests run a real session over in-memory preferences, with a subscriber and a spy
 * recording its effects. The closing and mounted callbacks are supplied by each test, so the order
 * of events and a page that has gone can be staged directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySession } from '@/core/state/testing/memory-session';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { chooseLanguage, languageOptions, languagePageScale } from './language-page-options';

/**
 * Restoring comes before subscribing and spying, so the calls counted later belong to the choice
 * under test and not to loading the stored language.
 */
async function sessionIn(language: string) {
  const preferences = new MemoryPreferenceStore({ lang: language });
  const session = memorySession({ preferences });
  await session.restore();
  const notified = vi.fn();
  session.subscribe(notified);
  // The spy still calls the real method, so the stored entries can be checked too.
  const setString = vi.spyOn(preferences, 'setString');
  return { session, preferences, notified, setString };
}

describe('chooseLanguage', () => {
  it('writes nothing and notifies nobody for the language in use, and still closes', async () => {
    const h = await sessionIn('en');
    const close = vi.fn();
    await chooseLanguage({ session: h.session, close, isMounted: () => true }, 'en');
    expect(h.setString).not.toHaveBeenCalled();
    expect(h.notified).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stores and announces a new language before it closes', async () => {
    const h = await sessionIn('zh-CN');
    const order: string[] = [];
    // Both callbacks push into one array, which shows their order and not merely that each was
    // called.
    h.notified.mockImplementation(() => order.push('notified'));
    await chooseLanguage(
      { session: h.session, close: () => order.push('closed'), isMounted: () => true },
      'en',
    );
    expect(h.preferences.entries()['lang']).toBe('en');
    expect(h.session.language).toBe('en');
    expect(order).toEqual(['notified', 'closed']);
  });

  it('does not close a page that has gone meanwhile', async () => {
    const h = await sessionIn('zh-CN');
    const close = vi.fn();
    await chooseLanguage({ session: h.session, close, isMounted: () => false }, 'CN');
    // The choice itself still takes effect; only the closing depends on the page being there.
    expect(h.session.language).toBe('CN');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('language page options and scale', () => {
  it('offers the three languages in order, each named in itself', () => {
    expect(languageOptions.map((o) => [o.code, o.label])).toEqual([
      ['zh-CN', '中文简体'],
      ['CN', '中文繁体'],
      ['en', 'English'],
    ]);
  });

  it.each([
    [375, 0.5],
    [750, 1],
    [1000, 1],
  ])('scales a body %i wide by %f', (width, scale) => {
    // 375 / 750 gives 0.5, while 1000 is first capped to 750 and gives 1.
    expect(languagePageScale(width)).toBe(scale);
  });
});
