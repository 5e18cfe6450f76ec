// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KlineCandle, type ChartContext } from '@/features/market';
import { CanvasRecorder } from '@/features/market/canvas-recorder.testing';
import {
  paintSparkline,
  V3FlagPair,
  V3ForexCard,
  V3MarketChangeBadge,
  V3MarketRowTile,
} from './v3-quote-views';
import { v3SparklineGeometry } from './v3-sparkline-geometry';
import { v3ForexRate, v3MarketRow, V3MarketTone } from './v3-market-models';

/**
 * Open, high, low and close are all the same number, so whichever of them the geometry reads, the
 * expected points stay the same.
 */
function closes(values: readonly number[]): KlineCandle[] {
  return values.map(
    (close, i) =>
      new KlineCandle({ open: close, high: close, low: close, close, time: i, volume: 0, raw: {} }),
  );
}

describe('v3SparklineGeometry', () => {
  // At height 40 the line keeps 4 units clear at the top and bottom: the highest close lies at y
  // 4, the lowest at 36. Equal closes have no range to scale by and lie halfway, at 20.
  it.each<[string, number[], number, number]>([
    ['a rising series ends at the top right', [1, 2, 3], 100, 4],
    ['a falling series ends at the bottom right', [3, 2, 1], 100, 36],
    ['a flat series runs through the middle', [5, 5], 100, 20],
  ])('%s', (_name, values, lastX, lastY) => {
    // A null geometry turns the optional chains below into undefined, so it fails the expectations
    // instead of passing unseen.
    const geometry = v3SparklineGeometry(closes(values), 100, 40);
    expect(geometry?.xs.at(-1)).toBe(lastX);
    expect(geometry?.ys.at(-1)).toBe(lastY);
    expect(geometry?.xs[0]).toBe(0);
    expect(geometry?.floor).toBe(36);
  });

  it('draws only the newest 48 of 100 candles', () => {
    // Each close equals its index, so the first point drawn tells which candle it is: 100 − 48 =
    // 52.
    const values = Array.from({ length: 100 }, (_, i) => i);
    const geometry = v3SparklineGeometry(closes(values), 94, 40);
    expect(geometry?.xs).toHaveLength(48);
    // The oldest drawn is close 52, the lowest: it sits on the floor.
    expect(geometry?.ys[0]).toBe(36);
    // 48 points have 47 gaps, and a width of 94 over 47 gives a step of 2.
    expect(geometry?.xs[1]).toBe(2);
  });

  // One point has no gap to spread over the width, and a side of zero leaves no room; each case
  // must give null, which paintSparkline takes as its signal to stop.
  it.each<[string, number, number, number[]]>([
    ['one candle', 10, 10, [1]],
    ['no width', 0, 10, [1, 2]],
    ['no height', 10, 0, [1, 2]],
  ])('draws nothing with %s', (_name, width, height, values) => {
    expect(v3SparklineGeometry(closes(values), width, height)).toBeNull();
  });
});

describe('paintSparkline', () => {
  // Paints 100 × 40 CSS pixels at pixel ratio 3 into a recorder. The tone is passed separately
  // from the closes, since the painter does not derive it from them.
  function paint(values: readonly number[], tone: V3MarketTone) {
    const ctx = new CanvasRecorder();
    paintSparkline(ctx as unknown as ChartContext, closes(values), tone, 100, 40, 3);
    return ctx;
  }

  it('fills the fading area down to the floor, then strokes the line in the tone', () => {
    const ctx = paint([1, 2, 3], V3MarketTone.green);
    // The ratio goes into the transform, so the points expected below stay in CSS pixels and are
    // not multiplied by 3.
    expect(ctx.named('setTransform')[0]?.args).toEqual([3, 0, 0, 3, 0, 0]);
    const drawn = ctx.calls.filter((c) => c.name === 'fill' || c.name === 'stroke');
    // The order matters: an area filled last would tint the line.
    expect(drawn.map((c) => c.name)).toEqual(['fill', 'stroke']);
    const gradient = drawn[0]?.style as unknown as { stops: [number, string][] };
    // The tone 0xff31bd67 in decimal: 0x31 is 49, 0xbd is 189, 0x67 is 103. Both stops share it
    // and only the opacity falls, from 0.2 to 0.
    expect(gradient.stops).toEqual([
      [0, 'rgba(49, 189, 103, 0.2)'],
      [1, 'rgba(49, 189, 103, 0)'],
    ]);
    expect(drawn[1]?.style).toBe('rgba(49, 189, 103, 1)');
    // The area runs along the line to the newest point, then down to the floor and back.
    const points = ctx.named('lineTo').map((c) => c.args);
    // The start at (0, 36) is a moveTo and so is missing here. The middle close 2 lies at x 50 and
    // y 20.
    expect(points.slice(0, 4)).toEqual([
      [50, 20],
      [100, 4],
      [100, 36],
      [0, 36],
    ]);
    // The path is traced afresh for the stroke, without the two floor corners; otherwise the sides
    // and bottom of the area would be outlined too.
    expect(points.slice(4)).toEqual([
      [50, 20],
      [100, 4],
    ]);
  });

  it('paints a falling tone in red and nothing for a single candle', () => {
    expect(paint([3, 2, 1], V3MarketTone.red).named('stroke')[0]?.style).toBe(
      'rgba(236, 75, 109, 1)',
    );
    // The painter returns before it sets the transform, so not even that call is recorded.
    expect(paint([1], V3MarketTone.red).calls).toEqual([]);
  });
});

/**
 * Price and change are ready-made strings, which the tile prints without formatting. Tests that
 * need another symbol or name spread this row instead of changing it.
 */
const row = v3MarketRow({
  symbol: 'XAUUSD',
  name: 'Spot Gold',
  price: '2650.10',
  change: '-0.25%',
  tone: V3MarketTone.red,
  high24h: '--',
  low24h: '--',
  volume24h: '--',
  turnover24h: '--',
});

describe('quote views', () => {
  it('a row without candles draws no sparkline but every other element', () => {
    render(<V3MarketRowTile row={row} candles={[]} height={122} />);
    const tile = screen.getByTestId('v3-market-row-XAUUSD');
    // textContent joins the texts in document order: symbol, name, price, change.
    expect(tile.textContent).toBe('XAUUSDSpot Gold2650.10-0.25%');
    expect(screen.queryByTestId('v3-sparkline')).toBeNull();
    expect([...tile.querySelectorAll('img')].map((img) => img.dataset['flag'])).toEqual([
      'assets/v2/home/flag-eu.png',
      'assets/v2/home/flag-us.png',
    ]);
    // The first tile is still mounted, but it has no sparkline, so the lookup below finds exactly
    // one.
    render(<V3MarketRowTile row={row} candles={closes([1, 2])} height={122} />);
    expect(screen.getByTestId('v3-sparkline')).toBeTruthy();
  });

  // The columns are the flags given, the paths shown and their kinds. Each missing position has
  // its own default, so a single flag stays first and only the second is filled in. The kind is
  // judged by the lower-cased ending, while the path keeps its case.
  it.each<[string, string[], string[], string[]]>([
    [
      'one flag',
      ['assets/v2/home/flag-jp.svg'],
      ['assets/v2/home/flag-jp.svg', 'assets/v2/home/flag-us.svg'],
      ['vector', 'vector'],
    ],
    [
      'no flags',
      [],
      ['assets/v2/home/flag-eu.png', 'assets/v2/home/flag-us.svg'],
      ['raster', 'vector'],
    ],
    [
      'an upper-case ending',
      ['assets/v2/home/flag-cn.SVG', 'x.png'],
      ['assets/v2/home/flag-cn.SVG', 'x.png'],
      ['vector', 'raster'],
    ],
  ])('a flag pair with %s', (_name, flags, shown, kinds) => {
    const { container } = render(
      <V3FlagPair flags={flags} left={16} top={16} size={40} offset={20} />,
    );
    const images = [...container.querySelectorAll('img')];
    expect(images.map((img) => img.dataset['flag'])).toEqual(shown);
    expect(images.map((img) => img.dataset['kind'])).toEqual(kinds);
    // The first flag moves right by the offset: 16 + 20 = 36. The second stays at the left and
    // drops by 0.72 of it: 16 + 14.4 = 30.4.
    expect(images.map((img) => [img.style.left, img.style.top])).toEqual([
      ['36px', '16px'],
      ['16px', '30.4px'],
    ]);
  });

  it('a forex card shows its texts and badge in the tone colour', () => {
    const rate = v3ForexRate({
      symbol: 'EURUSD',
      name: 'EUR/USD',
      price: '1.0850',
      change: '0.12%',
      tone: V3MarketTone.green,
      flags: [],
    });
    render(<V3ForexCard rate={rate} />);
    expect(screen.getByTestId('v3-forex-card-EURUSD').textContent).toBe('EURUSDEUR/USD1.08500.12%');
    // The DOM writes an opaque colour back as rgb, without the alpha that the canvas strings above
    // carry.
    expect(screen.getByTestId('v3-change-badge').style.background).toBe('rgb(49, 189, 103)');
  });

  // Each case is a builder rather than an element, so the long text is made once inside the test
  // and handed in.
  it.each<[string, (huge: string) => React.ReactElement, string]>([
    [
      'a quote row',
      (huge) => (
        <V3MarketRowTile row={{ ...row, symbol: huge, name: huge }} candles={[]} height={122} />
      ),
      'v3-market-row-',
    ],
    [
      'a forex card',
      (huge) => (
        <V3ForexCard
          rate={v3ForexRate({
            symbol: huge,
            name: huge,
            price: '1',
            change: '0%',
            tone: V3MarketTone.green,
            flags: [],
          })}
        />
      ),
      'v3-forex-card-',
    ],
  ])('%s lays out 200 code points of a name and a symbol of a megabyte', (_case, view, prefix) => {
    const huge = '金'.repeat(1_000_000);
    render(view(huge));
    // The test id carries the whole symbol; clipping applies to the drawn text alone.
    const tile = screen.getByTestId(prefix + huge);
    // The search covers descendants only, so the tile's own joined text is not counted, and the
    // price and change do not start with this character. That leaves the symbol and the name.
    const shown = [...tile.querySelectorAll('div')]
      .map((d) => d.textContent ?? '')
      .filter((t) => t.startsWith('金'));
    // 199 characters and the ellipsis make 200 code points.
    expect(shown).toEqual([`${'金'.repeat(199)}…`, `${'金'.repeat(199)}…`]);
  });

  it('a long change text is cut at the badge edge without an ellipsis', () => {
    render(<V3MarketChangeBadge text="+123456.78%" tone={V3MarketTone.red} />);
    const badge = screen.getByTestId('v3-change-badge');
    // jsdom does not measure text, so the test checks the styles that do the cutting, not the
    // visible result.
    expect([badge.style.width, badge.style.overflow, badge.style.textOverflow]).toEqual([
      '72px',
      'hidden',
      'clip',
    ]);
  });
});
