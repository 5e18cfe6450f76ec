/*
 * Maps each tab to a function that renders its page from one context object. The shell looks up
 * the function of the current tab and calls it inside its own render, so data goes down as props
 * and taps come back through the context's actions. Because these are plain calls and not
 * components, a hook used directly in one would belong to the shell and break its hook order on a
 * tab change.
 */
import type { ReactNode } from 'react';
import { V3ProfilePage } from '@/features/v3_profile';
import type { V3HomeDataSnapshot } from './v3-home-data';
import { V3MainTab } from './v3-home-page-state';
import { V3HomeContent } from './v3-home-content';
import type { V3MarketRow } from './v3-market-models';
import { V3MarketPage } from './v3-market-page';
import type { V3NewsItem } from './v3-news-item';
import { V3NewsPage } from './v3-news-page';
import { V3TradePage } from './v3-trade-page';

/** What the shell hands its tab pages: its data and an action for every screen they open. */
export interface V3ShellContext {
  readonly data: V3HomeDataSnapshot;
  /** Upper-case symbols whose row price is delayed. */
  readonly staleSymbols: ReadonlySet<string>;
  selectTab(tab: V3MainTab): void;
  /**
   * Takes the whole row, since the trading screen needs both its symbol and its name.
   */
  openMarketRow(row: V3MarketRow): void;
  openTradeRecord(): void;
  openWithdraw(): void;
  openNewsItem(item: V3NewsItem): void;
  openCustomerService(): void;
  openDeposit(): void;
  openLanguage(): void;
}

/** The page of each tab, built anew on every redraw of the shell. */
export const v3TabPages: Readonly<Record<V3MainTab, (shell: V3ShellContext) => ReactNode>> = {
  [V3MainTab.home]: (shell) => (
    <V3HomeContent
      forexRates={shell.data.forexRates}
      marketRows={shell.data.marketRows}
      sparklines={shell.data.sparklines}
      staleSymbols={shell.staleSymbols}
      onLanguage={shell.openLanguage}
      onDeposit={shell.openDeposit}
      onWithdraw={shell.openWithdraw}
      onOpenRow={shell.openMarketRow}
      onCustomerService={shell.openCustomerService}
    />
  ),
  [V3MainTab.market]: (shell) => (
    <V3MarketPage
      rows={shell.data.marketRows}
      sparklines={shell.data.sparklines}
      staleSymbols={shell.staleSymbols}
      onOpenRow={shell.openMarketRow}
      onCustomerService={shell.openCustomerService}
    />
  ),
  // The shell draws no bottom bar on this tab, so the page gets its own way back; it leads to the
  // market tab whichever tab came before.
  [V3MainTab.trade]: (shell) => (
    <V3TradePage
      rows={shell.data.marketRows}
      onBack={() => shell.selectTab(V3MainTab.market)}
      onOpenTradeRecord={shell.openTradeRecord}
    />
  ),
  [V3MainTab.news]: (shell) => (
    <V3NewsPage onOpenNews={shell.openNewsItem} onCustomerService={shell.openCustomerService} />
  ),
  [V3MainTab.profile]: () => <V3ProfilePage />,
};
