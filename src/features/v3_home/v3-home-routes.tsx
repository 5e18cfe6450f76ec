import { pageRoute, type Route } from '@/core/navigation/navigator';
import { lazyPage } from '@/features/common';
import { V3TradeRecordEntry } from './trade-record-route';
import type { V3MarketRow } from './v3-market-models';
import type { V3NewsItem } from './v3-news-item';
import { V3TradingScreen } from './v3-trading-screen';

// The screens the shell pushes, each in a plain page route without a name.

export { pushWithdrawal } from '@/features/profile';

// The detail screen's code is fetched when a first news card is opened.
const V3NewsDetailEntry = lazyPage(() =>
  import('./v3-news-detail-page').then((m) => m.V3NewsDetailPage),
);

/** The trading screen of a row; a pick there replaces that screen, and its back pops it. */
export function tradingScreenRoute(row: V3MarketRow, onOpenTradeRecord: () => void): Route {
  return pageRoute(() => (
    <V3TradingScreen symbol={row.symbol} name={row.name} onOpenTradeRecord={onOpenTradeRecord} />
  ));
}

/** The shell's plain route of the trade record; it shows the orders, so an expired session removes it. */
export function tradeRecordRoute(): Route {
  return pageRoute(() => <V3TradeRecordEntry />, { leavesOnExpiry: true });
}

export function newsItemRoute(item: V3NewsItem): Route {
  return pageRoute(() => <V3NewsDetailEntry item={item} />);
}
