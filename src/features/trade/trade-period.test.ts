/*
 * Checks how periods and the open view are read from loosely shaped answers, and that extreme
 * input yields defaults and not an exception. TradeOpenView.from picks one list from the payload
 * and keeps the entries that can be read as periods; the last group also calls the shared readers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { TradeOpenView, TradePeriod, parseTradeOrders } from './trade-models';
import { extractTradeList, readTradeText } from './trade-readers';

describe('TradePeriod.from', () => {
  // An id, a name or a count with its unit is enough to keep a period, so the id may be empty. A
  // uuid is preferred to an id.
  it.each([
    ['an id under "value"', { value: 'p1' }, 'p1'],
    ['a name only', { name: '60s' }, ''],
    ['a count and a unit', { time_num: 1, time_unit: 'MINUTE' }, ''],
    ['a numeric uuid', { uuid: 12, id: 'other' }, '12'],
  ])('keeps a period with %s', (_name, raw, id) => {
    // A rejected period would give undefined here, so an expected empty string also proves that
    // the period was kept.
    expect(TradePeriod.from(raw)?.id).toBe(id);
  });

  it.each([
    ['only limits', { min_amount: 10 }],
    ['a count without unit', { timeNum: 1 }],
    ['a unit with a zero count', { timeNum: 0, timeUnit: 'SECOND' }],
    ['an empty object', {}],
    ['a list', [{ id: 'p' }]],
  ])('gives none for %s', (_name, raw) => {
    expect(TradePeriod.from(raw)).toBeNull();
  });

  it('reads its ratios and limits, 0 when absent', () => {
    const period = TradePeriod.from({
      id: 'p',
      fee_ratio: '0.02',
      profitRatio: 0.85,
      maxAmount: '5,000',
      timeUnit: 'second',
      timeNum: '30',
    });
    expect(period).toMatchObject({
      feeRatio: 0.02,
      profitRatio: 0.85,
      maxAmount: 5000,
      minAmount: 0,
      timeUnit: 'SECOND',
      timeNum: 30,
    });
  });
});

describe('TradeOpenView.from', () => {
  // The null paraList is skipped and para is used, so periods is not read. The entry with only a
  // limit is dropped.
  it('reads the balance and the periods of the first non-null list key', () => {
    const view = TradeOpenView.from({
      balance: '1,000.50',
      paraList: null,
      para: { data: [{ id: 'a' }, { min_amount: 1 }, { id: 'b' }] },
      periods: [{ id: 'late' }],
    });
    expect(view.balance).toBe(1000.5);
    expect(view.periods.map((p) => p.id)).toEqual(['a', 'b']);
  });

  // A key counts as present once its value is not null, even if it holds no list, so the readable
  // list under the later key is ignored.
  it('stays on the first present key even when it gives no periods', () => {
    expect(TradeOpenView.from({ para_list: 'none', list: [{ id: 'x' }] }).periods).toEqual([]);
  });

  it.each([[null], ['text'], [[{ id: 'a' }]]])(
    'gives balance 0 and no periods for %j',
    (payload) => {
      expect(TradeOpenView.from(payload)).toMatchObject({ balance: 0, periods: [] });
    },
  );
});

describe('hostile answers', () => {
  // Wraps the leaf from the inside out in a loop, so building 100,000 levels needs no deep
  // recursion of its own.
  function nested(depth: number, key: string, leaf: unknown): unknown {
    let value = leaf;
    for (let i = 0; i < depth; i++) value = { [key]: value };
    return value;
  }

  // The cases are functions, so the deep values are built only when their test runs. In the first
  // a real list lies at the bottom, so an empty result shows that the search stopped before
  // reaching it.
  it.each([
    ['extractTradeList', () => extractTradeList(nested(100_000, 'data', { list: [1] }))],
    ['parseTradeOrders', () => parseTradeOrders(nested(100_000, 'data', {}), { now: () => 0 })],
    [
      'TradeOpenView.from',
      () => TradeOpenView.from({ paraList: nested(100_000, 'data', {}) }).periods,
    ],
  ])('%s treats what lies past the depth limit as missing', (_name, read) => {
    expect(read()).toEqual([]);
  });

  it('reads a number past the double range as missing, and -0 as 0', () => {
    // JSON.parse turns 1e400 into Infinity and keeps the sign of -0. The name is there so that the
    // period survives without a readable id.
    const raw = JSON.parse('{"id": 1e400, "feeRatio": 1e400, "profitRatio": -0, "name": "60s"}');
    const period = TradePeriod.from(raw);
    expect(period?.id).toBe('');
    expect(period?.feeRatio).toBe(0);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(period?.profitRatio, 0)).toBe(true);
    expect(readTradeText(raw as Record<string, unknown>, ['id'])).toBe('--');
  });
});
