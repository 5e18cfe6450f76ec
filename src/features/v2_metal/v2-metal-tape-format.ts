import type { AppStrings } from '@/core/i18n/app-strings';
import { formatPrice } from '@/features/market';
import type { TradeRow } from '@/features/market';

// Number texts and labels of the market tape: pure, so the views only lay them out.

/** Levels shown a side in the order book, in the depth chart, and trades shown. */
export const orderBookLevels = 8;
export const depthChartLevels = 12;
export const latestTradeRows = 10;

/** A price with 2 decimals from 100 up, 4 from 1 up, else 6: the candle chart's own format. */
export function formatPanelPrice(x: number): string {
  return formatPrice(x);
}

/** A quantity with no decimals from a million up, 2 from 1000, 4 from 1, else 6. */
export function formatPanelAmount(x: number): string {
  const size = Math.abs(x);
  return x.toFixed(size >= 1_000_000 ? 0 : size >= 1000 ? 2 : size >= 1 ? 4 : 6);
}

/** The share of the row a level's bar fills: at least 8 % so a tiny level still shows. */
export function depthBarFraction(amount: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(Math.max(amount / max, 0.08), 1);
}

/** The largest quantity among the levels, starting from 0. */
export function largestAmount(levels: readonly { amount: number }[]): number {
  let max = 0;
  for (const level of levels) if (level.amount > max) max = level.amount;
  return max;
}

const downWords = new Set(['put', 'sell', 'short']);
const upWords = new Set(['call', 'buy', 'long']);

/** The direction label of a user trade: the back end's many spellings read as Buy Up or Buy Down. */
export function localizedTradeDirection(
  strings: AppStrings,
  text: string | null | undefined,
  isSell: boolean,
): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return strings.text(isSell ? 'metal.buyDown' : 'metal.buyUp');
  const lower = trimmed.toLowerCase();
  if (downWords.has(lower) || trimmed === '买跌' || trimmed === '買跌') {
    return strings.text('metal.buyDown');
  }
  if (upWords.has(lower) || trimmed === '买涨' || trimmed === '買漲') {
    return strings.text('metal.buyUp');
  }
  return trimmed;
}

/** The area of a user trade in the user's language; "鍖哄煙" is "区域" read as GBK. */
export function localizedAreaName(strings: AppStrings, text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '--';
  const word = strings.text('metal.area');
  return trimmed.replaceAll('区域', word).replaceAll('區域', word).replaceAll('鍖哄煙', word);
}

/** "+$12.50" or "-$12.50"; 0 counts as a gain. */
export function formatSignedProfit(profit: number): string {
  return `${profit >= 0 ? '+' : '-'}$${Math.abs(profit).toFixed(2)}`;
}

export type LatestTradesLayout =
  | { readonly kind: 'users'; readonly rows: readonly TradeRow[] }
  | { readonly kind: 'plain'; readonly rows: readonly TradeRow[] };

/** Users' trades alone when there are any; otherwise the plain rows under a header. */
export function latestTradesLayout(trades: readonly TradeRow[]): LatestTradesLayout {
  const users = trades.filter((t) => t.hasDisplayTrade);
  if (users.length > 0) return { kind: 'users', rows: users.slice(0, latestTradeRows) };
  return { kind: 'plain', rows: trades.slice(0, latestTradeRows) };
}

export type MarketTapeTab = 'orders' | 'trades' | 'depth';

/** The tab whose content shows: anything but "trades" and "depth" shows the order book. */
export function shownInfoTab(tab: string): MarketTapeTab {
  return tab === 'trades' || tab === 'depth' ? tab : 'orders';
}
