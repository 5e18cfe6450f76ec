/*
 * Pins down how loosely shaped server answers become rows: where the list is found, which key
 * wins, and how amounts, fees, states and times are written. Most cases are tables whose first
 * column is the case name, run against the pure readers without any page or network. Times are
 * compared in the machine's local zone, so expected values are built from local dates or converted
 * from UTC by a helper at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  amountTextOf,
  extractRows,
  formatAmount,
  normalizeTime,
  read,
  recordFrom,
  statusKindOf,
  V2ProfileRecordType,
  withdrawCurrency,
} from './v2-record-readers';

const { trade, recharge, withdraw } = V2ProfileRecordType;
/**
 * Takes the month as 1 to 12 and builds a local date, so the expectations below hold in whatever
 * time zone the tests run.
 */
const local = (...f: [number, number, number, number, number, number]) =>
  new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]);

describe('finding the rows', () => {
  const two = [{ order_no: 'A1' }, { order_no: 'A2' }];
  // The two last cases differ on purpose: an empty array under an earlier key is taken as the
  // answer, while an empty object there lets the search go on to the next key.
  it.each([
    ['a list', two, ['A1', 'A2']],
    ['records under data', { data: { records: two } }, ['A1', 'A2']],
    ['an empty list under data', { data: { list: [] } }, []],
    ['a plain text', 'nothing here', []],
    ['a number', 7, []],
    ['an empty list before a full one', { records: [], list: two }, []],
    ['an empty object before a full one', { records: {}, list: two }, ['A1', 'A2']],
  ])('%s', (_name, answer, ids) => {
    expect(extractRows(answer, withdraw).map((row) => row.id)).toEqual(ids);
  });

  it('reads an element that is no object as a row of placeholders', () => {
    // The element still produces a row, so the number of cards equals the number of elements
    // received. The fee stays blank here, while amount and time already hold "--".
    const [row] = extractRows(['x'], withdraw);
    expect(row).toMatchObject({ id: '', amount: '--', time: '--', fee: '', method: '收款账户' });
    expect(row!.statusKind).toBe('pending');
  });
});

describe('read', () => {
  it.each([
    ['the first usable key', { a: 'x', b: 'y' }, 'x'],
    ['skips "null" in any case', { a: 'NuLl', b: 'y' }, 'y'],
    ['skips blanks', { a: '   ', b: ' y ' }, 'y'],
    ['skips null', { a: null, b: 3.5 }, '3.5'],
    ['gives "" when nothing fits', { c: 'z' }, ''],
  ])('%s', (_name, map, expected) => {
    expect(read(map as Record<string, unknown>, ['a', 'b'])).toBe(expected);
  });

  // An empty object still answers to "constructor" and "toString" through its prototype. Without
  // the own-property check these would be read as server fields.
  it('never reads inherited names', () => {
    expect(read({}, ['constructor', 'toString'])).toBe('');
  });
});

describe('amounts and fees', () => {
  // A text that is no number comes back as it was, comma included, as "abc,1" shows. "1e400"
  // exceeds what a number can hold and is also left alone, not shown as Infinity.
  it.each([
    ['1,200', '1200.00'],
    ['1,234.5', '1234.50'],
    ['-50', '-50.00'],
    [' 7 ', '7.00'],
    ['abc,1', 'abc,1'],
    ['', ''],
    ['1e400', '1e400'],
  ])('formatAmount(%j) → %j', (text, expected) => {
    expect(formatAmount(text)).toBe(expected);
  });

  it.each([
    ['a recharge of 50 gets its plus', { amount: 50 }, recharge, '+50.00'],
    ['a recharge of "1,200"', { amount: '1,200' }, recharge, '+1200.00'],
    ['a recharge of -50 keeps its sign', { amount: -50 }, recharge, '-50.00'],
    ['a recharge that is no number', { amount: 'pending' }, recharge, '+pending'],
    ['"null" falls through to the next key', { amount: 'null', fa_amount: 9 }, recharge, '+9.00'],
    ['a withdrawal reads coin_amount first', { amount: 700, coin_amount: 100 }, withdraw, '100.00'],
    ['no amount', {}, withdraw, '--'],
  ])('%s', (_name, map, type, expected) => {
    // Goes through both steps because the plus sign is added only for display; the row itself
    // holds "50.00".
    const row = recordFrom(map, type);
    expect(amountTextOf(row.amount, row.type)).toBe(expected);
  });

  // A missing fee must stay blank. An invented "0.00" would tell the user that the order was free
  // of charge.
  it.each([
    ['a withdrawal shows its own fee', { coin_amount: 100, fee: 5 }, withdraw, '5.00'],
    ['the fee keys in order', { service_fee: '1.5', fee: 9 }, withdraw, '1.50'],
    ['a withdrawal without a fee shows none', { coin_amount: 200 }, withdraw, ''],
    ['a recharge without a fee shows none', { amount: 200 }, recharge, ''],
    ['a recharge with a fee', { amount: 200, coin_amount_fee: '2' }, recharge, '2.00'],
  ])('%s', (_name, map, type, fee) => {
    expect(recordFrom(map, type).fee).toBe(fee);
  });
});

describe('status, method and currency', () => {
  // Blank and unknown states count as pending, so a new server word is never shown as a success.
  // Money-log entries ignore the state: "4" means failed for an order but gives "normal" here.
  it.each([
    ['3', withdraw, 'success', '提现成功'],
    ['SUCCESS', recharge, 'success', '充值成功'],
    ['2', withdraw, 'failed', '提现失败'],
    ['CANCELED', recharge, 'failed', '充值失败'],
    ['1', withdraw, 'pending', '提现中'],
    ['0', recharge, 'pending', '充值中'],
    ['', withdraw, 'pending', '提现中'],
    ['whatever', withdraw, 'pending', '提现中'],
    ['4', trade, 'normal', '完成'],
  ] as const)('state %j of %s → %s', (state, type, kind, text) => {
    // The kind is checked on its own and again through a whole row, which also covers the lookup
    // of the state key and the text derived from the kind.
    expect(statusKindOf(state, type)).toBe(kind);
    expect(recordFrom({ state }, type)).toMatchObject({ statusKind: kind, statusText: text });
  });

  // The fallback depends on the type, and a money-log entry has none.
  it.each([
    ['a recharge with its own method', { method_name: '支付宝' }, recharge, '支付宝'],
    ['a recharge without one', {}, recharge, '银行卡'],
    ['a withdrawal to a named bank', { bank_name: '招商银行' }, withdraw, '招商银行'],
    ['a withdrawal without one', {}, withdraw, '收款账户'],
    ['a money-log entry without one', {}, trade, ''],
  ])('%s', (_name, map, type, method) => {
    expect(recordFrom(map, type).method).toBe(method);
  });

  it.each([
    ['cny', 'USD'],
    [' rmb ', 'USD'],
    ['USDT', 'USD'],
    ['', 'USD'],
    ['hkd', 'HKD'],
  ])('withdrawCurrency(%j) → %s', (text, code) => {
    expect(withdrawCurrency(text)).toBe(code);
  });
});

describe('times', () => {
  // Has no milliseconds, so dividing by 1000 below gives a whole number of seconds.
  const instant = local(2024, 3, 5, 20, 7, 6);
  // Covers the readers in the order they are tried: epoch numbers, half-day times, ISO-like texts,
  // then the text itself. Midnight and noon are the delicate cases: 12:30 上午 becomes 00:30, while
  // 12:05:09 pm stays 12:05:09.
  it.each([
    ['epoch seconds', String(instant.getTime() / 1000), '2024/03/05 20:07:06'],
    ['epoch milliseconds', String(instant.getTime()), '2024/03/05 20:07:06'],
    ['slashes, unpadded, PM', '2024/3/5 8:07 PM', '2024/03/05 20:07:00'],
    ['12:30 上午 is half past midnight', '2024/3/5 12:30 上午', '2024/03/05 00:30:00'],
    ['12:05:09 pm stays noon', '2024-03-05 12:05:09 pm', '2024/03/05 12:05:09'],
    ['下午 with seconds', '2024-03-05T1:02:03下午', '2024/03/05 13:02:03'],
    ['a server text', '2024-03-05 20:07:06', '2024/03/05 20:07:06'],
    ['an instant in UTC', '2024-03-05T12:07:06Z', formatLocal(Date.UTC(2024, 2, 5, 12, 7, 6))],
    ['unparseable, without T', '昨天 8 点', '昨天 8 点'],
    ['unparseable, its first T made a blank', '2024-13-45T99', '2024-13-45 99'],
    ['nothing', '  ', ''],
  ])('%s', (_name, text, shown) => {
    expect(normalizeTime(text)).toBe(shown);
  });

  it('shows the row time from the first time key, "--" without one', () => {
    // "createdAt" is the last of the time keys, so this also shows that the search gets to the end
    // of the list.
    expect(recordFrom({ createdAt: '2024-03-05 08:00:00' }, recharge).time).toBe(
      '2024/03/05 08:00:00',
    );
    expect(recordFrom({}, recharge).time).toBe('--');
  });
});

/**
 * Writes the expected text independently of the formatter under test. It is a function declaration
 * and therefore hoisted, which lets the table above call it.
 */
function formatLocal(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
