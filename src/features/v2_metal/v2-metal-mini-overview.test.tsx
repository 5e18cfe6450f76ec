// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CanvasRecorder, heldCanvasFrames } from '@/features/market/canvas-recorder.testing';
import type { ChartContext } from '@/features/market';
import { KlineCandle } from '@/features/market';
import {
  IndicatorLegend,
  IndicatorModeBar,
  MiniKlineOverview,
  miniFrame,
  miniOverviewTopOnly,
  paintMini,
} from './v2-metal-chart-components';
import { indicatorColors } from './v2-metal-indicators';
import {
  formatMiniTime,
  miniLegendTexts,
  miniOverviewGeometry,
  paintMiniLegend,
  paintMiniOverview,
} from './v2-metal-mini-overview';

const minute = 60_000;
/**
 * Built from local date parts because formatMiniTime reads local hours and minutes. Index 38 is
 * therefore labelled 09:38 in whatever time zone the tests run.
 */
const t0 = new Date(2024, 0, 15, 9, 0).getTime();

/**
 * One candle a minute from t0, with open, high and low derived from the close, so a test controls
 * the whole price range through one function. The default closes rise by 1 per index, which lets
 * an expected average be worked out by hand.
 */
function candles(count: number, close = (i: number) => 100 + i): KlineCandle[] {
  return Array.from({ length: count }, (_, i) => {
    const c = close(i);
    return new KlineCandle({
      open: c - 0.5,
      high: c + 1,
      low: c - 1,
      close: c,
      time: t0 + i * minute,
      volume: 0,
      raw: {},
    });
  });
}

/**
 * At 390 by 118 the plot is 390 − 16 = 374 wide and 118 − 54 = 64 high, running from y 36 to y
 * 100. The expected coordinates below rest on these numbers. The throw turns a null geometry into
 * a clear failure and narrows the type for the callers.
 */
function geometry(list: KlineCandle[], mode: string, endOffset = 0) {
  const g = miniOverviewGeometry({ candles: list, endOffset, mode, width: 390, height: 118 });
  if (g === null) throw new Error('no geometry');
  return g;
}

/**
 * Gives one string per direct child, in document order: the title comes first, then the indicator
 * items.
 */
function legendTexts(testId: string): string[] {
  return [...screen.getByTestId(testId).children].map((child) => child.textContent ?? '');
}

describe('sub-chart geometry', () => {
  it('shows candles 38 to 89 of 100 at offset 10, labelled at 38, 64 and 89', () => {
    const list = candles(100);
    // The window ends at 100 − 10 = 90, exclusive, and starts 52 candles earlier at 38. The middle
    // label is index floor(52 / 2) = 26 within the window, which is candle 64 of the list.
    const g = geometry(list, 'MA', 10);
    expect(g.window).toEqual({ start: 38, end: 90 });
    expect(g.timeLabels.map((label) => label.text)).toEqual(
      [38, 64, 89].map((i) => formatMiniTime(t0 + i * minute)),
    );
    // Each candle gets a slot of 374 / 52 px and its label is placed from the slot's centre. The
    // first label starts right there, the middle one is moved 16 px left and the last 28 px left.
    const step = 374 / 52;
    expect(g.timeLabels.map((label) => label.x)).toEqual([
      8 + step / 2,
      8 + step * 26 + step / 2 - 16,
      8 + step * 51 + step / 2 - 28,
    ]);
    // Four horizontal lines split the 64 px of height into thirds, and five vertical ones split
    // the 374 px of width into quarters of 93.5 px.
    expect([g.gridY, g.gridX]).toEqual([
      [36, 36 + 64 / 3, 36 + 128 / 3, 100],
      [8, 101.5, 195, 288.5, 382],
    ]);
  });

  it('scales KDJ over at least 0 to 100, and draws nothing for an empty list', () => {
    const g = geometry(
      candles(30, () => 50),
      'KDJ',
    );
    expect(g.candles).toBeNull();
    // Points are stored flat as x, y, x, y, so 60 numbers are 30 points: no candle lacks a value,
    // since missing ones would be skipped.
    expect(g.lines.map((line) => line.points.length)).toEqual([60, 60, 60]);
    for (const line of g.lines) {
      // Odd positions hold the y coordinates. On a scale of 0 to 100 a value of 50 would land at
      // 36 + 0.5 × 64 = 68, so staying within 36 and 100 means that no line leaves the plot.
      for (let p = 1; p < line.points.length; p += 2) {
        expect(line.points[p]).toBeGreaterThanOrEqual(36);
        expect(line.points[p]).toBeLessThanOrEqual(100);
      }
    }
    expect(
      miniOverviewGeometry({ candles: [], endOffset: 0, mode: 'MA', width: 390, height: 118 }),
    ).toBeNull();
  });

  it('puts MACD of one candle on a zero line at the plot top', () => {
    const g = geometry(candles(1), 'MACD');
    // With every value 0 the scale's top is 0 and its range falls back to the tiny minimum instead
    // of 0. The zero line is then 36 + 0 × 64 = 36, not the NaN of a division by zero. Once a
    // value differs from 0, the line sits mid-plot at 68.
    expect(g.bars?.zeroY).toBe(36);
    expect(g.bars?.height[0]).toBe(0);
  });

  it('draws only the small candles for BOLL on 19 candles, and one point a band at 20', () => {
    // A band needs 20 closes. Without any band value the scale still exists, because the highs and
    // lows of the candles alone set it.
    expect(geometry(candles(19), 'BOLL').lines.map((l) => l.points.length)).toEqual([0, 0, 0]);
    expect(geometry(candles(20), 'BOLL').lines.map((l) => l.points.length)).toEqual([2, 2, 2]);
    const ctx = new CanvasRecorder();
    paintMiniOverview(
      ctx as unknown as ChartContext,
      geometry(candles(19), 'BOLL'),
      2,
      'sans-serif',
    );
    // The painter strokes a line only when it has two points or more, and here the bands have
    // none.
    expect(ctx.named('stroke')).toHaveLength(0);
    // Two colour runs of small candles a layer: one fill style each, wick and body per candle.
    expect(ctx.fillStyles.filter((style) => String(style).startsWith('rgba(19, 185'))).toHaveLength(
      2,
    );
    // Four horizontal and five vertical grid lines, then a wick and a body for each of 19 candles,
    // make 47 rectangles.
    expect(ctx.named('fillRect').length).toBe(4 + 5 + 19 * 2);
  });
});

describe('sub-chart painter', () => {
  const { orange, purple, blue, pink, green, red } = indicatorColors;
  // Formats a colour as the recorder will report it, since styles are compared as strings. The top
  // byte of the number is dropped and alpha is given separately. The mask also keeps a channel
  // right when the shift turns a large number negative.
  const rgb = (argb: number, alpha = 1) =>
    `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
  // Closes that rise and fall, so that both candle colours and both bar signs occur.
  const list = candles(70, (i) => 100 + 10 * Math.sin(i / 6));

  function paint(mode: string) {
    const ctx = new CanvasRecorder();
    paintMini(ctx as unknown as ChartContext, miniFrame(list, 0, mode), 390, 2);
    return ctx;
  }

  // The columns are the mode, its line colours in painting order, whether it has small candles,
  // and whether it has bars. MACD lists two colours because its third item, the histogram, is
  // drawn as bars.
  it.each<[string, number[], boolean, boolean]>([
    ['MA', [orange, purple, blue, pink], true, false],
    ['EMA', [orange, purple, blue], true, false],
    ['BOLL', [orange, purple, blue], true, false],
    ['MACD', [orange, purple], false, true],
    ['KDJ', [orange, purple, blue], false, false],
    ['RSI', [orange, purple, blue], false, false],
  ])(
    '%s: its lines in their colours, small candles or bars as the mode has them',
    (mode, lines, small, bars) => {
      const ctx = paint(mode);
      // Each line up to the newest candle's point, then the segment to it.
      const strokes = lines.map((color) => rgb(color));
      // MA therefore makes eight strokes. This needs enough candles: MA60 starts at index 59, so
      // 70 candles give it 11 points, 10 for the lower stroke and the last two for the upper one.
      // With fewer than 62 candles its lower stroke would vanish.
      expect(ctx.named('stroke').map((c) => c.style)).toEqual([...strokes, ...strokes]);
      const candleFills = ctx
        .named('fillRect')
        .filter((c) => c.style === rgb(green) || c.style === rgb(red));
      // 52 candles in view, a wick and a square body each, on device pixels.
      expect(candleFills).toHaveLength(small ? 52 * 2 : 0);
      // At a pixel ratio of 2 a device pixel is half a unit, so twice each x, y, width and height
      // has to be whole.
      for (const call of candleFills) {
        for (const value of call.args as number[]) expect(Number.isInteger(value * 2)).toBe(true);
      }
      // The alpha of 0.72 tells histogram bars from candles, which use the same two colours at
      // full strength.
      const barFills = ctx
        .named('fillRect')
        .filter((c) => c.style === rgb(green, 0.72) || c.style === rgb(red, 0.72));
      // No exact count is expected, as a bar of zero height is not painted.
      expect(barFills.length > 0).toBe(bars);
      if (bars) expect(new Set(barFills.map((c) => c.style)).size).toBe(2);
      // The legend over the top band: the title first, then one text a line.
      expect(ctx.texts().slice(3, 4)).toEqual([miniLegendTexts(list, 0, mode)[0]?.text]);
      // The first 3 are the time labels and the 1 is the title. MACD has three legend items for
      // its two lines, since the histogram's value is listed too: 7 texts, against 8 for MA.
      expect(ctx.texts()).toHaveLength(3 + 1 + (mode === 'MACD' ? 3 : lines.length));
    },
  );
});

describe('a tick of the newest candle', () => {
  const list = candles(70, (i) => 100 + 10 * Math.sin(i / 6));
  const newest = list[69] as KlineCandle;
  // Copies the list and swaps a single candle, so the two frames under comparison differ in that
  // candle alone and the shared list stays as it was for the next case.
  const replaced = (changes: Partial<KlineCandle>, at = 69) => {
    const next = list.slice();
    next[at] = new KlineCandle({ ...(list[at] as KlineCandle), ...changes });
    return next;
  };
  // A close between the others' extremes; the MA lines stay inside them too.
  const inside = { close: newest.close + 0.01 };

  // One mode for each way of setting the scale: prices with candles, symmetric around 0, and at
  // least 0 to 100.
  const all = ['MA', 'MACD', 'KDJ'];
  // The columns are the case, the expected answer, the changed list, the offset and the modes it
  // holds for. In the last row the window ends at 70 − 5 = 65, so the changed candle 69 is out of
  // view and nothing visible moves. One candle more shifts the window's start from 18 to 19.
  it.each<[string, boolean, KlineCandle[], number, string[]]>([
    ['a close inside the others in view', true, replaced(inside), 0, all],
    [
      'a new high of the window, which moves the price scale',
      false,
      replaced({ high: 200 }),
      0,
      ['MA'],
    ],
    ['a new high, which MACD does not read', true, replaced({ high: 200 }), 0, ['MACD']],
    [
      'a close far above, which moves the price and MACD scales',
      false,
      replaced({ close: 400, high: 400 }),
      0,
      ['MA', 'MACD'],
    ],
    ['an older candle replaced', false, replaced(inside, 68), 0, all],
    ['the newest at another time (its label)', false, replaced({ ...inside, time: 0 }), 0, all],
    ['one candle more', false, [...list, newest], 0, all],
    ['a new high out of view, scrolled back', true, replaced({ close: 400, high: 400 }), 5, all],
  ])('%s: top layer only %s', (_, topOnly, next, endOffset, modes) => {
    for (const mode of modes) {
      const before = miniFrame(list, endOffset, mode);
      // The mode is part of both compared arrays so that a failure names the mode it came from.
      expect([mode, miniOverviewTopOnly(before, miniFrame(next, endOffset, mode))]).toEqual([
        mode,
        topOnly,
      ]);
    }
  });

  it('is not top-only at another offset or mode', () => {
    // This same change is top-only at offset 0 in MA, as the first case above shows, so each false
    // here comes from the offset or the mode alone.
    const next = replaced(inside);
    expect(miniOverviewTopOnly(miniFrame(list, 0, 'MA'), miniFrame(next, 1, 'MA'))).toBe(false);
    expect(miniOverviewTopOnly(miniFrame(list, 0, 'MA'), miniFrame(next, 0, 'EMA'))).toBe(false);
  });

  it.each(['MA', 'MACD', 'RSI'])(
    '%s: the two layers together draw what the whole frame draws',
    (mode) => {
      const frame = miniFrame(replaced(inside), 0, mode);
      // The frame supplies candles, offset and mode. One geometry is shared by the three
      // recordings, so a difference between them can only come from the layer argument.
      const g = miniOverviewGeometry({ ...frame, width: 390, height: 117 });
      if (g === null) throw new Error('no geometry');
      const record = (layer: 'all' | 'bottom' | 'top') => {
        const ctx = new CanvasRecorder();
        paintMiniOverview(ctx as unknown as ChartContext, g, 2, 'x', layer);
        return ctx;
      };
      const [all, bottom, top] = [record('all'), record('bottom'), record('top')];
      // The whole frame is the bottom layer, then the top one.
      const drawn = (ctx: CanvasRecorder) =>
        ctx.calls
          .slice(1)
          .map((c) => [c.name, c.args, c.name === 'fillRect' || c.name === 'stroke' ? c.style : 0]);
      // The first call of each recording, setTransform, is left out: the whole frame sets it once,
      // while two separate layers set it twice. Styles are compared just for fills and strokes.
      expect(drawn(all)).toEqual([...drawn(bottom), ...drawn(top)]);
      // The top layer holds the newest candle or bar alone, and every line's last segment.
      expect(top.named('fillRect').length).toBeLessThanOrEqual(2);
      expect(top.named('stroke')).toHaveLength(mode === 'MACD' ? 2 : g.lines.length);
      // Each upper stroke is one moveTo and one lineTo, from the last point but one to the newest.
      expect(top.named('lineTo')).toHaveLength(top.named('stroke').length);
      // Time labels belong to the bottom layer, and this painter does not draw the legend.
      expect(top.texts()).toEqual([]);
      expect(bottom.texts()).toEqual(all.texts());
    },
  );
});

describe('MiniKlineOverview', () => {
  const canvases = heldCanvasFrames(390);
  const { nextFrame } = canvases;

  it('repaints the top layer alone for a tick inside the scale, and the whole frame for one outside', () => {
    const list = candles(70, (i) => 100 + 10 * Math.sin(i / 6));
    // Keeps the old open and low. The newest close is about 91.2, so the default high of about
    // 92.3 stays well under the window's highest, near 111, and the price scale does not move.
    // Passing 200 as the high does move it.
    const tick = (close: number, high = close + 1) => {
      const next = list.slice();
      next[69] = new KlineCandle({ ...(list[69] as KlineCandle), close, high });
      return next;
    };
    const view = (c: readonly KlineCandle[]) => (
      <MiniKlineOverview candles={c} endOffset={0} mode="MA" />
    );
    const { rerender } = render(view(list));
    const [bottomCanvas, topCanvas] = screen
      .getByTestId('kline-mini-chart')
      .querySelectorAll('canvas');
    // The canvases are taken in document order, bottom first. The check also narrows both from
    // possibly undefined.
    if (!bottomCanvas || !topCanvas) throw new Error('no layers');
    const [bottom, top] = [canvases.of(bottomCanvas), canvases.of(topCanvas)];
    const close = (list[69] as KlineCandle).close;

    // The first tick paints both: the bottom canvas still held the newest candle.
    rerender(view(tick(close + 0.01)));
    nextFrame();
    // The baseline is taken after the first tick, once the layers are split. From here a tick
    // inside the scale must add no call at all to the bottom canvas, not even a clear.
    const bottomCalls = bottom.calls.length;
    rerender(view(tick(close + 0.02)));
    nextFrame();
    expect(bottom.calls).toHaveLength(bottomCalls);
    const legend = miniLegendTexts(tick(close + 0.02), 0, 'MA').map((item) => item.text);
    // The title stays on the kept layer; the values are the top one's.
    expect(top.texts().slice(-4)).toEqual(legend.slice(1));
    expect(bottom.texts().at(-1)).toBe('MA(5,10,30,60)');
    // The canvas text cannot be read by assistive technology, so the label has to follow the
    // values even when just the top layer is repainted.
    expect(screen.getByTestId('kline-mini-overview').getAttribute('aria-label')).toBe(
      legend.join(', '),
    );

    // A new high of the window moves the scale: both layers again, still split.
    rerender(view(tick(close, 200)));
    nextFrame();
    expect(bottom.calls.length).toBeGreaterThan(bottomCalls);
    const high = miniLegendTexts(tick(close, 200), 0, 'MA').map((item) => item.text);
    expect(top.texts().slice(-4)).toEqual(high.slice(1));
    // A run of such frames (a scroll) goes whole onto the bottom canvas and empties the top.
    for (const peak of [201, 202]) {
      // Each peak exceeds the one before, starting from 200, so the scale moves on both frames and
      // neither can be a top-only repaint.
      rerender(view(tick(close, peak)));
      nextFrame();
    }
    expect(top.calls.at(-1)?.name).toBe('clearRect');
    // Ending on the MA60 value instead of the title shows that the whole legend went onto the
    // bottom canvas.
    expect(bottom.texts().at(-1)).toBe(
      miniLegendTexts(tick(close, 202), 0, 'MA')
        .map((item) => item.text)
        .at(-1),
    );
  });
});

describe('legends and the mode bar', () => {
  it('read the newest candle in view in the sub-chart, the newest candle over the main chart', () => {
    const list = candles(100);
    render(<IndicatorLegend candles={list} />);
    // MA5 at index 89 is the mean of closes 185 … 189; at index 99 of 195 … 199.
    const texts = miniLegendTexts(list, 10, 'MA').map((item) => item.text);
    // The sub-chart writes MA with 2 decimals, while the main chart's legend below writes 4.
    expect(texts.slice(0, 2)).toEqual(['MA(5,10,30,60)', 'MA5: 187.00']);
    expect(legendTexts('kline-ma-legend').slice(0, 2)).toEqual(['MA(5,10,30,60)', 'MA5: 197.0000']);
  });

  it('read "--" for every item of an empty list and MA values under 5 candles', () => {
    render(<IndicatorLegend candles={candles(4)} />);
    // An empty list still yields the title and each item's label, so the legend keeps its shape
    // before data arrives.
    expect(miniLegendTexts([], 0, 'RSI').map((item) => item.text)).toEqual([
      'RSI(6,12,24)',
      'RSI6: --',
      'RSI12: --',
      'RSI24: --',
    ]);
    expect(legendTexts('kline-ma-legend').slice(1)).toEqual([
      'MA5: --',
      'MA10: --',
      'MA30: --',
      'MA60: --',
    ]);
  });

  it('wraps the sub-chart legend onto a second run when a text would pass the right edge', () => {
    const ctx = new CanvasRecorder();
    // The recorder measures 5 px a character: title 70, items 55 each.
    paintMiniLegend(
      ctx as unknown as ChartContext,
      miniLegendTexts(candles(100), 0, 'MA'),
      200,
      2,
      'x',
    );
    // The right limit is 200 − 8 = 192. MA5 starts at 12 + 70 + 6 = 88 and ends at 143. MA10 is 12
    // characters, 60 px, and would end at 149 + 60 = 209, so it wraps. MA30 follows at 78, and
    // MA60 would end at 204 and wraps again. The first run is at 6 + (13.8 − 12) / 2 = 6.9, and
    // each further one is 13.8 + 2 = 15.8 lower.
    expect(ctx.named('fillText').map((call) => [call.args[0], call.args[1], call.args[2]])).toEqual(
      [
        ['MA(5,10,30,60)', 12, expect.closeTo(6.9, 5)],
        ['MA5: 197.00', 88, expect.closeTo(6.9, 5)],
        ['MA10: 194.50', 12, expect.closeTo(6.9 + 15.8, 5)],
        ['MA30: 184.50', 78, expect.closeTo(6.9 + 15.8, 5)],
        ['MA60: 169.50', 12, expect.closeTo(6.9 + 31.6, 5)],
      ],
    );
  });

  it('passes every tap to the callback, also on the selected mode', () => {
    const taps: string[] = [];
    render(<IndicatorModeBar mode="MA" onSelect={(mode) => taps.push(mode)} />);
    fireEvent.click(screen.getByTestId('kline-indicator-KDJ'));
    fireEvent.click(screen.getByTestId('kline-indicator-MA'));
    expect(taps).toEqual(['KDJ', 'MA']);
    // The callback only records, so the mode prop is still MA and the pressed state agrees with
    // it.
    expect(screen.getByTestId('kline-indicator-MA').getAttribute('aria-pressed')).toBe('true');
  });
});
