import { depthChartLevels } from './v2-metal-tape-format';

// The cumulative depth chart as plain coordinates; the painter only draws them.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DepthSideGeometry {
  /** The line through the cumulative levels, in order. */
  readonly line: readonly Point[];
  /** The line closed down to the bottom edge, toward the side's outer edge. */
  readonly area: readonly Point[];
}

export interface DepthChartGeometry {
  /** y of the three grid lines at a quarter, a half and three quarters of the height. */
  readonly gridYs: readonly number[];
  readonly bids: DepthSideGeometry | null;
  readonly asks: DepthSideGeometry | null;
}

/**
 * One side: the best level at the left edge (bids) or at the centre (asks), the total at the
 * centre (bids) or at the right edge (asks), always 4 below the top. Null when nothing is drawn.
 */
export function depthSideGeometry(
  levels: readonly { amount: number }[],
  width: number,
  height: number,
  isBid: boolean,
): DepthSideGeometry | null {
  const shown = levels.slice(0, depthChartLevels);
  const n = shown.length;
  if (n === 0) return null;
  const cumulative: number[] = [];
  let sum = 0;
  for (const level of shown) {
    sum += Math.abs(level.amount);
    cumulative.push(sum);
  }
  const total = sum;
  if (!(total > 0)) return null;
  const half = width / 2;
  const step = n >= 2 ? half / (n - 1) : half;
  const line = cumulative.map((c, i) => ({
    x: isBid ? half - step * (n - 1 - i) : half + step * i,
    y: height - (c / total) * (height - 8) - 4,
  }));
  const closing: Point[] = isBid
    ? [
        { x: half, y: height },
        { x: 0, y: height },
      ]
    : [
        { x: width, y: height },
        { x: half, y: height },
      ];
  return { line, area: [...line, ...closing] };
}

export function depthChartGeometry(
  bids: readonly { amount: number }[],
  asks: readonly { amount: number }[],
  width: number,
  height: number,
): DepthChartGeometry {
  return {
    gridYs: [1, 2, 3].map((i) => (height * i) / 4),
    bids: depthSideGeometry(bids, width, height, true),
    asks: depthSideGeometry(asks, width, height, false),
  };
}
