import { pageRoute, type Route } from '@/core/navigation/navigator';
import { PlaceholderPage } from '@/features/shell/placeholder-page';
import { V3TradeRecordEntry } from './trade-record-route';
import type { V3MarketRow } from './v3-market-models';
import { V3TradingScreen } from './v3-trading-screen';

// The screens the shell pushes, each in a plain page route without a name.

export { withdrawRoute } from '@/features/profile/withdraw-route';

/** What the shell needs of a news item to open it. */
export interface V3NewsItemRef {
  readonly id: string;
  readonly title: string;
}

/** The trading screen of a row; a pick there replaces that screen, and its back pops it. */
export function tradingScreenRoute(row: V3MarketRow, onOpenTradeRecord: () => void): Route {
  return pageRoute(() => (
    <V3TradingScreen symbol={row.symbol} name={row.name} onOpenTradeRecord={onOpenTradeRecord} />
  ));
}

export function tradeRecordRoute(): Route {
  return pageRoute(() => <V3TradeRecordEntry />);
}

export function newsItemRoute(item: V3NewsItemRef): Route {
  return pageRoute(() => <PlaceholderPage title={item.title} testId="v3-news-detail-page" />);
}
