import type { Order } from './trade-desk';

/** "2025-01-31 14:05:00" in the client's time zone when it names a valid one. */
export function formatDateTime(ms: number, timeZone: string | undefined): string {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('sv-SE', { ...options, timeZone });
  } catch {
    format = new Intl.DateTimeFormat('sv-SE', options);
  }
  return format.format(new Date(ms));
}

function money(cents: number): number {
  return cents / 100;
}

/** An order as the order lists and the open answer send it. */
export function orderJson(
  order: Order,
  now: number,
  timeZone: string | undefined,
): Record<string, unknown> {
  const { period } = order;
  const base: Record<string, unknown> = {
    order_no: order.orderNo,
    symbol: order.symbol,
    direction: order.direction,
    amount: money(order.amountCents),
    fee: money(order.feeCents),
    open_price: order.openPrice,
    para_id: period.id,
    paraName: `${order.symbol}-${period.name}`,
    paraSortIndex: period.sortIndex,
    timeNum: period.timeNum,
    timeUnit: period.timeUnit,
    profitRatio: period.profitRatio,
    lossRatio: period.lossRatio,
    openTimeTs: order.openedAt,
    expireTimeTs: order.expireAt,
    create_time: formatDateTime(order.openedAt, timeZone),
    expire_time: formatDateTime(order.expireAt, timeZone),
  };
  if (order.outcome === undefined) {
    // A running order carries no outcome and no profit: it is decided by the price at expiry.
    return {
      ...base,
      status: 'submitted',
      remainSeconds: Math.max(Math.floor((order.expireAt - now) / 1000), 0),
    };
  }
  return {
    ...base,
    status: order.outcome,
    profitLoss: order.outcome,
    profit: money(order.profitCents ?? 0),
    close_price: order.closePrice,
    closeTimeTs: order.closedAt,
    close_time: formatDateTime(order.closedAt ?? order.expireAt, timeZone),
    remainSeconds: 0,
  };
}
