/*
 * Checks the path from candles to chart coordinates: which candles are in view, how prices are
 * worded, and where grid, wicks, bodies and guide land. Most cases build candles by hand and lay
 * them out at one default size, changing only the option under test. One case runs raw rows
 * through `parseCandles` first, to show that bad input does not reach the labels. The last block
 * compares a layout of just the newest candles with the full layout of the same list.
 */
import { describe, expect, it } from 'vitest';
import { KlineCandle, parseCandles } from './kline-candle';
import { klineChartGeometry, klineWindow, type KlineChartInput } from './kline-chart-geometry';
import { formatPrice } from './kline-price-format';

/**
 * Goes straight to the constructor, which checks no prices, so a case can hand the geometry a NaN
 * that `parseCandles` would have dropped.
 */
function candle(open: number, high: number, low: number, close: number, time = 0): KlineCandle {
  return new KlineCandle({ open, high, low, close, time, volume: 0, raw: {} });
}

/**
 * The defaults give a plot of 326 by 164 px, from 8 to 334 across and 54 to 218 down. `more` is
 * spread last so that a case can override any of them.
 */
function input(candles: KlineCandle[], more: Partial<KlineChartInput> = {}): KlineChartInput {
  return { candles, width: 390, height: 238, mode: 'candle', topInset: 54, endOffset: 0, ...more };
}

describe('klineWindow', () => {
  // The offset counts back from the newest candle: 200 candles at offset 50 end at 150 and start
  // 80 earlier, at 70. Negative and NaN offsets act as 0, and the end never drops below 1. An
  // empty list therefore still gives [0, 1), so a caller cannot take `end` as proof that a candle
  // exists.
  it.each([
    [200, 0, 120, 200],
    [200, 50, 70, 150],
    [200, 500, 0, 1],
    [200, -3, 120, 200],
    [200, Number.NaN, 120, 200],
    [1, 7, 0, 1],
    [0, 0, 0, 1],
    [30, 0, 0, 30],
  ])('%i candles at offset %d show [%i, %i)', (count, offset, start, end) => {
    expect(klineWindow(count, offset, 80)).toEqual({ start, end });
  });
});

describe('formatPrice', () => {
  // The number of decimals follows the size of the price without its sign, and is chosen before
  // rounding: 99.99999 gets four decimals and reads 100.0000, while 100 itself gets two.
  it.each([
    [2350.5, '2350.50'],
    [100, '100.00'],
    [-150.123, '-150.12'],
    [1.23456, '1.2346'],
    [99.99999, '100.0000'],
    [0.123456789, '0.123457'],
    [-0.5, '-0.500000'],
    [0, '0.000000'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%d reads %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('klineChartGeometry', () => {
  it('spans the plot from the highest high to the lowest low and labels five grid lines', () => {
    const g = klineChartGeometry(
      input([candle(2320, 2350.5, 2310.5, 2340), candle(2340, 2345, 2330, 2335)]),
    );
    expect(g).not.toBeNull();
    if (g === null) return;
    expect([g.left, g.right, g.top, g.bottom]).toEqual([8, 334, 54, 218]);
    expect(g.grid.map((line) => line.label)).toEqual([
      '2350.50',
      '2340.50',
      '2330.50',
      '2320.50',
      '2310.50',
    ]);
    // The 164 px of plot height and the 40 of price range are both cut into four, so each line is
    // 41 px and 10.00 below the one above.
    expect(g.grid.map((line) => line.y)).toEqual([54, 95, 136, 177, 218]);
    expect(g.candles?.wickTop[0]).toBe(54);
    expect(g.candles?.wickBottom[0]).toBe(218);
    // Two candles share the plot's 326 px: centres at a quarter and three quarters.
    expect([...g.x]).toEqual([8 + 81.5, 8 + 244.5]);
    expect(g.guideLabel).toBe('2335.00');
  });

  // The step is the full 326 px, so the body width comes from its upper limit and not from the
  // step. With open equal to close the body would have no height, hence the minimum of 1.5.
  it('draws one candle 8 wide over the whole plot, a flat one in the rising colour 1.5 high', () => {
    const g = klineChartGeometry(input([candle(5, 5, 5, 5)]));
    if (g === null) throw new Error('no geometry');
    expect(g.step).toBe(326);
    expect(g.candles?.bodyWidth).toBe(8);
    expect(g.candles?.rising[0]).toBe(1);
    expect(g.candles?.bodyHeight[0]).toBe(1.5);
    // A window of identical prices maps every price to the top edge.
    expect(g.guideY).toBe(54);
  });

  // The body takes 0.58 of the step, held between 2 and 8. With 20 candles the step is 16.3 and
  // the body would be 9.45, so it is cut to 8; with 40 the step is 8.15 and neither limit applies.
  it.each([
    [200, 80, 2],
    [390, 20, 8],
    [390, 40, (326 / 40) * 0.58],
  ])('%i px wide with %i candles in view, the body is %d wide', (width, count, body) => {
    const candles = Array.from({ length: count }, (_, i) => candle(10, 11, 9, 10.5, i));
    expect(klineChartGeometry(input(candles, { width }))?.candles?.bodyWidth).toBeCloseTo(body, 10);
  });

  it('colours a candle by its close against its open', () => {
    const g = klineChartGeometry(input([candle(10, 12, 8, 9), candle(9, 12, 8, 11)]));
    expect([...(g?.candles?.rising ?? [])]).toEqual([0, 1]);
  });

  // Width 64 is exactly the side margins, 8 plus 56, and height 74 is the top inset of 54 plus 20
  // below, so no plot area remains.
  it.each([
    ['width 64', { width: 64 }],
    ['height 74', { height: 74 }],
    ['width 0', { width: 0 }],
  ])('draws nothing at %s', (_name, size) => {
    expect(klineChartGeometry(input([candle(1, 2, 0.5, 1.5)], size))).toBeNull();
  });

  // Offset 10 makes index 89 the last candle in view; its close is 90.5, which the guide shows
  // although ten newer candles exist.
  it('in line mode keeps the closes and the guide at the newest close in view', () => {
    const candles = Array.from({ length: 100 }, (_, i) =>
      candle(i + 1, i + 2, i + 0.5, i + 1.5, i),
    );
    const g = klineChartGeometry(input(candles, { mode: 'line', endOffset: 10 }));
    if (g === null) throw new Error('no geometry');
    expect(g.window).toEqual({ start: 10, end: 90 });
    expect(g.closeY).toHaveLength(80);
    expect(g.guideLabel).toBe('90.5000');
  });

  // The NaN prices are skipped when the range is taken, leaving 13 to 8 in steps of 1.25. The
  // guide has no other close to fall back on and shows the placeholder; with no finite price at
  // all there is no geometry.
  it('never labels NaN, even when a price in view is not finite', () => {
    const g = klineChartGeometry(
      input([candle(10, 12, 8, 11), candle(Number.NaN, 13, 9, Number.NaN)]),
    );
    expect(g?.grid.map((line) => line.label)).toEqual([
      '13.0000',
      '11.7500',
      '10.5000',
      '9.2500',
      '8.0000',
    ]);
    expect(g?.guideLabel).toBe('--');
    expect(
      klineChartGeometry(input([candle(Number.NaN, Number.NaN, Number.NaN, Number.NaN)])),
    ).toBeNull();
  });
});

describe('bad candle input', () => {
  it('reads a huge, shuffled list with bad prices and duplicates into a chart without NaN', () => {
    const rows: unknown[] = [];
    for (let i = 0; i < 12_000; i += 1) {
      const price = 2000 + (i % 97);
      // 7919 shares no factor with 12,000, so the product visits each minute slot exactly once, in
      // shuffled order.
      rows.push({
        ts: 1_700_000_000 + ((i * 7919) % 12_000) * 60,
        o: price,
        h: price + 3,
        l: price - 3,
        c: price + 1,
      });
    }
    rows.push(
      { ts: 1_700_000_000, o: 0, h: 1, l: 0, c: 1 },
      { ts: 1_700_000_060, o: -5, h: 1, l: -6, c: 1 },
      { ts: 1_700_000_120, o: 'NaN', h: 1, l: 1, c: 1 },
      { ts: 1_700_000_180, o: 1 },
      [1_700_000_240, 'x', 1, 1, 1],
      { ts: 1_700_000_000, o: 2001, h: 2004, l: 1998, c: 2002 },
    );
    const candles = parseCandles(rows);
    // Of the six extra rows five are unreadable or hold an unusable price. The sixth repeats the
    // time of the first row and is kept, which is also why the order check below allows equal
    // times.
    expect(candles).toHaveLength(12_001);
    expect(candles.every((c, i) => i === 0 || (candles[i - 1] as KlineCandle).time <= c.time)).toBe(
      true,
    );
    // 20,000 lies beyond the oldest candle and -1 before the newest, so the window has to pull
    // both back into the list.
    for (const endOffset of [0, 5_000, 20_000, -1]) {
      for (const mode of ['candle', 'line'] as const) {
        const g = klineChartGeometry(input(candles, { endOffset, mode }));
        const labels = [...(g?.grid.map((line) => line.label) ?? []), g?.guideLabel ?? ''];
        expect(labels.join(' ')).not.toMatch(/NaN|Infinity|--/);
      }
    }
  });
});

describe('klineChartGeometry with a tail', () => {
  // Irregular candles, so that positions and prices fall between device pixels.
  const list = Array.from({ length: 97 }, (_, i) => {
    const open = 2300 + 17 * Math.sin(i * 1.3);
    const close = open + 5 * Math.cos(i * 0.7);
    return candle(
      open,
      Math.max(open, close) + (i % 3),
      Math.min(open, close) - (i % 5) * 0.7,
      close,
    );
  });

  it.each<[number, 'candle' | 'line', number]>([
    [390, 'candle', 0],
    [389.33, 'candle', 0],
    [412.7, 'candle', 9],
    [390, 'line', 0],
    [377.25, 'line', 40],
  ])(
    'at width %d in %s mode, offset %i, lays out the newest candles as the whole frame does',
    (width, mode, endOffset) => {
      const whole = klineChartGeometry(input(list, { width, mode, endOffset }));
      // `tail: 2` lays out only the two newest candles in view, yet the price range and the guide
      // must still come from the whole window, or the two layouts would use different scales.
      const tail = klineChartGeometry(input(list, { width, mode, endOffset, tail: 2 }));
      if (whole === null || tail === null) throw new Error('no geometry');
      const k = whole.x.length;
      // Compared exactly, without a tolerance: a tail drawn apart from the rest has to land on the
      // same positions even at fractional widths.
      expect(Array.from(tail.x)).toEqual(Array.from(whole.x.slice(k - 2)));
      expect(Array.from(tail.closeY)).toEqual(Array.from(whole.closeY.slice(k - 2)));
      // Line mode may carry no candle figures, so these are compared only when both layouts have
      // them.
      if (whole.candles !== null && tail.candles !== null) {
        for (const key of ['wickTop', 'wickBottom', 'bodyTop', 'bodyHeight', 'rising'] as const) {
          expect(Array.from(tail.candles[key])).toEqual(
            Array.from(whole.candles[key].slice(k - 2)),
          );
        }
        expect(tail.candles.bodyWidth).toBe(whole.candles.bodyWidth);
      }
      expect([tail.guideY, tail.guideLabel, tail.hi, tail.lo]).toEqual([
        whole.guideY,
        whole.guideLabel,
        whole.hi,
        whole.lo,
      ]);
      expect(tail.grid).toEqual([]);
    },
  );
});
