/*
 * Checks how raw back-end rows turn into list items and how card numbers and Alipay accounts are
 * masked. Most cases push a single row through normalizeBankCards, where a row that is left out
 * shows up as undefined.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { bankCardCopyFor } from './v2-bank-card-copy';
import {
  maskCardNumber,
  maskPaymentAccount,
  normalizeBankCards,
  readField,
} from './v2-bank-card-items';

/**
 * "zh-CN" matches neither "en" nor "CN", so this is the simplified Chinese copy.
 */
const zh = bankCardCopyFor('zh-CN');
const one = (row: JsonObject, copy = zh) => normalizeBankCards([row], copy)[0];

describe('normalizeBankCards', () => {
  // The columns are case name, row, expected kind and expected label. Undefined in the last two
  // means the row is dropped. The first three rows show that text types and lower-case currencies
  // are accepted and that a missing currency counts as CNY.
  it.each<[string, JsonObject, string | undefined, string | undefined]>([
    [
      'type "1" in "hkd"',
      { methodType: '1', settlementCurrency: 'hkd', paramValue1: '123456' },
      'hkBank',
      '港币账户',
    ],
    [
      'type 1 in CNY',
      { methodType: 1, settlementCurrency: 'CNY', paramValue1: '123456' },
      'cnyBank',
      '人民币账户',
    ],
    [
      'type 1 without a currency',
      { method_type: 1, param_value1: '123456' },
      'cnyBank',
      '人民币账户',
    ],
    [
      'type 4 in HKD',
      { methodType: 4, settlementCurrency: 'HKD', paramValue1: 'abc@x.cn' },
      'alipay',
      '支付宝',
    ],
    ['type "4" as text', { methodType: '4', paramValue1: 'abc@x.cn' }, 'alipay', '支付宝'],
    ['type 2', { methodType: 2, paramValue1: '123456' }, undefined, undefined],
    ['no type', { paramValue1: '123456' }, undefined, undefined],
    [
      'a type that is no number',
      { methodType: 'bank', paramValue1: '123456' },
      undefined,
      undefined,
    ],
    ['no number', { methodType: 1 }, undefined, undefined],
    ['a blank number', { methodType: 1, paramValue1: '   ' }, undefined, undefined],
  ])('%s', (_name, row, kind, label) => {
    // The optional chaining lets the same two assertions cover dropped rows.
    const item = one(row);
    expect(item?.kind).toBe(kind);
    expect(item?.kindLabel).toBe(label);
  });

  it('reads each value under its first usable key, trimmed, and fills the defaults', () => {
    // The blank paramValue1 gives way to param_value1 and the empty remark to paramValue3, while
    // the numeric uuid 77 is read as text.
    const item = one({
      methodType: 1,
      paramValue1: ' ',
      param_value1: ' 6222 0212 3456 7890 123 ',
      remark: '',
      paramValue3: 'Haidian',
      real_name: ' 李雷 ',
      uuid: 77,
      methodConfigId: 12,
    });
    // The number keeps its inner spaces, but the mask works on its 19 digits alone, so the last
    // four are 0123 although the final group is 123.
    expect(item).toEqual({
      id: '77',
      bankName: '银行卡',
      branch: 'Haidian',
      holderName: '李雷',
      number: '6222 0212 3456 7890 123',
      maskedNumber: '6222 **** **** **** 0123',
      logoCode: '',
      configId: '12',
      kind: 'cnyBank',
      kindLabel: '人民币账户',
    });
  });

  it('an Alipay account is named by its copy, drawn with the Alipay logo and masked as an account', () => {
    // Eleven characters are more than ten, so three stay visible at the front and four at the end.
    const item = one(
      { methodType: 4, paramValue1: 'abcdefghijk', id: 'a1' },
      bankCardCopyFor('en'),
    );
    expect(item).toMatchObject({
      bankName: 'Alipay',
      logoCode: 'alipay',
      maskedNumber: 'abc****hijk',
      kindLabel: 'Alipay',
    });
  });

  it('keeps the back end order, and a row without an id gets no stand-in id', () => {
    // The first row has type 2 and is dropped, so four rows give three items.
    const items = normalizeBankCards(
      [
        { methodType: 2, paramValue1: '1' },
        { methodType: 1, paramValue1: '11112222', id: 'b' },
        { methodType: 1, paramValue1: '33334444' },
        { methodType: 1, paramValue1: '55556666', id: 'a' },
      ],
      zh,
    );
    expect(items.map((i) => i.id)).toEqual(['b', '', 'a']);
  });

  it('readField counts the text "null" as a value and skips null and blanks', () => {
    expect(readField({ a: null, b: '  ', c: 'null' }, ['a', 'b', 'c'])).toBe('null');
    expect(readField({ a: null }, ['a', 'b'])).toBeNull();
  });
});

describe('masks', () => {
  // The grouped form applies up to eight digits: 1234-5678 has exactly eight and is shown whole.
  it.each([
    ['6222 0212 3456 7890 123', '6222 **** **** **** 0123'],
    ['1234-5678', '1234 5678'],
    ['12345', '1234 5'],
    ['abc', '**** **** **** ****'],
    ['', '**** **** **** ****'],
  ])('card %j shows %j', (number, shown) => {
    expect(maskCardNumber(number)).toBe(shown);
  });

  // The cases sit on the length limits: under 6 shows one character, 6 and 7 show two at each end,
  // 8 to 10 show two and four, and 11 shows three and four.
  it.each([
    ['', '****'],
    ['abcde', 'a***'],
    ['abcdef', 'ab****ef'],
    ['abcdefg', 'ab****fg'],
    ['abcdefgh', 'ab****efgh'],
    ['abcdefghij', 'ab****ghij'],
    ['abcdefghijk', 'abc****hijk'],
    ['  abcdef  ', 'ab****ef'],
  ])('account %j shows %j', (account, shown) => {
    expect(maskPaymentAccount(account)).toBe(shown);
  });
});
