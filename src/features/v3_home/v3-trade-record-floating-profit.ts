import type { TradeOrder } from '@/features/trade';

/** The latest price of a symbol and when the device received it (monotonic milliseconds). */
export interface ReceivedPrice {
  readonly price: number;
  readonly receivedAt: number;
}

/** A price older than this says nothing about the market now. */
export const priceFreshnessMs = 30_000;

/**
 * What an open order would pay if it settled at the latest price: the win (amount × profit ratio)
 * or the loss (amount × loss ratio) by the side of the open price the price is on, 0 at the open
 * price. Null whenever a received figure is missing: no fresh price, no open price, no usable
 * ratio, or a direction that is neither up nor down. Any outcome or profit the back end sent with
 * the open order plays no part.
 */
export function floatingProfitAtPrice(
  order: TradeOrder,
  latest: ReceivedPrice | null,
  nowMonotonic: number,
): number | null {
  if (!order.isActive || latest === null) return null;
  if (!(nowMonotonic - latest.receivedAt < priceFreshnessMs)) return null;
  const { price } = latest;
  const open = order.openPrice;
  if (!(Number.isFinite(price) && price > 0) || open === null || !(open > 0)) return null;
  const up = order.isCall;
  if (!up && !order.isPut) return null;
  if (price === open) return 0;
  const wins = price > open === up;
  const ratio = wins ? order.profitRatio : order.lossRatio;
  if (!(ratio > 0)) return null;
  const cents = Math.round(order.amount * ratio * 100);
  return (wins ? cents : -cents) / 100;
}

/** The figure of a card: the settled profit as sent, or the open order's value at the price. */
export function displayProfit(
  order: TradeOrder,
  latest: ReceivedPrice | null,
  nowMonotonic: number,
): number | null {
  return order.isActive ? floatingProfitAtPrice(order, latest, nowMonotonic) : order.profit;
}
