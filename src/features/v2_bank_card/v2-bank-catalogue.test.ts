/*
 * Checks that the bank names offered to the user, the logo lookup of the list and the name
 * matching of the card form agree with each other. It also looks on disk for the logo pictures and
 * checks the labels of the kind sheet.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bankCodeForName, findBankOption } from '@/features/profile';
import { bankChoicesForLanguage, bankLogoAsset, logoCodeForBank } from './v2-bank-catalogue';
import { accountKindRows } from './v2-bank-card-copy';

/**
 * One value for each of the three name lists: simplified, traditional and English.
 */
const languages = ['zh-CN', 'CN', 'en'] as const;

describe('the bank catalogue', () => {
  // Only English ignores case: `EN` works like `en`, but `cn` is not `CN` and falls through to the
  // simplified names.
  it.each([
    ['zh-CN', '中国建设银行'],
    ['CN', '中國建設銀行'],
    ['en', 'China Construction Bank'],
    ['EN', 'China Construction Bank'],
    ['cn', '中国建设银行'],
  ])('in %s starts with %s and holds fifteen banks', (language, first) => {
    const banks = bankChoicesForLanguage(language);
    expect(banks[0]?.name).toBe(first);
    expect(banks).toHaveLength(15);
  });

  // Every bank the user can pick must show its own logo on the list and on the withdrawal page.
  it.each(
    languages.flatMap((language) => bankChoicesForLanguage(language).map((b) => [b.name, b.code])),
  )('%s shows its own logo', (name, code) => {
    expect(logoCodeForBank(name)).toBe(code);
    expect(findBankOption(name)?.code).toBe(code);
  });

  // These names are easily confused: CITIC begins with the letters of Citi, and Industrial Bank
  // shares a word with ICBC. A name without a match gives "".
  it.each([
    ['China CITIC Bank', 'citic'],
    ['中信银行', 'citic'],
    ['Citibank', 'citi'],
    ['花旗银行', 'citi'],
    ['Bank of Communications', 'bocom'],
    ['Agricultural Bank of China', 'abc'],
    ['Postal Savings Bank of China', 'psbc'],
    ['Industrial and Commercial Bank of China', 'icbc'],
    ['Industrial Bank', 'cib'],
    ['I.C.B.C（上海）', 'icbc'],
    ['HSBC', ''],
    ['', ''],
  ])('the list draws %j with the logo %j', (name, code) => {
    expect(logoCodeForBank(name)).toBe(code);
  });

  // This lookup answers null for an unknown bank, which `logoCodeForBank` turns into "".
  it.each([
    ['中国邮政储蓄银行', 'psbc'],
    ['Postal Savings Bank of China', 'psbc'],
    ['Agricultural Bank of China', 'abc'],
    ['Bank of Communications', 'bocom'],
    ['中國交通銀行', 'bocom'],
    ['China Minsheng Bank', 'cmbc'],
    ['Industrial Bank', 'cib'],
    ['ICBC', 'icbc'],
    ['Rural Credit Union', null],
  ])('the card form matches %j as %j', (name, code) => {
    expect(bankCodeForName(name)).toBe(code);
  });

  it('every logo the list can show is a picture the client ships', () => {
    // `citi` is added by hand: it cannot be picked from the catalogue, but the list can still draw
    // it for a Citibank account.
    const codes = new Set([...bankChoicesForLanguage('en').map((b) => b.code), 'citi']);
    const missing = [...codes].filter(
      (code) => !existsSync(resolve(__dirname, '../../../public', bankLogoAsset(code))),
    );
    expect(missing).toEqual([]);
  });

  it('the kind sheet keeps the Alipay row in Chinese in English too', () => {
    expect(accountKindRows('en').map((row) => row.label)).toEqual([
      'Mainland Bank Card (CNY)',
      'Hong Kong Account (HKD)',
      '支付宝',
    ]);
    expect(accountKindRows('CN')[1]?.label).toBe('香港銀行帳戶');
  });
});
