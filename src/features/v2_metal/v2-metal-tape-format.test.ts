/*
 * Checks the market tape's number texts, labels and choice of trade rows, and the points of the
 * depth chart. Everything under test is a plain function, so values go in and texts, rows or
 * coordinates come out without rendering. The bar cases chain two functions: `largestAmount` gives
 * the scale that `depthBarFraction` divides by.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/i18n/app-strings';
import { TradeRow } from '@/features/market';
import {
  depthBarFraction,
  formatPanelAmount,
  formatPanelPrice,
  formatSignedProfit,
  largestAmount,
  latestTradesLayout,
  localizedAreaName,
  localizedTradeDirection,
  shownInfoTab,
} from './v2-metal-tape-format';
import { depthChartGeometry, depthSideGeometry } from './v2-metal-depth-geometry';

const en = new AppStrings('en');

describe('panel numbers', () => {
  // One value for each precision step; -150 shows that the size, not the sign, picks the decimals.
  it.each([
    [2345.6, '2345.60'],
    [23.456, '23.4560'],
    [0.5, '0.500000'],
    [-150, '-150.00'],
  ])('price %s shows %s', (x, text) => expect(formatPanelPrice(x)).toBe(text));

  it.each([
    [1234567.8, '1234568'],
    [1234.5, '1234.50'],
    [12.5, '12.5000'],
    [0.25, '0.250000'],
  ])('quantity %s shows %s', (x, text) => expect(formatPanelAmount(x)).toBe(text));

  it.each([
    [-12.5, '-$12.50'],
    [0, '+$0.00'],
    [3.456, '+$3.46'],
  ])('profit %s shows %s', (x, text) => expect(formatSignedProfit(x)).toBe(text));
});

describe('order book bars', () => {
  it('fills 100 % for the largest level and at least 8 % for a tiny one', () => {
    // The tiny level is 1 / 100 = 0.01 of the largest, which the floor lifts to 0.08.
    const max = largestAmount([{ amount: 100 }, { amount: 1 }]);
    expect([depthBarFraction(100, max), depthBarFraction(1, max)]).toEqual([1, 0.08]);
  });

  it('draws no bar when every quantity is 0', () => {
    // With a largest amount of 0 the fraction returns early; dividing 0 by 0 would give NaN as a
    // bar width.
    const max = largestAmount([{ amount: 0 }, { amount: 0 }]);
    expect(depthBarFraction(0, max)).toBe(0);
  });
});

describe('labels', () => {
  // A text that is present wins over the row's side, so "SELL" on a buy row still reads Buy Down.
  // Only blank or null text falls back to `isSell`, and an unknown word such as "hold" passes
  // through as it is.
  it.each([
    ['SELL', false, 'Buy Down'],
    ['买涨', true, 'Buy Up'],
    ['  call ', true, 'Buy Up'],
    ['買跌', false, 'Buy Down'],
    ['hold', false, 'hold'],
    ['', true, 'Buy Down'],
    [null, false, 'Buy Up'],
  ])('direction %j (sell row %s) reads %j', (text, isSell, label) => {
    expect(localizedTradeDirection(en, text, isSell)).toBe(label);
  });

  it.each([
    ['区域3', 'Area3'],
    ['區域3', 'Area3'],
    ['鍖哄煙2', 'Area2'],
    ['  ', '--'],
    [null, '--'],
  ])('area %j reads %j', (text, label) => expect(localizedAreaName(en, text)).toBe(label));

  it.each([
    ['orders', 'orders'],
    ['trades', 'trades'],
    ['depth', 'depth'],
    ['candles', 'orders'],
  ])('tab key %j shows %j', (key, tab) => expect(shownInfoTab(key)).toBe(tab));
});

describe('latest trades', () => {
  const plain = (i: number) =>
    new TradeRow({ timeText: `10:00:${i}`, price: 2000 + i, amount: 1, direction: 'buy' });
  const user = (i: number) =>
    new TradeRow({
      timeText: `10:01:${i}`,
      price: 2000,
      amount: 1,
      direction: 'sell',
      userName: `trader${i}`,
      orderAmount: 100,
      profitAmount: -12.5,
    });

  it('shows only the 3 user trades out of 17', () => {
    // For i from 0 to 16, `i % 6 === 2` holds at 2, 8 and 14, which gives the three user rows
    // expected below in their original order.
    const trades = Array.from({ length: 17 }, (_, i) => (i % 6 === 2 ? user(i) : plain(i)));
    const layout = latestTradesLayout(trades);
    expect(layout.kind).toBe('users');
    expect(layout.rows.map((r) => r.timeText)).toEqual(['10:01:2', '10:01:8', '10:01:14']);
  });

  it('shows the first 10 plain trades when no user trade is among them', () => {
    const layout = latestTradesLayout(Array.from({ length: 17 }, (_, i) => plain(i)));
    expect(layout.kind).toBe('plain');
    expect(layout.rows).toHaveLength(10);
  });
});

describe('depth chart geometry', () => {
  it('runs the bids from the left edge to the total at the centre, the asks on to the right', () => {
    // Amounts add up level by level: the bids reach 1 and then 4, so the first point stands at 1/4
    // of the total. The drawing height is 108 less 4 at the top and bottom, hence the 100; a full
    // share ends at y = 4.
    const g = depthChartGeometry(
      [{ amount: 1 }, { amount: 3 }],
      [{ amount: 2 }, { amount: -2 }],
      200,
      108,
    );
    expect(g.gridYs).toEqual([27, 54, 81]);
    expect(g.bids?.line).toEqual([
      { x: 0, y: 108 - 0.25 * 100 - 4 },
      { x: 100, y: 4 },
    ]);
    // A negative quantity counts by its size.
    expect(g.asks?.line).toEqual([
      { x: 100, y: 108 - 0.5 * 100 - 4 },
      { x: 200, y: 4 },
    ]);
    // The area closes the line along the bottom edge, right corner first and then left, so the
    // outline does not cross itself.
    expect(g.bids?.area.slice(-2)).toEqual([
      { x: 100, y: 108 },
      { x: 0, y: 108 },
    ]);
    expect(g.asks?.area.slice(-2)).toEqual([
      { x: 200, y: 108 },
      { x: 100, y: 108 },
    ]);
  });

  it('makes one ask level a triangle from the centre top to the bottom right', () => {
    // A single level is already the whole total, so its point sits at the top of the centre; the
    // area then falls to the bottom right.
    const side = depthSideGeometry([{ amount: 5 }], 200, 132, false);
    expect(side?.area).toEqual([
      { x: 100, y: 4 },
      { x: 200, y: 132 },
      { x: 100, y: 132 },
    ]);
  });

  it('uses the first 12 of 17 levels', () => {
    const levels = Array.from({ length: 17 }, () => ({ amount: 1 }));
    expect(depthSideGeometry(levels, 220, 132, true)?.line).toHaveLength(12);
  });

  it('draws no side without levels or without volume', () => {
    const g = depthChartGeometry([{ amount: 0 }, { amount: 0 }], [], 200, 132);
    expect([g.bids, g.asks]).toEqual([null, null]);
  });
});
