import { isUnknownOutcome } from '@/core/http/unknown-outcome';
import { Store } from '@/core/store';
import { parseTradeOrders, type TradePeriod } from '@/features/trade';
import type { TradeRepository } from '@/features/trade';
import type { Clock } from '@/platform/clock';
import { findSubmittedMetalOrder, orderIdOf, OrderSubmitResult } from './v2-metal-order-result';

export interface PlacementRequest {
  symbol: string;
  /** "call" or "put". */
  direction: string;
  period: TradePeriod;
  amount: number;
}

export type PlacementOutcome =
  | { readonly kind: 'placed'; readonly result: OrderSubmitResult }
  /** The back end refused the order: nothing was placed. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Sent, but no answer came and the order was not found: it may or may not exist. */
  | { readonly kind: 'unknown' };

export interface OrderPlacementDeps {
  trades: Pick<TradeRepository, 'metalOptionOpen' | 'metalOptionOrders'>;
  clock: Pick<Clock, 'now'>;
}

/**
 * The one timed-trade placement in flight. A second `place` while one runs sends nothing; the new
 * order is looked up among the open orders, and only an order whose id was not there before
 * sending counts as the new one.
 */
export class OrderPlacement {
  private readonly deps: OrderPlacementDeps;
  private readonly store = new Store<{ readonly placing: boolean }>({ placing: false });
  private running: Promise<PlacementOutcome> | null = null;
  /** Ids of the active orders in the last list read; null until one was read. */
  private knownIds: ReadonlySet<string> | null = null;

  constructor(deps: OrderPlacementDeps) {
    this.deps = deps;
  }

  get placing(): boolean {
    return this.running !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Starts the placement; null, and nothing sent, while another one runs. */
  place(request: PlacementRequest): Promise<PlacementOutcome> | null {
    if (this.running) return null;
    const running = this.run(request).finally(() => {
      this.running = null;
      this.store.set({ placing: false });
    });
    this.running = running;
    this.store.set({ placing: true });
    return running;
  }

  private async run(request: PlacementRequest): Promise<PlacementOutcome> {
    const knownIds = this.knownIds ?? (await this.readActiveIds());
    let answer: unknown;
    try {
      answer = await this.deps.trades.metalOptionOpen({
        amount: request.amount.toFixed(2),
        direction: request.direction,
        paraId: request.period.id,
        symbol: request.symbol,
      });
    } catch (error) {
      if (!isUnknownOutcome(error)) return { kind: 'failed', error };
      const found = await this.lookUp(request, knownIds);
      return found === null ? { kind: 'unknown' } : this.placed(request, { order: found });
    }
    const found = await this.lookUp(request, knownIds);
    return this.placed(request, found === null ? answer : { openResponse: answer, order: found });
  }

  private placed(request: PlacementRequest, answer: unknown): PlacementOutcome {
    return {
      kind: 'placed',
      result: OrderSubmitResult.fromResponse(answer, request, this.deps.clock.now()),
    };
  }

  /** The ids of the active orders now; null when the list cannot be read. */
  private async readActiveIds(): Promise<ReadonlySet<string> | null> {
    try {
      const orders = parseTradeOrders(
        await this.deps.trades.metalOptionOrders('orders'),
        this.deps.clock,
      );
      const ids = new Set(orders.map(orderIdOf).filter((id) => id !== ''));
      this.knownIds = ids;
      return ids;
    } catch {
      return null;
    }
  }

  /**
   * The new order's record, or null. Without a list read before sending no order can be told
   * from one that existed already, so none is taken.
   */
  private async lookUp(
    request: PlacementRequest,
    knownIds: ReadonlySet<string> | null,
  ): Promise<Record<string, unknown> | null> {
    try {
      const orders = parseTradeOrders(
        await this.deps.trades.metalOptionOrders('orders'),
        this.deps.clock,
      );
      this.knownIds = new Set(orders.map(orderIdOf).filter((id) => id !== ''));
      if (knownIds === null) return null;
      return findSubmittedMetalOrder(orders, { ...request, knownIds })?.raw ?? null;
    } catch {
      return null;
    }
  }
}
