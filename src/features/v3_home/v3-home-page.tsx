import { useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useDevice } from '@/core/state/device-scope';
import { useLatest, useOwnedState } from '@/core/state/owned-state';
import { useViewportSize, useOpenCustomerService } from '@/features/v3_common';
import { V3BottomNavBar } from './v3-bottom-nav-bar';
import { V3HomeCache, type V3HomeCachePort } from './v3-home-cache';
import { V3HomePageState, V3MainTab, v3NavBarHeight } from './v3-home-page-state';
import {
  newsItemRoute,
  pushWithdrawal,
  tradeRecordRoute,
  tradingScreenRoute,
} from './v3-home-routes';
import { v3TabPages, type V3ShellContext } from './v3-home-tab-pages';

export interface V3HomePageProps {
  /** Tests hand in their own; the process-wide cache otherwise. */
  cache?: V3HomeCachePort;
}

/**
 * The signed-in main shell: one tab page at a time over the bottom bar, and the market data of the
 * home, market and trade tabs, kept fresh whatever tab or screen is shown.
 */
export function V3HomePage({ cache }: V3HomePageProps = {}) {
  const scope = useAppScope();
  const { clock, lifecycle } = useDevice();
  const navigator = useNavigator();
  const openCustomerService = useOpenCustomerService();
  const language = scope.session.language;
  // The repository is read at each load, as the scope gives it at that moment.
  const scopeRef = useLatest(scope);
  const state = useOwnedState(
    () =>
      new V3HomePageState({
        market: () => scopeRef.current.marketRepository,
        cache: cache ?? V3HomeCache.instance,
        clock,
        lifecycle,
        language,
      }),
    (s) => s.start(),
  );
  useEffect(() => state.setLanguage(language), [state, language]);
  const { tab } = useStore(state);
  const data = useStore(state.data);
  const staleSymbols = useStore(state.stalePrices);

  const frameRef = useRef<HTMLDivElement>(null);
  const { width } = useViewportSize(frameRef);
  const navHeight = v3NavBarHeight(width);
  const onTrade = tab === V3MainTab.trade;

  const actions = useMemo(() => {
    const openTradeRecord = () => void navigator.push(tradeRecordRoute());
    const openService = () => void openCustomerService();
    return {
      selectTab: state.selectTab,
      openMarketRow: (row: Parameters<V3ShellContext['openMarketRow']>[0]) =>
        void navigator.push(tradingScreenRoute(row, openTradeRecord)),
      openTradeRecord,
      // The home tab shows no balance, so nothing here reloads after a withdrawal.
      openWithdraw: () => void pushWithdrawal(navigator),
      openNewsItem: (item: Parameters<V3ShellContext['openNewsItem']>[0]) =>
        void navigator.push(newsItemRoute(item)),
      openCustomerService: openService,
      // Deposits are arranged through customer service; the client takes none itself.
      openDeposit: openService,
      openLanguage: () => void navigator.pushNamed('/language'),
    };
  }, [navigator, openCustomerService, state]);
  const shell: V3ShellContext = { ...actions, data, staleSymbols };

  return (
    <div
      ref={frameRef}
      data-testid="v3-home-page"
      data-tab={V3MainTab[tab]}
      style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflow: 'hidden' }}
    >
      <div
        data-testid="v3-home-active-page"
        style={{
          position: 'absolute',
          inset: 0,
          paddingBottom: onTrade ? 0 : navHeight,
          boxSizing: 'border-box',
        }}
      >
        {v3TabPages[tab](shell)}
      </div>
      {onTrade ? null : (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: navHeight,
            pointerEvents: 'none',
          }}
        >
          <V3BottomNavBar tab={tab} onSelect={state.selectTab} width={width} />
        </div>
      )}
    </div>
  );
}
