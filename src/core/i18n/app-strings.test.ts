/*
 * Compares the three text tables with each other, then checks how a language string picks a locale
 * and how a key becomes a text. Loaded tables and cached instances live in module state, so the
 * test of loading on demand works on a fresh copy of the module, while the statically imported
 * tables supply its expected texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStrings, appLocaleFor, type StringKey } from './app-strings';
import { cnStrings } from './strings-cn';
import { enStrings } from './strings-en';
import { zhCnStrings } from './strings-zh-cn';

const stringsTable = { 'zh-CN': zhCnStrings, CN: cnStrings, en: enStrings } as const;

const locales = ['zh-CN', 'CN', 'en'] as const;

describe('string table', () => {
  it('holds the same 251 keys in every locale, none of them blank', () => {
    // Sorting leaves the order of keys in a table free. Adding or removing a key means changing
    // all three tables and the count below.
    const reference = Object.keys(stringsTable['zh-CN']).sort();
    expect(reference).toHaveLength(251);
    for (const locale of locales) {
      const texts = stringsTable[locale];
      expect(Object.keys(texts).sort()).toEqual(reference);
      for (const key of reference) expect(texts[key as StringKey].trim()).not.toBe('');
    }
  });

  it('names keys by area with dot-separated parts', () => {
    for (const key of Object.keys(stringsTable['zh-CN'])) {
      // At least one dot is required, so "common.retry" passes and "retry" fails. Only the parts
      // after the first may begin with a digit.
      expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[a-z0-9][A-Za-z0-9]*)+$/);
    }
  });

  it('writes traditional Chinese in "CN", not simplified characters', () => {
    // Characters that exist only in simplified writing; each has a distinct traditional form.
    const simplifiedOnly = [
      ...'们为这说时间钱银见录账号码设选择语请输确认显资讯实证订单额价买卖涨现货黄铂欧汇务条协议隐页络败读过还历记结态动计开仓复制亏',
    ];
    const offenders = Object.entries(stringsTable.CN).filter(([, text]) =>
      simplifiedOnly.some((ch) => text.includes(ch)),
    );
    // Comparing the entries with an empty list, rather than counting them, makes a failure print
    // each offending key and text.
    expect(offenders).toEqual([]);
  });
});

describe('string tables on demand', () => {
  it('show simplified Chinese until the language table has come, then its own texts', async () => {
    vi.resetModules();
    const fresh = await import('./app-strings');
    // This instance is made before the table arrives and is used again after it. That works
    // because text() looks the table up on every call instead of holding on to it.
    const english = fresh.AppStrings.forLanguage('en');
    expect(english.text('common.retry')).toBe(zhCnStrings['common.retry']);
    await fresh.loadStringsFor('en');
    expect(english.text('common.retry')).toBe(enStrings['common.retry']);
    // Loading English fetches no other table, so "CN" still shows the simplified text here.
    expect(fresh.AppStrings.forLanguage('CN').text('common.retry')).toBe(
      zhCnStrings['common.retry'],
    );
  });
});

describe('AppStrings', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['En', 'en'],
    ['CN', 'CN'],
    ['cn', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['', 'zh-CN'],
  ])('reads the language %j from the %s locale', (language, locale) => {
    expect(appLocaleFor(language)).toBe(locale);
  });

  it.each([
    ['CN', 'common.retry', '重試'],
    ['zh-CN', 'common.retry', '重试'],
    ['en', 'common.retry', 'Retry'],
    ['EN', 'login.submit', 'Log in'],
    ['cn', 'login.submit', '登录'],
    ['CN', 'login.submit', '登入'],
    ['en', 'common.authExpired', 'Login expired. Please log in again.'],
  ])('in %s gives %s as %j', (language, key, text) => {
    expect(new AppStrings(language).text(key as StringKey)).toBe(text);
  });

  it.each(locales)('gives an unknown key itself in %s', (language) => {
    const strings = new AppStrings(language);
    // "constructor", "toString" and "__proto__" exist on every plain object, so plain indexing
    // would return an inherited value instead of the key.
    for (const key of ['no.such.key', 'constructor', 'toString', '__proto__', '']) {
      expect(strings.text(key as StringKey)).toBe(key);
    }
  });

  it('keeps the language it was made for and hands out one instance per language', () => {
    const english = AppStrings.forLanguage('en');
    expect(english.language).toBe('en');
    // toBe compares identity. The cache is keyed by the exact string, so "EN" gets an instance of
    // its own although it reads the same locale as "en".
    expect(AppStrings.forLanguage('en')).toBe(english);
    expect(AppStrings.forLanguage('EN')).not.toBe(english);
    expect(AppStrings.forLanguage('EN').text('common.back')).toBe('Back');
  });
});
