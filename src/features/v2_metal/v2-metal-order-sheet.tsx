/*
 * Draws the order form over a state object that lives outside React. Each render takes one
 * snapshot of that state, has `orderSheetView` turn it into ready texts and flags, and lays them
 * out. Taps and typing go back as calls on `sheet`, and the next snapshot brings their effect to
 * the screen. The component itself keeps just the focus flag, while the drag offset and keyboard
 * inset come from hooks. The header and confirm bar keep their height and the body between them
 * scrolls.
 */
import './v2-metal.css';
import { useState, type CSSProperties } from 'react';
import { useStore } from '@/core/store-hooks';
import { useDevice } from '@/core/state/device-scope';
import { useAppStrings } from '@/core/state/app-scope';
import type { TradePeriod } from '@/features/trade';
import { useDragToClose, V3FitText } from '@/features/v3_common';
import { formatRatioCompact } from './v2-metal-order-money';
import {
  isSelectablePeriod,
  orderSheetView,
  shownPeriodCount,
  shownPeriods,
  type OrderSheetState,
} from './v2-metal-order-sheet-state';

/**
 * Accent of a call order. The rules button uses it too, whichever direction is open.
 */
const green = '#39b80f';
const red = '#ff3838';
/**
 * This and the other colour constants are read while the style objects below are being built, so
 * they must stay above them.
 */
const ink = '#111111';
const grey = '#8a8f99';
/**
 * Resting outline of the amount field and of unselected cards; the summary box and its dividers
 * share it.
 */
const border = '#e3e5e9';

export interface MetalOrderSheetProps {
  /**
   * Passed in by the caller: this component subscribes to it and calls its methods, but neither
   * creates nor disposes it.
   */
  sheet: OrderSheetState;
  /**
   * Reached from the close button and through the drag hook. Nothing here hides the sheet, so the
   * caller has to take it off the screen.
   */
  onClose: () => void;
}

/** The order sheet of a timed trade. Every figure on it comes from the open view. */
export function MetalOrderSheet({ sheet, onClose }: MetalOrderSheetProps) {
  // Also handed to `orderSheetView`, so the composed texts and the fixed labels come from the same
  // string table.
  const strings = useAppStrings();
  // The subscription that redraws the sheet. The amount input shows `snapshot.amountText`, so a
  // typed character appears as the state object stored it, not as the browser received it.
  const snapshot = useStore(sheet);
  // Derived from the same snapshot as the input and the selected card, so the totals on screen
  // belong to the amount and period shown beside them.
  const view = orderSheetView(sheet, snapshot, strings);
  // One colour carries the trade direction through the sheet: focused field, "all" chip, balance,
  // selected card, limit and profit rate.
  const accent = view.accentIsCall ? green : red;
  // Affects nothing but the field's border colour; the order state does not know about focus.
  const [focused, setFocused] = useState(false);
  // The returned handlers are spread on the header alone, so scrolling the body or selecting text
  // in the input does not pull the sheet down.
  const drag = useDragToClose(onClose);
  const keyboardInset = useStore(useDevice().keyboard);
  // Read from the open view rather than the snapshot; the snapshot supplies just the chosen
  // period.
  const periods = shownPeriods(sheet.openView.periods);
  // Pads or cuts the list to a fixed number of places. With a count of 4 and two periods this
  // gives [first, second, null, null]. A null place is drawn as an empty box of card height, so
  // the grid keeps its size and the parts below do not move.
  const places = Array.from({ length: shownPeriodCount }, (_, i) => periods[i] ?? null);
  // Compared with the cards by `id`, not by object identity, so a card stays marked even if the
  // period objects are replaced by equal ones.
  const { period } = snapshot;

  // In the root style `marginBottom` must follow the spread of `sheetStyle`, whose `margin`
  // shorthand would otherwise reset it to 0. The rules button is disabled while its rule loads, so
  // a second tap cannot start another request. The confirm button takes both its disabled state
  // and its dimming from `view.confirmEnabled`, so the two agree.
  return (
    <div
      data-testid="v2-metal-order-sheet"
      className="v2-metal-order-sheet"
      style={{
        ...sheetStyle,
        // Rises above the on-screen keyboard, so the amount field and confirm stay in view.
        marginBottom: keyboardInset,
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
      }}
    >
      <div data-testid="v2-metal-order-sheet-handle" style={headerStyle} {...drag.handlers}>
        <div data-testid="v2-metal-order-sheet-title" style={{ fontSize: 18, fontWeight: 700 }}>
          {view.title}
        </div>
        <button
          type="button"
          aria-label="close"
          data-testid="v2-metal-order-sheet-close"
          onClick={onClose}
          style={closeStyle}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke={ink} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={bodyStyle}>
        <div style={rowBetween}>
          <span style={{ fontSize: 15, fontWeight: 600 }}>
            {strings.text('metal.purchaseAmount')}
          </span>
          <button
            type="button"
            data-testid="v2-metal-order-rules"
            disabled={snapshot.ruleLoading}
            onClick={() => void sheet.showTradeRule()}
            style={{ ...textButtonStyle, color: green }}
          >
            {view.rulesText}
          </button>
        </div>
        <div
          style={{
            ...fieldStyle,
            borderColor: focused ? accent : border,
          }}
        >
          <input
            data-testid="v2-metal-order-amount"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={strings.text('metal.amountHint')}
            value={snapshot.amountText}
            onChange={(event) => sheet.setAmountText(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={inputStyle}
          />
          <button
            type="button"
            data-testid="v2-metal-order-all"
            onClick={() => sheet.selectAllAmount()}
            style={{ ...chipStyle, color: accent, borderColor: accent }}
          >
            {strings.text('metal.all')}
          </button>
          <span style={{ marginLeft: 8, fontSize: 15, color: ink }}>$</span>
        </div>
        <div style={{ fontSize: 13, color: grey, marginTop: 8 }}>
          {strings.text('metal.balance')}
          {'  '}
          <span data-testid="v2-metal-order-balance" style={{ color: accent, fontWeight: 600 }}>
            {view.balanceText}
          </span>
        </div>
        <div style={{ fontSize: 15, fontWeight: 600, margin: '16px 0 8px' }}>
          {strings.text('metal.selectArea')}
        </div>
        <div style={gridStyle}>
          {places.map((place, index) =>
            place === null ? (
              <div key={index} style={{ height: cardHeight }} />
            ) : (
              <OrderPeriodCard
                key={index}
                period={place}
                index={index}
                selected={place.id === period.id}
                accent={accent}
                onTap={() => sheet.selectPeriod(place)}
              />
            ),
          )}
        </div>
        <div style={{ ...rowBetween, marginTop: 12, fontSize: 13, gap: 8 }}>
          <span style={{ ...ellipsis, color: grey }}>
            {strings.text('metal.limit')}：
            <span data-testid="v2-metal-order-limit" style={{ color: accent }}>
              {view.limitText}
            </span>
          </span>
          <span style={{ color: grey, whiteSpace: 'nowrap' }}>
            {strings.text('metal.profit')}: <span style={{ color: accent }}>{view.profitText}</span>
          </span>
        </div>
        <div style={summaryStyle}>
          <SummaryCell
            testId="v2-metal-order-sum-amount"
            label={strings.text('metal.amount')}
            value={view.amountValue}
            color={ink}
          />
          <div style={dividerStyle} />
          <SummaryCell
            testId="v2-metal-order-sum-rate"
            label={strings.text('metal.profitRate')}
            value={view.profitRateValue}
            color={accent}
          />
          <div style={dividerStyle} />
          <SummaryCell
            testId="v2-metal-order-sum-profit"
            label={strings.text('metal.expectedProfit')}
            value={view.expectedProfitValue}
            color="#f55154"
          />
        </div>
        <div data-testid="v2-metal-order-fee" style={{ fontSize: 12, color: grey, marginTop: 10 }}>
          {view.feeText}
        </div>
        {snapshot.resultUnknown ? (
          <div data-testid="v2-metal-order-unknown" role="status" style={noticeStyle}>
            <span style={{ flex: 1 }}>{strings.text('metal.orderResultUnknown')}</span>
            <button
              type="button"
              data-testid="v2-metal-order-unknown-record"
              onClick={() => sheet.openTradeRecord()}
              style={{ ...textButtonStyle, color: '#b45309' }}
            >
              {strings.text('metal.viewTradeRecord')}
            </button>
          </div>
        ) : null}
      </div>
      <div style={barStyle}>
        <button
          type="button"
          data-testid="v2-metal-order-confirm"
          disabled={!view.confirmEnabled}
          onClick={() => sheet.confirm()}
          style={{ ...confirmStyle, opacity: view.confirmEnabled ? 1 : 0.5 }}
        >
          {view.confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the real cards and the empty places, which keeps the grid rows equal.
 * `periodCardStyle` reads it while the module loads, so it must be declared before that constant.
 */
const cardHeight = 52;
/**
 * Draws one period as a button. A period that cannot be chosen stays visible but dimmed, and
 * `disabled` keeps its tap from reaching the sheet.
 */
function OrderPeriodCard(props: {
  period: TradePeriod;
  /**
   * Zero-based place in the grid. The test id uses it as is and the label adds one, so index 0
   * reads as area 1.
   */
  index: number;
  /**
   * Decided by the parent; the card holds no selection of its own.
   */
  selected: boolean;
  accent: string;
  onTap: () => void;
}) {
  const strings = useAppStrings();
  const { period, selected, accent } = props;
  // Independent of `selected`: a card that is both selected and not selectable gets the accent
  // border at reduced opacity.
  const selectable = isSelectablePeriod(period);
  // Colours the area name; the ratio falls back to grey instead of ink when the card is not
  // selected.
  const color = selected ? accent : ink;
  return (
    <button
      type="button"
      data-testid={`v2-metal-order-period-${props.index}`}
      aria-pressed={selected}
      disabled={!selectable}
      onClick={props.onTap}
      style={{
        ...periodCardStyle,
        border: selected ? `2px solid ${accent}` : `1px solid ${border}`,
        opacity: selectable ? 1 : 0.45,
        cursor: selectable ? 'pointer' : 'default',
      }}
    >
      <span style={{ color, fontWeight: 600 }}>
        {strings.text('metal.area')}
        {props.index + 1}
      </span>
      <span style={{ color: selected ? accent : grey, textAlign: 'end' }}>
        {strings.text('metal.pnl')}
        {formatRatioCompact(period.profitRatio)}
      </span>
    </button>
  );
}

/**
 * Three of these share the row equally. `minWidth: 0` lets a cell become narrower than its text,
 * which gives the fitting text a real width to shrink into: 15px goes down to 11.25px at the 0.75
 * limit.
 */
function SummaryCell(props: { testId: string; label: string; value: string; color: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      {/* A long amount shrinks, then wraps, rather than hide its last digits. */}
      <V3FitText
        text={props.value}
        testId={props.testId}
        align="center"
        minScale={0.75}
        maxLines={2}
        style={{ fontWeight: 700, fontSize: 15, color: props.color }}
      />
      <div style={{ fontSize: 12, color: grey, marginTop: 4 }}>{props.label}</div>
    </div>
  );
}

/**
 * Cuts the limit text with dots when the row is tight. Without `minWidth: 0` the flex item would
 * refuse to shrink below its text and push the profit text out.
 */
const ellipsis: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * Fills a phone's width and, through the auto side margins, sits centred at 430px on wider
 * screens.
 */
const sheetStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: 430,
  margin: '0 auto',
  background: '#ffffff',
  borderRadius: '16px 16px 0 0',
  display: 'flex',
  flexDirection: 'column',
  color: ink,
};
/**
 * `touchAction: 'none'` stops the browser from panning with a touch that starts here, which would
 * cut the drag short. `position: 'relative'` anchors the close button.
 */
const headerStyle: CSSProperties = {
  position: 'relative',
  touchAction: 'none',
  height: 52,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Taken out of the flow so the title stays centred in the full width. A 36px button 8px from the
 * top is centred in the 52px header: 8 + 36 + 8.
 */
const closeStyle: CSSProperties = {
  position: 'absolute',
  right: 8,
  top: 8,
  width: 36,
  height: 36,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};
/**
 * `minHeight: 0` lets the body get shorter than its content; without it the content would overflow
 * the column instead of scrolling.
 */
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '4px 16px 16px',
};
const rowBetween: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
};
/**
 * Carries no colour, so each button that spreads it adds its own.
 */
const textButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontSize: 14,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  padding: '6px 0',
};
/**
 * The border has no colour here because the render sets `borderColor` from the focus flag; left
 * out, it would take the text colour.
 */
const fieldStyle: CSSProperties = {
  marginTop: 8,
  height: 48,
  border: '1px solid',
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  padding: '0 12px',
};
/**
 * The outline is off because the surrounding field shows focus by its border. iOS Safari zooms the
 * page when a focused input has text below 16px, so keep the size at 16 or more.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  fontSize: 16,
  fontFamily: 'inherit',
  background: 'transparent',
  color: ink,
};
/**
 * Text and border colour are added at the point of use, from the accent.
 */
const chipStyle: CSSProperties = {
  border: '1px solid',
  borderRadius: 12,
  background: 'transparent',
  fontSize: 13,
  fontFamily: 'inherit',
  padding: '3px 10px',
  cursor: 'pointer',
};
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 10,
};
/**
 * With `border-box` and a fixed height, the border can grow from 1px to 2px on selection without
 * changing the card's outer size.
 */
const periodCardStyle: CSSProperties = {
  height: cardHeight,
  boxSizing: 'border-box',
  borderRadius: 10,
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 12px',
  fontSize: 14,
  fontFamily: 'inherit',
};
/**
 * `stretch` gives the dividers their height; they set none themselves.
 */
const summaryStyle: CSSProperties = {
  marginTop: 14,
  border: `1px solid ${border}`,
  borderRadius: 10,
  padding: '12px 4px',
  display: 'flex',
  alignItems: 'stretch',
};
const dividerStyle: CSSProperties = { width: 1, background: border };
const noticeStyle: CSSProperties = {
  marginTop: 12,
  padding: '10px 12px',
  borderRadius: 10,
  background: '#fff7e6',
  color: '#92400e',
  fontSize: 13,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
};
/**
 * Adds the device's bottom inset to the padding: an inset of 34px gives 46px, and no inset leaves
 * 12px.
 */
const barStyle: CSSProperties = {
  flex: 'none',
  padding: '10px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
};
const confirmStyle: CSSProperties = {
  width: '100%',
  height: 50,
  border: 'none',
  borderRadius: 12,
  background: '#15171c',
  color: '#ffffff',
  fontSize: 17,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
