/*
 * Checks the depth chart by recording the canvas calls of `paintDepthFrame`, so order, colours and
 * coordinates can be compared without real pixels. Each test builds its rows with `rows`, paints
 * once or more through `paint`, and reads the recorded calls by name. The repaint rule is tested
 * apart from the drawing.
 */
import { describe, expect, it } from 'vitest';
import { CanvasRecorder } from '@/features/market/canvas-recorder.testing';
import { DepthRow, type ChartContext } from '@/features/market';
import { askColor, bidColor } from './v2-metal-depth-painter';
import { depthNeedsRepaint, paintDepthFrame } from './v2-metal-market-tape';

/**
 * Prices only count up from 100; the shape of the chart comes from the amounts alone.
 */
const rows = (amounts: readonly number[]) =>
  amounts.map((amount, i) => new DepthRow(100 + i, amount));

function paint(bids: readonly DepthRow[], asks: readonly DepthRow[], width = 300) {
  const ctx = new CanvasRecorder();
  paintDepthFrame(ctx as unknown as ChartContext, { bids, asks }, width, 2);
  return ctx;
}

describe('depth chart painter', () => {
  it('draws three grid lines, then each side as a faint area under its line in its colour', () => {
    const ctx = paint(rows([1, 1, 2]), rows([2, 2]));
    // The ratio 2 passed by `paint` becomes the scale on both axes, so later coordinates stay in
    // logical pixels.
    expect(ctx.named('setTransform')[0]?.args).toEqual([2, 0, 0, 2, 0, 0]);
    const strokes = ctx.named('stroke');
    expect(strokes.map((c) => c.style)).toEqual(['#eeeeee', bidColor, askColor]);
    const fills = ctx.named('fill');
    expect(fills.map((c) => [c.style, c.alpha])).toEqual([
      [bidColor, 0.08],
      [askColor, 0.08],
    ]);
    expect(strokes.every((c) => c.alpha === 1)).toBe(true);
    // The bid line starts at the left edge and ends at the centre, 4 below the top.
    const moves = ctx.named('moveTo').map((c) => c.args);
    const lines = ctx.named('lineTo').map((c) => c.args);
    // The grid is traced first, so the first three moves are its lines, each starting at x 0.
    expect(moves.slice(0, 3).map(([x]) => x)).toEqual([0, 0, 0]);
    // Amounts 1, 1, 2 add up to 1, 2, 4. The last equals the total, which puts its y at 4 for any
    // height, and x 150 is half of 300.
    expect(lines).toContainEqual([150, 4]);
    // The ask line ends at the right edge, at the top too.
    expect(lines).toContainEqual([300, 4]);
  });

  it('draws only the grid and the side that has levels', () => {
    const ctx = paint(rows([1, 2]), []);
    expect(ctx.named('stroke').map((c) => c.style)).toEqual(['#eeeeee', bidColor]);
    expect(ctx.named('fill')).toHaveLength(1);
    expect(paint([], []).named('fill')).toHaveLength(0);
  });

  it('repaints for another bid or ask list object only', () => {
    const bids = rows([1]);
    const asks = rows([2]);
    expect(depthNeedsRepaint({ bids, asks }, { bids, asks })).toBe(false);
    expect(depthNeedsRepaint({ bids, asks }, { bids: [...bids], asks })).toBe(true);
    expect(depthNeedsRepaint({ bids, asks }, { bids, asks: [...asks] })).toBe(true);
  });
});
