/*
 * Checks how TradeOrder reads loosely shaped records: alternative keys, numbers sent as text,
 * times in several forms and missing values. Records go through TradeOrder.from or
 * parseTradeOrders, and the getters then compute from the kept raw record. A fixed clock stands in
 * for the current time, so countdowns and activity give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import { TradeOrder, parseTradeOrders } from './trade-models';

/**
 * Passed to every order, and also the base for the open times below, so the time left is an exact
 * number.
 */
const now = Date.parse('2025-01-31T12:00:00Z');
const clock = { now: () => now };

/**
 * Throws when no order is read, so a bad fixture fails here and the tests get a non-null order.
 */
function order(raw: Record<string, unknown>): TradeOrder {
  const o = TradeOrder.from(raw, clock);
  if (o === null) throw new Error('no order');
  return o;
}

describe('TradeOrder.from and parseTradeOrders', () => {
  // Each row is spread into arguments, so the second passes a list holding an order, which is not
  // itself an order.
  it.each([[{}], [[{ order_no: 'x' }]], ['text'], [null]])('reads no order from %j', (value) => {
    expect(TradeOrder.from(value, clock)).toBeNull();
  });

  // orderId, name, side and volume are later choices in their key lists. The numeric id becomes
  // text, and the comma in "1,234.5" is dropped to give 1234.5.
  it('reads the fields under their alternative keys, with defaults', () => {
    expect(
      order({ orderId: 7, name: 'XAUUSD', side: 'CALL', volume: '1,234.5', buy_price: '2300' }),
    ).toMatchObject({
      orderNo: '7',
      symbol: 'XAUUSD',
      direction: 'CALL',
      status: '--',
      amount: 1234.5,
      openPrice: 2300,
      profit: null,
      createdText: '--',
    });
    // One unknown key is enough to make an order of defaults; only an empty object gives null.
    expect(order({ x: 1 })).toMatchObject({ orderNo: '--', amount: 0, openPrice: null });
  });

  // In the first case {} is dropped for being empty and 3 for not being an object, while the order
  // of the rest is kept.
  it.each([
    ['a rows list nested in data', { data: { rows: [{ id: 1 }, {}, 3, { id: 2 }] } }, ['1', '2']],
    ['an empty nested list', { data: { list: [] } }, []],
    ['the inner list when the outer list holds a map', { list: { data: [{ id: 9 }] } }, ['9']],
  ])('parseTradeOrders finds %s', (_name, payload, ids) => {
    expect(parseTradeOrders(payload, clock).map((o) => o.orderNo)).toEqual(ids);
  });

  // The outcome sets the sign whatever sign was sent: -5 with WIN becomes 5, and 5 with lose
  // becomes -5. statusStr counts only when the outcome keys are absent, and a status that is no
  // outcome leaves the number as it is.
  it.each([
    ['a win', { profit: -5, profitLoss: 'WIN' }, 5],
    ['a loss by status', { profit: 5, status: 'lose' }, -5],
    ['a loss by the status text field', { profit: 5, statusStr: ' Loss ' }, -5],
    ['a draw', { profit: 5, state: 'draw' }, 0],
    ['a running order', { profit: 3, status: 'open' }, 3],
    ['no profit number', { profitLoss: 'win' }, null],
  ])('signs the profit of %s', (_name, raw, profit) => {
    expect(order(raw).profit).toBe(profit);
  });
});

describe('TradeOrder times', () => {
  // Numbers below 10,000,000,000 count as seconds and the rest as milliseconds, hence the pair on
  // either side of that limit. A fraction of a second is cut off, not carried into the
  // milliseconds.
  it.each([
    [1700000000, 1700000000000],
    [1700000000000, 1700000000000],
    [9999999999, 9999999999000],
    [10000000000, 10000000000],
    ['1700000000', 1700000000000],
    [1700000000.9, 1700000000000],
  ])('reads the epoch %j as %s ms', (value, ms) => {
    expect(order({ openTimeTs: value }).openDateTime?.getTime()).toBe(ms);
  });

  // The expected value is built from local parts, with month 0 as January, so the test holds in
  // any time zone.
  it('parses a date and time separated by a blank as local time', () => {
    expect(order({ create_time: ' 2025-01-31 14:05:00 ' }).openDateTime?.getTime()).toBe(
      new Date(2025, 0, 31, 14, 5, 0).getTime(),
    );
  });

  it.each([['null'], ['--'], [''], ['soon'], [true]])('gives no time for %j', (value) => {
    expect(order({ openTime: value }).openDateTime).toBeNull();
  });

  // createTime comes after openTimeTs in tradeOpenTimeKeys, so an unreadable first value does not
  // end the search.
  it('tries the next key when a value gives no time', () => {
    expect(order({ openTimeTs: '--', createTime: 1700000000 }).openDateTime?.getTime()).toBe(
      1700000000000,
    );
  });

  // A positive count in a known unit wins. Otherwise the length is expiry minus open, such as 1090
  // - 1000 = 90 for the week, which has no factor. A negative difference, 1000 - 2000, becomes 0.
  it.each([
    ['5 minutes', { timeNum: 5, timeUnit: 'minute' }, 300],
    ['30 seconds as text', { time_num: '30', time_unit: 'SECOND' }, 30],
    ['2 hours', { timeNum: 2, timeUnit: 'HOUR' }, 7200],
    ['1 day', { timeNum: 1, timeUnit: 'day' }, 86400],
    [
      'a week: expiry minus open',
      { timeNum: 1, timeUnit: 'week', openTimeTs: 1000, expireTimeTs: 1090 },
      90,
    ],
    [
      '"30.0" is no count: expiry minus open',
      { timeNum: '30.0', timeUnit: 'SECOND', openTimeTs: 1000, expireTimeTs: 1010 },
      10,
    ],
    ['expiry before open clamps to 0', { openTimeTs: 2000, expireTimeTs: 1000 }, 0],
    ['nothing known', {}, 0],
  ])('durationSeconds of %s is %s', (_name, raw, seconds) => {
    expect(order({ id: 1, ...raw }).durationSeconds).toBe(seconds);
  });

  it('expects the expiry at open plus the period, else the sent expiry', () => {
    // Opened at 1,000 s plus 60 s gives 1,060,000 ms; the sent expiry of 5,000 s is not used.
    expect(
      order({
        openTimeTs: 1000,
        timeNum: 1,
        timeUnit: 'MINUTE',
        expireTimeTs: 5000,
      }).expectedExpireDateTime?.getTime(),
    ).toBe(1060000);
    // A week has no known length in seconds, so the sent 5,000 s is the answer.
    expect(
      order({
        openTimeTs: 1000,
        timeNum: 1,
        timeUnit: 'week',
        expireTimeTs: 5000,
      }).expectedExpireDateTime?.getTime(),
    ).toBe(5000000);
  });

  // Only a counted value is clamped, so a sent -3 passes unchanged. Opened 20.5 s ago with a 60 s
  // period leaves 39.5 s, cut to 39.
  it.each([
    ['a sent value as sent', { remainSeconds: -3 }, -3],
    ['a sent text', { remain_seconds: '12' }, 12],
    [
      'counted to the expected expiry',
      { openTimeTs: now - 20_500, timeNum: 60, timeUnit: 'SECOND' },
      39,
    ],
    [
      'never below 0 when counted',
      { openTimeTs: now - 120_000, timeNum: 60, timeUnit: 'SECOND' },
      0,
    ],
    ['0 without an expiry', { openTimeTs: now }, 0],
  ])('remainSeconds is %s', (_name, raw, seconds) => {
    expect(order({ id: 1, ...raw }).remainSeconds).toBe(seconds);
  });
});

// The checks run in a fixed order: settled status, close time, running status, sent remaining
// seconds, expected expiry. Each case is decided by the first that applies, which is why a pending
// order with 0 seconds left is still active.
describe('TradeOrder.isActive', () => {
  // Ended 60 s before the fixed clock.
  const past = { openTimeTs: now - 120_000, timeNum: 60, timeUnit: 'SECOND' };
  // Has 50 s left at the fixed clock.
  const future = { openTimeTs: now - 10_000, timeNum: 60, timeUnit: 'SECOND' };

  it.each([
    ['settled even with time left', { status: 'settled', remainSeconds: 50 }, false],
    ['a win', { state: ' WIN ' }, false],
    ['a close time, though pending by name', { status: 'pending', closeTimeTs: now }, false],
    ['pending with no time left', { status: 'pending', remainSeconds: 0 }, true],
    ['submitted by the status text field', { statusStr: 'submitted' }, true],
    ['no status and no time left', { remainSeconds: 0 }, false],
    ['no status with time left', { remainSeconds: 1 }, true],
    ['an expected expiry in the past', past, false],
    ['an expected expiry ahead', future, true],
    ['an unknown status and an expiry ahead', { status: 'weird', ...future }, true],
    ['nothing to go by', { id: 1 }, false],
  ])('%s: %s', (_name, raw, active) => {
    expect(order(raw).isActive).toBe(active);
  });
});

describe('TradeOrder labels', () => {
  // Known units are turned into seconds, while an unknown unit keeps its count and spelling. A
  // zero count or a missing unit gives an empty name.
  it.each([
    [{ timeNum: 30, timeUnit: 'SECOND' }, '30s'],
    [{ timeNum: 1, timeUnit: 'minute' }, '60s'],
    [{ timeNum: 1, timeUnit: 'DAY' }, '86400s'],
    [{ timeNum: 2, timeUnit: 'week' }, '2week'],
    [{ timeNum: 0, timeUnit: 'SECOND' }, ''],
    [{ timeNum: 5 }, ''],
  ])('periodName of %j is %j', (raw, name) => {
    expect(order(raw).periodName).toBe(name);
  });

  // A sort index above 0 wins over the name; index 0 falls through to it. A name containing the
  // symbol, compared without regard to case, gives the bare area word.
  it.each([
    ['a sort index', { paraSortIndex: 3, paraName: 'Fast' }, '区域3'],
    ['a name holding the symbol', { symbol: 'xauusd', paraName: 'XAUUSD-60s' }, '区域'],
    ['a blank name', { sort_index: 0, paraName: '  ' }, '区域'],
    ['a plain name, trimmed', { symbol: 'XAUUSD', para_name: ' Fast ' }, 'Fast'],
  ])('areaName with %s is %s', (_name, raw, area) => {
    expect(order(raw).areaName).toBe(area);
  });

  // The percentage is fixed to two decimals and then trimmed: 0.85 gives 85.00 and then 85, 0.855
  // gives 85.50 and then 85.5. With a profit ratio of 0 the loss ratio is shown, and with neither
  // the area stands alone.
  it.each([
    [{ profitRatio: 0.85 }, '区域1 85%'],
    [{ profitRatio: 0.8 }, '区域1 80%'],
    [{ profitRatio: 0.855 }, '区域1 85.5%'],
    [{ profitRatio: 0.123 }, '区域1 12.3%'],
    [{ profitRatio: 0.8555 }, '区域1 85.55%'],
    [{ profitRatio: 0, lossRatio: 0.9 }, '区域1 90%'],
    [{ profitRatio: 0 }, '区域1'],
  ])('areaText of %j is %s', (raw, text) => {
    // The sort index fixes the area part, so the cases differ only in the ratio.
    expect(order({ paraSortIndex: 1, ...raw }).areaText).toBe(text);
  });

  it('lossRatio falls back to profitRatio', () => {
    expect(order({ profit_ratio: '0.7' }).lossRatio).toBe(0.7);
    expect(order({ profit_ratio: '0.7', loss_ratio: 1 }).lossRatio).toBe(1);
  });

  it.each([
    ['CALL', true, false],
    ['long', true, false],
    ['buy', true, false],
    ['Put', false, true],
    ['short', false, true],
    ['sell', false, true],
    ['hold', false, false],
  ])('direction %s: call %s, put %s', (direction, isCall, isPut) => {
    const o = order({ direction });
    expect([o.isCall, o.isPut]).toEqual([isCall, isPut]);
  });

  // The outcome is lower-cased, while the purchase time stays the text that was sent and is not
  // parsed into a date.
  it('reads the outcome, purchase time and parameter fields', () => {
    const o = order({
      profit_loss: 'WIN',
      open_time: '2025-01-31 14:05:00',
      paraName: 'A',
      para_sort_index: '2',
      profitLossRatio: '0.5',
    });
    expect([o.profitLoss, o.purchaseTime, o.paraName, o.paraSortIndex, o.profitLossRatio]).toEqual([
      'win',
      '2025-01-31 14:05:00',
      'A',
      2,
      0.5,
    ]);
    expect(order({ id: 1 }).purchaseTime).toBe('--');
  });
});
