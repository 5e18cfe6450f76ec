/*
 * Checks how the withdrawal page's data is read from loosely typed answers, stored and fetched.
 * The readers come first, then the account filter and the stored entry, and the fetch tests
 * combine them through a helper whose requests can each answer or fail. The balance and notice
 * tables there pin the order of fallbacks: the value's own request, then the order-open answer,
 * then a built-in value.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import {
  defaultWithdrawNotice,
  fetchWithdrawSnapshot,
  normalizeWithdrawBankAccounts,
  readDouble,
  readText,
  stableWithdrawCacheOwner,
  withdrawCacheKey,
  withdrawNoticeTextFrom,
  withdrawSnapshotFromJson,
  type WithdrawDataSources,
} from './v2-money-withdraw-data';

describe('lenient readers', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ a: ' x ' }, 'x'],
    [{ a: 'NULL', b: 'y' }, 'y'],
    [{ a: '   ', b: 3 }, '3'],
    [{ a: null }, ''],
  ])('readText %j is %j', (map, text) => {
    expect(readText(map, ['a', 'b'])).toBe(text);
  });

  // 0 is a real balance and ends the search, while abc does not parse and passes the search on to
  // the next key.
  it.each<[Record<string, unknown>, number | null]>([
    [{ money: '1,234.50' }, 1234.5],
    [{ money: 'null', balance: 5 }, 5],
    [{ money: 0 }, 0],
    [{ money: 'abc', balance: '2' }, 2],
    [{}, null],
  ])('readDouble %j is %j', (map, value) => {
    expect(readDouble(map, ['money', 'balance'])).toBe(value);
  });

  // The first key that is not null decides, even when blank: an empty withdraw_notice hides the
  // later text, while a null notice is skipped.
  it.each<[unknown, string]>([
    [{ svalue: '  ' }, ''],
    [{ withdraw_notice: '', notice: 'later' }, ''],
    [{ notice: null, value: ' Open 9-5 ' }, 'Open 9-5'],
    ['  plain text ', 'plain text'],
    ['Null', ''],
    [null, ''],
  ])('notice of %j is %j', (answer, text) => {
    expect(withdrawNoticeTextFrom(answer)).toBe(text);
  });
});

describe('normalizeWithdrawBankAccounts', () => {
  it('keeps the rows that can receive money, in order', () => {
    // Types 1 and 4 are kept for their type; others need a bank word in their text, so Bank
    // transfer stays and Wallet goes. The fourth row has no id. Row f skips its blank param_value1
    // and takes card_number.
    const accounts = normalizeWithdrawBankAccounts([
      { id: 'a', methodType: '1', paramValue2: '招商银行', paramValue1: '6222 1' },
      { uuid: 'b', methodType: 2, methodName: 'Bank transfer' },
      { id: 'c', methodType: 2, methodName: 'Wallet', paramValue1: '123' },
      { methodType: 1, paramValue1: '999' },
      { id: 'd', methodType: 4, paramValue1: 'me@example.com' },
      { id: 'e', method_type: 4, methodName: 'Alipay HK' },
      { id: 'f', methodType: 1, settlementCurrency: ' hkd ', param_value1: ' ', card_number: '5' },
      'not a row',
    ]);
    expect(
      accounts.map((a) => [a.id, a.bankName, a.cardNumber, a.methodType, a.settlementCurrency]),
    ).toEqual([
      ['a', '招商银行', '6222 1', 1, 'CNY'],
      ['b', 'Bank transfer', '', 2, 'CNY'],
      ['d', '支付宝', 'me@example.com', 4, 'CNY'],
      ['e', 'Alipay HK', '', 4, 'CNY'],
      ['f', '', '5', 1, 'HKD'],
    ]);
  });
});

describe('the stored entry', () => {
  it('keys a login by its stable hash', () => {
    // In steps of h * 31 + code: 97, then 3105, then 96354, which is 17862 in hex.
    expect(stableWithdrawCacheOwner('abc')).toBe('17862');
    expect(withdrawCacheKey('abc')).toBe('v2_withdraw_open_17862');
    expect(stableWithdrawCacheOwner('')).toBe('0');
    // One code point for a surrogate pair, its own value for a lone surrogate.
    expect(stableWithdrawCacheOwner('😀')).toBe((0x1f600).toString(16));
    expect(stableWithdrawCacheOwner('\ud800')).toBe('d800');
  });

  // Without a whole-number cachedAt the entire entry is refused, whereas the other bad fields in
  // the next test fall back to defaults.
  it.each<[unknown]>([[null], [[]], [{ cachedAt: '1' }], [{ cachedAt: 1.5 }], [{}]])(
    'refuses %j',
    (value) => {
      expect(withdrawSnapshotFromJson(value)).toBeNull();
    },
  );

  it('reads leniently and never carries a session token', () => {
    const snapshot = withdrawSnapshotFromJson({
      cachedAt: 5,
      balance: 'x',
      sessionToken: 'leak',
      accounts: [{ id: ' 1 ', methodType: 'x' }, { id: '' }, 7],
    });
    expect(snapshot).toMatchObject({ cachedAt: 5, balance: 0, sessionToken: '' });
    expect(snapshot?.noticeText).toBe(defaultWithdrawNotice);
    expect(snapshot?.accounts.map((a) => [a.id, a.methodType, a.settlementCurrency])).toEqual([
      ['1', 1, 'CNY'],
    ]);
  });
});

function sources(answers: {
  open?: unknown;
  balance?: unknown;
  list?: unknown[] | Error;
  notice?: unknown;
}): WithdrawDataSources {
  // An Error becomes a rejection made when the method is called; undefined and null both become
  // the fallback.
  const answer = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback);
  return {
    profile: {
      c2cOrderOpen: () => answer(answers.open, { session_token: 'st' }),
      paymentMethodMyList: () => answer(answers.list, []),
      withdrawNotice: () => answer(answers.notice, null),
    },
    assets: { usdtBalance: () => answer(answers.balance, null) },
    clock: { now: () => 1000.7 },
  };
}

describe('fetchWithdrawSnapshot', () => {
  // The balance request's own answer wins. If it fails or is not an object, as with 42, it counts
  // as empty and the order-open amount is used, then 0.
  it.each<[unknown, unknown, number]>([
    [{ money: '1,234.50' }, {}, 1234.5],
    [{ money: 'null', balance: 5 }, {}, 5],
    [new ApiException('down'), { available: 10 }, 10],
    ['42', { balance: '7' }, 7],
    [null, {}, 0],
  ])('balance answer %j with order-open %j reads %s', async (balance, open, expected) => {
    const snapshot = await fetchWithdrawSnapshot(
      sources({ balance, open: { session_token: 's', ...(open as object) } }),
    );
    expect(snapshot.balance).toBe(expected);
    // 1000.7 is floored, as reading a stored entry refuses a fractional cachedAt.
    expect(snapshot.cachedAt).toBe(1000);
    expect(snapshot.sessionToken).toBe('s');
  });

  // A failed notice request counts as an empty one and does not fail the fetch.
  it.each<[unknown, unknown, string]>([
    [{ svalue: '  ' }, { notice: 'From the order' }, 'From the order'],
    [{ svalue: '  ' }, {}, defaultWithdrawNotice],
    [new Error('x'), {}, defaultWithdrawNotice],
    ['Server notice', { notice: 'ignored' }, 'Server notice'],
  ])('notice %j with order-open %j', async (notice, open, expected) => {
    const snapshot = await fetchWithdrawSnapshot(sources({ notice, open }));
    expect(snapshot.noticeText).toBe(expected);
  });

  it('fails with the order-open error and leaves no rejection unobserved', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      // The fetch stops at the order-open error and does not get to await the list, so the list's
      // rejection is handled by the catch attached when it started.
      const failing = sources({
        open: new ApiException('closed'),
        list: new ApiException('list failed'),
      });
      await expect(fetchWithdrawSnapshot(failing)).rejects.toThrow('closed');
      // A timer turn gives Node time to report an unhandled rejection before the recorded ones are
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
