/*
 * Checks withdrawal figures from a raw quote answer to the texts on screen. An answer goes through
 * withdrawQuoteFrom into withdrawConfirmView, which may derive a figure from the quote's rate and
 * fee but otherwise shows it as missing. The input checks work on typed text and the balance check
 * on numbers; the Withdraw All cases join them by parsing the filled text back. The last group
 * covers the choice of language and the withdrawal notice.
 */
import { describe, expect, it } from 'vitest';
import { defaultWithdrawNotice } from './v2-money-withdraw-data';
import { moneyCopyFor, withdrawNoticeShown } from './v2-money-copy';
import { WithdrawBankAccount } from './v2-money-withdraw-account';
import {
  exceedsBalance,
  filterAmountInput,
  formatMoneyInput,
  formatQuoteMoney,
  parseAmount,
  requiredNumber,
  requiredSafeword,
  withdrawAllText,
  withdrawConfirmView,
  withdrawQuoteFrom,
} from './v2-money-withdraw-quote';

const cnyCard = new WithdrawBankAccount({
  id: 'c1',
  bankName: '招商银行',
  cardNumber: '6222021234567890',
  methodType: 1,
  settlementCurrency: 'CNY',
});

describe('the confirmation shows the quote, never a figure of its own', () => {
  // With rate 7.1 and USD fee 0.3, the currency fee is 0.3 × 7.1 = 2.13 and the amount received
  // 100 × 7.1 − 2.13 = 707.87. Without a rate neither step can run, so one gap can leave several
  // "--".
  it.each<[string, Record<string, unknown>, [string, string, string], boolean]>([
    [
      'a full quote',
      { rate: 7.1, feeUsd: 0.3, feeAmount: 2.13, actualAmount: 707.87, currency: 'cny' },
      ['1 USD = 7.1 CNY', 'USD 0.3  (CNY 2.13)', 'CNY 707.87'],
      false,
    ],
    ['a quote without figures', {}, ['--', '--  (--)', '--'], true],
    ['a rate alone', { rate: 7.1 }, ['1 USD = 7.1 CNY', '--  (--)', '--'], true],
    [
      'rate and USD fee: the rest follows from them',
      { rate: '7.1', fee_usd: '0.3' },
      ['1 USD = 7.1 CNY', 'USD 0.3  (CNY 2.13)', 'CNY 707.87'],
      false,
    ],
    [
      'a fee in the currency without a rate',
      { feeUsd: 0.3, feeAmount: 2.13 },
      ['--', 'USD 0.3  (CNY 2.13)', '--'],
      true,
    ],
    [
      'the quote names its own currency',
      { rate: 7.8, feeUsd: 0.3, feeAmount: 2.34, actualAmount: 777.66, settlementCurrency: 'hkd' },
      ['1 USD = 7.8 HKD', 'USD 0.3  (HKD 2.34)', 'HKD 777.66'],
      false,
    ],
  ])('%s', (_name, answer, [rate, fee, received], anyMissing) => {
    // 'CNY' is only the fallback: the row with settlementCurrency 'hkd' overrides it, upper-cased,
    // although the card is a CNY one.
    const view = withdrawConfirmView(cnyCard, withdrawQuoteFrom(answer, 'CNY'), 100);
    expect([view.rate, view.fee, view.received]).toEqual([rate, fee, received]);
    expect(view.anyMissing).toBe(anyMissing);
    // These three come from the amount and the account, so they hold for every row, even an empty
    // quote.
    expect([view.amount, view.accountName, view.maskedNumber]).toEqual([
      'USD 100.00',
      '招商银行',
      '尾号 7890',
    ]);
  });

  it('the note for a missing figure is in the user language', () => {
    expect(['zh-CN', 'CN', 'en'].map((l) => moneyCopyFor(l).amountSetOnProcessing)).toEqual([
      '到账金额以实际处理为准',
      '到賬金額以實際處理為準',
      'The amount received is set when the withdrawal is processed',
    ]);
  });
});

describe('formatters and checks', () => {
  it.each<[number, string, string]>([
    [12.5, '12.5', '12.5'],
    [12, '12', '12'],
    [0.05, '0.05', '0.05'],
    [7.1, '7.1', '7.1'],
    [0.015, '0.01', '0.015'],
    [2, '2', '2'],
    [234.5, '234.5', '234.5'],
  ])('%s: input %j, quote %j', (value, input, quote) => {
    // 0.015 is stored slightly below its decimal value, so two decimals give "0.01", while four
    // give "0.0150", trimmed to "0.015".
    expect([formatMoneyInput(value), formatQuoteMoney(value)]).toEqual([input, quote]);
  });

  it.each([
    ['12a.5-,3', '12.53'],
    ['1.2.3', '1.2.3'],
    ['+1e5', '15'],
  ])('the amount input keeps digits and points: %j → %j', (typed, kept) => {
    // Dropping the sign and the letter turns "+1e5" into 15, not 100000. Repeated points stay in
    // and are left for requiredNumber to refuse.
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each<[string, string | null]>([
    ['', '不能为空'],
    ['  ', '不能为空'],
    ['1.2.3', '请输入有效数量'],
    ['0', '请输入有效数量'],
    ['0.00', '请输入有效数量'],
    ['.5', null],
    ['10', null],
  ])('amount %j: %j', (text, message) => {
    expect(requiredNumber(text)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', '请输入资金密码'],
    ['1234567', '资金密码必须是6位数字'],
    ['abcdef', '资金密码必须是6位数字'],
    [' 246810 ', null],
  ])('funds password %j: %j', (text, message) => {
    expect(requiredSafeword(text)).toBe(message);
  });

  it.each<[number, number, boolean]>([
    [100.01, 100, true],
    [100, 100, false],
    [1.1, 1.1, false],
    [0.29, 0.29, false],
    [100.001, 100, true],
    [99.99, 100, false],
    [100.01, 100.005, true],
    [100.0, 100.005, false],
    [0.02, 0.015, true],
    [10.01, 10.005, true],
    [100.1, 100.1, false],
  ])('%s against a balance of %s exceeds it: %s', (amount, balance, exceeds) => {
    // The margin is a millionth of a cent: 100.01 against 100.005 is half a cent over and fails,
    // while equal figures pass.
    expect(exceedsBalance(amount, balance)).toBe(exceeds);
  });

  it.each<[number, string]>([
    [100.006, '100'],
    [100.005, '100'],
    [0.29, '0.29'],
    [1.1, '1.1'],
    [500, '500'],
  ])('Withdraw All of a balance of %s fills %j, which the balance holds', (balance, text) => {
    expect(withdrawAllText(balance)).toBe(text);
    // The filled text must survive its own check. 100.006 is floored to 10000 cents and fills
    // "100"; rounding up would fill 100.01, more than the balance.
    expect(exceedsBalance(parseAmount(text), balance)).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['EN', 'Withdraw All'],
    ['en', 'Withdraw All'],
    ['CN', '全部提現'],
    ['cn', '全部提现'],
    ['zh-TW', '全部提现'],
    ['zh-CN', '全部提现'],
  ])('language %j reads %j', (language, text) => {
    // Case matters for Chinese: "CN" selects the traditional text, "cn" the simplified one.
    expect(moneyCopyFor(language).withdrawAll).toBe(text);
  });

  it('shows the server notice as sent, the built-in one in the user language', () => {
    const en = moneyCopyFor('en');
    // The notice is compared after trimming, so blanks or a line break around the built-in text
    // still lead to its translation.
    expect(withdrawNoticeShown(` ${defaultWithdrawNotice}\n`, en)).toBe(en.withdrawNoticeText);
    expect(withdrawNoticeShown('  ', en)).toBe(en.withdrawNoticeText);
    expect(withdrawNoticeShown(' 仅工作日处理 ', en)).toBe('仅工作日处理');
    expect(withdrawNoticeShown(defaultWithdrawNotice, moneyCopyFor('zh-CN'))).toBe(
      defaultWithdrawNotice,
    );
  });
});
