/*
 * Draws the market panel of the trading screen from the lists its parent passes in; nothing here
 * fetches data or holds state. The exported panel picks one of three views by the tab prop, and a
 * tap only reports a key back, so the view changes once the parent renders again with that key.
 * The list views hand amounts, prices and trade rows to imported helpers for formatting and
 * layout, while the depth view goes through a canvas with its own repaint test. Buy and sell
 * colours come from the depth painter's module, which keeps the rows and the chart in the same two
 * colours.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { ChartCanvas, type ChartContext } from '@/features/market';
import type { AppStrings, StringKey } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/state/app-scope';
import type { DepthRow, TradeRow } from '@/features/market';
import { ServerText } from '@/features/common';
import { V3FitText } from '@/features/v3_common';
import { depthChartGeometry } from './v2-metal-depth-geometry';
import { askColor, bidColor, paintDepthChart } from './v2-metal-depth-painter';
import {
  depthBarFraction,
  formatPanelAmount,
  formatPanelPrice,
  formatSignedProfit,
  largestAmount,
  latestTradesLayout,
  localizedAreaName,
  localizedTradeDirection,
  orderBookLevels,
  shownInfoTab,
} from './v2-metal-tape-format';

/**
 * The panel is memoised, so these props are compared by identity. A list changed in place would
 * not redraw it; new data has to arrive as a new array.
 */
export interface InfoTabsPanelProps {
  /** "orders", "trades" or "depth". */
  tab: string;
  /**
   * Receives the key of the tapped tab, also when that tab is already selected.
   */
  onTabChanged: (tab: string) => void;
  /** Best first. */
  bids: readonly DepthRow[];
  /**
   * Same order as the bids: the order book keeps rows from the front of each list and drops the
   * tail, so another order would hide the best prices.
   */
  asks: readonly DepthRow[];
  trades: readonly TradeRow[];
  /** A depth-and-trades load is running. */
  loading: boolean;
}

const ink = '#111111';
const grey = '#8a8f99';
const lightGrey = '#b8bcc4';
/**
 * Array order is the order on screen. Each key is both what a tap reports and what the tab prop is
 * compared with for the highlight; the label is a string key looked up on render.
 */
const tabs: readonly { key: string; label: StringKey }[] = [
  { key: 'orders', label: 'metal.entrustOrder' },
  { key: 'trades', label: 'metal.latestTrade' },
  { key: 'depth', label: 'metal.depth' },
];

/** The market tape: order book, latest trades and depth chart, under three tabs. */
export const InfoTabsPanel = memo(function InfoTabsPanel(props: InfoTabsPanelProps) {
  const strings = useAppStrings();
  const { bids, asks, trades, loading } = props;
  // The progress bar replaces the content only while all three lists are empty, so a reload over
  // existing rows leaves them visible. With 5 bids loaded and no trades yet, the trades tab shows
  // its empty text, not the bar.
  const waiting = loading && bids.length === 0 && asks.length === 0 && trades.length === 0;
  // Below, a result other than 'trades' or 'depth' falls through to the order book, which makes
  // that view the default.
  const shown = shownInfoTab(props.tab);
  return (
    <section data-testid="v2-metal-market-tape" style={panelStyle}>
      <div role="tablist" style={tabRowStyle}>
        {tabs.map(({ key, label }) => (
          <InfoTabButton
            key={key}
            tabKey={key}
            label={strings.text(label)}
            selected={props.tab === key}
            onTap={props.onTabChanged}
          />
        ))}
      </div>
      {waiting ? (
        <div role="progressbar" data-testid="v2-metal-tape-loading" style={loadingBarStyle} />
      ) : shown === 'trades' ? (
        <LatestTradesView strings={strings} trades={trades} />
      ) : shown === 'depth' ? (
        <DepthChartView strings={strings} bids={bids} asks={asks} />
      ) : (
        <OrderBookView strings={strings} bids={bids} asks={asks} />
      )}
    </section>
  );
});

function InfoTabButton(props: {
  tabKey: string;
  label: string;
  selected: boolean;
  onTap: (tab: string) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      data-testid={`v2-metal-tape-tab-${props.tabKey}`}
      onClick={() => props.onTap(props.tabKey)}
      style={{
        ...tabStyle,
        background: props.selected ? '#15171c' : '#f1f2f4',
        color: props.selected ? '#ffffff' : grey,
      }}
    >
      {/* Shrunk to fit, so a longer language keeps the whole label. */}
      <V3FitText text={props.label} align="center" style={{ lineHeight: '44px' }} />
    </button>
  );
}

function InfoEmptyState({ text }: { text: string }) {
  return (
    <div data-testid="v2-metal-tape-empty" style={emptyStyle}>
      {text}
    </div>
  );
}

/**
 * The empty text needs both sides to be empty. With a one-sided book both columns stay, and the
 * side without rows shows "--" under its headings.
 */
function OrderBookView(props: {
  strings: AppStrings;
  bids: readonly DepthRow[];
  asks: readonly DepthRow[];
}) {
  const { strings, bids, asks } = props;
  if (bids.length === 0 && asks.length === 0) {
    return <InfoEmptyState text={strings.text('metal.noEntrustOrder')} />;
  }
  return (
    <div data-testid="v2-metal-order-book" style={{ display: 'flex', gap: 12 }}>
      <DepthRowsColumn
        testId="v2-metal-bids"
        strings={strings}
        title={strings.text('metal.buy')}
        levels={bids}
        color={bidColor}
        priceColored={false}
      />
      <DepthRowsColumn
        testId="v2-metal-asks"
        strings={strings}
        title={strings.text('metal.sell')}
        levels={asks}
        color={askColor}
        priceColored
      />
    </div>
  );
}

/**
 * One side of the book. The priceColored flag moves the side's colour between the two figures:
 * asks colour the price and leave the amount dark, bids do the reverse.
 */
function DepthRowsColumn(props: {
  testId: string;
  strings: AppStrings;
  title: string;
  levels: readonly DepthRow[];
  color: string;
  priceColored: boolean;
}) {
  // Cut before the maximum is taken, so bars are scaled against visible rows only; a huge order
  // further down cannot shrink them. Each column has its own maximum, so bar lengths do not
  // compare between bids and asks.
  const levels = props.levels.slice(0, orderBookLevels);
  const max = largestAmount(levels);
  // Rows are keyed by position, not price. An update therefore reuses the element at the same
  // depth and its bar eases from the old length to the new one; a key that changed with the price
  // would mount a new row and skip the transition.
  return (
    <div data-testid={props.testId} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 15, fontWeight: 600, color: ink, lineHeight: '22px' }}>
        {props.title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '4px 0' }}>
        <span style={labelStyle}>{props.strings.text('metal.priceUsd')}</span>
        <span style={{ ...labelStyle, textAlign: 'end' }}>
          {props.strings.text('metal.quantity')}
        </span>
      </div>
      {levels.length === 0 ? (
        <div style={{ fontSize: 13, color: lightGrey, lineHeight: '22px' }}>--</div>
      ) : (
        levels.map((level, index) => (
          <DepthRowTile
            key={index}
            level={level}
            color={props.color}
            priceColored={props.priceColored}
            fraction={depthBarFraction(level.amount, max)}
          />
        ))
      )}
    </div>
  );
}

/**
 * The bar and the figures are siblings, so the bar's low opacity and its scaling leave the text
 * untouched. The fraction scales a full-width bar from its left edge: 0.25 covers a quarter of the
 * row, and a value above 1 would reach past it.
 */
function DepthRowTile(props: {
  level: DepthRow;
  color: string;
  priceColored: boolean;
  fraction: number;
}) {
  const { level, color, priceColored } = props;
  return (
    <div data-testid="v2-metal-depth-row" style={{ position: 'relative', height: 22 }}>
      <div
        data-testid="v2-metal-depth-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '100%',
          background: color,
          opacity: 0.12,
          // The bar is scaled, not resized: the feeds change it four times a second, and an eased
          // width would lay the page out on every frame. A change eases out over 260 ms; the first
          // paint is drawn at its length.
          transform: `scaleX(${props.fraction})`,
          transformOrigin: 'left center',
          transition: 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
      <div style={rowTextStyle}>
        <span style={{ ...cellStyle, color: priceColored ? color : ink }}>
          {formatPanelPrice(level.price)}
        </span>
        <span style={{ ...cellStyle, textAlign: 'end', color: priceColored ? ink : color }}>
          {formatPanelAmount(level.amount)}
        </span>
      </div>
    </div>
  );
}

function LatestTradesView({
  strings,
  trades,
}: {
  strings: AppStrings;
  trades: readonly TradeRow[];
}) {
  if (trades.length === 0) return <InfoEmptyState text={strings.text('metal.noLatestTrade')} />;
  // The layout helper decides both the form and the rows to draw, so the views below read its rows
  // and not the trades prop. The 'users' kind gets two-line entries without a header; the other
  // form is a four-column table.
  const layout = latestTradesLayout(trades);
  if (layout.kind === 'users') {
    return (
      <div data-testid="v2-metal-latest-trades">
        {layout.rows.map((trade, index) => (
          <DisplayTradeDataRow key={index} strings={strings} trade={trade} />
        ))}
      </div>
    );
  }
  // Header and rows are separate grids that share one style; their columns line up only as long as
  // both keep using it.
  return (
    <div data-testid="v2-metal-latest-trades">
      <div data-testid="v2-metal-trade-header" style={gridRowStyle}>
        <SmallHeaderText text={strings.text('metal.time')} />
        <SmallHeaderText text={strings.text('metal.direction')} />
        <SmallHeaderText text={strings.text('metal.price')} />
        <SmallHeaderText text={strings.text('metal.quantity')} end />
      </div>
      {layout.rows.map((trade, index) => (
        <TradeDataRow key={index} strings={strings} trade={trade} />
      ))}
    </div>
  );
}

function SmallHeaderText({ text, end = false }: { text: string; end?: boolean }) {
  return (
    <span
      style={{
        ...cellStyle,
        fontSize: 13,
        fontWeight: 500,
        color: grey,
        textAlign: end ? 'end' : 'start',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The caller's style is spread last, so it can override the shared cell settings as well as the
 * font size.
 */
function SmallBodyText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <span style={{ ...cellStyle, fontSize: 13, ...style }}>{children}</span>;
}

function TradeDataRow({ strings, trade }: { strings: AppStrings; trade: TradeRow }) {
  // One flag picks both the colour and the word for the side, so the two cannot disagree within a
  // row.
  const color = trade.isSell ? askColor : bidColor;
  return (
    <div data-testid="v2-metal-trade-row" style={gridRowStyle}>
      <SmallBodyText style={{ color: ink }}>{trade.timeText}</SmallBodyText>
      <SmallBodyText style={{ color }}>
        {strings.text(trade.isSell ? 'metal.sell' : 'metal.buy')}
      </SmallBodyText>
      <SmallBodyText style={{ color }}>{formatPanelPrice(trade.price)}</SmallBodyText>
      <SmallBodyText style={{ color: ink, textAlign: 'end' }}>
        {formatPanelAmount(trade.amount)}
      </SmallBodyText>
    </div>
  );
}

function DisplayTradeDataRow({ strings, trade }: { strings: AppStrings; trade: TradeRow }) {
  // Compared without regard to case, so "SELL" and "Sell" both match. Any other text, an empty one
  // included, takes the bid colour.
  const sell = trade.direction.toLowerCase() === 'sell';
  // A missing profit counts as 0, and 0 is drawn in the bid colour because the test below is "not
  // negative". A missing order amount likewise prints as $0.00, and 12.5 prints as $12.50.
  const profit = trade.profitAmount ?? 0;
  return (
    <div data-testid="v2-metal-user-trade" style={userRowStyle}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span
          data-testid="v2-metal-user-trade-name"
          style={{ ...cellStyle, flex: 1, fontSize: 13, fontWeight: 600, color: ink }}
        >
          <ServerText text={trade.maskedUserName} />
        </span>
        <span style={{ fontSize: 13, fontWeight: 700, color: sell ? askColor : bidColor }}>
          <ServerText text={localizedTradeDirection(strings, trade.directionText, trade.isSell)} />
        </span>
        <span style={{ fontSize: 13, color: grey }}>
          <ServerText text={localizedAreaName(strings, trade.areaName)} />
        </span>
        <span style={{ fontSize: 12, color: lightGrey }}>{trade.timeText}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', fontSize: 12, marginTop: 4 }}>
        <span style={labelBlankStyle}>{strings.text('metal.orderAmount')} </span>
        <span style={{ fontWeight: 600, color: ink }}>${(trade.orderAmount ?? 0).toFixed(2)}</span>
        <span style={{ flex: 1 }} />
        <span style={labelBlankStyle}>{strings.text('metal.pnl')} </span>
        <span
          data-testid="v2-metal-user-trade-profit"
          style={{ fontWeight: 700, color: profit >= 0 ? bidColor : askColor }}
        >
          {formatSignedProfit(profit)}
        </span>
      </div>
    </div>
  );
}

/**
 * Shared by the geometry, the painter and the canvas element; the three must agree, or the curve
 * would not fit the area it is drawn in.
 */
const chartHeight = 132;

/**
 * One side with rows is enough to draw the chart; the empty text appears only when both lists are
 * empty.
 */
function DepthChartView(props: {
  strings: AppStrings;
  bids: readonly DepthRow[];
  asks: readonly DepthRow[];
}) {
  const { strings, bids, asks } = props;
  if (bids.length === 0 && asks.length === 0) {
    return <InfoEmptyState text={strings.text('metal.noDepthData')} />;
  }
  return (
    <div data-testid="v2-metal-depth-chart">
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 6 }}>
        <SmallHeaderText text={strings.text('metal.bidCumulative')} />
        <SmallHeaderText text={strings.text('metal.askCumulative')} end />
      </div>
      <DepthChartCanvas bids={bids} asks={asks} />
    </div>
  );
}

interface DepthFrame {
  readonly bids: readonly DepthRow[];
  readonly asks: readonly DepthRow[];
}

/** The depth chart repaints only for another bid or ask list (or another size). */
export function depthNeedsRepaint(previous: DepthFrame, next: DepthFrame): boolean {
  // Compares the arrays themselves, not their rows: an equal copy repaints, while an array changed
  // in place keeps the old picture.
  return previous.bids !== next.bids || previous.asks !== next.asks;
}

/**
 * Recomputes the geometry from the lists on every paint, so nothing is cached between frames. The
 * geometry depends on width and height alone; dpr goes only to the painter.
 */
export function paintDepthFrame(ctx: ChartContext, frame: DepthFrame, width: number, dpr: number) {
  const geometry = depthChartGeometry(frame.bids, frame.asks, width, chartHeight);
  paintDepthChart(ctx, geometry, width, chartHeight, dpr);
}

/**
 * The props object itself serves as the frame. React builds a new one on each render, which is why
 * the repaint test looks at the two lists inside it.
 */
function DepthChartCanvas(frame: DepthFrame) {
  return (
    <ChartCanvas
      height={chartHeight}
      frame={frame}
      needsRepaint={depthNeedsRepaint}
      paint={paintDepthFrame}
      testId="v2-metal-depth-canvas"
    />
  );
}

/**
 * The containment keeps layout changes inside the panel from spreading to the rest of the page and
 * clips the content to the rounded lower corners. It does not fix the size, so the height still
 * follows the rows.
 */
const panelStyle: CSSProperties = {
  background: '#ffffff',
  borderRadius: '0 0 16px 16px',
  padding: '12px 16px 16px',
  contain: 'content',
};
const tabRowStyle: CSSProperties = { display: 'flex', gap: 8, marginBottom: 12 };
/**
 * Equal flex shares with no minimum width keep the tabs equally wide whatever their labels. The
 * height of 44 matches the label's line height, which centres it vertically, and the radius of 22
 * is half of it, giving round ends.
 */
const tabStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 44,
  border: 'none',
  borderRadius: 22,
  fontSize: 16,
  fontWeight: 600,
  fontFamily: 'inherit',
  overflow: 'hidden',
  cursor: 'pointer',
  padding: '0 10px',
};
// A blank that ends a flex item would be dropped from the line; this one is kept.
const labelBlankStyle: CSSProperties = { color: grey, whiteSpace: 'pre' };
const loadingBarStyle: CSSProperties = { height: 2, background: '#f5a524' };
const emptyStyle: CSSProperties = {
  padding: '24px 0',
  textAlign: 'center',
  fontSize: 15,
  color: grey,
};
const labelStyle: CSSProperties = {
  fontSize: 12,
  color: grey,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * Flex and grid items normally refuse to become narrower than their text. The zero minimum lifts
 * that, so a long figure ends in an ellipsis instead of pushing its neighbours out.
 */
const cellStyle: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * The relative position matters: without it the absolutely positioned bar would be painted over
 * the figures. With both positioned, the later element, the text, lies on top.
 */
const rowTextStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  height: '100%',
  fontSize: 13,
  gap: 4,
  padding: '0 2px',
};
/**
 * The zero minimum makes column widths independent of content, which separate grids need to align.
 * In a row 312 px wide, three gaps take 12 and each column gets 75.
 */
const gridRowStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
  alignItems: 'center',
  height: 26,
  gap: 4,
};
const userRowStyle: CSSProperties = {
  padding: '8px 0',
  borderBottom: '1px solid #f0f0f2',
};
