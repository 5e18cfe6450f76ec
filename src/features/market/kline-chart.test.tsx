// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CanvasRecorder, heldCanvasFrames } from './canvas-recorder.testing';
import { KlineCandle } from './kline-candle';
import {
  KlineChart,
  klineChartEmptyText,
  klineChartNeedsRepaint,
  klineChartTopOnly,
  type KlineChartProps,
} from './kline-chart';
import { klineChartGeometry } from './kline-chart-geometry';
import {
  paintKlineChart,
  type ChartContext,
  type KlineChartTheme,
  type KlineLayer,
} from './kline-chart-painter';

const theme: KlineChartTheme = {
  rising: 0xff24b877,
  falling: 0xffff4c5b,
  accent: 0xfff4b32f,
  divider: 0xffe8ebf0,
  labels: 0xff758095,
  fontFamily: 'sans-serif',
};

/** Candle i opens at 100 + i, closes `close(i)` higher, and reaches `wick` beyond its body. */
function series(
  count: number,
  close: (i: number) => number,
  wick: (i: number) => [number, number],
) {
  return Array.from({ length: count }, (_, i) => {
    const open = 100 + i;
    const shut = open + close(i);
    const [up, down] = wick(i);
    return new KlineCandle({
      open,
      high: Math.max(open, shut) + up,
      low: Math.min(open, shut) - down,
      close: shut,
      time: i * 60_000,
      volume: 0,
      raw: {},
    });
  });
}

/** Highs 102 + i, lows 99 + i; even candles rise by 1, odd ones fall by 0.5. */
function candles(count: number): KlineCandle[] {
  return series(
    count,
    (i) => (i % 2 === 0 ? 1 : -0.5),
    (i) => (i % 2 === 0 ? [1, 1] : [2, 0.5]),
  );
}

/** The candle panel's chart of `list` at the newest candle. */
function panelProps(list: readonly KlineCandle[]): KlineChartProps {
  return { candles: list, mode: 'candle', endOffset: 0, theme, height: 238, topInset: 54 };
}

describe('klineChartNeedsRepaint', () => {
  const list = candles(3);
  const base = panelProps(list);

  it.each<[string, Partial<KlineChartProps>, boolean]>([
    ['the same list object, even changed in place', {}, false],
    ['a new list with the same contents', { candles: [...list] }, true],
    ['an equal theme in a new object', { theme: { ...theme } }, false],
    ['another accent colour', { theme: { ...theme, accent: 0xff000000 } }, true],
    ['another mode', { mode: 'line' }, true],
    ['another offset', { endOffset: 1 }, true],
  ])('%s', (_name, change, repaint) => {
    expect(klineChartNeedsRepaint(base, { ...base, ...change })).toBe(repaint);
  });
});

/** Candles with bodies of 6 units over a range of about n + 8, rising and falling in turn. */
function tall(count: number): KlineCandle[] {
  return series(
    count,
    (i) => (i % 2 === 0 ? 6 : -6),
    () => [1, 1],
  );
}

/** `list` with its newest candle replaced by one of these prices. */
function withNewest(
  list: readonly KlineCandle[],
  open: number,
  high: number,
  low: number,
  close: number,
) {
  const next = list.slice();
  const last = list[list.length - 1] as KlineCandle;
  next[next.length - 1] = new KlineCandle({ ...last, open, high, low, close });
  return next;
}

describe('klineChartTopOnly', () => {
  // Candles 0..9: highs 102..111, lows 99..108; the newest (9) opens 109 and stays inside.
  const list = withNewest(candles(10), 109, 110, 109, 109.5);
  const base = panelProps(list);

  it.each<[string, Partial<KlineChartProps>, boolean]>([
    [
      'a newest candle moving inside the others',
      { candles: withNewest(list, 109, 110, 108.5, 110) },
      true,
    ],
    [
      'a newest candle making a new high',
      { candles: withNewest(list, 109, 111.5, 109, 111.5) },
      false,
    ],
    [
      'a newest candle making a new low',
      { candles: withNewest(candles(10), 109, 110, 90, 95) },
      false,
    ],
    [
      'another candle replaced',
      { candles: list.map((c, i) => (i === 3 ? new KlineCandle({ ...c }) : c)) },
      false,
    ],
    ['a candle added', { candles: [...list, list[9] as KlineCandle] }, false],
    ['another offset', { endOffset: 1, candles: withNewest(list, 109, 110, 109, 110) }, false],
    ['another mode', { mode: 'line', candles: withNewest(list, 109, 110, 109, 110) }, false],
    [
      'another theme',
      { theme: { ...theme, rising: 0xff000000 }, candles: withNewest(list, 109, 110, 109, 110) },
      false,
    ],
  ])('%s', (_name, change, topOnly) => {
    expect(klineChartTopOnly(base, { ...base, ...change })).toBe(topOnly);
  });

  it('repaints both when the painted newest candle held the high, even if the new one falls back', () => {
    const high = { ...base, candles: withNewest(list, 109, 115, 109, 115) };
    expect(
      klineChartTopOnly(high, { ...high, candles: withNewest(list, 109, 110, 109, 110) }),
    ).toBe(false);
  });

  it('keeps the bottom when the newest candle is scrolled out of view, and never for one candle', () => {
    const long = candles(100);
    const back = { ...base, candles: long, endOffset: 5 };
    expect(klineChartTopOnly(back, { ...back, candles: withNewest(long, 1, 999, 0, 500) })).toBe(
      true,
    );
    const one = { ...base, candles: candles(1) };
    expect(
      klineChartTopOnly(one, { ...one, candles: withNewest(candles(1), 100, 102, 99, 101) }),
    ).toBe(false);
  });
});

describe('paintKlineChart', () => {
  const rising = 'rgba(36, 184, 119, 1)';
  const falling = 'rgba(255, 76, 91, 1)';

  function paint(mode: 'candle' | 'line', list = candles(80), layer: KlineLayer = 'all') {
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
    paintKlineChart(ctx as unknown as ChartContext, geometry, mode, theme, dpr, layer);
    return ctx;
  }
  const dpr = 2;
  const candleRects = (ctx: CanvasRecorder) =>
    ctx.named('rect').filter((c) => c.style === rising || c.style === falling);

  it('fills candles colour by colour with device-pixel rectangles, bodies with cut corners', () => {
    const ctx = paint('candle', tall(80), 'bottom');
    expect(ctx.fillStyles.filter((style) => style === rising)).toHaveLength(1);
    expect(ctx.fillStyles.filter((style) => style === falling)).toHaveLength(1);
    // 79 candles of the bottom layer: a wick and a body of three fills each.
    const rects = candleRects(ctx);
    expect(rects).toHaveLength(79 * 4);
    // At pixel ratio 2 every edge lies on a half pixel.
    for (const call of rects) {
      for (const value of call.args as number[]) expect(Number.isInteger(value * 2)).toBe(true);
    }
    // The first candle: its body's middle fill is 1 device pixel in from each side, the two side
    // fills 1 device pixel down from its top and up from its bottom.
    const [wick, middle, leftSide, rightSide] = rects.map((c) => c.args as number[]);
    expect(wick?.[2]).toBe(1);
    expect(middle?.[0]).toBeCloseTo((leftSide?.[0] ?? 0) + 0.5, 10);
    expect((middle?.[0] ?? 0) + (middle?.[2] ?? 0)).toBeCloseTo(rightSide?.[0] ?? 0, 10);
    expect(leftSide?.[1]).toBeCloseTo((middle?.[1] ?? 0) + 0.5, 10);
    expect(ctx.texts()).toEqual(['185.00', '162.25', '139.50', '116.75', '94.0000']);
    expect(ctx.named('stroke')).toHaveLength(0);
  });

  it('paints the newest candle, then the guide and its tag, on the top layer alone', () => {
    const top = paint('candle', tall(80), 'top');
    expect(candleRects(top)).toHaveLength(4);
    // Candle 79 fell: its fills are all falling ones.
    expect(candleRects(top).every((c) => c.style === falling)).toBe(true);
    // The guide: dashes 5 long every 9 from the plot's left edge (8) to its right one (334), one
    // CSS pixel thick, as fills.
    const dashes = top.named('rect').filter((c) => c.style === 'rgba(244, 179, 47, 0.75)');
    expect(dashes).toHaveLength(37);
    expect(top.named('fill').map((c) => c.style)).toEqual([falling, 'rgba(244, 179, 47, 0.75)']);
    expect(dashes[0]?.args.slice(2)).toEqual([5, 1]);
    expect(dashes.at(-1)?.args[0]).toBe(332);
    expect(dashes.at(-1)?.args[2]).toBe(2);
    expect(top.texts()).toEqual(['173.00']);
    // The tag's text hangs from its top, as the grid labels' do on the bottom layer.
    expect(top.textBaseline).toBe('top');
    const all = paint('candle', tall(80));
    expect(candleRects(all)).toHaveLength(80 * 4);
    expect(all.texts()).toHaveLength(6);
  });

  it('splits the line at its last segment and keeps the area under the line', () => {
    const bottom = paint('line', candles(80), 'bottom');
    const top = paint('line', candles(80), 'top');
    const order = (ctx: CanvasRecorder) =>
      ctx.calls.filter((c) => c.name === 'fill' || c.name === 'stroke').map((c) => c.name);
    expect(order(bottom)).toEqual(['fill', 'stroke']);
    // The area and the line, then the guide's dashes.
    expect(order(top)).toEqual(['fill', 'stroke', 'fill']);
    // The bottom line ends where the top segment starts.
    const bottomEnd = bottom.named('lineTo').at(-1)?.args;
    const topLine = top.calls.slice(top.calls.findIndex((c) => c.name === 'fill') + 1);
    expect(topLine.find((c) => c.name === 'moveTo')?.args).toEqual(bottomEnd);
    const single = paint('line', candles(1));
    expect(single.named('lineTo')).toHaveLength(2); // the area's edges, no line
    expect(single.texts()).toEqual(['102.00', '101.25', '100.50', '99.7500', '99.0000', '101.00']);
  });
});

describe('KlineChart', () => {
  const canvases = heldCanvasFrames(390);
  const { nextFrame } = canvases;

  function chart(list: readonly KlineCandle[]) {
    return (
      <KlineChart
        candles={list}
        height={238}
        mode="candle"
        topInset={54}
        endOffset={0}
        theme={theme}
      />
    );
  }
  function layers() {
    const [bottom, top] = screen.getByTestId('kline-chart').querySelectorAll('canvas');
    if (!bottom || !top) throw new Error('no layers');
    return { bottom: canvases.of(bottom), top: canvases.of(top), elements: { bottom, top } };
  }
  const candleFills = (ctx: CanvasRecorder) =>
    ctx
      .named('rect')
      .filter((c) => c.style === 'rgba(36, 184, 119, 1)' || c.style === 'rgba(255, 76, 91, 1)');
  const labels = ['110.00', '107.25', '104.50', '101.75', '99.0000'];

  it('repaints the top canvas alone on a tick inside the range, both layers on a new scale, once a frame', () => {
    const list = withNewest(candles(10), 109, 110, 109, 109.5);
    const { rerender } = render(chart(list));
    const { bottom, top, elements } = layers();
    expect([elements.bottom.width, elements.bottom.height]).toEqual([780, 476]);
    // The first frame is whole, on the bottom canvas.
    expect(bottom.texts()).toEqual([...labels, '109.50']);
    expect(top.calls).toEqual([]);

    // Two ticks in the animation frame of that paint: the newer one is painted at the next frame,
    // on both canvases, since the bottom one still holds the newest candle.
    rerender(chart(withNewest(list, 109, 110, 108.5, 110)));
    rerender(chart(withNewest(list, 109, 110, 108.5, 108.8)));
    expect(top.calls).toEqual([]);
    nextFrame();
    expect(top.texts()).toEqual(['108.80']);
    expect(bottom.texts().slice(6)).toEqual(labels);
    expect(candleFills(bottom)).toHaveLength((10 + 9) * 4);
    expect(candleFills(top)).toHaveLength(4);
    // The top canvas covers the plot and the tag's room around it, from the dashes' start to the
    // right edge, backed at twice its CSS size and placed at whole device pixels.
    const box = () => [
      elements.top.width,
      elements.top.height,
      parseFloat(elements.top.style.width) * 2,
      parseFloat(elements.top.style.height) * 2,
      elements.top.style.left,
      elements.top.style.top,
    ];
    expect(box()).toEqual([768, 368, 768, 368, '6px', '44px']);

    // The next tick repaints the top canvas alone, where it lies.
    const bottomCalls = bottom.calls.length;
    nextFrame();
    rerender(chart(withNewest(list, 109, 110, 108.5, 109.2)));
    expect(top.texts()).toEqual(['108.80', '109.20']);
    expect(top.named('clearRect')).toHaveLength(1);
    expect(bottom.calls).toHaveLength(bottomCalls);
    expect(box()).toEqual([768, 368, 768, 368, '6px', '44px']);

    // A new high changes the scale: both layers again, still split, so the next tick inside the
    // new range repaints the top canvas alone.
    nextFrame();
    rerender(chart(withNewest(list, 109, 120, 109, 120)));
    expect(bottom.texts().slice(11)).toEqual(['120.00', '114.75', '109.50', '104.25', '99.0000']);
    expect(top.texts().at(-1)).toBe('120.00');
  });

  it('puts a run of frames that change the scale whole onto the bottom canvas, the top one cleared', () => {
    const list = withNewest(candles(10), 109, 110, 109, 109.5);
    const { rerender } = render(chart(list));
    const { bottom, top } = layers();
    const step = (high: number) => {
      nextFrame();
      rerender(chart(withNewest(list, 109, high, 109, high)));
    };
    step(110);
    expect(top.texts()).toEqual(['110.00']);
    step(121);
    step(122);
    expect(top.texts()).toEqual(['110.00', '121.00', '122.00']);
    step(123);
    expect(bottom.texts().at(-1)).toBe('123.00');
    expect(top.texts()).toHaveLength(3);
    expect(top.calls.at(-1)?.name).toBe('clearRect');
    // Later frames of the run leave the empty top canvas alone.
    const topCalls = top.calls.length;
    step(124);
    expect(bottom.texts().at(-1)).toBe('124.00');
    expect(top.calls).toHaveLength(topCalls);
  });

  it('shows the fixed empty text without candles and canvases with them', () => {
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
    rerender(chart(candles(5)));
    expect(screen.getByTestId('kline-chart').querySelectorAll('canvas')).toHaveLength(2);
  });
});
