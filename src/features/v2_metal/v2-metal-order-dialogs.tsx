/*
 * Renders two dialog cards, one confirming a placed order beside a running countdown and one
 * showing the trade rules. Neither card hides itself: the cross and the bottom button both call
 * the parent's onClose, and the parent decides what follows. The order figures arrive ready in the
 * result, and the countdown is the one piece of state held here. Both cards share the close button
 * and the style objects at the end, so a change to those shows in both.
 */
import type { CSSProperties } from 'react';
import { useOwnedState } from '@/core/state/owned-state';
import { useStore } from '@/core/store-hooks';
import { useAppStrings } from '@/core/state/app-scope';
import type { Clock } from '@/platform/clock';
import { formatOrderAmount } from './v2-metal-order-money';
import type { OrderSubmitResult } from './v2-metal-order-result';
import { SuccessCountdown } from './v2-metal-success-countdown';
import { clipText } from '@/core/text/clip-text';

/**
 * Green marks both the check circle and a buy-up direction, and red a buy-down one.
 */
const green = '#39b80f';
const red = '#ff3838';
const ink = '#111111';
const grey = '#8a8f99';

export interface OrderSuccessDialogProps {
  result: OrderSubmitResult;
  /**
   * Handed to the countdown as its source of time, so a caller can supply a controlled clock.
   */
  clock: Clock;
  onClose: () => void;
}

/** The placed order, confirmed with the figures the back end gave, and its countdown. */
export function OrderSuccessDialog({ result, clock, onClose }: OrderSuccessDialogProps) {
  const strings = useAppStrings();
  // Building and starting are passed as separate functions, so the render body itself never starts
  // the countdown. It receives no onClose, so reaching its end does not close the dialog from
  // here.
  const countdown = useOwnedState(
    () => new SuccessCountdown(clock, result.remainingSeconds),
    (c) => c.start(),
  );
  const seconds = useStore(countdown);
  // The test is for null and not for a falsy value, so a price of 0 is still formatted as an
  // amount.
  const price = result.price === null ? '--' : formatOrderAmount(result.price);
  return (
    <div data-testid="v2-metal-order-success" role="dialog" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div data-testid="v2-metal-order-success-title" style={titleStyle}>
          {clipText(result.symbol)}
          {strings.text('metal.delivery')}
        </div>
        <CloseButton testId="v2-metal-order-success-close" onClose={onClose} />
      </div>
      <div style={checkStyle} aria-hidden>
        <svg width="34" height="34" viewBox="0 0 24 24" fill="none">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            stroke="#ffffff"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      <div data-testid="v2-metal-order-success-countdown" style={countdownStyle}>
        {seconds}s
      </div>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: ink }}>
        {strings.text('metal.orderSuccess')}
      </div>
      <div style={{ height: 16 }} />
      <SuccessRow
        testId="v2-metal-order-success-price"
        label={strings.text('metal.purchasePrice')}
        value={price}
      />
      <SuccessRow
        testId="v2-metal-order-success-direction"
        label={strings.text('metal.direction')}
        value={strings.text(result.isCall ? 'metal.buyUp' : 'metal.buyDown')}
        color={result.isCall ? green : red}
      />
      <SuccessRow
        testId="v2-metal-order-success-amount"
        label={strings.text('metal.amount')}
        value={formatOrderAmount(result.amount)}
      />
      <button
        type="button"
        data-testid="v2-metal-order-success-return"
        onClick={onClose}
        style={darkButtonStyle}
      >
        {strings.text('metal.return')}
      </button>
    </div>
  );
}

/**
 * The test id sits on the value alone, so its text can be read without the label. Without a colour
 * the value is drawn in ink.
 */
function SuccessRow(props: { testId: string; label: string; value: string; color?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0' }}>
      <span style={{ fontSize: 14, color: grey }}>{props.label}</span>
      <span
        data-testid={props.testId}
        style={{ fontSize: 14, fontWeight: 700, color: props.color ?? ink }}
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so aria-label gives the button its name. The
 * explicit type keeps it from submitting a form around it.
 */
function CloseButton({ testId, onClose }: { testId: string; onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="close"
      data-testid={testId}
      onClick={onClose}
      style={closeStyle}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden>
        <path d="M6 6l12 12M18 6L6 18" stroke={ink} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The trade rules as plain text with their line breaks: never read as markup. */
export function TradeRulesDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const strings = useAppStrings();
  // The text is the flexible part between header and button, so both stay in view while long rules
  // scroll. The button spreads the dark style first, so that the two colours written after it win.
  return (
    <div data-testid="v2-metal-trade-rules" role="dialog" style={rulesCardStyle}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={titleStyle}>{strings.text('metal.tradeRules')}</div>
        <CloseButton testId="v2-metal-trade-rules-close" onClose={onClose} />
      </div>
      <div data-testid="v2-metal-trade-rules-text" style={rulesTextStyle}>
        {text}
      </div>
      <button
        type="button"
        data-testid="v2-metal-trade-rules-ok"
        onClick={onClose}
        style={{ ...darkButtonStyle, background: '#ffd21f', color: '#000000' }}
      >
        {strings.text('metal.gotIt')}
      </button>
    </div>
  );
}

/**
 * On a 375 px wide screen the card is 335 px, and from 400 px on it stays at 360. With border-box
 * the side padding is inside that width, leaving 320 px. These constants stand below the
 * components, which is fine because they are read only at render time.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(360px, calc(100vw - 40px))',
  background: '#ffffff',
  borderRadius: 16,
  padding: '16px 20px 20px',
  display: 'flex',
  flexDirection: 'column',
};
/**
 * On an 800 px high screen the card stops growing at 576 px, and the text area takes up the
 * excess.
 */
const rulesCardStyle: CSSProperties = {
  ...cardStyle,
  maxHeight: '72vh',
};
/**
 * Takes the width the close button leaves. The ellipsis needs hidden overflow and nowrap together
 * with it, so a long symbol is cut and does not wrap.
 */
const titleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 17,
  fontWeight: 700,
  color: ink,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
/**
 * A 36 px target around a 20 px icon. Zero padding removes the browser's own button padding.
 */
const closeStyle: CSSProperties = {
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
 * A radius of half the size makes a circle, and alignSelf centres it in the column.
 */
const checkStyle: CSSProperties = {
  alignSelf: 'center',
  width: 60,
  height: 60,
  borderRadius: 30,
  background: green,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  margin: '12px 0 10px',
};
const countdownStyle: CSSProperties = {
  textAlign: 'center',
  fontSize: 24,
  fontWeight: 700,
  color: ink,
  marginBottom: 4,
};
/**
 * The column stretches the button to the card's width. Buttons do not take the page's font by
 * default, hence the inherit.
 */
const darkButtonStyle: CSSProperties = {
  marginTop: 16,
  height: 48,
  border: 'none',
  borderRadius: 12,
  background: '#15171c',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
/**
 * Takes the height left under the card's limit and scrolls inside it. pre-wrap keeps the text's
 * own line breaks while still wrapping long lines, and anywhere breaks a long run without spaces
 * that would otherwise overflow sideways.
 */
const rulesTextStyle: CSSProperties = {
  marginTop: 12,
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: 14,
  lineHeight: 1.6,
  color: ink,
};
