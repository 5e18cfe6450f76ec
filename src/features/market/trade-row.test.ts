/*
 * Tests of how loosely shaped trade and order-book data becomes typed rows. Trades come as maps
 * with alternative keys or as positional lists, and the two forms treat time and direction
 * differently, so each has its own cases. The later groups cover what the trade list displays,
 * then depth levels and the search for rows inside nested answers.
 */
import { describe, expect, it } from 'vitest';
import { DepthRow, TradeRow, parseDepthRows, parseMapRows, parseTradeRows } from './market-models';

/**
 * Throws on null so the tests can read fields directly, and an input that stops being readable
 * fails here with a clear message.
 */
function row(value: unknown): TradeRow {
  const r = TradeRow.from(value);
  if (r === null) throw new Error('no row');
  return r;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

describe('TradeRow.from', () => {
  // For maps only the exact texts "buy" and "sell" are taken over and 2 means sell; anything else
  // becomes "buy", which is why upper-case "SELL" and "1" both end there.
  it.each([
    [{ p: 1, v: 2, side: 2 }, 'sell'],
    [{ p: 1, v: 2, side: '2' }, 'sell'],
    [{ p: 1, v: 2, direction: 'SELL' }, 'buy'],
    [{ p: 1, v: 2, direction: '1' }, 'buy'],
    [{ p: 1, v: 2, direction: 'sell' }, 'sell'],
    [{ p: 1, v: 2 }, 'buy'],
  ])('%j has direction %s', (map, direction) => {
    expect(row(map).direction).toBe(direction);
  });

  it('reads a bare map with "--" as time and no optional fields', () => {
    expect(row({ p: 1, v: 2 })).toMatchObject({
      timeText: '--',
      userName: null,
      orderAmount: null,
      profitAmount: null,
    });
  });

  it('reads the optional fields, empty texts as absent', () => {
    const r = row({
      price: '2,300.5',
      qty: 3,
      username: 'li',
      sideText: '',
      region: '区域2',
      order_money: '100',
      pnl: -12.5,
    });
    expect(r).toMatchObject({
      price: 2300.5,
      amount: 3,
      userName: 'li',
      directionText: null,
      areaName: '区域2',
      orderAmount: 100,
      profitAmount: -12.5,
    });
  });

  // A "time" or "current_time" text wins over a stamp and is never converted: 1700000000 stays
  // digits here, while under "ts" it becomes a clock time.
  it.each([
    ['a numeric "time" as its digits', { p: 1, v: 1, time: 1700000000 }, '1700000000'],
    ['a "current_time" text as sent', { p: 1, v: 1, current_time: '12:00:01' }, '12:00:01'],
  ])('shows %s', (_name, map, text) => {
    expect(row(map).timeText).toBe(text);
  });

  it('shows a "ts" as the local clock time of that second', () => {
    const d = new Date(1700000000000);
    // Built from local getters like the code under test, so the result holds in any time zone.
    const expected = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    expect(row({ p: 1, v: 1, ts: 1700000000 }).timeText).toBe(expected);
  });

  // A Date reaches only 8.64e15 ms either side of 1970, so 9e18 gives an invalid one; the row must
  // survive with "--" instead of NaN parts.
  it('keeps a row whose stamp lies beyond the range of dates', () => {
    const rows = parseTradeRows([
      { p: 1, v: 1, ts: 9e18 },
      { p: 2, v: 1 },
    ]);
    expect(rows.map((r) => [r.timeText, r.price])).toEqual([
      ['--', 1],
      ['--', 2],
    ]);
  });

  // Exactly three elements mean no time, with the price first; longer lists start with the time.
  // The direction is the last element's text, so "x" is skipped and 2 stays "2" instead of
  // becoming "sell".
  it.each([
    [
      '[time, price, amount, ..., direction]',
      ['09:30:00', 5, 1, 'x', 'sell'],
      ['09:30:00', 5, 1, 'sell'],
    ],
    ['a number time unchanged', [1700000000, '5', 1, 'buy'], ['1700000000', 5, 1, 'buy']],
    ['[price, amount, direction]', [5, 1, 2], ['--', 5, 1, '2']],
  ])('reads a list %s', (_name, list, [timeText, price, amount, direction]) => {
    expect(row(list)).toMatchObject({ timeText, price, amount, direction, userName: null });
  });

  // In turn: too few elements, an unreadable price, a missing amount, and a value that is neither
  // list nor map.
  it.each([[[5, 1]], [['t', 'x', 1, 'buy']], [{ p: 1 }], ['text']])('reads no row from %j', (v) => {
    expect(TradeRow.from(v)).toBeNull();
  });
});

describe('TradeRow getters', () => {
  const full = { p: 1, v: 1, userName: 'abc', orderAmount: 10, profitAmount: 2 };

  it.each([
    ['a name, an order amount and a profit', full, true],
    ['no profit', { ...full, profitAmount: undefined }, false],
    ['an empty name', { ...full, userName: '' }, false],
    ['no order amount', { ...full, orderAmount: null }, false],
  ])('hasDisplayTrade with %s is %s', (_name, map, expected) => {
    expect(row(map).hasDisplayTrade).toBe(expected);
  });

  // The mask has four stars whatever the name's length, and a single character is shown once.
  // Splitting by code points keeps the emoji whole, where indexing the string would cut a
  // surrogate pair.
  it.each([
    [' abc ', 'a****c'],
    ['abc', 'a****c'],
    ['a', 'a****'],
    ['138****5678', '1****8'],
    ['   ', '--'],
    [undefined, '--'],
    ['😀bob😀', '😀****😀'],
  ])('maskedUserName of %j is %s', (name, masked) => {
    expect(row({ p: 1, v: 1, userName: name }).maskedUserName).toBe(masked);
  });

  // List rows keep the direction as sent, so "SELL" reaches the getter in upper case.
  it('isSell reads the direction without regard to case', () => {
    expect(row(['t', 1, 1, 'SELL']).isSell).toBe(true);
    expect(row(['t', 1, 1, 'buy']).isSell).toBe(false);
  });
});

describe('DepthRow and parse functions', () => {
  it.each([
    [
      [1.5, '2', 'extra'],
      [1.5, 2],
    ],
    [{ bidPrice: '3', size: 4 }, [3, 4]],
    [{ askPrice: 5, num: '1,000' }, [5, 1000]],
  ])('reads the level %j', (value, [price, amount]) => {
    expect(DepthRow.from(value)).toEqual(new DepthRow(price as number, amount as number));
  });

  it.each([[[1]], [{ price: 1 }], [null]])('reads no level from %j', (value) => {
    expect(DepthRow.from(value)).toBeNull();
  });

  // The sides lie two levels down, under "data" and "tick". The unreadable "x" is dropped without
  // disturbing the order, and a side that is not there gives an empty list.
  it('finds a side anywhere in the answer and keeps its order', () => {
    const answer = { code: 0, data: { tick: { bids: [[2, 1], 'x', [3, 1]], asks: [[4, 1]] } } };
    expect(parseDepthRows(answer, ['bids', 'buy', 'deepBuy']).map((r) => r.price)).toEqual([2, 3]);
    expect(parseDepthRows(answer, ['asks', 'sell'])).toEqual([new DepthRow(4, 1)]);
    expect(parseDepthRows(answer, ['deepSell'])).toEqual([]);
  });

  it('parseMapRows keeps map items only, as copies', () => {
    const item = { symbol: 'XAUUSD' };
    const rows = parseMapRows({ rows: [item, 1, [2]] });
    expect(rows).toEqual([item]);
    // Equal content but another object, so changing a parsed row leaves the answer untouched.
    expect(rows[0]).not.toBe(item);
  });
});
