// Simulated traders place timed orders through the same desk as everyone; their settled orders,
// won or lost by the price, are what the latest-trades tape shows with a trader's name.
import { Prng } from './prng';
import type { MarketSimulator } from './simulator';
import { periods, type AccountBook, type Order, type TradeDesk } from './trade-desk';

export const traderPrefix = 'trader:';

const nicknames = [
  'Leo Wang',
  'Mia',
  'kevin88',
  'Grace Lin',
  'sunny_zhou',
  'Ava Chen',
  'Tom',
  'jack_li',
];
const stakes = ['50', '100', '200', '300', '500', '800', '1000', '2000', '5000'];
// Chance per step and symbol; at four steps a second about one order per six seconds.
const orderChance = 0.04;

export function isTrader(ownerId: string): boolean {
  return ownerId.startsWith(traderPrefix);
}

/** Traders have no account: their stakes come from nowhere and their winnings go nowhere. */
export function withTraders(book: AccountBook): AccountBook {
  return {
    balanceCents: (id) => (isTrader(id) ? Number.MAX_SAFE_INTEGER : book.balanceCents(id)),
    adjustCents: (id, delta, title) => isTrader(id) || book.adjustCents(id, delta, title),
  };
}

export class SimulatedTraders {
  private readonly prng: Prng;
  private readonly names: string[];

  constructor(
    private readonly market: MarketSimulator,
    private readonly desk: () => TradeDesk,
    seed: number,
  ) {
    this.prng = new Prng(seed);
    this.names = [...nicknames];
    for (let i = 0; i < 24; i++) {
      const head = `1${this.prng.pick(['3', '5', '7', '8', '9'])}${this.prng.int(10)}`;
      this.names.push(`${head}****${String(this.prng.int(10_000)).padStart(4, '0')}`);
    }
  }

  step(): void {
    for (const market of this.market.all()) {
      if (this.prng.next() >= orderChance) continue;
      this.place(market.instrument.symbol);
    }
  }

  /** A trader's order on `symbol` at once; undefined for an unknown symbol. */
  placeNow(symbol: string): Order | undefined {
    const market = this.market.market(symbol);
    return market === undefined ? undefined : this.place(market.instrument.symbol);
  }

  private place(symbol: string): Order | undefined {
    const period = periods[this.prng.int(periods.length)];
    if (period === undefined) return undefined;
    const placed = this.desk().place({
      ownerId: `${traderPrefix}${this.prng.pick(this.names)}`,
      symbol,
      direction: this.prng.next() < 0.5 ? 'call' : 'put',
      amount: this.prng.pick(stakes),
      paraId: period.id,
    });
    return placed.ok ? placed.order : undefined;
  }

  /** Puts a trader's settled order on the tape of its symbol. */
  show(order: Order): void {
    if (!isTrader(order.ownerId)) return;
    this.desk().forgetSettled(order.ownerId);
    const symbolMarket = this.market.market(order.symbol);
    const price = order.closePrice;
    if (symbolMarket === undefined || price === undefined || price <= 0) return;
    const money = order.amountCents / 100;
    symbolMarket.recordSettledOrder({
      ts: order.closedAt ?? order.expireAt,
      price,
      amount: Number((money / price).toFixed(4)),
      direction: order.direction === 'call' ? 'buy' : 'sell',
      userName: order.ownerId.slice(traderPrefix.length),
      directionText: order.direction,
      areaName: `区域${order.period.sortIndex}`,
      orderAmount: money,
      profitAmount: (order.profitCents ?? 0) / 100,
    });
  }
}
