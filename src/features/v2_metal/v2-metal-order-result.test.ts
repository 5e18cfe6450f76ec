/*
 * Checks how a placement's answer becomes the result shown to the user, and how the new order is
 * picked from the open orders. The first group feeds raw answers of varying shape to
 * OrderSubmitResult.fromResponse together with the sheet's own values, which serve as fallbacks.
 * The second builds trade orders and runs them through findSubmittedMetalOrder. A fixed time is
 * passed in throughout, so countdowns and sort order do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TradeOrder, TradePeriod } from '@/features/trade';
import {
  findSubmittedMetalOrder,
  OrderSubmitResult,
  sameOrderSymbol,
} from './v2-metal-order-result';

const now = Date.UTC(2025, 0, 31, 6, 0, 0);
/**
 * 60 seconds long, so a countdown that falls back to the period starts at 59.
 */
const minute = new TradePeriod('p60', { id: 'p60', timeNum: 1, timeUnit: 'MINUTE' });
const sheet = (over: Partial<{ direction: string; period: TradePeriod; amount: number }> = {}) => ({
  direction: 'call',
  period: minute,
  symbol: 'XAUUSD',
  amount: 100,
  ...over,
});

describe('reading the answer of a placement', () => {
  // The sheet's amount is 99 here, so the expected 100 can only come from the answer. The sent 60
  // seconds are used as they are, without the one second taken off a period's length.
  it('reads a full open answer', () => {
    const result = OrderSubmitResult.fromResponse(
      { order_no: 'MO1', symbol: 'XAUUSD', direction: 'call', amount: '100', remainSeconds: 60 },
      sheet({ amount: 99 }),
      now,
    );
    expect(result).toEqual(new OrderSubmitResult('XAUUSD', 'call', 100, null, 60));
    expect(result.isCall).toBe(true);
  });

  it('reads a number past the double range as no figure, and -0 as 0', () => {
    // Parsed from text because JSON decoding is what turns 1e400 into Infinity and keeps the sign
    // of -0.
    const answer = JSON.parse(
      '{"order_no": "MO1", "symbol": "XAUUSD", "direction": "call", "amount": -0, "open_price": 1e400}',
    ) as Record<string, unknown>;
    const result = OrderSubmitResult.fromResponse(answer, sheet({ amount: 99 }), now);
    expect(result.price).toBeNull();
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(result.amount, 0)).toBe(true);
  });

  // 0, -5 and "0.00" are figures but not above 0, so they give null just as unreadable text does.
  it.each<[unknown, number | null]>([
    [0, null],
    [-5, null],
    ['NaN', null],
    ['0.00', null],
    [2345.6, 2345.6],
  ])('reads an open price of %j as %s', (openPrice, price) => {
    const answer = { order_no: 'MO1', symbol: 'XAUUSD', open_price: openPrice };
    expect(OrderSubmitResult.fromResponse(answer, sheet(), now).price).toBe(price);
  });

  // This is the shape OrderPlacement builds once its lookup finds the order. The record's
  // direction and amount win over the sheet's call and 100.
  it('takes the open price from the matched order nested in the combined answer', () => {
    const result = OrderSubmitResult.fromResponse(
      {
        openResponse: null,
        order: {
          order_no: 'MO2',
          symbol: 'XAU',
          direction: 'put',
          amount: 100.01,
          open_price: 2345.6,
        },
      },
      sheet(),
      now,
    );
    expect([result.symbol, result.direction, result.amount, result.price]).toEqual([
      'XAU',
      'put',
      100.01,
      2345.6,
    ]);
  });

  // A null answer leaves an empty map, so every field takes its fallback.
  it('shows the sheet values, no price and the period less a second for a null answer', () => {
    expect(OrderSubmitResult.fromResponse(null, sheet(), now)).toEqual(
      new OrderSubmitResult('XAUUSD', 'call', 100, null, 59),
    );
  });

  // The period's length less one second: 2 MIN is 120 - 1 = 119. WEEK is not in the unit table, so
  // the number itself counts, 7 - 1 = 6. An explicit seconds value wins over number and unit, 300
  // - 1 = 299.
  it.each([
    [{ timeNum: 2, timeUnit: 'MIN' }, 119],
    [{ timeNum: 30, timeUnit: 'S' }, 29],
    [{ timeNum: 7, timeUnit: 'WEEK' }, 6],
    [{ seconds: 300, timeNum: 1, timeUnit: 'MINUTE' }, 299],
    [{}, 0],
  ])('a period %j starts the countdown at %s', (raw, seconds) => {
    const period = new TradePeriod('p', { id: 'p', ...raw });
    expect(OrderSubmitResult.fromResponse({}, sheet({ period }), now).remainingSeconds).toBe(
      seconds,
    );
  });

  // A sent figure comes first, and 0 counts as sent while -4 is raised to 0. Opened 10 s ago for
  // one minute leaves 50. In the last row neither the open time nor WEEK is usable, so the sheet's
  // own minute gives 59.
  it.each([
    [{ symbol: 'X', remainSeconds: 0 }, 0],
    [{ symbol: 'X', remain_seconds: '-4' }, 0],
    [{ symbol: 'X', openTimeTs: now - 10_000, timeNum: 1, timeUnit: 'MINUTE' }, 50],
    [{ symbol: 'X', expire_time: '2025-01-31T06:00:30Z' }, 30],
    [{ symbol: 'X', openTime: 'null', timeNum: 1, timeUnit: 'WEEK' }, 59],
  ])('answer %j leaves %s seconds', (answer, seconds) => {
    expect(OrderSubmitResult.fromResponse(answer, sheet(), now).remainingSeconds).toBe(seconds);
  });

  it.each([
    ['BUY', true],
    ['买涨', true],
    ['short', false],
    ['put', false],
  ])('a direction answered as %j is a call: %s', (direction, isCall) => {
    const answer = { symbol: 'XAUUSD', direction };
    expect(OrderSubmitResult.fromResponse(answer, sheet(), now).isCall).toBe(isCall);
  });

  // The search goes through data, result, the list and item before it meets an object with an
  // order's keys. The direction is read from side because the record has no direction key.
  it('finds an order object nested in a list or under data', () => {
    const nested = {
      data: { result: [{ item: { orderNo: 'A', symbol: 'XAGUSD', side: 'put' } }] },
    };
    const result = OrderSubmitResult.fromResponse(nested, sheet(), now);
    expect([result.symbol, result.direction]).toEqual(['XAGUSD', 'put']);
  });
});

describe('finding the new order', () => {
  // An active call of 100 by default, so each test states only what matters to it.
  const order = (raw: Record<string, unknown>) =>
    TradeOrder.from(
      { status: 'submitted', direction: 'call', amount: 100, ...raw },
      { now: () => now },
    )!;
  const query = (knownIds: string[] = [], over: Record<string, unknown> = {}) => ({
    direction: 'call',
    symbol: 'XAUUSD',
    amount: 100,
    knownIds: new Set(knownIds),
    ...over,
  });

  // Amounts are compared in whole cents: 10001 against 10000 differs by 1 and passes, 10002
  // differs by 2. The far order is listed first, so position cannot explain the pick.
  it('takes an order 0.01 away but not 0.02 away', () => {
    const near = order({ order_no: 'N', symbol: 'XAUUSD', amount: 100.01 });
    const far = order({ order_no: 'F', symbol: 'XAUUSD', amount: 100.02 });
    expect(findSubmittedMetalOrder([far, near], query())?.orderNo).toBe('N');
  });

  // The older order is listed first, so the pick has to come from sorting by time.
  it('takes the newer of two equal orders', () => {
    const older = order({ order_no: 'O', symbol: 'XAUUSD', openTimeTs: now - 5000 });
    const newer = order({ order_no: 'W', symbol: 'XAUUSD', create_time: '2025-01-31 14:00:00' });
    expect(findSubmittedMetalOrder([older, newer], query())?.orderNo).toBe('W');
  });

  // Both orders match in symbol, direction and amount, so only the id rules them out. One without
  // an id cannot be checked against the known ids.
  it('never takes an order that was known before sending, nor one without an id', () => {
    const old = order({ order_no: 'OLD', symbol: 'XAUUSD' });
    const anonymous = order({ symbol: 'XAUUSD' });
    expect(findSubmittedMetalOrder([old, anonymous], query(['OLD']))).toBeNull();
  });

  it('prefers the same symbol, then any symbol, and skips settled orders', () => {
    const other = order({ order_no: 'S', symbol: 'XAGUSD', openTimeTs: now });
    const same = order({ order_no: 'G', symbol: 'XAU/USD', openTimeTs: now - 1000 });
    // Same symbol and the latest time: it would win if settled orders were not filtered out first.
    const settled = order({ order_no: 'D', symbol: 'XAUUSD', status: 'win', openTimeTs: now });
    expect(findSubmittedMetalOrder([other, same, settled], query())?.orderNo).toBe('G');
    // With no active order of the same symbol left, the second pass accepts another symbol. The
    // direction is not relaxed in the same way, as the next check shows.
    expect(findSubmittedMetalOrder([other, settled], query())?.orderNo).toBe('S');
    expect(findSubmittedMetalOrder([other], query([], { direction: 'put' }))).toBeNull();
  });

  // Case and punctuation are dropped, then one symbol may contain the other, as XAU does within
  // XAUUSD.
  it.each([
    ['XAU/USD', 'XAUUSD', true],
    ['XAU', 'XAUUSD', true],
    ['xauusd', 'XAUUSD', true],
    ['XAGUSD', 'XAUUSD', false],
  ])('symbol %j matches %j: %s', (a, b, same) => expect(sameOrderSymbol(a, b)).toBe(same));
});
