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
import {
  indicatorValueText,
  legendTitle,
  listIndicatorSeries,
  listLegendItems,
} from './v2-metal-indicator-series';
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

function linePoints(
  values: IndicatorValues,
  window: KlineWindow,
  step: number,
  y: (v: number) => number,
): Float64Array {
  const out = new Float64Array((window.end - window.start) * 2);
  let n = 0;
  for (let i = window.start; i < window.end; i += 1) {
    const value = values[i] as number;
    if (!Number.isFinite(value)) continue;
    out[n++] = left + step * (i - window.start) + step / 2;
    out[n++] = y(value);
  }
  return out.subarray(0, n);
}

export interface MiniOverviewInput {
  readonly candles: readonly KlineCandle[];
  readonly endOffset: number;
  readonly mode: string;
  readonly width: number;
  readonly height: number;
}

/** Null when nothing is drawn at all (no candles, no room); a plot without values keeps its grid. */
export function miniOverviewGeometry(input: MiniOverviewInput): MiniOverviewGeometry | null {
  const { candles, width, height } = input;
  if (candles.length === 0 || !(width > 0) || !(height > 0)) return null;
  const plotWidth = width - 16;
  const plotHeight = height - 54;
  if (!(plotWidth > 0) || !(plotHeight > 0)) return null;
  const window = klineWindow(candles.length, input.endOffset, miniOverviewMaxCandles);
  const k = window.end - window.start;
  const step = plotWidth / k;
  const gridY = [0, 1, 2, 3].map((i) => top + (plotHeight * i) / 3);
  const gridX = [0, 1, 2, 3, 4].map((i) => left + (plotWidth * i) / 4);
  const mode = indicatorModeOf(input.mode);

  let drawn: Pick<MiniOverviewGeometry, 'candles' | 'bars' | 'lines'>;
  if (mode === 'MACD') drawn = macdGeometry(candles, window, step, plotHeight);
  else if (mode === 'KDJ' || mode === 'RSI')
    drawn = oscillatorGeometry(candles, mode, window, step, plotHeight);
  else drawn = priceGeometry(candles, mode, window, step, plotHeight);

  const labelIndices = [...new Set([0, Math.floor(k / 2), k - 1])];
  const timeLabels = labelIndices.map((i) => ({
    x: left + step * i + step / 2 - (i === 0 ? 0 : i === k - 1 ? 28 : 16),
    text: formatMiniTime((candles[window.start + i] as KlineCandle).time),
  }));
  return {
    width,
    height,
    window,
    gridY,
    gridX,
    plotBottom: top + plotHeight,
    ...drawn,
    timeLabels,
  };
}

function priceGeometry(
  candles: readonly KlineCandle[],
  mode: string,
  window: KlineWindow,
  step: number,
  plotHeight: number,
): Pick<MiniOverviewGeometry, 'candles' | 'bars' | 'lines'> {
  const series = listIndicatorSeries(mode, candles);
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = window.start; i < window.end; i += 1) {
    const candle = candles[i] as KlineCandle;
    if (candle.high > hi) hi = candle.high;
    if (candle.low < lo) lo = candle.low;
    for (const line of series) {
      const value = line.values[i] as number;
      if (!Number.isFinite(value)) continue;
      if (value > hi) hi = value;
      if (value < lo) lo = value;
    }
  }
  const pad = Math.max((hi - lo) * 0.08, 0.0001);
  const scaleTop = hi + pad;
  const range = Math.max(hi + pad - (lo - pad), minRange);
  const y = (v: number) => top + ((scaleTop - v) / range) * plotHeight;

  const small = candleGeometry(candles, window, left, step, y, miniCandleFigures);
  const lines = series.map((line) => ({
    color: line.color,
    points: linePoints(line.values, window, step, y),
  }));
  return { candles: small, bars: null, lines };
}

function oscillatorGeometry(
  candles: readonly KlineCandle[],
  mode: string,
  window: KlineWindow,
  step: number,
  plotHeight: number,
): Pick<MiniOverviewGeometry, 'candles' | 'bars' | 'lines'> {
  const series = listIndicatorSeries(mode, candles);
  let largest = -Infinity;
  let smallest = Infinity;
  for (const line of series) {
    for (let i = window.start; i < window.end; i += 1) {
      const value = line.values[i] as number;
      if (!Number.isFinite(value)) continue;
      if (value > largest) largest = value;
      if (value < smallest) smallest = value;
    }
  }
  if (largest === -Infinity) return { candles: null, bars: null, lines: [] };
  // The scale spans at least 0 … 100; J beyond it widens it.
  const scaleTop = Math.max(100, largest);
  const range = Math.max(scaleTop - Math.min(0, smallest), minRange);
  const y = (v: number) => top + ((scaleTop - v) / range) * plotHeight;
  const lines = series.map((line) => ({
    color: line.color,
    points: linePoints(line.values, window, step, y),
  }));
  return { candles: null, bars: null, lines };
}

function macdGeometry(
  candles: readonly KlineCandle[],
  window: KlineWindow,
  step: number,
  plotHeight: number,
): Pick<MiniOverviewGeometry, 'candles' | 'bars' | 'lines'> {
  const [difItem, deaItem, histogramItem] = listLegendItems('MACD', candles);
  const data = {
    dif: difItem?.values ?? new Float64Array(),
    dea: deaItem?.values ?? new Float64Array(),
    histogram: histogramItem?.values ?? new Float64Array(),
  };
  let largest = -Infinity;
  let smallest = Infinity;
  for (const values of [data.dif, data.dea, data.histogram]) {
    for (let i = window.start; i < window.end; i += 1) {
      const value = values[i] as number;
      if (!Number.isFinite(value)) continue;
      if (value > largest) largest = value;
      if (value < smallest) smallest = value;
    }
  }
  if (largest === -Infinity) return { candles: null, bars: null, lines: [] };
  const h = Math.max(Math.abs(largest), Math.abs(smallest));
  const range = Math.max(2 * h, minRange);
  const y = (v: number) => top + ((h - v) / range) * plotHeight;
  const k = window.end - window.start;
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
    const value = data.histogram[window.start + i] as number;
    bars.x[i] = left + step * i + step / 2;
    if (!Number.isFinite(value)) continue;
    const valueY = y(value);
    bars.top[i] = Math.min(zeroY, valueY);
    bars.height[i] = Math.abs(valueY - zeroY);
    bars.positive[i] = value >= 0 ? 1 : 0;
  }
  const lines = [
    { color: indicatorColors.orange, points: linePoints(data.dif, window, step, y) },
    { color: indicatorColors.purple, points: linePoints(data.dea, window, step, y) },
  ];
  return { candles: null, bars, lines };
}

/** Paints one sub-chart frame at device pixel ratio `dpr`. */
export function paintMiniOverview(
  ctx: ChartContext,
  g: MiniOverviewGeometry,
  dpr: number,
  fontFamily: string,
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = cssColor(gridColor, 0.72);
  for (const y of g.gridY) ctx.fillRect(left, y - 0.5, g.width - 16, 1);
  for (const x of g.gridX) ctx.fillRect(x - 0.5, top, 1, g.plotBottom - top);

  if (g.candles !== null) paintCandles(ctx, g.candles, miniCandleStyle, dpr);
  if (g.bars !== null) paintBars(ctx, g.bars);
  ctx.lineWidth = 1.2;
  for (const line of g.lines) {
    if (line.points.length === 0) continue;
    ctx.beginPath();
    ctx.moveTo(line.points[0] as number, line.points[1] as number);
    for (let p = 2; p < line.points.length; p += 2) {
      ctx.lineTo(line.points[p] as number, line.points[p + 1] as number);
    }
    ctx.strokeStyle = cssColor(line.color);
    ctx.stroke();
  }

  ctx.font = `500 11px ${fontFamily}`;
  ctx.textBaseline = 'top';
  ctx.fillStyle = cssColor(labelColor);
  for (const label of g.timeLabels) ctx.fillText(label.text, label.x, g.height - 13);
}

function paintBars(ctx: ChartContext, bars: MiniBars): void {
  ctx.fillStyle = cssColor(0xff9aa3b5, 0.55);
  ctx.fillRect(left, bars.zeroY - 0.5, bars.zeroRight - left, 1);
  for (const positive of [1, 0]) {
    ctx.fillStyle = cssColor(positive === 1 ? indicatorColors.green : indicatorColors.red, 0.72);
    for (let i = 0; i < bars.x.length; i += 1) {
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
): LegendText[] {
  const count = candles.length;
  const at = Math.min(Math.max(count - endOffset - 1, 0), Math.max(count - 1, 0));
  const decimals = indicatorModeOf(mode) === 'MACD' ? 4 : 2;
  return [
    { text: legendTitle(mode), color: labelColor },
    ...listLegendItems(mode, candles).map((item) => ({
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

/** Lays the texts out as a wrap, 6 apart and 2 between runs, then paints them. */
export function paintMiniLegend(
  ctx: ChartContext,
  texts: readonly LegendText[],
  width: number,
  dpr: number,
  fontFamily: string,
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.font = `${legendSize}px ${fontFamily}`;
  ctx.textBaseline = 'top';
  const maxRight = width - legendRight;
  let x = legendLeft;
  let y = legendTop + (legendLineHeight - legendSize) / 2;
  for (const item of texts) {
    const textWidth = ctx.measureText(item.text).width;
    if (x > legendLeft && x + textWidth > maxRight) {
      x = legendLeft;
      y += legendLineHeight + 2;
    }
    ctx.fillStyle = cssColor(item.color);
    ctx.fillText(item.text, x, y);
    x += textWidth + 6;
  }
}
