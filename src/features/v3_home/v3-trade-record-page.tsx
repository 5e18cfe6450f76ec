/*
 * Shows the user's orders in a holding tab and a closed tab, with live prices for the cards. The
 * page owns one V3TradeRecordPageState and the TradeRecordQuotes inside it, and redraws when
 * either of them changes. Taps, pulls and expired countdowns go back to the state, whose next list
 * value decides whether ListArea draws a spinner, an error, an empty view or cards. The page holds
 * no order data itself; it hands each card its model, the shared prices and the device services.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import { cssColor, V3FitText, V3Icon, V3PullToRefresh, V3Spinner } from '@/features/v3_common';
import { V3TradeRecordCard } from './v3-trade-record-card';
import {
  V3TradeRecordPageState,
  type V3TradeRecordList,
  type V3TradeRecordTab,
} from './v3-trade-record-page-state';
import { TradeRecordQuotes } from './v3-trade-record-quotes';
import { oneLine, recordColors as c, u, unitScope } from './v3-trade-record-units';

/**
 * Built once at module level, so every render hands the cards the same object.
 */
const toasts = { info: showInfoMessage, error: showErrorMessage };

/** The user's timed-trade orders: open ones counting down, and settled ones. */
export function V3TradeRecordPage() {
  const { tradeRepository, marketRepository, realtimeSocketClient } = useAppScope();
  // The same clock goes to the state, the quotes and the cards. Price receipt times and countdowns
  // therefore run on one time source, which a test can move by hand.
  const { clock, lifecycle, clipboard } = useDevice();
  const strings = useAppStrings();
  const navigator = useNavigator();
  // The state and its quotes are built together, so the prices read below come from the same
  // instance the state was given. Creating and starting are separate callbacks: the factory only
  // builds the objects, and loading begins with `start`.
  const state = useOwnedState(
    () =>
      new V3TradeRecordPageState({
        trades: tradeRepository,
        clock,
        quotes: new TradeRecordQuotes({
          clock,
          lifecycle,
          sockets: realtimeSocketClient,
          market: marketRepository,
        }),
      }),
    (s) => s.start(),
  );
  const { tab, list } = useStore(state);
  // Prices live in a store of their own, so a new price redraws the page without a new order list.
  // The quotes gather frames for 250 ms before they publish, so a burst of frames costs one redraw
  // here.
  const prices = useStore(state.quotes);

  // `containerType` makes the page a query container, so container-relative units inside it
  // measure the page's width and not the window's. In the card list, `model.key` serves both as
  // the React key and as the handle passed back to the state, so a toggle or an expiry reaches the
  // right order even after the list has been reordered.
  return (
    <div
      data-testid="v3-trade-record-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(c.background),
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        containerType: 'inline-size',
        ...unitScope,
      }}
    >
      <meta name="theme-color" content="#ffffff" />
      <div style={{ background: cssColor(c.white), flex: 'none' }}>
        <div style={column}>
          <header style={{ position: 'relative', height: u(140) }}>
            <button
              type="button"
              aria-label="back"
              data-testid="v3_trade_record_back"
              onClick={() => navigator.maybePop()}
              style={{
                ...plainButton,
                position: 'absolute',
                left: u(28),
                top: u(34),
                width: u(80),
                height: u(80),
              }}
            >
              <V3Icon name="arrow_back_ios_new" size={u(40)} color={c.ink} />
            </button>
            <h1
              style={{
                position: 'absolute',
                left: u(120),
                right: u(120),
                top: 0,
                height: u(140),
                margin: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: u(36),
                fontWeight: 600,
                color: cssColor(c.ink),
                ...oneLine,
              }}
            >
              {strings.text('v3.profile.tradeRecord')}
            </h1>
          </header>
          <nav
            style={{
              position: 'relative',
              height: u(104),
              borderBottom: `1px solid ${cssColor(c.divider)}`,
              boxSizing: 'border-box',
            }}
          >
            <TabButton
              tab="holding"
              left={48}
              selected={tab === 'holding'}
              label={strings.text('v3.tradeRecord.holding')}
              onTap={() => state.switchTab('holding')}
            />
            <TabButton
              tab="closed"
              left={246}
              selected={tab === 'closed'}
              label={strings.text('v3.tradeRecord.closed')}
              onTap={() => state.switchTab('closed')}
            />
          </nav>
        </div>
      </div>
      <div style={{ ...column, flex: 1, minHeight: 0, display: 'flex' }}>
        <ListArea
          list={list}
          emptyText={strings.text('v3.tradeRecord.empty')}
          retryText={strings.text('common.retry')}
          onRefresh={() => void state.refresh()}
          renderCards={(cards) =>
            cards.map((model) => (
              <V3TradeRecordCard
                key={model.key}
                model={model}
                strings={strings}
                prices={prices}
                clock={clock}
                clipboard={clipboard}
                toasts={toasts}
                onToggle={() => state.toggleExpanded(model.key)}
                onExpired={() => state.handleOrderExpired(model.key)}
              />
            ))
          }
        />
      </div>
    </div>
  );
}

/**
 * Draws one tab at a fixed offset inside the nav, which must be positioned for `left` to count
 * from its edge. At 176 units wide, the tab at 48 ends at 224 and leaves 22 units before the next
 * one at 246.
 */
function TabButton(props: {
  tab: V3TradeRecordTab;
  left: number;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  // The bar under a selected tab is centred by its numbers: 62 + 52 + 62 = 176, the width of the
  // button. A change to that width needs a new `left` for the bar.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      data-testid={`v3_trade_record_tab_${props.tab}`}
      onClick={props.onTap}
      style={{
        ...plainButton,
        position: 'absolute',
        left: u(props.left),
        top: 0,
        width: u(176),
        height: u(104),
        display: 'block',
      }}
    >
      {/* A label longer than its tab, as in English, is scaled down whole rather than cut. */}
      <span style={{ position: 'absolute', left: 0, right: 0, top: u(20), textAlign: 'center' }}>
        <V3FitText
          // The weight changes the width: a new measure when the tab is selected or left.
          key={props.selected ? 'selected' : 'plain'}
          text={props.label}
          testId={`v3_trade_record_tab_label_${props.tab}`}
          style={{
            fontSize: u(32),
            lineHeight: 1.3,
            fontWeight: props.selected ? 600 : 400,
            color: cssColor(props.selected ? c.black : c.grey),
          }}
        />
      </span>
      {props.selected ? (
        <span
          style={{
            position: 'absolute',
            left: u(62),
            bottom: 0,
            width: u(52),
            height: u(8),
            borderRadius: 999,
            background: cssColor(c.black),
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * Chooses the view from `list.kind`. The spinner and the error are returned early and stand
 * outside the pull-to-refresh element, so the error view has its own button, which calls the same
 * `onRefresh` as the pull.
 */
function ListArea(props: {
  list: V3TradeRecordList;
  emptyText: string;
  retryText: string;
  onRefresh: () => void;
  /**
   * The card type is extracted from the list union, so it follows any change made in the state's
   * file. Passing a render function keeps the card's many props out of this component.
   */
  renderCards: (cards: Extract<V3TradeRecordList, { kind: 'cards' }>['cards']) => ReactNode;
}) {
  const { list } = props;
  // The spinner takes the place of the whole list, so a reload that goes through 'loading'
  // unmounts the scroll area and the list starts again from its top.
  if (list.kind === 'loading') {
    return (
      <div data-testid="v3_trade_record_loading" style={centred}>
        <V3Spinner size={28} stroke={3} color={c.up} />
      </div>
    );
  }
  // `list.message` is shown as the state gives it; only the button's label is passed in
  // separately.
  if (list.kind === 'error') {
    return (
      <div data-testid="v3_trade_record_error" style={{ ...centred, padding: u(48) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p
            data-testid="v3_trade_record_error_text"
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: u(24),
              color: cssColor(c.grey),
            }}
          >
            {list.message}
          </p>
          <button
            type="button"
            data-testid="v3_trade_record_retry"
            onClick={props.onRefresh}
            style={{
              ...plainButton,
              marginTop: u(26),
              width: u(180),
              height: u(68),
              borderRadius: u(10),
              background: cssColor(c.black),
              color: cssColor(c.white),
              fontSize: u(24),
              fontWeight: 600,
            }}
          >
            {props.retryText}
          </button>
        </div>
      </div>
    );
  }
  // The empty view sits inside the pull area too, so a user without orders can still reload.
  // `minHeight: 0` lets the area shrink below the height of its content, without which a long list
  // would stretch the page instead of scrolling. After the two returns above, a kind other than
  // 'empty' can only be 'cards', which is why `list.cards` compiles.
  return (
    <V3PullToRefresh
      testId="v3_trade_record_list"
      onRefresh={props.onRefresh}
      color={c.up}
      style={{ flex: 1, minHeight: 0 }}
    >
      {list.kind === 'empty' ? (
        <div
          data-testid="v3_trade_record_empty"
          style={{
            paddingTop: u(250),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: u(18),
          }}
        >
          <V3Icon name="receipt_long" size={u(76)} color={c.grey} />
          <span style={{ fontSize: u(26), color: cssColor(c.grey) }}>{props.emptyText}</span>
        </div>
      ) : (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: u(20),
            padding: `${u(24)} ${u(32)} calc(${u(48)} + env(safe-area-inset-bottom))`,
          }}
        >
          {props.renderCards(list.cards)}
        </div>
      )}
    </V3PullToRefresh>
  );
}

/**
 * At most 750 units wide and centred by the auto margins; on a narrower page `maxWidth` makes it
 * fill the width. The header and the list share it, so their edges line up.
 */
const column: CSSProperties = {
  width: u(750),
  maxWidth: '100%',
  marginLeft: 'auto',
  marginRight: 'auto',
  position: 'relative',
};

/**
 * `flex: 1` fills the space only inside a flex parent, which the wrapper around ListArea provides.
 */
const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Removes the browser's button look. Spread it first: later keys then override it, as the retry
 * button does with its black background. `font` is a shorthand, so placed after `fontSize` or
 * `fontWeight` it would reset them.
 */
const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
};
