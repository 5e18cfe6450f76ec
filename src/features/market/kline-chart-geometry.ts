import type { KlineCandle } from './kline-candle';
import { formatPrice } from './kline-price-format';

export type KlineChartMode = 'candle' | 'line';

/** The candles in view: `[start, end)` of the list, oldest first. */
export interface KlineWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The window that ends `endOffset` candles before the newest one, at most `maxCount` long. It
 * always holds at least one candle of a non-empty list; an offset past the oldest candle stops there.
 */
export function klineWindow(count: number, endOffset: number, maxCount: number): KlineWindow {
  const offset = Number.isFinite(endOffset) ? Math.trunc(endOffset) : 0;
  const e = Math.min(Math.max(offset, 0), Math.max(count - 1, 0));
  const end = Math.max(count - e, 1);
  return { start: Math.max(end - maxCount, 0), end };
}

export const klineChartMaxCandles = 80;
const plotLeft = 8;
const gutter = 56;
const bottomBand = 20;
const minRange = 0.0000001;

export interface KlineGridLine {
  readonly y: number;
  readonly label: string;
}

/** Per candle in view: centre x, wick and body, in the chart's CSS pixels. */
export interface CandleGeometry {
  readonly x: Float64Array;
  readonly wickTop: Float64Array;
  readonly wickBottom: Float64Array;
  readonly bodyTop: Float64Array;
  readonly bodyHeight: Float64Array;
  /** 1 when the candle closed at or above its open. */
  readonly rising: Uint8Array;
  readonly bodyWidth: number;
}

/** How a chart sizes its candles: body width clamp(step × factor, min, max), least body height. */
export interface CandleFigures {
  readonly bodyFactor: number;
  readonly bodyMin: number;
  readonly bodyMax: number;
  readonly minBody: number;
}

export const klineCandleFigures: CandleFigures = Object.freeze({
  bodyFactor: 0.58,
  bodyMin: 2,
  bodyMax: 8,
  minBody: 1.5,
});

/** Body width of a candle at `step` apart. */
export function candleBodyWidth(step: number, figures: CandleFigures): number {
  return Math.min(Math.max(step * figures.bodyFactor, figures.bodyMin), figures.bodyMax);
}

/**
 * The candles of `window` laid out from `left`, `step` apart, centred in their steps, with
 * prices mapped by `priceY`.
 */
export function candleGeometry(
  candles: readonly KlineCandle[],
  window: KlineWindow,
  left: number,
  step: number,
  priceY: (price: number) => number,
  figures: CandleFigures,
): CandleGeometry {
  const k = window.end - window.start;
  const x = new Float64Array(k);
  const wickTop = new Float64Array(k);
  const wickBottom = new Float64Array(k);
  const bodyTop = new Float64Array(k);
  const bodyHeight = new Float64Array(k);
  const rising = new Uint8Array(k);
  for (let i = 0; i < k; i += 1) {
    const candle = candles[window.start + i] as KlineCandle;
    const openY = priceY(candle.open);
    const closeY = priceY(candle.close);
    x[i] = left + step * i + step / 2;
    rising[i] = candle.close >= candle.open ? 1 : 0;
    wickTop[i] = priceY(candle.high);
    wickBottom[i] = priceY(candle.low);
    bodyTop[i] = Math.min(openY, closeY);
    bodyHeight[i] = Math.max(figures.minBody, Math.abs(openY - closeY));
  }
  return {
    x,
    wickTop,
    wickBottom,
    bodyTop,
    bodyHeight,
    rising,
    bodyWidth: candleBodyWidth(step, figures),
  };
}

/** Plain coordinates of one chart frame; the painter only paints them. */
export interface KlineChartGeometry {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly window: KlineWindow;
  readonly hi: number;
  readonly lo: number;
  readonly step: number;
  readonly grid: readonly KlineGridLine[];
  /** Centre x of every visible candle. */
  readonly x: Float64Array;
  /** Candle mode: wicks and bodies; null in line mode. */
  readonly candles: CandleGeometry | null;
  /** Line mode: y of each close. */
  readonly closeY: Float64Array;
  readonly guideY: number;
  readonly guideLabel: string;
}

export interface KlineChartInput {
  readonly candles: readonly KlineCandle[];
  readonly width: number;
  readonly height: number;
  readonly mode: KlineChartMode;
  readonly topInset: number;
  readonly endOffset: number;
  /**
   * Lay out only the newest `tail` candles in view (on the scale of all of them) and no grid:
   * what the top layer draws, without the work of the rest.
   */
  readonly tail?: number;
}

/** Body width of a candle of the main chart: 58 % of its step, between 2 and 8. */
export function klineBodyWidth(step: number): number {
  return candleBodyWidth(step, klineCandleFigures);
}

/**
 * The coordinates of one frame, or null when nothing is drawn (no candles, no room, or no finite
 * price in view). The highest high touches the plot top and the lowest low its bottom.
 */
export function klineChartGeometry(input: KlineChartInput): KlineChartGeometry | null {
  const { candles, width, height, mode, topInset } = input;
  if (candles.length === 0 || !(width > 0) || !(height > 0)) return null;
  const right = width - gutter;
  const plotWidth = width - plotLeft - gutter;
  const plotHeight = height - topInset - bottomBand;
  if (!(plotWidth > 0) || !(plotHeight > 0)) return null;

  const window = klineWindow(candles.length, input.endOffset, klineChartMaxCandles);
  const k = window.end - window.start;
  const { hi, lo } = priceRange(candles, window.start, window.end);
  if (!Number.isFinite(hi) || !Number.isFinite(lo)) return null;
  const range = Math.max(hi - lo, minRange);
  const top = topInset;
  const priceY = (p: number) => top + ((hi - p) / range) * plotHeight;

  const grid: KlineGridLine[] = [];
  for (let i = 0; i <= 4 && input.tail === undefined; i += 1) {
    grid.push({ y: top + (plotHeight * i) / 4, label: formatPrice(hi - (range * i) / 4) });
  }

  const step = plotWidth / k;
  // The first candle in view laid out, and how many are.
  const first = Math.max(k - (input.tail ?? k), 0);
  const laid = k - first;
  const closeY = new Float64Array(mode === 'line' ? laid : 0);
  const drawn =
    mode === 'candle'
      ? candleGeometry(
          candles,
          { start: window.start + first, end: window.end },
          plotLeft + step * first,
          step,
          priceY,
          klineCandleFigures,
        )
      : null;
  let x = drawn?.x;
  // Centres as the whole frame computes them, to the last bit, so the layers line up.
  for (let i = 0; x !== undefined && first > 0 && i < laid; i += 1) {
    x[i] = plotLeft + step * (first + i) + step / 2;
  }
  if (x === undefined) {
    x = new Float64Array(laid);
    for (let i = 0; i < laid; i += 1) {
      x[i] = plotLeft + step * (first + i) + step / 2;
      closeY[i] = priceY((candles[window.start + first + i] as KlineCandle).close);
    }
  }
  const last = candles[window.end - 1] as KlineCandle;
  return {
    width,
    height,
    left: plotLeft,
    right,
    top,
    bottom: top + plotHeight,
    window,
    hi,
    lo,
    step,
    grid,
    x,
    candles: drawn,
    closeY,
    guideY: priceY(last.close),
    guideLabel: formatPrice(last.close),
  };
}

/**
 * The highest high and lowest low of candles `start` … `end − 1`, finite values only: the price
 * scale of the chart. -Infinity and Infinity when none is finite.
 */
export function priceRange(
  candles: readonly KlineCandle[],
  start: number,
  end: number,
): { hi: number; lo: number } {
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = start; i < end; i += 1) {
    const candle = candles[i] as KlineCandle;
    if (Number.isFinite(candle.high) && candle.high > hi) hi = candle.high;
    if (Number.isFinite(candle.low) && candle.low < lo) lo = candle.low;
  }
  return { hi, lo };
}
