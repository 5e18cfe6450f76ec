/*
 * Checks the profit figure of a card against hand-computed values. One raw open order is varied
 * field by field, parsed by the real `TradeOrder.from`, and valued at a price whose age is set
 * relative to a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { TradeOrder } from '@/features/trade';
import { displayProfit, floatingProfitAtPrice } from './v3-trade-record-floating-profit';

/**
 * The two ratios differ so that a win (100 × 0.85 = 85) cannot be confused with a loss (100 × 0.9
 * = 90).
 */
const openOrder = {
  order_no: 'MO1',
  status: 'submitted',
  amount: 100,
  open_price: 2350,
  profitRatio: 0.85,
  lossRatio: 0.9,
};

function order(raw: Record<string, unknown>): TradeOrder {
  const o = TradeOrder.from({ ...openOrder, ...raw }, { now: () => now });
  if (o === null) throw new Error('no order');
  return o;
}

const now = 100_000;
const fresh = (price: number) => ({ price, receivedAt: now - 1_000 });

describe('floating profit at the latest price', () => {
  it.each([
    ['call', 2351, 85],
    ['call', 2349, -90],
    ['call', 2350, 0],
    ['put', 2349, 85],
    ['put', 2351, -90],
    ['put', 2350, 0],
    ['BUY', 2351, 85],
  ])('values a %s order at the price %s as %s', (direction, price, value) => {
    expect(floatingProfitAtPrice(order({ direction }), fresh(price), now)).toBe(value);
  });

  // Each row spoils a single input; otherwise a call at 2400 would give 85. An age of exactly 30 s
  // is already too old, since the limit itself is excluded.
  it.each([
    ['no price received', {}, null],
    ['a price received 30 s ago', {}, { price: 2400, receivedAt: now - 30_000 }],
    ['no open price', { open_price: null }, fresh(2400)],
    ['a winning side whose ratio is 0', { profitRatio: 0, lossRatio: 0.9 }, fresh(2400)],
    ['a direction that is neither up nor down', { direction: 'hold' }, fresh(2400)],
  ])('shows no figure with %s', (_name, raw, latest) => {
    expect(floatingProfitAtPrice(order({ direction: 'call', ...raw }), latest, now)).toBeNull();
  });

  it('keeps a price received 29.9 s ago', () => {
    const latest = { price: 2400, receivedAt: now - 29_900 };
    expect(floatingProfitAtPrice(order({ direction: 'call' }), latest, now)).toBe(85);
  });

  it('ignores an outcome and a profit sent with an open order', () => {
    // The sent fields claim a win of 85, but 2349 is below the open price of 2350, so the call is
    // valued at −90.
    const sent = order({ direction: 'call', profitLoss: 'win', profit: 85, profitLossRatio: 1 });
    expect(displayProfit(sent, fresh(2349), now)).toBe(-90);
    expect(displayProfit(sent, null, now)).toBeNull();
  });

  it('shows a settled order’s result as the back end wrote it', () => {
    // The minus sign comes from the parsed order, as `displayProfit` returns its profit unchanged.
    const settled = order({ direction: 'call', status: 'loss', profit: 100 });
    expect(displayProfit(settled, fresh(2400), now)).toBe(-100);
    expect(displayProfit(order({ status: 'closed' }), fresh(2400), now)).toBeNull();
  });
});
