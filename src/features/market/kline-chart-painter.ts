import { cssColor } from '@/core/theme/css-color';
import type { CandleGeometry, KlineChartGeometry, KlineChartMode } from './kline-chart-geometry';

/** The chart's colours by role (ARGB), and the label font family. */
export interface KlineChartTheme {
  readonly rising: number;
  readonly falling: number;
  readonly accent: number;
  /** Drawn at opacity 0.22. */
  readonly divider: number;
  readonly labels: number;
  readonly fontFamily: string;
}

export function sameChartTheme(a: KlineChartTheme, b: KlineChartTheme): boolean {
  return (
    a.rising === b.rising &&
    a.falling === b.falling &&
    a.accent === b.accent &&
    a.divider === b.divider &&
    a.labels === b.labels &&
    a.fontFamily === b.fontFamily
  );
}

/** What the painter needs of a 2D canvas context (a recording fake serves the tests). */
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'font'
  | 'textBaseline'
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'createLinearGradient'
  | 'setLineDash'
>;

/** Rounds a logical coordinate to the nearest device pixel. */
function snap(value: number, dpr: number): number {
  return Math.round(value * dpr) / dpr;
}

/**
 * Which part of a frame to paint: the kept bottom layer, the top layer over it (the newest
 * candle, the guide and its tag), or both.
 */
export type KlineLayer = 'all' | 'bottom' | 'top';

/** How a chart draws its candles: colours (ARGB) and figures in CSS pixels. */
export interface CandleStyle {
  readonly rising: number;
  readonly falling: number;
  /** Body corner radius; 0 for square corners. */
  readonly radius: number;
  readonly wick: number;
  readonly minBody: number;
}

export function klineCandleStyle(theme: KlineChartTheme): CandleStyle {
  return { rising: theme.rising, falling: theme.falling, radius: 1.4, wick: 1.2, minBody: 1.5 };
}

/**
 * Paints one frame at device pixel ratio `dpr`. Bodies, wicks, grid and dashes are axis-aligned
 * fills snapped to device pixels, drawn colour by colour, so a layer sets each colour once. The
 * bottom layer holds the grid, its labels and all but the newest candle in view (in line mode the
 * line and area up to the one before it); the top layer that candle (or the last segment and its
 * area), then the guide and its tag.
 */
export function paintKlineChart(
  ctx: ChartContext,
  g: KlineChartGeometry,
  mode: KlineChartMode,
  theme: KlineChartTheme,
  dpr: number,
  layer: KlineLayer = 'all',
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const count = g.x.length;
  if (layer !== 'top') {
    ctx.fillStyle = cssColor(theme.divider, 0.22);
    for (const line of g.grid) ctx.fillRect(g.left, snap(line.y - 0.5, dpr), g.right - g.left, 1);
    ctx.font = `8px ${theme.fontFamily}`;
    ctx.textBaseline = 'top';
    ctx.fillStyle = cssColor(theme.labels);
    for (const line of g.grid) ctx.fillText(line.label, g.width - 50, line.y - 7);
    paintCandlesOrLine(ctx, g, mode, theme, dpr, 0, layer === 'bottom' ? count - 1 : count);
  }
  if (layer === 'top') paintKlineNewest(ctx, g, mode, theme, dpr);
  if (layer !== 'bottom') paintKlineGuide(ctx, g, theme, dpr);
}

/**
 * The top layer's newest candle in view (in line mode the last segment and its area), on a
 * context whose transform the caller has set.
 */
export function paintKlineNewest(
  ctx: ChartContext,
  g: KlineChartGeometry,
  mode: KlineChartMode,
  theme: KlineChartTheme,
  dpr: number,
): void {
  paintCandlesOrLine(ctx, g, mode, theme, dpr, g.x.length - 1, g.x.length);
}

function paintCandlesOrLine(
  ctx: ChartContext,
  g: KlineChartGeometry,
  mode: KlineChartMode,
  theme: KlineChartTheme,
  dpr: number,
  from: number,
  to: number,
): void {
  if (mode === 'candle' && g.candles !== null) {
    paintCandles(ctx, g.candles, klineCandleStyle(theme), dpr, from, to, true);
  } else if (mode === 'line' && to > from) {
    // The top layer's segment starts at the bottom layer's last point.
    paintLine(ctx, g, theme, Math.max(from - 1, 0), to);
  }
}

/**
 * Candles `from` to `to` (exclusive) of the geometry, wick then body, all rising candles first
 * and then all falling ones. `batched` traces each colour's rectangles as one path filled once:
 * the same pixels (they lie on device pixels and the colours are opaque) for one drawing call
 * in place of four a candle.
 */
export function paintCandles(
  ctx: ChartContext,
  c: CandleGeometry,
  style: CandleStyle,
  dpr: number,
  from = 0,
  to = c.x.length,
  batched = false,
): void {
  const px = 1 / dpr;
  const wickWidth = Math.max(1, Math.round(style.wick * dpr)) / dpr;
  const bodyWidth = Math.max(1, Math.round(c.bodyWidth * dpr)) / dpr;
  const put: Rect = batched
    ? (x, y, w, h) => ctx.rect(x, y, w, h)
    : (x, y, w, h) => ctx.fillRect(x, y, w, h);
  for (const rising of [1, 0]) {
    let any = false;
    for (let i = from; i < to; i += 1) {
      if (c.rising[i] !== rising) continue;
      if (!any) {
        ctx.fillStyle = cssColor(rising === 1 ? style.rising : style.falling);
        if (batched) ctx.beginPath();
        any = true;
      }
      const x = c.x[i] as number;
      const wickTop = snap(c.wickTop[i] as number, dpr);
      const wickHeight = Math.max(snap(c.wickBottom[i] as number, dpr) - wickTop, px);
      put(snap(x - wickWidth / 2, dpr), wickTop, wickWidth, wickHeight);
      const top = snap(c.bodyTop[i] as number, dpr);
      const bottom = snap((c.bodyTop[i] as number) + (c.bodyHeight[i] as number), dpr);
      const height = Math.max(bottom - top, style.minBody);
      rounded(put, snap(x - bodyWidth / 2, dpr), top, bodyWidth, height, style.radius, dpr);
    }
    if (batched && any) ctx.fill();
  }
}

type Rect = (x: number, y: number, width: number, height: number) => void;

/**
 * A rectangle with its corners cut by `radius`, as three axis-aligned rectangles handed to `put`:
 * at the few device pixels of a candle body this reads as the rounded corner, and fills stay on
 * the fast path.
 */
function rounded(
  put: Rect,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  dpr: number,
): void {
  // Whole device pixels, so every fill keeps to the pixel grid.
  const r = Math.floor(Math.min(snap(radius / 2, dpr), width / 4, height / 4) * dpr) / dpr;
  if (r <= 0) {
    put(x, y, width, height);
    return;
  }
  put(x + r, y, width - 2 * r, height);
  put(x, y + r, r, height - 2 * r);
  put(x + width - r, y + r, r, height - 2 * r);
}

/** The line and its area through points `from` to `to` (exclusive). */
function paintLine(
  ctx: ChartContext,
  g: KlineChartGeometry,
  theme: KlineChartTheme,
  from: number,
  to: number,
): void {
  if (to - from < 1) return;
  const gradient = ctx.createLinearGradient(0, g.top, 0, g.bottom);
  gradient.addColorStop(0, cssColor(theme.accent, 0.14));
  gradient.addColorStop(1, cssColor(theme.accent, 0));
  ctx.beginPath();
  ctx.moveTo(g.x[from] as number, g.bottom);
  for (let i = from; i < to; i += 1) ctx.lineTo(g.x[i] as number, g.closeY[i] as number);
  ctx.lineTo(g.x[to - 1] as number, g.bottom);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();

  if (to - from < 2) return;
  ctx.beginPath();
  ctx.moveTo(g.x[from] as number, g.closeY[from] as number);
  for (let i = from + 1; i < to; i += 1) ctx.lineTo(g.x[i] as number, g.closeY[i] as number);
  ctx.lineWidth = 1.8;
  // Round ends, so the line split between the layers shows no notch where its parts meet.
  ctx.lineCap = 'round';
  ctx.strokeStyle = cssColor(theme.accent);
  ctx.stroke();
  ctx.lineCap = 'butt';
}

/** The latest-price guide and its tag, on a context whose transform the caller has set. */
export function paintKlineGuide(
  ctx: ChartContext,
  g: KlineChartGeometry,
  theme: KlineChartTheme,
  dpr: number,
): void {
  if (!Number.isFinite(g.guideY)) return;
  // Dashes 5 long, 4 apart, from the plot's left edge to its right one, 0.9 thick rounded to
  // whole device pixels: fills snapped like the grid's, so a dash is never smeared over two rows.
  const thickness = Math.max(1, Math.round(0.9 * dpr)) / dpr;
  const y = snap(g.guideY - thickness / 2, dpr);
  // One path of them, filled once: one drawing call in place of one per dash.
  ctx.fillStyle = cssColor(theme.accent, 0.75);
  ctx.beginPath();
  for (let x = g.left; x < g.right; x += 9) {
    const start = snap(x, dpr);
    ctx.rect(start, y, snap(Math.min(x + 5, g.right), dpr) - start, thickness);
  }
  ctx.fill();

  // Set here too: the top layer paints the tag without the grid labels before it.
  ctx.font = `600 8px ${theme.fontFamily}`;
  ctx.textBaseline = 'top';
  const textWidth = ctx.measureText(g.guideLabel).width;
  const left = g.width - textWidth - 6;
  ctx.fillStyle = cssColor(theme.accent, 0.9);
  // Fills, not a path: its width is the text's, not whole device pixels.
  rounded(
    (x, y, w, h) => ctx.fillRect(x, y, w, h),
    snap(left, dpr),
    snap(g.guideY - 8, dpr),
    textWidth + 6,
    16,
    4,
    dpr,
  );
  ctx.fillStyle = '#ffffff';
  ctx.fillText(g.guideLabel, left + 3, g.guideY - 8 + 3);
}
