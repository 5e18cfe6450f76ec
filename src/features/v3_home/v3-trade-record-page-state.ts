import { Generation } from '@/core/guards';
import { ApiAuthExpiredException } from '@/core/http/api-exception';
import { Store } from '@/core/store';
import type { Subscribable } from '@/core/store-hooks';
import { friendlyErrorMessage } from '@/features/common';
import { parseTradeOrders, type TradeOrder } from '@/features/trade';
import type { TradeOrderListType } from '@/features/trade';
import type { Clock, TimerHandle } from '@/platform/clock';
import { isMetalOrder, orderKey, remainingSecondsOf } from './v3-trade-record-orders';
import type { ReceivedPrices } from './v3-trade-record-quotes';

/** The two tabs: open orders (the default) and settled ones. */
export type V3TradeRecordTab = 'holding' | 'closed';

const listTypes: Readonly<Record<V3TradeRecordTab, TradeOrderListType>> = {
  holding: 'orders',
  closed: 'hisorders',
};

/** One card as the list shows it at this snapshot. */
export interface V3TradeRecordCardModel {
  readonly key: string;
  readonly order: TradeOrder;
  readonly expanded: boolean;
  /** The seconds the card counts down from, taken when the snapshot was made. */
  readonly remainingSeconds: number;
}

export type V3TradeRecordList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'cards'; readonly cards: readonly V3TradeRecordCardModel[] };

export interface V3TradeRecordPageSnapshot {
  readonly tab: V3TradeRecordTab;
  readonly list: V3TradeRecordList;
}

export interface TradeRecordPriceFeed extends Subscribable<ReceivedPrices> {
  follow(symbols: Iterable<string>): void;
  dispose(): void;
}

export interface V3TradeRecordPageDeps {
  trades: {
    metalOptionOrders(type: TradeOrderListType): Promise<unknown>;
    optionOrders(type: TradeOrderListType): Promise<unknown>;
  };
  clock: Clock;
  /** Follows the prices of the open orders' symbols; told the symbols after every load. */
  quotes: TradeRecordPriceFeed;
}

/** The first reload after an expiry; settlement takes the back end a moment. */
const expiryReloadMs = 1_000;
/** A failed reload is tried again this much later, without end while the open tab is shown. */
const failedReloadMs = 3_000;
/** An order the back end keeps open with no time left is asked about less and less often. */
const stuckReloadMs = [3_000, 6_000, 12_000, 24_000, 30_000];

const loading: V3TradeRecordList = Object.freeze({ kind: 'loading' });

/**
 * The trade record screen: one page of open or settled orders, with the reload after an order's
 * countdown ends. Loads carry a generation: a superseded load changes nothing, not even the time
 * the countdowns are based on.
 */
export class V3TradeRecordPageState {
  private readonly deps: V3TradeRecordPageDeps;
  private readonly store: Store<V3TradeRecordPageSnapshot>;
  private readonly loads = new Generation();
  private tab: V3TradeRecordTab = 'holding';
  private orders: readonly TradeOrder[] = [];
  private outcome: 'loading' | 'error' | 'orders' = 'loading';
  private errorMessage = '';
  private readonly expandedKeys = new Set<string>();
  private expiryTimer: TimerHandle | null = null;
  /** Keys of open orders the last answer still showed with no time left. */
  private stuckKeys = new Set<string>();
  private stuckAttempts = 0;
  private lastLoadedAt: number;
  private loadStarted = false;
  private disposed = false;

  constructor(deps: V3TradeRecordPageDeps) {
    this.deps = deps;
    this.lastLoadedAt = deps.clock.now();
    this.store = new Store(this.makeSnapshot());
  }

  readonly get = (): V3TradeRecordPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The latest prices of the open orders' symbols, for the cards' floating figures. */
  get quotes(): Subscribable<ReceivedPrices> {
    return this.deps.quotes;
  }

  /** The first load; later calls start nothing. */
  start(): void {
    if (this.loadStarted || this.disposed) return;
    this.loadStarted = true;
    void this.load({ silent: false }).catch(() => {});
  }

  switchTab(tab: V3TradeRecordTab): void {
    if (this.disposed || tab === this.tab) return;
    this.cancelExpiryReload();
    this.tab = tab;
    this.expandedKeys.clear();
    if (tab !== 'holding') this.deps.quotes.follow([]);
    void this.load({ silent: false }).catch(() => {});
  }

  toggleExpanded(key: string): void {
    if (this.disposed) return;
    if (!this.expandedKeys.delete(key)) this.expandedKeys.add(key);
    this.publish();
  }

  /** Pull-to-refresh and the retry button: a new load behind the spinner. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.load({ silent: false }).catch(() => {});
  }

  /** A card's countdown reached 0, or a card was shown for an open order with none left. */
  handleOrderExpired(key: string): void {
    if (this.disposed || this.tab !== 'holding') return;
    // The card of an order already known to be stuck must not undo the back-off.
    if (this.stuckKeys.has(key) && this.expiryTimer !== null) return;
    this.stuckAttempts = 0;
    this.scheduleExpiryReload(expiryReloadMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelExpiryReload();
    this.deps.quotes.dispose();
  }

  private scheduleExpiryReload(delayMs: number): void {
    if (this.disposed || this.tab !== 'holding') return;
    this.cancelExpiryReload();
    this.expiryTimer = this.deps.clock.setTimeout(() => {
      this.expiryTimer = null;
      void this.reloadAfterExpiry();
    }, delayMs);
  }

  private async reloadAfterExpiry(): Promise<void> {
    if (this.disposed || this.tab !== 'holding') return;
    let orders: readonly TradeOrder[] | null;
    try {
      // Behind the spinner, as every load; only while the back end keeps an order open with no
      // time left do the cards stay, or the screen would blink once a reload.
      orders = await this.load({ silent: this.outcome === 'orders' && this.stuckKeys.size > 0 });
    } catch (error) {
      if (this.disposed || this.tab !== 'holding') return;
      // The session is gone: the screen is left over the login page and must not poll.
      if (error instanceof ApiAuthExpiredException) return;
      this.scheduleExpiryReload(failedReloadMs);
      return;
    }
    if (orders === null || this.disposed || this.tab !== 'holding') return;
    if (this.stuckKeys.size === 0) return;
    const delay = stuckReloadMs[Math.min(this.stuckAttempts, stuckReloadMs.length - 1)];
    this.stuckAttempts += 1;
    this.scheduleExpiryReload(delay ?? failedReloadMs);
  }

  private cancelExpiryReload(): void {
    this.deps.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /**
   * One load of the current tab; a silent one shows no spinner meanwhile. Resolves with the orders
   * shown, or null when a newer load superseded it; rejects with the failure of the current load,
   * which the error view then shows.
   */
  private async load({ silent }: { silent: boolean }): Promise<readonly TradeOrder[] | null> {
    const generation = this.loads.next();
    const tab = this.tab;
    if (!silent) {
      this.outcome = 'loading';
      this.publish();
    }
    let orders: TradeOrder[];
    try {
      orders = await this.fetchOrders(tab);
    } catch (error) {
      if (this.disposed || !this.loads.isCurrent(generation)) return null;
      const signedOut = error instanceof ApiAuthExpiredException;
      // Signed out, the screen is left over the login page: it follows no prices any more.
      if (signedOut) this.deps.quotes.follow([]);
      this.outcome = 'error';
      this.errorMessage = friendlyErrorMessage(error);
      this.publish();
      throw error;
    }
    if (this.disposed || !this.loads.isCurrent(generation)) return null;
    this.lastLoadedAt = this.deps.clock.now();
    this.orders = orders;
    this.outcome = 'orders';
    const now = this.lastLoadedAt;
    this.stuckKeys = new Set(
      orders
        .filter((o) => o.isActive && remainingSecondsOf(o, now, now) < 1)
        .map((o) => orderKey(o)),
    );
    if (tab === 'holding') {
      this.deps.quotes.follow(orders.filter((o) => o.isActive).map((o) => o.symbol));
    }
    this.publish();
    return orders;
  }

  /** Metal options first; any failure but an expired session falls back to the option list. */
  private async fetchOrders(tab: V3TradeRecordTab): Promise<TradeOrder[]> {
    const type = listTypes[tab];
    const { trades, clock } = this.deps;
    let payload: unknown;
    let fallback = false;
    try {
      payload = await trades.metalOptionOrders(type);
    } catch (error) {
      if (error instanceof ApiAuthExpiredException) throw error;
      payload = await trades.optionOrders(type);
      fallback = true;
    }
    let orders = parseTradeOrders(payload, clock);
    if (fallback) {
      const metal = orders.filter(isMetalOrder);
      if (metal.length > 0) orders = metal;
    }
    return orders.filter((order) => order.isActive === (tab === 'holding'));
  }

  private publish(): void {
    if (this.disposed) return;
    this.store.set(this.makeSnapshot());
  }

  private makeSnapshot(): V3TradeRecordPageSnapshot {
    return Object.freeze({ tab: this.tab, list: this.makeList() });
  }

  private makeList(): V3TradeRecordList {
    if (this.outcome === 'loading') return loading;
    if (this.outcome === 'error')
      return Object.freeze({ kind: 'error', message: this.errorMessage });
    if (this.orders.length === 0) return Object.freeze({ kind: 'empty' });
    const now = this.deps.clock.now();
    const cards = this.orders.map((order): V3TradeRecordCardModel => {
      const key = orderKey(order);
      return Object.freeze({
        key,
        order,
        expanded: this.expandedKeys.has(key),
        remainingSeconds: remainingSecondsOf(order, this.lastLoadedAt, now),
      });
    });
    return Object.freeze({ kind: 'cards', cards: Object.freeze(cards) });
  }
}
