import type { KlineCandle } from '@/features/market';

/** Only the newest candles are drawn: a sparkline is a glance, not a chart. */
export const sparklineVisibleCandles = 48;
const inset = 4;

export interface V3SparklineGeometry {
  /** x then y of each point, oldest first, in the canvas's own units. */
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** The floor of the filled area. */
  readonly floor: number;
}

/**
 * The line through the newest 48 closes: the highest touches y = 4, the lowest y = H − 4; a flat
 * series sits in the middle. Null when there is nothing to draw.
 */
export function v3SparklineGeometry(
  candles: readonly KlineCandle[],
  width: number,
  height: number,
): V3SparklineGeometry | null {
  if (candles.length < 2 || !(width > 0) || !(height > 0)) return null;
  const visible = candles.slice(-sparklineVisibleCandles);
  const n = visible.length;
  let min = Infinity;
  let max = -Infinity;
  for (const candle of visible) {
    if (candle.close < min) min = candle.close;
    if (candle.close > max) max = candle.close;
  }
  if (Math.abs(max - min) < 1e-7) {
    max += 1;
    min -= 1;
  }
  const range = max - min;
  const xs: number[] = [];
  const ys: number[] = [];
  visible.forEach((candle, i) => {
    xs.push((i * width) / (n - 1));
    ys.push(inset + ((max - candle.close) / range) * (height - 2 * inset));
  });
  return { xs, ys, floor: height - inset };
}
