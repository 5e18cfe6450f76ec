import { useMemo, type ReactNode } from 'react';
import {
  ChartCanvas,
  type ChartContext,
  type ChartTopLayer,
  type KlineCandle,
} from '@/features/market';
import { cssColor } from '@/core/theme/css-color';
import { indicatorColors, indicatorModes, maConfigs, movingAverageAt } from './v2-metal-indicators';
import {
  miniLegendTexts,
  miniOverviewGeometry,
  miniOverviewHeight,
  miniView,
  paintMiniLegend,
  paintMiniOverview,
  sameMiniScale,
  type LegendText,
  type MiniLayer,
  type MiniView,
} from './v2-metal-mini-overview';

export const chartFontFamily = "system-ui, -apple-system, 'PingFang SC', Roboto, sans-serif";
const borderColor = '#EDEDED';

const legendTextStyle = { fontSize: 12, lineHeight: 1.15 } as const;

/** One sub-chart frame: its inputs, and what they give, computed once for painter and label. */
export interface MiniFrame {
  readonly candles: readonly KlineCandle[];
  readonly endOffset: number;
  readonly mode: string;
  readonly view: MiniView;
  readonly legend: readonly LegendText[];
}

export function miniFrame(
  candles: readonly KlineCandle[],
  endOffset: number,
  mode: string,
): MiniFrame {
  const view = miniView(candles, endOffset, mode);
  return {
    candles,
    endOffset,
    mode,
    view,
    legend: miniLegendTexts(candles, endOffset, mode, view),
  };
}

/** The sub-chart repaints for another candle list object, offset or mode text. */
export function miniOverviewNeedsRepaint(previous: MiniFrame, next: MiniFrame): boolean {
  return (
    previous.candles !== next.candles ||
    previous.endOffset !== next.endOffset ||
    previous.mode !== next.mode
  );
}

/**
 * Whether a new frame changes only the top layer: the same offset and mode, a list of the same
 * length whose candles but the newest are the same objects, the newest at the same time (its
 * label), and the same value scale, so the kept layer below, drawn from the other candles and
 * their values, stays as painted.
 */
export function miniOverviewTopOnly(previous: MiniFrame, next: MiniFrame): boolean {
  const before = previous.candles;
  const after = next.candles;
  const n = after.length;
  if (
    n === 0 ||
    before.length !== n ||
    previous.endOffset !== next.endOffset ||
    previous.mode !== next.mode ||
    (before[n - 1] as KlineCandle).time !== (after[n - 1] as KlineCandle).time ||
    !sameMiniScale(previous.view.scale, next.view.scale)
  ) {
    return false;
  }
  for (let i = 0; i < n - 1; i += 1) if (before[i] !== after[i]) return false;
  return true;
}

function painter(layer: MiniLayer) {
  return (ctx: ChartContext, frame: MiniFrame, width: number, dpr: number) => {
    const geometry = miniOverviewGeometry({
      ...frame,
      width,
      height: miniOverviewHeight - 1,
    });
    if (geometry !== null) paintMiniOverview(ctx, geometry, dpr, chartFontFamily, layer);
    // The legend is part of the picture: values that change on every scrolled frame cost the page
    // no text layout. Its values read the newest candle in view, so they are the top layer's.
    paintMiniLegend(ctx, frame.legend, width, dpr, chartFontFamily, layer);
  };
}

/** Paints one whole sub-chart frame: the plot, then its legend over the top band. */
export const paintMini = painter('all');
const paintMiniBottom = painter('bottom');
const paintMiniTop = painter('top');
/** One top canvas over the whole sub-chart: its painter sets its own transform from the origin. */
const miniTopLayer: ChartTopLayer<MiniFrame> = {
  topOnly: miniOverviewTopOnly,
  paint: (place, frame, width, dpr) => {
    const ctx = place({ x: 0, y: 0, width, height: miniOverviewHeight - 1 });
    if (ctx !== null) paintMiniTop(ctx, frame, width, dpr);
  },
  whole: paintMini,
};

/**
 * The indicator sub-chart: small candles with MA, EMA or BOLL lines, the MACD histogram, or KDJ and
 * RSI, with the mode's legend drawn over its top band. The legend's texts are the canvas's label.
 */
export function MiniKlineOverview({
  candles,
  endOffset,
  mode,
}: {
  candles: readonly KlineCandle[];
  endOffset: number;
  mode: string;
}) {
  const frame = useMemo(() => miniFrame(candles, endOffset, mode), [candles, endOffset, mode]);
  const label = frame.legend.map((item) => item.text).join(', ');
  return (
    <div
      role="img"
      aria-label={label}
      data-testid="kline-mini-overview"
      style={{
        height: miniOverviewHeight,
        background: '#FFFFFF',
        borderTop: `1px solid ${borderColor}`,
        boxSizing: 'border-box',
      }}
    >
      <ChartCanvas
        height={miniOverviewHeight - 1}
        frame={frame}
        needsRepaint={miniOverviewNeedsRepaint}
        paint={paintMiniBottom}
        top={miniTopLayer}
        background="#ffffff"
        testId="kline-mini-chart"
      />
    </div>
  );
}

function LegendWrap({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 2, pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}

function LegendText({ color, text }: { color: number; text: string }) {
  return <span style={{ ...legendTextStyle, color: cssColor(color) }}>{text}</span>;
}

/** The moving averages of the newest candle, over the main chart whatever the scroll and the mode. */
export function IndicatorLegend({ candles }: { candles: readonly KlineCandle[] }) {
  const last = candles.length - 1;
  return (
    <LegendWrap testId="kline-ma-legend">
      <LegendText color={indicatorColors.grey} text="MA(5,10,30,60)" />
      {maConfigs.map((config) => {
        const value = movingAverageAt(candles, config.period, last);
        return (
          <LegendText
            key={config.label}
            color={config.color}
            text={`${config.label}: ${value === null || !Number.isFinite(value) ? '--' : value.toFixed(4)}`}
          />
        );
      })}
    </LegendWrap>
  );
}

/** Six equal tap areas; a tap selects its mode, also the selected one. */
export function IndicatorModeBar({
  mode,
  onSelect,
}: {
  mode: string;
  onSelect: (mode: string) => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        height: 54,
        background: '#FFFFFF',
        borderTop: `1px solid ${borderColor}`,
        boxSizing: 'border-box',
      }}
    >
      {indicatorModes.map((item) => {
        const selected = item === mode;
        return (
          <button
            key={item}
            type="button"
            data-testid={`kline-indicator-${item}`}
            aria-pressed={selected}
            onClick={() => onSelect(item)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: 15,
              whiteSpace: 'nowrap',
              color: selected ? '#050505' : '#6F7A8F',
              fontWeight: selected ? 700 : 400,
            }}
          >
            {item}
          </button>
        );
      })}
    </div>
  );
}
