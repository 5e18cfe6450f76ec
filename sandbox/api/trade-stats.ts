// The account record's figures of a user's timed trades. The market module, which places and
// settles them, is their source; without it the record carries none.
export interface TradeStats {
  /** Orders placed, open or settled. */
  orderCount: number;
  /** Profit of the settled orders, losses negative. */
  profitCents: number;
  /** The same for orders settled since midnight in Shanghai. */
  todayProfitCents: number;
}

let source: ((userId: string) => TradeStats) | null = null;

export function provideTradeStats(next: ((userId: string) => TradeStats) | null): void {
  source = next;
}

export function tradeStatsOf(userId: string): TradeStats | null {
  return source === null ? null : source(userId);
}
