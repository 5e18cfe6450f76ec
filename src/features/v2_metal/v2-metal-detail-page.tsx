/*
 * Draws the trading screen of a symbol: header, quote panel, market status and two feed slots
 * inside a pull-to-refresh scroller, with the buy bar fixed over its bottom edge. One
 * V2MetalDetailPageState holds what changes; the page hands it repositories, sockets and
 * navigation callbacks, has it started, and redraws from its snapshot. Taps go the other way,
 * through memoised handlers into that state. Header, status line and buy bar are wrapped in memo
 * and get props that can stay equal while the feeds flush.
 */
import './v2-metal.css';
import { memo, useMemo } from 'react';
import { AppStrings } from '@/core/i18n/app-strings';
import { pageRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { showInfoMessage } from '@/features/common';
import { cssColor, V3Icon, V3PullToRefresh } from '@/features/v3_common';
import { KlinePanelSlot } from './kline-panel-slot';
import { MarketTapeSlot } from './market-tape-slot';
import {
  V2MetalDetailPageState,
  type TradeDirection,
  type V2MetalDetailSnapshot,
} from './v2-metal-detail-page-state';
import { MetalOrderFlow } from './v2-metal-order-flow';
import { useOrderFlowViews } from './v2-metal-order-flow-views';
import { V2MetalQuotePanel } from './v2-metal-quote-panel';
import { displayTime } from './v2-metal-quote-figures';
import { showRightSymbolDrawer } from './v2-metal-symbol-drawer';
import { clipText } from '@/core/text/clip-text';

export interface V2MetalDetailPageProps {
  /** Shown and traded exactly as given, for example "XAUUSD". */
  symbol: string;
  name: string;
  onBack?: () => void;
  /**
   * When given, the caller has to show the picked symbol itself, on a new screen; when left out,
   * this page replaces its own route.
   */
  onSymbolSelected?: (symbol: string, name: string) => void;
  onOpenTradeRecord?: () => void;
}

/**
 * In CSS pixels, shared by the scrolled column and the buy bar so that their edges line up on a
 * wide window.
 */
const contentMaxWidth = 430;
const buyUpColor = 0xff14b260;
const buyDownColor = 0xffff3834;

/** The trading screen of one symbol. A new symbol always comes with a new screen. */
export function V2MetalDetailPage(props: V2MetalDetailPageProps) {
  const { symbol, name, onBack, onSymbolSelected, onOpenTradeRecord } = props;
  const scope = useAppScope();
  const device = useDevice();
  const navigator = useNavigator();
  const strings = useAppStrings();
  // Called here because a hook can't run inside the factory below. Its members are spread in after
  // the named options, so they would win over one of the same name.
  const orderFlowViews = useOrderFlowViews();
  // A white page with dark icons in the status bar.
  useSystemBarColor('#ffffff');
  // The first function builds the state and the second starts it. The closures keep the props they
  // were built with, which is why another symbol needs another screen.
  const state = useOwnedState(
    () =>
      new V2MetalDetailPageState({
        symbol,
        name,
        market: scope.marketRepository,
        sockets: scope.realtimeSocketClient,
        session: scope.session,
        clock: device.clock,
        lifecycle: device.lifecycle,
        preferences: device.preferences,
        openLogin: () => void navigator.pushNamed('/login'),
        onOpenTradeRecord,
        // The language is read when the drawer opens, not when the state is built, so a change of
        // language in between is picked up.
        showSymbolDrawer: (options, current) =>
          showRightSymbolDrawer(
            navigator,
            AppStrings.forLanguage(scope.session.language),
            options,
            current,
          ),
        selectSymbol: (pickedSymbol, pickedName) => {
          if (onSymbolSelected) {
            onSymbolSelected(pickedSymbol, pickedName);
            return;
          }
          // Replacing instead of pushing keeps the old symbol's screen out of the back stack.
          // onSymbolSelected isn't passed on because this branch runs only without one, so the
          // next pick replaces the route again.
          void navigator.replace(
            pageRoute(() => (
              <V2MetalDetailPage
                symbol={pickedSymbol}
                name={pickedName}
                onBack={onBack}
                onOpenTradeRecord={onOpenTradeRecord}
              />
            )),
          );
        },
        // A factory, since the order flow needs the screen it belongs to: it gets it as an
        // argument and calls back into it to reload the quote.
        orderFlow: (screen) =>
          new MetalOrderFlow({
            symbol,
            trades: scope.tradeRepository,
            clock: device.clock,
            session: scope.session,
            toast: showInfoMessage,
            openLogin: () => void navigator.pushNamed('/login'),
            openTradeRecord: () => onOpenTradeRecord?.(),
            reloadQuote: () => screen.reloadQuote(),
            ...orderFlowViews,
          }),
      }),
    (s) => s.start(),
  );
  const snapshot = useStore(state);
  // Stable handlers, so the header and the buy bar do not redraw with every flush of the feeds.
  const actions = useMemo(
    () => ({
      // Runs onBack alone when there is one, else asks the navigator to pop. A caller that passes
      // a new onBack on each render gets new handlers each time, and the header and buy bar then
      // redraw too.
      back: () => (onBack ? onBack() : void navigator.maybePop()),
      pick: () => void state.openSymbolPicker(),
      tradeRecord: () => state.openTradeRecord(),
      trade: (direction: TradeDirection) => void state.openTradeSheet(direction),
      // Returned, unlike the others, so that V3PullToRefresh receives what refreshAll gives back.
      refresh: () => state.refreshAll(),
    }),
    [state, onBack, navigator],
  );

  // The root is positioned so that the buy bar can be pinned to its bottom, outside the scroller.
  // The column's bottom padding of 132 lets its last rows scroll clear of the bar, which takes 10
  // + 56 + 12 = 78 pixels plus the device's bottom inset.
  return (
    <div
      data-testid="v2-metal-detail-page"
      data-symbol={symbol}
      style={{
        position: 'relative',
        height: '100%',
        background: '#fff',
        color: '#111',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <V3PullToRefresh
        onRefresh={actions.refresh}
        testId="v2-metal-scroll"
        className="v2-metal-scroll"
        style={{ height: '100%' }}
      >
        <div style={{ maxWidth: contentMaxWidth, margin: '0 auto', paddingBottom: 132 }}>
          <Header
            symbol={symbol}
            onBack={actions.back}
            onPick={actions.pick}
            onTradeRecord={actions.tradeRecord}
          />
          <V2MetalQuotePanel
            quote={snapshot.quote}
            candles={snapshot.candles}
            volumeCandles={snapshot.volumeCandles}
            quoteLoading={snapshot.quoteLoading}
            quoteStale={snapshot.quoteStale}
            strings={strings}
          />
          <MarketStatusBar snapshot={snapshot} strings={strings} />
          <KlinePanelSlot state={state} snapshot={snapshot} />
          <MarketTapeSlot state={state} snapshot={snapshot} />
        </div>
      </V3PullToRefresh>
      <BuyBar strings={strings} onTrade={actions.trade} />
    </div>
  );
}

const Header = memo(function Header({
  symbol,
  onBack,
  onPick,
  onTradeRecord,
}: {
  symbol: string;
  onBack: () => void;
  onPick: () => void;
  onTradeRecord: () => void;
}) {
  // The minWidth of 0 lets the middle button shrink below its text's width, which the ellipsis
  // needs. The upper case is for display alone; the state and data-symbol get the symbol as given.
  return (
    <header style={{ height: 52, display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        data-testid="v2-metal-back"
        aria-label="back"
        onClick={onBack}
        style={{ ...plainButton, width: 44 }}
      >
        <V3Icon name="chevron_left" size={28} color={0xff111111} />
      </button>
      <button
        type="button"
        data-testid="v2-metal-symbol"
        onClick={onPick}
        style={{ ...plainButton, flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      >
        <span
          style={{
            fontSize: 19,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {clipText(symbol).toUpperCase()}
        </span>
        <V3Icon name="arrow_drop_down" size={24} color={0xff111111} />
      </button>
      <button
        type="button"
        data-testid="v2-metal-trade-record"
        aria-label="trade record"
        onClick={onTradeRecord}
        style={{ ...plainButton, width: 54 }}
      >
        <V3Icon name="receipt_long" size={24} color={0xff111111} />
      </button>
    </header>
  );
});

/**
 * Boils each new snapshot down to two strings, so that MarketStatusLine can skip the redraw while
 * the text is the same, even though the snapshot object changed.
 */
function MarketStatusBar({
  snapshot,
  strings,
}: {
  snapshot: V2MetalDetailSnapshot;
  strings: AppStrings;
}) {
  const status = strings.text(snapshot.isMarketOpen ? 'metal.trading' : 'metal.closed');
  const time = displayTime(snapshot);
  return (
    <MarketStatusLine text={`${status}, ${time}`} label={strings.text('metal.singaporeTime')} />
  );
}

const MarketStatusLine = memo(function MarketStatusLine({
  text,
  label,
}: {
  text: string;
  label: string;
}) {
  return (
    <div
      data-testid="v2-metal-market-status"
      style={{
        minHeight: 36,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        background: '#fff',
        borderTop: '1px solid #ededed',
        borderBottom: '1px solid #ededed',
        fontSize: 13,
        contain: 'content',
      }}
    >
      <span
        data-testid="v2-metal-market-status-text"
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <span style={{ color: '#8a93a6', flex: 'none' }}>{label}</span>
    </div>
  );
});

/**
 * Up trades 'call', down trades 'put'. The inline arrows are new on each render, which costs
 * little as the bar redraws only when strings or onTrade change.
 */
const BuyBar = memo(function BuyBar({
  strings,
  onTrade,
}: {
  strings: AppStrings;
  onTrade: (direction: TradeDirection) => void;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          maxWidth: contentMaxWidth,
          margin: '0 auto',
          padding: '10px 14px 12px',
          display: 'flex',
          gap: 14,
          boxSizing: 'border-box',
        }}
      >
        <TradeActionButton
          testId="v2-metal-buy-up"
          label={strings.text('metal.buyUp')}
          color={buyUpColor}
          onTap={() => onTrade('call')}
        />
        <TradeActionButton
          testId="v2-metal-buy-down"
          label={strings.text('metal.buyDown')}
          color={buyDownColor}
          onTap={() => onTrade('put')}
        />
      </div>
    </div>
  );
});

function TradeActionButton({
  label,
  color,
  onTap,
  testId,
}: {
  label: string;
  color: number;
  onTap: () => void;
  testId: string;
}) {
  // The font shorthand comes after the size and weight in the style and resets them, so the span
  // sets both again for the label.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 56,
        borderRadius: 12,
        border: 'none',
        background: cssColor(color),
        color: '#fff',
        fontSize: 19,
        fontWeight: 600,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ fontSize: 19, fontWeight: 600 }}>{label}</span>
    </button>
  );
}

/**
 * Spread first in each header button, so that the width, flex and justifyContent written after it
 * win.
 */
const plainButton: React.CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};
