import { cssColor } from '@/core/theme/css-color';
import type { KlineChartGeometry, KlineChartMode } from './kline-chart-geometry';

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
 * Paints one frame at device pixel ratio `dpr`. Bodies, wicks, grid and dashes are axis-aligned
 * fills snapped to device pixels, drawn colour by colour, so a frame sets each colour once.
 */
export function paintKlineChart(
  ctx: ChartContext,
  g: KlineChartGeometry,
  mode: KlineChartMode,
  theme: KlineChartTheme,
  dpr: number,
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const labelFont = `8px ${theme.fontFamily}`;

  ctx.fillStyle = cssColor(theme.divider, 0.22);
  for (const line of g.grid) ctx.fillRect(g.left, snap(line.y - 0.5, dpr), g.right - g.left, 1);
  ctx.font = labelFont;
  ctx.textBaseline = 'top';
  ctx.fillStyle = cssColor(theme.labels);
  for (const line of g.grid) ctx.fillText(line.label, g.width - 50, line.y - 7);

  if (mode === 'candle') paintCandles(ctx, g, theme, dpr);
  else paintLine(ctx, g, theme);
  if (Number.isFinite(g.guideY)) paintGuide(ctx, g, theme, labelFont, dpr);
}

function paintCandles(
  ctx: ChartContext,
  g: KlineChartGeometry,
  theme: KlineChartTheme,
  dpr: number,
): void {
  const count = g.x.length;
  const px = 1 / dpr;
  const wickWidth = Math.max(1, Math.round(1.2 * dpr)) / dpr;
  const bodyWidth = Math.max(1, Math.round(g.bodyWidth * dpr)) / dpr;
  for (const rising of [1, 0]) {
    ctx.fillStyle = cssColor(rising === 1 ? theme.rising : theme.falling);
    for (let i = 0; i < count; i += 1) {
      if (g.rising[i] !== rising) continue;
      const x = g.x[i] as number;
      const wickTop = snap(g.wickTop[i] as number, dpr);
      const wickHeight = Math.max(snap(g.wickBottom[i] as number, dpr) - wickTop, px);
      ctx.fillRect(snap(x - wickWidth / 2, dpr), wickTop, wickWidth, wickHeight);
      const top = snap(g.bodyTop[i] as number, dpr);
      const bottom = snap((g.bodyTop[i] as number) + (g.bodyHeight[i] as number), dpr);
      ctx.fillRect(snap(x - bodyWidth / 2, dpr), top, bodyWidth, Math.max(bottom - top, 1.5));
    }
  }
}

/**
 * A rectangle with its corners cut by `radius`, as two axis-aligned fills: at the few device
 * pixels of a candle body this reads as the rounded corner, and fills stay on the fast path.
 */
function fillRounded(
  ctx: ChartContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  dpr: number,
): void {
  const r = Math.min(snap(radius / 2, dpr), width / 4, height / 4);
  if (r <= 0) {
    ctx.fillRect(x, y, width, height);
    return;
  }
  ctx.fillRect(x + r, y, width - 2 * r, height);
  ctx.fillRect(x, y + r, r, height - 2 * r);
  ctx.fillRect(x + width - r, y + r, r, height - 2 * r);
}

function paintLine(ctx: ChartContext, g: KlineChartGeometry, theme: KlineChartTheme): void {
  const count = g.x.length;
  if (count === 0) return;
  const gradient = ctx.createLinearGradient(0, g.top, 0, g.bottom);
  gradient.addColorStop(0, cssColor(theme.accent, 0.14));
  gradient.addColorStop(1, cssColor(theme.accent, 0));
  ctx.beginPath();
  ctx.moveTo(g.x[0] as number, g.bottom);
  for (let i = 0; i < count; i += 1) ctx.lineTo(g.x[i] as number, g.closeY[i] as number);
  ctx.lineTo(g.x[count - 1] as number, g.bottom);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(g.x[0] as number, g.closeY[0] as number);
  for (let i = 1; i < count; i += 1) ctx.lineTo(g.x[i] as number, g.closeY[i] as number);
  ctx.lineWidth = 1.8;
  ctx.strokeStyle = cssColor(theme.accent);
  ctx.stroke();
}

function paintGuide(
  ctx: ChartContext,
  g: KlineChartGeometry,
  theme: KlineChartTheme,
  font: string,
  dpr: number,
): void {
  // Dashes 5 long, 4 apart, from the plot's left edge to its right one.
  ctx.beginPath();
  ctx.moveTo(g.left, g.guideY);
  ctx.lineTo(g.right, g.guideY);
  ctx.setLineDash([5, 4]);
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = cssColor(theme.accent, 0.75);
  ctx.stroke();
  ctx.setLineDash([]);

  ctx.font = `600 ${font}`;
  const textWidth = ctx.measureText(g.guideLabel).width;
  const left = g.width - textWidth - 6;
  ctx.fillStyle = cssColor(theme.accent, 0.9);
  fillRounded(ctx, snap(left, dpr), snap(g.guideY - 8, dpr), textWidth + 6, 16, 4, dpr);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(g.guideLabel, left + 3, g.guideY - 8 + 3);
}
