// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CanvasRecorder } from './canvas-recorder.testing';
import { KlineCandle } from './kline-candle';
import {
  KlineChart,
  klineChartEmptyText,
  klineChartNeedsRepaint,
  type KlineChartProps,
} from './kline-chart';
import { klineChartGeometry } from './kline-chart-geometry';
import { paintKlineChart, type ChartContext, type KlineChartTheme } from './kline-chart-painter';

const theme: KlineChartTheme = {
  rising: 0xff24b877,
  falling: 0xffff4c5b,
  accent: 0xfff4b32f,
  divider: 0xffe8ebf0,
  labels: 0xff758095,
  fontFamily: 'sans-serif',
};

function candles(count: number): KlineCandle[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new KlineCandle({
        open: 100 + i,
        high: 102 + i,
        low: 99 + i,
        close: i % 2 === 0 ? 101 + i : 99.5 + i,
        time: i * 60_000,
        volume: 0,
        raw: {},
      }),
  );
}

describe('klineChartNeedsRepaint', () => {
  const list = candles(3);
  const base: KlineChartProps = {
    candles: list,
    mode: 'candle',
    endOffset: 0,
    theme,
    height: 238,
    topInset: 54,
  };

  it.each<[string, Partial<KlineChartProps>, boolean]>([
    ['the same list object, even changed in place', {}, false],
    ['a new list with the same contents', { candles: [...list] }, true],
    ['an equal theme in a new object', { theme: { ...theme } }, false],
    ['another accent colour', { theme: { ...theme, accent: 0xff000000 } }, true],
    ['another mode', { mode: 'line' }, true],
    ['another offset', { endOffset: 1 }, true],
  ])('%s: %s', (_name, change, repaint) => {
    expect(klineChartNeedsRepaint(base, { ...base, ...change })).toBe(repaint);
  });
});

describe('paintKlineChart', () => {
  function paint(mode: 'candle' | 'line', list = candles(80)) {
    const ctx = new CanvasRecorder();
    const geometry = klineChartGeometry({
      candles: list,
      width: 390,
      height: 238,
      mode,
      topInset: 54,
      endOffset: 0,
    });
    if (geometry === null) throw new Error('no geometry');
    paintKlineChart(ctx as unknown as ChartContext, geometry, mode, theme, 2);
    return ctx;
  }

  it('fills candles colour by colour with device-pixel rectangles, one colour change a run', () => {
    const ctx = paint('candle');
    const rising = 'rgba(36, 184, 119, 1)';
    const falling = 'rgba(255, 76, 91, 1)';
    expect(ctx.fillStyles.filter((style) => style === rising)).toHaveLength(1);
    expect(ctx.fillStyles.filter((style) => style === falling)).toHaveLength(1);
    const candleRects = ctx
      .named('fillRect')
      .filter((c) => c.style === rising || c.style === falling);
    expect(candleRects).toHaveLength(160);
    // At pixel ratio 2 every edge lies on a half pixel.
    for (const call of candleRects) {
      for (const value of call.args as number[]) expect(Number.isInteger(value * 2)).toBe(true);
    }
    expect(ctx.texts()).toHaveLength(6);
    expect(ctx.texts().at(-1)).toBe('178.50');
  });

  it('draws the area before the line in line mode, and one candle draws no line but the grid and guide', () => {
    const ctx = paint('line');
    const order = ctx.calls
      .filter((c) => c.name === 'fill' || c.name === 'stroke')
      .map((c) => c.name);
    expect(order).toEqual(['fill', 'stroke', 'stroke']);
    const single = paint('line', candles(1));
    expect(single.named('lineTo')).toHaveLength(3); // the area's edges and the guide, no line
    expect(single.texts()).toEqual(['102.00', '101.25', '100.50', '99.7500', '99.0000', '101.00']);
  });
});

describe('KlineChart', () => {
  it('shows the fixed empty text without candles and a canvas with them', () => {
    const { rerender } = render(
      <KlineChart
        candles={[]}
        height={238}
        mode="candle"
        topInset={54}
        endOffset={0}
        theme={theme}
      />,
    );
    expect(screen.getByTestId('kline-chart-empty').textContent).toBe(klineChartEmptyText);
    rerender(
      <KlineChart
        candles={candles(5)}
        height={238}
        mode="candle"
        topInset={54}
        endOffset={0}
        theme={theme}
      />,
    );
    expect(screen.getByTestId('kline-chart').tagName).toBe('CANVAS');
  });
});
