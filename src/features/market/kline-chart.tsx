import { ChartCanvas, type ChartBox, type ChartTopLayer } from './chart-canvas';
import type { KlineCandle } from './kline-candle';
import {
  klineChartGeometry,
  klineChartMaxCandles,
  type KlineChartGeometry,
  klineWindow,
  priceRange,
  type KlineChartMode,
} from './kline-chart-geometry';
import {
  paintKlineChart,
  paintKlineGuide,
  paintKlineNewest,
  sameChartTheme,
  type ChartContext,
  type KlineChartTheme,
} from './kline-chart-painter';

export interface KlineChartProps {
  /** Oldest first. A change of candles must come as a new list: the chart repaints by identity. */
  candles: readonly KlineCandle[];
  height: number;
  mode: KlineChartMode;
  /** The band above the plot kept free for the legend the caller lays over the chart. */
  topInset: number;
  /** Newest candles scrolled out of view. */
  endOffset: number;
  theme: KlineChartTheme;
}

export const klineChartEmptyText = '暂无 K 线数据';

/** Candlesticks or the time-sharing line of one chart period, with a price grid and the latest-price guide. */
export function KlineChart(props: KlineChartProps) {
  if (props.candles.length === 0) return <KlineChartPlaceholder height={props.height} />;
  return (
    <ChartCanvas
      height={props.height}
      frame={props}
      needsRepaint={klineChartNeedsRepaint}
      paint={paintBottom}
      top={topLayer}
      background="#ffffff"
      testId="kline-chart"
    />
  );
}

/**
 * The repaint test: another candle list object (identity, not contents), another theme (by value),
 * mode, offset or size. A list changed in place is not seen; callers hand over a new list.
 */
export function klineChartNeedsRepaint(previous: KlineChartProps, next: KlineChartProps): boolean {
  return (
    previous.candles !== next.candles ||
    previous.mode !== next.mode ||
    previous.endOffset !== next.endOffset ||
    previous.height !== next.height ||
    previous.topInset !== next.topInset ||
    !sameChartTheme(previous.theme, next.theme)
  );
}

/**
 * Whether a new frame changes only the top layer: the same settings, a list of the same length
 * whose candles but the newest are the same objects, and a newest candle in view that stays, as
 * the one painted did, within the high and low of the other candles in view, so the price scale
 * and the kept layer below stay as painted.
 */
export function klineChartTopOnly(previous: KlineChartProps, next: KlineChartProps): boolean {
  const before = previous.candles;
  const after = next.candles;
  const n = after.length;
  if (
    before.length !== n ||
    previous.mode !== next.mode ||
    previous.endOffset !== next.endOffset ||
    previous.height !== next.height ||
    previous.topInset !== next.topInset ||
    !sameChartTheme(previous.theme, next.theme)
  ) {
    return false;
  }
  for (let i = 0; i < n - 1; i += 1) if (before[i] !== after[i]) return false;
  const window = klineWindow(n, next.endOffset, klineChartMaxCandles);
  // Scrolled back so far that the newest candle is out of view: nothing in view changes.
  if (window.end < n) return true;
  // The scale the other candles in view set, as the geometry reads it.
  const { hi, lo } = priceRange(after, window.start, n - 1);
  const inside = (candle: KlineCandle | undefined) =>
    candle !== undefined && candle.high <= hi && candle.low >= lo;
  return inside(before[n - 1]) && inside(after[n - 1]);
}

/** The geometry of a frame, laid out once for both layers. */
const laid = new WeakMap<KlineChartProps, { width: number; geometry: KlineChartGeometry | null }>();
function geometryOf(frame: KlineChartProps, width: number): KlineChartGeometry | null {
  let entry = laid.get(frame);
  if (entry?.width !== width) {
    entry = { width, geometry: klineChartGeometry({ ...frame, width }) };
    laid.set(frame, entry);
  }
  return entry.geometry;
}

function painter(layer: 'all' | 'bottom') {
  return (ctx: ChartContext, frame: KlineChartProps, width: number, dpr: number) => {
    const geometry = geometryOf(frame, width);
    if (geometry !== null) paintKlineChart(ctx, geometry, frame.mode, frame.theme, dpr, layer);
  };
}

const paintBottom = painter('bottom');

/**
 * What the top layer covers: the plot with room for the guide's tag above and below it, from
 * the dashes' start to the chart's right edge. It holds the newest candle (or the last segment)
 * and the guide wherever the close lies, so it never moves while the size stays.
 */
export function klineTopBox(g: KlineChartGeometry): ChartBox {
  const x = g.left - 2;
  const y = g.top - 10;
  return { x, y, width: g.width - x, height: g.bottom + 10 - y };
}

const topLayer: ChartTopLayer<KlineChartProps> = {
  topOnly: klineChartTopOnly,
  paint: (place, frame, width, dpr) => {
    // The newest two candles in view: the last one, and the point its segment starts from.
    const g = klineChartGeometry({ ...frame, width, tail: 2 });
    const ctx = g === null ? null : place(klineTopBox(g));
    if (g === null || ctx === null) return;
    paintKlineNewest(ctx, g, frame.mode, frame.theme, dpr);
    paintKlineGuide(ctx, g, frame.theme, dpr);
  },
  whole: painter('all'),
};

function KlineChartPlaceholder({ height }: { height: number }) {
  return (
    <div
      data-testid="kline-chart-empty"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CandlestickOutlineIcon />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, color: '#101828', textAlign: 'center' }}>
        {klineChartEmptyText}
      </div>
    </div>
  );
}

function CandlestickOutlineIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#758095"
        d="M9 4H7v2H5v12h2v2h2v-2h2V6H9V4zm0 12H7V8h2v8zm10-8h-2V4h-2v4h-2v7h2v5h2v-5h2V8zm-2 5h-2v-3h2v3z"
      />
    </svg>
  );
}
