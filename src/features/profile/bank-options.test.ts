/*
 * Tests matching free-text bank names to the banks with logos, and the shortened account texts
 * shown for a receiving account. The last group joins both: an account takes its name, masked
 * number, logo text and bank from the same few fields.
 */
import { describe, expect, it } from 'vitest';
import { bankOptions, findBankOption } from './bank-options';
import {
  maskBankNumber,
  maskWithdrawPaymentAccount,
  WithdrawBankAccount,
} from './v2-money-withdraw-account';

describe('findBankOption', () => {
  // Several names hold more than one needle: "bocom" contains "boc" and "cmbc" contains "cmb", so
  // these cases fail if the longer code's row moves below the shorter one's. The spaced name
  // matches because spaces are removed first.
  it.each([
    ['中国工商银行', 'icbc'],
    ['ICBC Shanghai', 'icbc'],
    ['BOCOM', 'bocom'],
    ['交通银行', 'bocom'],
    ['BOC', 'boc'],
    ['中国银行', 'boc'],
    ['中國銀行', 'boc'],
    ['CMBC', 'cmbc'],
    ['中国民生银行', 'cmbc'],
    ['CMB', 'cmb'],
    ['招商银行', 'cmb'],
    ['中国农业银行', 'abc'],
    ['China Everbright CEB', 'ceb'],
    ['廣發銀行', 'cgb'],
    ['华 夏 银 行', 'hxb'],
  ])('%s is %s', (name, code) => {
    expect(findBankOption(name)?.code).toBe(code);
  });

  // "hsbc" holds no needle, though it comes close to "psbc"; blank names return null before the
  // table is tried.
  it.each(['HSBC', '', '   ', 'Wallet'])('%j is no bank', (name) => {
    expect(findBankOption(name)).toBeNull();
  });

  it('keeps fifteen banks, each with its own picture', () => {
    expect(bankOptions.map((b) => b.code)).toHaveLength(15);
    expect(new Set(bankOptions.map((b) => b.logoAsset)).size).toBe(15);
    expect(bankOptions[4]).toEqual({
      code: 'bocom',
      name: '交通银行',
      logoAsset: 'assets/v2/bank_card/bank_bocom.png',
    });
  });
});

describe('receiving-account display', () => {
  it.each([
    ['6222 0212 3456 7890', '尾号 7890'],
    ['1234', '1234'],
    ['', '人民币到账卡'],
    [' \t ', '人民币到账卡'],
    ['12345', '尾号 2345'],
  ])('bank number %j shows %j', (number, shown) => {
    expect(maskBankNumber(number)).toBe(shown);
  });

  // The lengths sit on the boundaries: 11 characters keep three in front, 10 keep two, and 5 keep
  // just the first.
  it.each([
    ['abcdefghijk', 'abc****hijk'],
    ['abcdefghij', 'ab****ghij'],
    ['abcdefg', 'ab****fg'],
    ['abcdef', 'ab****ef'],
    ['abcde', 'a***'],
    ['', '****'],
  ])('Alipay account %j shows %j', (account, shown) => {
    expect(maskWithdrawPaymentAccount(account)).toBe(shown);
  });

  // With an empty bank name the method type supplies the name, and the logo text is that name's
  // first character.
  it.each([
    // bank name, type, number → name, masked, logo text, bank code
    ['', 4, 'abcdefghijk', '支付宝', 'abc****hijk', '支', null],
    ['', 1, '6222021234567890', '银行卡', '尾号 7890', '银', null],
    ['HSBC', 1, '12', 'HSBC', '12', 'H', null],
    ['招商银行', 1, '6222 0212 3456 7890', '招商银行', '尾号 7890', '招', 'cmb'],
  ])('%j type %i', (bankName, methodType, cardNumber, name, masked, logoText, code) => {
    const account = new WithdrawBankAccount({
      id: '1',
      bankName,
      cardNumber,
      methodType,
      settlementCurrency: 'CNY',
    });
    expect([account.displayName, account.maskedNumber, account.logoText]).toEqual([
      name,
      masked,
      logoText,
    ]);
    expect(account.bankOption?.code ?? null).toBe(code);
  });
});
