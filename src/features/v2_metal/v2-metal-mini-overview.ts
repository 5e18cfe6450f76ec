import {
  candleGeometry,
  klineWindow,
  paintCandles,
  type CandleFigures,
  type CandleGeometry,
  type CandleStyle,
  type ChartContext,
  type KlineCandle,
  type KlineWindow,
} from '@/features/market';
import { cssColor } from '@/core/theme/css-color';
import { indicatorValueText, legendTitle } from './v2-metal-indicator-series';
import { indicatorsInView, type IndicatorWindow } from './v2-metal-indicator-window';
import { indicatorColors, indicatorModeOf, type IndicatorValues } from './v2-metal-indicators';

// The indicator sub-chart under the main chart: geometry as plain coordinates, then a painter.

export const miniOverviewHeight = 118;
export const miniOverviewMaxCandles = 52;
const left = 8;
const top = 36;
const gridColor = 0xffededed;
const labelColor = 0xff758095;
const minRange = 0.0000001;

export interface MiniLine {
  readonly color: number;
  /** x0, y0, x1, y1, … of the present values in view; a missing value is skipped. */
  readonly points: Float64Array;
  /** The last point is the list's newest candle's, so its segment is the top layer's. */
  readonly tail: boolean;
}

/** The small candles: narrower than the main chart's, square, on an 8 % padded scale. */
export const miniCandleFigures: CandleFigures = Object.freeze({
  bodyFactor: 0.52,
  bodyMin: 1.2,
  bodyMax: 5,
  minBody: 1,
});

export const miniCandleStyle: CandleStyle = Object.freeze({
  rising: indicatorColors.green,
  falling: indicatorColors.red,
  radius: 0,
  wick: 1,
  minBody: 1,
});

export interface MiniBars {
  readonly zeroY: number;
  readonly zeroRight: number;
  /** x centre, top y and height per bar (height may be 0); sign 1 for v ≥ 0. */
  readonly x: Float64Array;
  readonly top: Float64Array;
  readonly height: Float64Array;
  readonly positive: Uint8Array;
  readonly halfWidth: number;
}

export interface MiniTimeLabel {
  readonly x: number;
  readonly text: string;
}

export interface MiniOverviewGeometry {
  readonly width: number;
  readonly height: number;
  readonly window: KlineWindow;
  /** Where the top layer's part of the candles and bars starts: the newest in view when it is the list's newest, else past the last (nothing). */
  readonly topFrom: number;
  readonly gridY: readonly number[];
  readonly gridX: readonly number[];
  readonly plotBottom: number;
  readonly candles: CandleGeometry | null;
  readonly bars: MiniBars | null;
  readonly lines: readonly MiniLine[];
  readonly timeLabels: readonly MiniTimeLabel[];
}

/** Two-digit hours and minutes in the device's local time. */
export function formatMiniTime(time: number): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '--:--';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The line through the values in view (index 0 for the window's first candle). */
function miniLine(
  color: number,
  values: IndicatorValues,
  step: number,
  y: (v: number) => number,
  topFrom: number,
): MiniLine {
  const out = new Float64Array(values.length * 2);
  let n = 0;
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i] as number;
    if (!Number.isFinite(value)) continue;
    out[n++] = left + step * i + step / 2;
    out[n++] = y(value);
  }
  const tail = topFrom < values.length && Number.isFinite(values[topFrom] as number);
  return { color, points: out.subarray(0, n), tail };
}

/** The value scale of a frame: `top` at the plot's top edge, `range` over its height. */
export interface MiniScale {
  readonly top: number;
  readonly range: number;
}

/** What a sub-chart frame shows: the candles in view, the mode's values there and their scale. */
export interface MiniView {
  readonly window: KlineWindow;
  readonly indicators: IndicatorWindow;
  /** Null when a mode without candles has no value in view: only the grid is drawn. */
  readonly scale: MiniScale | null;
}

export function miniView(
  candles: readonly KlineCandle[],
  endOffset: number,
  mode: string,
): MiniView {
  const window = klineWindow(candles.length, endOffset, miniOverviewMaxCandles);
  const indicators = indicatorsInView(mode, candles, window.start, window.end);
  let largest = -Infinity;
  let smallest = Infinity;
  for (const item of indicators.items) {
    for (const value of item.values) {
      if (!Number.isFinite(value)) continue;
      if (value > largest) largest = value;
      if (value < smallest) smallest = value;
    }
  }
  const kind = indicatorModeOf(mode);
  if (kind === 'MACD') {
    if (largest === -Infinity) return { window, indicators, scale: null };
    // 0 in the middle of the plot.
    const h = Math.max(Math.abs(largest), Math.abs(smallest));
    return { window, indicators, scale: { top: h, range: Math.max(2 * h, minRange) } };
  }
  if (kind === 'KDJ' || kind === 'RSI') {
    if (largest === -Infinity) return { window, indicators, scale: null };
    // The scale spans at least 0 … 100; J beyond it widens it.
    const top = Math.max(100, largest);
    return {
      window,
      indicators,
      scale: { top, range: Math.max(top - Math.min(0, smallest), minRange) },
    };
  }
  if (indicators.end <= indicators.start) return { window, indicators, scale: null };
  let hi = largest;
  let lo = smallest;
  for (let i = window.start; i < window.end; i += 1) {
    const candle = candles[i] as KlineCandle;
    if (candle.high > hi) hi = candle.high;
    if (candle.low < lo) lo = candle.low;
  }
  const pad = Math.max((hi - lo) * 0.08, 0.0001);
  return {
    window,
    indicators,
    scale: { top: hi + pad, range: Math.max(hi + pad - (lo - pad), minRange) },
  };
}

export function sameMiniScale(a: MiniScale | null, b: MiniScale | null): boolean {
  return a === null || b === null ? a === b : a.top === b.top && a.range === b.range;
}

export interface MiniOverviewInput {
  readonly candles: readonly KlineCandle[];
  readonly endOffset: number;
  readonly mode: string;
  readonly width: number;
  readonly height: number;
  /** The frame's `miniView`, when the caller has it already. */
  readonly view?: MiniView;
}

type Drawn = Pick<MiniOverviewGeometry, 'candles' | 'bars' | 'lines'>;

/** Null when nothing is drawn at all (no candles, no room); a plot without values keeps its grid. */
export function miniOverviewGeometry(input: MiniOverviewInput): MiniOverviewGeometry | null {
  const { candles, width, height } = input;
  if (candles.length === 0 || !(width > 0) || !(height > 0)) return null;
  const plotWidth = width - 16;
  const plotHeight = height - 54;
  if (!(plotWidth > 0) || !(plotHeight > 0)) return null;
  const view = input.view ?? miniView(candles, input.endOffset, input.mode);
  const { window, scale } = view;
  const k = window.end - window.start;
  const step = plotWidth / k;
  const gridY = [0, 1, 2, 3].map((i) => top + (plotHeight * i) / 3);
  const gridX = [0, 1, 2, 3, 4].map((i) => left + (plotWidth * i) / 4);
  const topFrom = window.end === candles.length ? k - 1 : k;
  const mode = indicatorModeOf(input.mode);

  let drawn: Drawn = { candles: null, bars: null, lines: [] };
  if (scale !== null) {
    const y = (v: number) => top + ((scale.top - v) / scale.range) * plotHeight;
    const lines = (items: readonly { color: number; values: IndicatorValues }[]) =>
      items.map((item) => miniLine(item.color, item.values, step, y, topFrom));
    const items = view.indicators.items;
    if (mode === 'MACD') drawn = macdGeometry(items, step, y, lines);
    else if (mode === 'KDJ' || mode === 'RSI')
      drawn = { candles: null, bars: null, lines: lines(items) };
    else {
      const small = candleGeometry(candles, window, left, step, y, miniCandleFigures);
      drawn = { candles: small, bars: null, lines: lines(items) };
    }
  }

  const labelIndices = [...new Set([0, Math.floor(k / 2), k - 1])];
  const timeLabels = labelIndices.map((i) => ({
    x: left + step * i + step / 2 - (i === 0 ? 0 : i === k - 1 ? 28 : 16),
    text: formatMiniTime((candles[window.start + i] as KlineCandle).time),
  }));
  return {
    width,
    height,
    window,
    topFrom,
    gridY,
    gridX,
    plotBottom: top + plotHeight,
    ...drawn,
    timeLabels,
  };
}

function macdGeometry(
  items: IndicatorWindow['items'],
  step: number,
  y: (v: number) => number,
  lines: (items: IndicatorWindow['items']) => MiniLine[],
): Drawn {
  const [dif, dea, histogram] = items;
  const values = histogram?.values ?? new Float64Array();
  const k = values.length;
  const zeroY = y(0);
  const bars: MiniBars = {
    zeroY,
    zeroRight: left + step * k,
    x: new Float64Array(k),
    top: new Float64Array(k),
    height: new Float64Array(k),
    positive: new Uint8Array(k),
    halfWidth: Math.min(Math.max(step * 0.46, 1.2), 5) / 2,
  };
  for (let i = 0; i < k; i += 1) {
    const value = values[i] as number;
    bars.x[i] = left + step * i + step / 2;
    if (!Number.isFinite(value)) continue;
    const valueY = y(value);
    bars.top[i] = Math.min(zeroY, valueY);
    bars.height[i] = Math.abs(valueY - zeroY);
    bars.positive[i] = value >= 0 ? 1 : 0;
  }
  return { candles: null, bars, lines: lines([dif, dea].filter((item) => item !== undefined)) };
}

/** The whole frame, or the kept bottom layer or the top layer over it. */
export type MiniLayer = 'all' | 'bottom' | 'top';

/**
 * Paints one sub-chart frame at device pixel ratio `dpr`, or one layer of it: the kept bottom
 * layer has all but what a tick of the newest candle changes; the top layer that candle (or bar)
 * and each line's segment to it. A whole frame is painted as the bottom layer and then the top
 * one, so that it shows the same pixels as the two layers do (a stroke's antialiasing depends
 * on the whole path).
 */
export function paintMiniOverview(
  ctx: ChartContext,
  g: MiniOverviewGeometry,
  dpr: number,
  fontFamily: string,
  layer: MiniLayer = 'all',
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  if (layer !== 'top') paintLayer(ctx, g, dpr, fontFamily, 'bottom');
  if (layer !== 'bottom') paintLayer(ctx, g, dpr, fontFamily, 'top');
}

function paintLayer(
  ctx: ChartContext,
  g: MiniOverviewGeometry,
  dpr: number,
  fontFamily: string,
  layer: 'bottom' | 'top',
): void {
  const below = layer === 'bottom';
  const from = below ? 0 : g.topFrom;
  const to = below ? g.topFrom : g.window.end - g.window.start;
  if (below) {
    ctx.fillStyle = cssColor(gridColor, 0.72);
    for (const y of g.gridY) ctx.fillRect(left, y - 0.5, g.width - 16, 1);
    for (const x of g.gridX) ctx.fillRect(x - 0.5, top, 1, g.plotBottom - top);
  }

  if (g.candles !== null && to > from) paintCandles(ctx, g.candles, miniCandleStyle, dpr, from, to);
  if (g.bars !== null) paintBars(ctx, g.bars, below, from, to);
  ctx.lineWidth = 1.2;
  // The top layer's segment starts where the bottom layer's line ends; its round ends close the
  // joint between them.
  ctx.lineCap = below ? 'butt' : 'round';
  for (const line of g.lines) {
    const pairs = line.points.length / 2;
    const first = below ? 0 : pairs - 2;
    const last = below && line.tail ? pairs - 1 : pairs;
    if ((!below && !line.tail) || last - first < 2) continue;
    ctx.beginPath();
    ctx.moveTo(line.points[first * 2] as number, line.points[first * 2 + 1] as number);
    for (let p = first + 1; p < last; p += 1) {
      ctx.lineTo(line.points[p * 2] as number, line.points[p * 2 + 1] as number);
    }
    ctx.strokeStyle = cssColor(line.color);
    ctx.stroke();
  }
  ctx.lineCap = 'butt';

  if (!below) return;
  ctx.font = `500 11px ${fontFamily}`;
  ctx.textBaseline = 'top';
  ctx.fillStyle = cssColor(labelColor);
  for (const label of g.timeLabels) ctx.fillText(label.text, label.x, g.height - 13);
}

function paintBars(ctx: ChartContext, bars: MiniBars, zero: boolean, from: number, to: number) {
  if (zero) {
    ctx.fillStyle = cssColor(0xff9aa3b5, 0.55);
    ctx.fillRect(left, bars.zeroY - 0.5, bars.zeroRight - left, 1);
  }
  for (const positive of [1, 0]) {
    ctx.fillStyle = cssColor(positive === 1 ? indicatorColors.green : indicatorColors.red, 0.72);
    for (let i = from; i < to; i += 1) {
      if (bars.positive[i] !== positive || !((bars.height[i] as number) > 0)) continue;
      const x = bars.x[i] as number;
      ctx.fillRect(
        x - bars.halfWidth,
        bars.top[i] as number,
        bars.halfWidth * 2,
        bars.height[i] as number,
      );
    }
  }
}

export interface LegendText {
  readonly text: string;
  /** ARGB. */
  readonly color: number;
}

/**
 * The sub-chart's legend: the mode's title, then each item's label and value at the newest candle
 * in view, 4 decimals for MACD and 2 otherwise; "--" for an empty list or a missing value.
 */
export function miniLegendTexts(
  candles: readonly KlineCandle[],
  endOffset: number,
  mode: string,
  view: MiniView = miniView(candles, endOffset, mode),
): LegendText[] {
  const count = candles.length;
  // The window ends at the newest candle in view, clamp(count − endOffset − 1, 0, count − 1).
  const at = view.indicators.end - view.indicators.start - 1;
  const decimals = indicatorModeOf(mode) === 'MACD' ? 4 : 2;
  return [
    { text: legendTitle(mode), color: labelColor },
    ...view.indicators.items.map((item) => ({
      text: `${item.label}: ${count === 0 ? '--' : indicatorValueText(item.values, at, decimals)}`,
      color: item.color,
    })),
  ];
}

const legendLeft = 12;
const legendTop = 6;
const legendRight = 8;
const legendSize = 12;
const legendLineHeight = legendSize * 1.15;

/** Lays the texts out as a wrap, 6 apart and 2 between runs, then paints them (or one layer's). */
export function paintMiniLegend(
  ctx: ChartContext,
  texts: readonly LegendText[],
  width: number,
  dpr: number,
  fontFamily: string,
  layer: MiniLayer = 'all',
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.font = `${legendSize}px ${fontFamily}`;
  ctx.textBaseline = 'top';
  const maxRight = width - legendRight;
  let x = legendLeft;
  let y = legendTop + (legendLineHeight - legendSize) / 2;
  // The title never changes with the values, so the kept layer holds it and the top one the items.
  const count = layer === 'bottom' ? Math.min(texts.length, 1) : texts.length;
  for (let i = 0; i < count; i += 1) {
    const item = texts[i] as LegendText;
    const textWidth = ctx.measureText(item.text).width;
    if (x > legendLeft && x + textWidth > maxRight) {
      x = legendLeft;
      y += legendLineHeight + 2;
    }
    if (i > 0 || layer !== 'top') {
      ctx.fillStyle = cssColor(item.color);
      ctx.fillText(item.text, x, y);
    }
    x += textWidth + 6;
  }
}
