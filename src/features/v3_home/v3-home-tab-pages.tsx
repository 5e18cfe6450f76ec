import type { ReactNode } from 'react';
import type { StringKey } from '@/core/i18n/app-strings';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { ServerText } from '@/features/common/server-text';
import { V3ProfilePage } from '@/features/v3_profile/v3-profile-page';
import { displayNameOf } from './display-name';
import type { V3HomeDataSnapshot } from './v3-home-data';
import { V3MainTab } from './v3-home-page-state';
import type { V3NewsItemRef } from './v3-home-routes';
import type { V3MarketRow } from './v3-market-models';
import { V3TradePage } from './v3-trade-page';

/** What the shell hands its tab pages: its data and an action for every screen they open. */
export interface V3ShellContext {
  readonly data: V3HomeDataSnapshot;
  selectTab(tab: V3MainTab): void;
  openMarketRow(row: V3MarketRow): void;
  openTradeRecord(): void;
  openWithdraw(): void;
  openNewsItem(item: V3NewsItemRef): void;
  openCustomerService(): void;
  openDeposit(): void;
  openLanguage(): void;
}

/** The page of each tab, built anew on every redraw of the shell. */
export const v3TabPages: Readonly<Record<V3MainTab, (shell: V3ShellContext) => ReactNode>> = {
  [V3MainTab.home]: (shell) => <InterimHomeTab onLanguage={shell.openLanguage} />,
  [V3MainTab.market]: () => <TabTitlePage titleKey="v3.market.title" testId="v3-market-page" />,
  [V3MainTab.trade]: (shell) => (
    <V3TradePage
      rows={shell.data.marketRows}
      onBack={() => shell.selectTab(V3MainTab.market)}
      onOpenTradeRecord={shell.openTradeRecord}
    />
  ),
  [V3MainTab.news]: () => <TabTitlePage titleKey="v3.news.title" testId="v3-news-page" />,
  [V3MainTab.profile]: () => <V3ProfilePage />,
};

/** A tab whose contents are not built yet: its title on an empty page. */
function TabTitlePage({
  titleKey,
  testId,
  children,
}: {
  titleKey: StringKey;
  testId: string;
  children?: ReactNode;
}) {
  const strings = useAppStrings();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 24,
        height: '100%',
        boxSizing: 'border-box',
        color: '#070D0E',
        overflowY: 'auto',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }} data-testid="v3-tab-title">
        {strings.text(titleKey)}
      </h1>
      {children}
    </div>
  );
}

// A name from the server; a longer one is cut.
const userNameLimit = 64;

/** Until the home tab is built: the user and the language entry. */
function InterimHomeTab({ onLanguage }: { onLanguage: () => void }) {
  const { session } = useAppScope();
  const strings = useAppStrings();
  return (
    <TabTitlePage titleKey="v3.nav.home" testId="v3-home-tab">
      <p style={{ margin: 0, fontSize: 18 }} data-testid="v3-home-user-name">
        <ServerText text={displayNameOf(session.user)} limit={userNameLimit} />
      </p>
      <button
        type="button"
        className="app-button"
        data-testid="v3-home-language"
        onClick={onLanguage}
      >
        {strings.text('language.title')}
      </button>
    </TabTitlePage>
  );
}
