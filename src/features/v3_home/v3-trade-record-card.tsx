/*
 * Draws one order as a card on a fixed design grid and keeps its countdown running. The parent
 * supplies the order, the remaining seconds and the expanded flag; an owned state object counts
 * down from there, and each change of its snapshot redraws the card. The profit of an open order
 * is worked out afresh on each render from the latest received price. Toggling and expiry are
 * passed back up through callbacks, so the card itself holds neither the expanded flag nor the
 * order's status.
 */
import { useEffect, type CSSProperties } from 'react';
import type { AppStrings } from '@/core/i18n/app-strings';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { ServerText } from '@/features/common';
import { cssColor, V3Icon, type V3Color } from '@/features/v3_common';
import type { Clock } from '@/platform/clock';
import type { Clipboard } from '@/platform/clipboard';
import { V3TradeRecordCardState } from './v3-trade-record-card-state';
import { displayProfit } from './v3-trade-record-floating-profit';
import {
  countdownProgress,
  directionAreaText,
  formatAmount,
  formatDateTime,
  formatPrice,
  formatSignedMoney,
  statusText,
  titleText,
} from './v3-trade-record-format';
import { parseRecordTime } from './v3-trade-record-orders';
import type { V3TradeRecordCardModel } from './v3-trade-record-page-state';
import { symbolKey, type ReceivedPrices } from './v3-trade-record-quotes';
import { oneLine, recordColors as c, u } from './v3-trade-record-units';
import { clipText } from '@/core/text/clip-text';

/**
 * Both heights are design units, scaled by `u`. The card's parts are mostly placed absolutely and
 * cannot stretch it, so the height has to be stated; a detail line added below y = 372 needs a
 * larger expanded height.
 */
export const cardExpandedHeight = 498;
export const cardCollapsedHeight = 294;

export interface V3TradeRecordCardProps {
  model: V3TradeRecordCardModel;
  strings: AppStrings;
  /**
   * Looked up by `symbolKey(order.symbol)`, not by the raw symbol.
   */
  prices: ReceivedPrices;
  /**
   * Serves two purposes: its timers and wall time drive the countdown, while its monotonic time
   * measures the age of a price.
   */
  clock: Clock;
  clipboard: Clipboard;
  toasts: { info(text: string): void; error(error: unknown): void };
  onToggle: () => void;
  onExpired: () => void;
}

/** One order: title, direction, number, the three figures, the progress and the details. */
export function V3TradeRecordCard(props: V3TradeRecordCardProps) {
  const { model, strings, prices, clock } = props;
  const { order, expanded, remainingSeconds } = model;
  const card = useOwnedState(
    () =>
      new V3TradeRecordCardState({
        clock,
        clipboard: props.clipboard,
        toasts: props.toasts,
        onExpired: () => props.onExpired(),
      }),
  );
  const active = order.isActive;
  // A new countdown when the order, its remainder as the screen computed it, or its state changes.
  useEffect(() => {
    // Runs after the commit, so the first render happens before any reset. The expanded flag is
    // not a dependency, so opening or closing the card leaves the countdown running; an unchanged
    // remainder does not restart it either.
    card.reset(remainingSeconds, active);
  }, [card, order.orderNo, remainingSeconds, active]);
  const counted = useStore(card);
  // The snapshot is null until the first reset, and the screen's own remainder fills that gap. It
  // must be `??` and not `||`: at 0 the latter would bring back the starting value, say 42, just
  // when the order has run out.
  const r = counted ?? remainingSeconds;

  // The time has to be monotonic because `receivedAt` is. Since this is evaluated during render, a
  // price that passes 30 s of age drops out at the next redraw, which the countdown brings once a
  // second while time is left. A settled order ignores the price.
  const profit = displayProfit(
    order,
    prices.get(symbolKey(order.symbol)) ?? null,
    clock.monotonic(),
  );
  // Only a known negative figure gets the down colour; zero and a missing figure take the up
  // colour.
  const profitColor = profit !== null && profit < 0 ? c.down : c.up;
  const directionColor = order.isPut ? c.down : c.up;
  const openTime = order.openDateTime ?? parseRecordTime(order.purchaseTime);
  // The promise can be dropped because `copyOrderNo` reports success or refusal through the toasts
  // itself.
  const copy = () =>
    void card.copyOrderNo(order.orderNo, strings.text('v3.tradeRecord.copiedOrderId'));

  return (
    <article
      data-testid="v3_trade_record_card"
      data-order-key={model.key}
      data-expanded={expanded}
      style={{
        position: 'relative',
        height: u(expanded ? cardExpandedHeight : cardCollapsedHeight),
        transition: 'height 160ms ease-out',
        overflow: 'hidden',
        background: cssColor(c.white),
        borderRadius: u(16),
      }}
    >
      <div
        data-testid="v3_trade_record_title"
        style={{ ...at(28, 28), width: u(300), ...text(32, c.ink, 600), ...oneLine }}
      >
        {clipText(titleText(order))}
      </div>
      <div
        data-testid="v3_trade_record_direction"
        style={{
          position: 'absolute',
          top: u(28),
          right: u(28),
          padding: `${u(7)} ${u(18)}`,
          borderRadius: 999,
          background: cssColor(directionColor, 0.12),
          ...text(24, directionColor, 600),
        }}
      >
        {strings.text(order.isPut ? 'v3.tradeRecord.buyDown' : 'v3.tradeRecord.buyUp')}
      </div>
      <div
        style={{
          ...at(28, 88),
          right: u(28),
          display: 'flex',
          alignItems: 'center',
          gap: u(8),
        }}
      >
        <span data-testid="v3_trade_record_order_no" style={{ ...text(24, c.grey), ...oneLine }}>
          ID:
          <ServerText text={order.orderNo} />
        </span>
        <button
          type="button"
          aria-label="copy"
          data-testid="v3_trade_record_copy"
          onClick={copy}
          style={{ ...plainButton, width: u(42), height: u(42), flex: 'none' }}
        >
          <V3Icon name="content_copy" size={u(25)} color={c.grey} />
        </button>
      </div>
      <Metric left={28} top={154} label={strings.text('v3.tradeRecord.amount')} testId="amount">
        {formatAmount(order.amount)}
      </Metric>
      <Metric
        left={250}
        top={154}
        label={strings.text(active ? 'v3.tradeRecord.floatPnl' : 'v3.tradeRecord.pnl')}
        color={profitColor}
        testId="profit"
      >
        {formatSignedMoney(profit)}
      </Metric>
      <Metric
        left={472}
        top={154}
        label={strings.text(active ? 'v3.tradeRecord.countdown' : 'v3.tradeRecord.status')}
        testId="state"
      >
        {active
          ? r >= 1
            ? `${r}s`
            : strings.text('v3.tradeRecord.settlingStatus')
          : statusText(order, strings)}
      </Metric>
      {active ? <ProgressBar progress={countdownProgress(order, r)} /> : null}
      <div
        style={{
          position: 'absolute',
          left: u(28),
          right: u(28),
          bottom: u(expanded ? 180 : 48),
          height: 1,
          background: cssColor(c.divider),
          transition: 'bottom 160ms ease-out',
        }}
      />
      {expanded ? (
        <>
          <Metric
            left={28}
            top={286}
            label={strings.text('v3.tradeRecord.openPrice')}
            testId="open_price"
          >
            {formatPrice(order.openPrice)}
          </Metric>
          {active ? (
            <Metric
              left={250}
              top={286}
              label={strings.text('v3.tradeRecord.expectedEnd')}
              testId="expected_end"
            >
              {formatDateTime(order.expectedExpireDateTime, true)}
            </Metric>
          ) : null}
          <Metric left={472} top={286} label={strings.text('v3.tradeRecord.area')} testId="area">
            {directionAreaText(order, strings)}
          </Metric>
          <div
            data-testid="v3_trade_record_open_time"
            style={{ ...at(28, 372), width: u(630), ...text(22, c.grey), ...oneLine }}
          >
            {strings.text('v3.tradeRecord.openTime')}：
            {formatDateTime(openTime, false, order.purchaseTime)}
          </div>
        </>
      ) : null}
      <button
        type="button"
        data-testid="v3_trade_record_toggle"
        onClick={props.onToggle}
        style={{
          ...plainButton,
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: u(52),
          gap: u(6),
          ...text(22, c.grey),
        }}
      >
        {strings.text(expanded ? 'v3.tradeRecord.collapse' : 'v3.tradeRecord.expand')}
        <V3Icon name={expanded ? 'expand_less' : 'expand_more'} size={u(30)} color={c.grey} />
      </button>
    </article>
  );
}

/**
 * One label with its figure below. The callers use lefts of 28, 250 and 472: with a width of 194
 * each, that leaves 28 units between columns (28 + 194 + 28 = 250), so a wider figure would run
 * into its neighbour.
 */
function Metric({
  left,
  top,
  label,
  color,
  testId,
  children,
}: {
  left: number;
  top: number;
  label: string;
  color?: V3Color;
  testId: string;
  /**
   * Text only, so callers format numbers before passing them in.
   */
  children: string;
}) {
  return (
    <div style={{ ...at(left, top), width: u(194) }}>
      <div style={{ ...text(22, c.grey), ...oneLine }}>{label}</div>
      <div
        data-testid={`v3_trade_record_${testId}`}
        style={{ marginTop: u(7), ...text(26, color ?? c.ink, 600), ...oneLine }}
      >
        {children}
      </div>
    </div>
  );
}

function ProgressBar({ progress }: { progress: number }) {
  // Clamped so that the fill neither overflows the track nor gets a negative width: 1.2 becomes 1
  // and −0.1 becomes 0. The clamped share is also what `data-progress` exposes.
  const share = Math.min(Math.max(progress, 0), 1);
  return (
    <div
      data-testid="v3_trade_record_progress"
      data-progress={share}
      style={{
        ...at(28, 234),
        width: u(630),
        height: u(8),
        borderRadius: 999,
        overflow: 'hidden',
        background: cssColor(c.track),
      }}
    >
      <div style={{ width: `${share * 100}%`, height: '100%', background: cssColor(c.up) }} />
    </div>
  );
}

/**
 * The offsets count from the nearest positioned ancestor, here the article with its relative
 * position; without that the parts would leave the card.
 */
function at(left: number, top: number): CSSProperties {
  return { position: 'absolute', left: u(left), top: u(top) };
}

/**
 * The line height is a bare factor, so it follows the font size: 32 units of text take a line of
 * 41.6.
 */
function text(size: number, color: V3Color, weight = 400): CSSProperties {
  return { fontSize: u(size), lineHeight: 1.3, color: cssColor(color), fontWeight: weight };
}

/**
 * Spread this before `text(...)`, as the toggle does: the `font` shorthand resets size, weight and
 * line height, so placed later it would undo them.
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
