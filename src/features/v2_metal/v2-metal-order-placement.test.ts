/*
 * Checks how a placement decides whether an order was really made. It reads the existing orders,
 * sends the open request, reads the orders again, and takes a matching order it did not know
 * before as the new one. That comparison settles the outcome when the open request times out, and
 * fills in details its answer lacks. The scripted list replies are used up in order, so their
 * sequence in each test mirrors these reads.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { TradePeriod } from '@/features/trade';
import { FakeClock } from '@/platform/clock.fake';
import { OrderPlacement } from './v2-metal-order-placement';
import { deferred } from '@/core/testing/deferred';
import { ScriptedTrades } from './testing/scripted-trades';

const period = new TradePeriod('p60', { id: 'p60', timeNum: 1, timeUnit: 'MINUTE' });
const request = { symbol: 'XAUUSD', direction: 'call', period, amount: 12.5 };
/**
 * Builds an order that matches the request above; its open price of 2001.5 shows in a result when
 * the order's details were used.
 */
const active = (orderNo: string, amount = 12.5) => ({
  order_no: orderNo,
  symbol: 'XAUUSD',
  direction: 'call',
  amount,
  status: 'submitted',
  open_price: 2001.5,
});

function setUp() {
  const trades = new ScriptedTrades();
  const placement = new OrderPlacement({ trades, clock: new FakeClock() });
  return { trades, placement };
}

describe('placing a timed trade', () => {
  it('reads the known orders first, sends the amount with two decimals, then finds the new one', async () => {
    const { trades, placement } = setUp();
    // 'OLD' is in both lists, so 'NEW' is the one order that can belong to this placement.
    trades.listReplies = [{ list: [active('OLD')] }, { list: [active('NEW'), active('OLD')] }];
    // The open answer carries no order details, so the price in the outcome has to come from the
    // second list.
    trades.openDefault = { ok: true };
    const outcome = await placement.place(request);
    expect(trades.calls).toEqual(['list orders', 'open', 'list orders']);
    expect(trades.opens).toEqual([
      { amount: '12.50', direction: 'call', paraId: 'p60', symbol: 'XAUUSD' },
    ]);
    expect(outcome).toMatchObject({ kind: 'placed', result: { price: 2001.5, amount: 12.5 } });
  });

  // A failed lookup does not undo an accepted order; its price just stays null. In the second row
  // 12.51 is one cent from the requested 12.50 and still matches, and the result takes the listed
  // amount.
  it.each([
    [
      'a full answer whose lookup fails',
      { order_no: 'A', symbol: 'XAUUSD', direction: 'call', amount: 12.5, remainSeconds: 60 },
      new ApiException('Network error.'),
      { price: null, remainingSeconds: 60, direction: 'call' },
    ],
    [
      'a null answer with the new order a cent away',
      null,
      { list: [active('B', 12.51)] },
      { price: 2001.5, amount: 12.51 },
    ],
  ])('reads %s', async (_case, answer, lookup, result) => {
    const { trades, placement } = setUp();
    trades.listReplies = [{ list: [] }, lookup];
    trades.openReplies = [answer];
    expect(await placement.place(request)).toMatchObject({ kind: 'placed', result });
  });

  it('does not take an order it knew before sending as the new one', async () => {
    const { trades, placement } = setUp();
    trades.listDefault = { list: [active('OLD')] };
    const outcome = await placement.place(request);
    // Only the (null) open answer speaks: no purchase price is made up.
    expect(outcome).toMatchObject({ kind: 'placed', result: { price: null, symbol: 'XAUUSD' } });
  });

  it('keeps the last list it read as the known orders of the next placement', async () => {
    const { trades, placement } = setUp();
    // The second placement skips the first read, so three replies cover both. 'A' is already known
    // from the first lookup and is not taken as the new order, which leaves the price null.
    trades.listReplies = [{ list: [] }, { list: [active('A')] }, { list: [active('A')] }];
    await placement.place(request);
    const second = await placement.place(request);
    expect(trades.calls).toEqual(['list orders', 'open', 'list orders', 'open', 'list orders']);
    expect(second).toMatchObject({ result: { price: null } });
  });

  it('takes no order as proof when the orders could not be read before sending', async () => {
    const { trades, placement } = setUp();
    // With the first read failed, 'X' might be older than this request, so finding it after the
    // time-out proves nothing.
    trades.listReplies = [new ApiException('Request timeout.'), { list: [active('X')] }];
    trades.openReplies = [new ApiException('Request timeout.')];
    expect(await placement.place(request)).toEqual({ kind: 'unknown' });
  });

  it('sends nothing more while a placement runs', async () => {
    const { trades, placement } = setUp();
    const answer = deferred();
    trades.openReplies = [() => answer.promise];
    const first = placement.place(request);
    // place returns null at once while another placement runs, rather than a promise, so these
    // calls can be checked without awaiting.
    const again = Array.from({ length: 49 }, () => placement.place(request));
    expect(again.every((p) => p === null)).toBe(true);
    expect(placement.placing).toBe(true);
    answer.resolve(active('N'));
    await first;
    expect(trades.opens).toHaveLength(1);
    expect(placement.placing).toBe(false);
  });

  it('reports a refusal of the back end as a failure, with nothing looked up', async () => {
    const { trades, placement } = setUp();
    // The code marks an answer from the back end itself, so the order was surely not made and the
    // second list read is left out.
    const refusal = new ApiException('Insufficient balance', { code: 1 });
    trades.openReplies = [refusal];
    expect(await placement.place(request)).toEqual({ kind: 'failed', error: refusal });
    expect(trades.calls).toEqual(['list orders', 'open']);
  });

  it('after a time-out shows the order it finds, else says the result is unknown', async () => {
    const { trades, placement } = setUp();
    trades.openReplies = [new ApiException('Request timeout.'), new ApiException('Network error.')];
    // 'LATE' is missing before sending and present after the time-out, so it counts as this
    // placement's order.
    trades.listReplies = [{ list: [] }, { list: [active('LATE')] }];
    expect(await placement.place(request)).toMatchObject({
      kind: 'placed',
      result: { price: 2001.5 },
    });
    // The list is the same as at the end of the first placement, so 'LATE' is now a known order
    // and the outcome of the second stays unknown.
    trades.listReplies = [{ list: [active('LATE')] }];
    expect(await placement.place(request)).toEqual({ kind: 'unknown' });
  });
});
