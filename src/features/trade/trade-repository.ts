/*
 * Maps timed-trade actions to GET requests on the back end and returns the client's promise
 * untouched, so parsing and error handling stay with the caller. Both calls that take a symbol
 * pass it through the same normalisation, so an order names its symbol just as the open view did.
 */
import type { ApiClient } from '@/core/http/api-client';
import type {
  MetalOptionOpenRequest,
  TradeOrderListType,
  TradeService,
} from '@/core/state/app-services';

export interface TradeRepositoryDeps {
  api: Pick<ApiClient, 'get'>;
}

export type { MetalOptionOpenRequest, TradeOrderListType };

/** The symbol the timed-trade endpoints know: "XAU/USD" is asked as "XAU". */
export function normalizeTradeSymbol(symbol: string): string {
  const trimmed = symbol.trim();
  const slash = trimmed.indexOf('/');
  // A slash at index 0 has no base before it, so "/USD" stays whole instead of becoming empty. In
  // "XAU / USD" the slash is at 4, the slice gives "XAU " and the second trim removes the blank.
  return slash > 0 ? trimmed.slice(0, slash).trim() : trimmed;
}

/** The back end's timed-trade endpoints; every call goes with the session token. */
export class TradeRepository implements TradeService {
  private readonly api: Pick<ApiClient, 'get'>;

  constructor(deps: TradeRepositoryDeps) {
    this.api = deps.api;
  }

  optionOrders(type: TradeOrderListType | string): Promise<unknown> {
    // The page is fixed at 1, so a caller gets the first page only.
    return this.api.get('/api/option!list.action', { query: { type, page_no: 1 } });
  }

  metalOptionOrders(type: TradeOrderListType | string): Promise<unknown> {
    return this.api.get('/api/metalOption!list.action', { query: { type, page_no: 1 } });
  }

  metalOptionOpenView(symbol: string): Promise<unknown> {
    return this.api.get('/api/metalOption!openview.action', {
      query: { symbol: normalizeTradeSymbol(symbol) },
    });
  }

  metalOptionOpen({ amount, direction, paraId, symbol }: MetalOptionOpenRequest): Promise<unknown> {
    return this.api.get('/api/metalOption!open.action', {
      query: { symbol: normalizeTradeSymbol(symbol), para_id: paraId, direction, amount },
    });
  }

  metalOptionTradeRule(): Promise<unknown> {
    return this.api.get('/api/syspara!getSyspara.action', {
      query: { code: 'metal_option_trade_rule' },
    });
  }
}
