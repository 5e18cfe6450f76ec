import { describe, expect, it, vi } from 'vitest';
import { AppSession } from '@/core/state/app-session';
import { AppStorage } from '@/core/storage/app-storage';
import type { PreferenceStore } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secure-storage';
import { chooseLanguage, languageOptions, languagePageScale } from './language-page-options';

/** Preferences and secure storage in one map: the session only needs to read and write. */
class MapStore implements PreferenceStore, SecureStorage {
  readonly values = new Map<string, string | number | boolean>();
  constructor(initial: Record<string, string>) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  entries() {
    return Object.fromEntries(this.values);
  }
  async read(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  getString(key: string) {
    return this.read(key);
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

async function sessionIn(language: string) {
  const preferences = new MapStore({ lang: language });
  const session = new AppSession(new AppStorage({ preferences, secureStorage: preferences }));
  await session.restore();
  const notified = vi.fn();
  session.subscribe(notified);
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
    expect(languagePageScale(width)).toBe(scale);
  });
});
