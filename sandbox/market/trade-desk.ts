// Timed trades: periods, orders that debit the balance, and settlement by the price when the
// period runs out. No outcome is decided or sent before that moment.

export interface Period {
  id: string;
  name: string;
  timeNum: number;
  timeUnit: 'SECOND' | 'MINUTE';
  seconds: number;
  feeRatio: number;
  profitRatio: number;
  /** Share of the amount lost on a loss. */
  lossRatio: number;
  minAmount: number;
  maxAmount: number;
  sortIndex: number;
}

export const periods: readonly Period[] = [
  {
    id: 'mo-30s',
    name: '30s',
    timeNum: 30,
    timeUnit: 'SECOND',
    seconds: 30,
    feeRatio: 0.02,
    profitRatio: 0.8,
    lossRatio: 1,
    minAmount: 10,
    maxAmount: 50_000,
    sortIndex: 1,
  },
  {
    id: 'mo-60s',
    name: '60s',
    timeNum: 1,
    timeUnit: 'MINUTE',
    seconds: 60,
    feeRatio: 0.02,
    profitRatio: 0.85,
    lossRatio: 1,
    minAmount: 10,
    maxAmount: 50_000,
    sortIndex: 2,
  },
  {
    id: 'mo-180s',
    name: '180s',
    timeNum: 3,
    timeUnit: 'MINUTE',
    seconds: 180,
    feeRatio: 0.015,
    profitRatio: 0.88,
    lossRatio: 1,
    minAmount: 50,
    maxAmount: 100_000,
    sortIndex: 3,
  },
  {
    id: 'mo-300s',
    name: '300s',
    timeNum: 5,
    timeUnit: 'MINUTE',
    seconds: 300,
    feeRatio: 0.01,
    profitRatio: 0.9,
    lossRatio: 1,
    minAmount: 100,
    maxAmount: 200_000,
    sortIndex: 4,
  },
];

export type Direction = 'call' | 'put';
export type Outcome = 'win' | 'loss' | 'draw';

export interface Order {
  orderNo: string;
  ownerId: string;
  symbol: string;
  direction: Direction;
  period: Period;
  /** Money in whole cents. */
  amountCents: number;
  feeCents: number;
  openPrice: number;
  openedAt: number;
  expireAt: number;
  outcome?: Outcome;
  closePrice?: number;
  closedAt?: number;
  /** Signed, in cents; only once settled. */
  profitCents?: number;
}

/** Balances in whole cents; a debit or credit is a signed delta, false when refused. */
export interface AccountBook {
  balanceCents(ownerId: string): number;
  adjustCents(ownerId: string, deltaCents: number, title: string): boolean;
}

export interface TradeDeskDeps {
  now: () => number;
  priceOf: (symbol: string) => number | null;
  book: AccountBook;
  onSettled?: (order: Order) => void;
}

export type PlaceFailure =
  | 'unknownSymbol'
  | 'unknownPeriod'
  | 'badDirection'
  | 'badAmount'
  | 'belowMinimum'
  | 'aboveMaximum'
  | 'insufficientBalance';

export type PlaceResult = { ok: true; order: Order } | { ok: false; failure: PlaceFailure };

export interface PlaceRequest {
  ownerId: string;
  symbol: string;
  direction: string;
  amount: string;
  paraId: string;
}

const keptSettled = 200;

/** "100", "100.5" or "100.50" in whole cents; anything else is no amount. */
export function amountCents(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (match === null) return null;
  const whole = Number(match[1]);
  const cents = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + cents;
}

export function outcomeOf(direction: Direction, openPrice: number, closePrice: number): Outcome {
  if (closePrice === openPrice) return 'draw';
  const up = closePrice > openPrice;
  return (direction === 'call') === up ? 'win' : 'loss';
}

const shanghaiOffsetMs = 8 * 3600_000;
const dayMs = 86_400_000;
/** The calendar day in Shanghai of an epoch time, as a day number. */
const shanghaiDay = (time: number) => Math.floor((time + shanghaiOffsetMs) / dayMs);

interface OwnerTotals {
  orderCount: number;
  profitCents: number;
  /** Profit of the orders settled on the Shanghai day `day`. */
  day: number;
  dayProfitCents: number;
}

export class TradeDesk {
  private readonly open = new Map<string, Order>();
  private readonly settled = new Map<string, Order[]>();
  // Kept apart from the settled lists, which keep only the latest orders.
  private readonly totals = new Map<string, OwnerTotals>();
  private sequence = 0;
  /** While set, orders past their period stay open: a back end slow to settle. */
  holdSettlement = false;

  constructor(private readonly deps: TradeDeskDeps) {}

  place(request: PlaceRequest): PlaceResult {
    const price = this.deps.priceOf(request.symbol);
    if (price === null) return { ok: false, failure: 'unknownSymbol' };
    const period = periods.find((p) => p.id === request.paraId);
    if (period === undefined) return { ok: false, failure: 'unknownPeriod' };
    const direction = request.direction.trim().toLowerCase();
    if (direction !== 'call' && direction !== 'put') return { ok: false, failure: 'badDirection' };
    const cents = amountCents(request.amount);
    if (cents === null || cents <= 0) return { ok: false, failure: 'badAmount' };
    if (cents < period.minAmount * 100) return { ok: false, failure: 'belowMinimum' };
    if (cents > period.maxAmount * 100) return { ok: false, failure: 'aboveMaximum' };
    const feeCents = Math.ceil(cents * period.feeRatio - 1e-9);
    if (cents + feeCents > this.deps.book.balanceCents(request.ownerId)) {
      return { ok: false, failure: 'insufficientBalance' };
    }
    if (!this.deps.book.adjustCents(request.ownerId, -(cents + feeCents), 'Timed trade')) {
      return { ok: false, failure: 'insufficientBalance' };
    }
    const now = this.deps.now();
    this.sequence += 1;
    const order: Order = {
      orderNo: `MO${now}${String(this.sequence).padStart(4, '0')}`,
      ownerId: request.ownerId,
      symbol: request.symbol.trim().toUpperCase(),
      direction,
      period,
      amountCents: cents,
      feeCents,
      openPrice: price,
      openedAt: now,
      expireAt: now + period.seconds * 1000,
    };
    this.open.set(order.orderNo, order);
    this.totalsOf(order.ownerId, now).orderCount += 1;
    return { ok: true, order };
  }

  /** Settles every order whose period has run out, by the price at this moment. */
  settleDue(): Order[] {
    const now = this.deps.now();
    const done: Order[] = [];
    if (this.holdSettlement) return done;
    for (const order of this.open.values()) {
      if (order.expireAt > now) continue;
      const closePrice = this.deps.priceOf(order.symbol);
      if (closePrice === null) continue;
      this.open.delete(order.orderNo);
      const outcome = outcomeOf(order.direction, order.openPrice, closePrice);
      const { amountCents: stake, period } = order;
      const profitCents =
        outcome === 'win'
          ? Math.round(stake * period.profitRatio + 1e-9)
          : outcome === 'loss'
            ? -Math.round(stake * period.lossRatio + 1e-9)
            : 0;
      const settledOrder: Order = { ...order, outcome, closePrice, closedAt: now, profitCents };
      const credit = stake + profitCents;
      if (credit > 0) this.deps.book.adjustCents(order.ownerId, credit, 'Timed trade settled');
      const totals = this.totalsOf(order.ownerId, now);
      totals.profitCents += profitCents;
      totals.dayProfitCents += profitCents;
      const list = [settledOrder, ...(this.settled.get(order.ownerId) ?? [])].slice(0, keptSettled);
      this.settled.set(order.ownerId, list);
      done.push(settledOrder);
      this.deps.onSettled?.(settledOrder);
    }
    return done;
  }

  /** Newest first. */
  openOrders(ownerId: string): Order[] {
    return [...this.open.values()].filter((o) => o.ownerId === ownerId).reverse();
  }

  /** Newest first. */
  settledOrders(ownerId: string): Order[] {
    return this.settled.get(ownerId) ?? [];
  }

  /** Orders placed and profit made by one owner, all time and on today's Shanghai day. */
  statsOf(ownerId: string): { orderCount: number; profitCents: number; todayProfitCents: number } {
    const totals = this.totalsOf(ownerId, this.deps.now());
    return {
      orderCount: totals.orderCount,
      profitCents: totals.profitCents,
      todayProfitCents: totals.dayProfitCents,
    };
  }

  /** The owner's totals, with the day's profit started afresh when a new day has begun. */
  private totalsOf(ownerId: string, now: number): OwnerTotals {
    const day = shanghaiDay(now);
    let totals = this.totals.get(ownerId);
    if (totals === undefined) {
      totals = { orderCount: 0, profitCents: 0, day, dayProfitCents: 0 };
      this.totals.set(ownerId, totals);
    } else if (totals.day !== day) {
      totals.day = day;
      totals.dayProfitCents = 0;
    }
    return totals;
  }

  /** Drops every order, as when the sandbox's accounts start afresh. */
  clear(): void {
    this.open.clear();
    this.settled.clear();
    this.totals.clear();
  }

  /** Forgets the orders of simulated traders once they have been shown. */
  forgetSettled(ownerId: string): void {
    this.settled.delete(ownerId);
    this.totals.delete(ownerId);
  }
}
