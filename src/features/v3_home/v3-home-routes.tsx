import { pageRoute, type Route } from '@/core/navigation/navigator';
import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';
import { V3TradeRecordEntry } from './trade-record-route';
import type { V3MarketRow } from './v3-market-models';
import { V3TradingScreen } from './v3-trading-screen';

// The screens the shell pushes, each in a plain page route without a name.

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

export function withdrawRoute(): Route {
  return pageRoute(() => <TitledPlaceholder titleKey="home.withdraw" testId="v2-withdraw-page" />);
}

export function newsItemRoute(item: V3NewsItemRef): Route {
  return pageRoute(() => <PlaceholderPage title={item.title} testId="v3-news-detail-page" />);
}

function TitledPlaceholder({ titleKey, testId }: { titleKey: 'home.withdraw'; testId: string }) {
  const strings = useAppStrings();
  return <PlaceholderPage title={strings.text(titleKey)} testId={testId} />;
}
