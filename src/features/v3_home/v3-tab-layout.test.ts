/*
 * Exercises the row selection and canvas heights of the two tabs as pure functions: rows from one
 * small helper go in, and the returned lists and numbers are compared. Where a function may hand
 * its input back unfiltered, the check uses toBe, so even an equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { v3MarketRow, V3MarketTone, type V3MarketRow } from './v3-market-models';
import {
  filterMarketRows,
  homeDesignHeight,
  homeMetalRows,
  homeShownRows,
  isHomeMetalRow,
  marketDesignHeight,
} from './v3-tab-layout';

/**
 * Only symbol and name affect the functions under test; the price fields are filler. With no name
 * given, the symbol doubles as the name.
 */
const row = (symbol: string, name = symbol): V3MarketRow =>
  v3MarketRow({
    symbol,
    name,
    price: '1.00',
    change: '+0.10%',
    tone: V3MarketTone.green,
    high24h: '--',
    low24h: '--',
    volume24h: '--',
    turnover24h: '--',
  });

describe('home metal rows', () => {
  it.each([
    ['a listed symbol in any case', row('xauusd', 'Gold'), true],
    ['USPL', row('USPL', 'Platinum'), true],
    ['现货白银 through 银', row('AG1', '现货白银'), true],
    ['鈀 in a name', row('P1', '鈀金屬'), true],
    ['the traditional 銀 alone', row('AG2', '白銀'), false],
    ['an English name', row('COPPER', 'Silver spot'), false],
  ])('%s', (_case, r, expected) => {
    expect(isHomeMetalRow(r)).toBe(expected);
  });

  it('shows the first ten metals of thirty rows in order, 2320 high', () => {
    // The even indexes below 28 give 14 metals, more than the limit of ten, so the cut is really
    // exercised. They match by the 金 in the name alone, as M0 and the like are not listed symbols.
    const rows = Array.from({ length: 30 }, (_, i) =>
      i % 2 === 0 && i < 28 ? row(`M${i}`, `金${i}`) : row(`O${i}`, 'Oil'),
    );
    expect(homeMetalRows(rows)).toHaveLength(14);
    const shown = homeShownRows(rows);
    expect(shown.map((r) => r.symbol)).toEqual([
      'M0',
      'M2',
      'M4',
      'M6',
      'M8',
      'M10',
      'M12',
      'M14',
      'M16',
      'M18',
    ]);
    expect(homeDesignHeight(shown.length)).toBe(2320);
  });

  it('falls back to all rows without metals, and is 1100 high without rows', () => {
    const rows = [row('OIL'), row('GAS')];
    expect(homeMetalRows(rows)).toBe(rows);
    expect(homeShownRows(rows)).toEqual(rows);
    expect(homeShownRows([])).toEqual([]);
    expect(homeDesignHeight(0)).toBe(1100);
  });
});

describe('market filter', () => {
  const rows = [row('XAUUSD', '现货黄金'), row('EURUSD', 'euro dollar'), row('USOIL', '原油')];

  // 'EURO' is found only through the name, and 'usd' leaves out USOIL, which lacks those three
  // letters in sequence.
  it.each([
    [' xau ', ['XAUUSD']],
    ['EURO', ['EURUSD']],
    ['黄金', ['XAUUSD']],
    ['usd', ['XAUUSD', 'EURUSD']],
    ['nothing', []],
  ])('%j keeps %j', (query, symbols) => {
    expect(filterMarketRows(rows, query).map((r) => r.symbol)).toEqual(symbols);
  });

  it('keeps the list itself for a blank query', () => {
    expect(filterMarketRows(rows, '  ')).toBe(rows);
  });

  // Six rows need 237 + 130 × 6 + 360 = 1377, below the minimum of 1464; seven need 1507 and are
  // the first to exceed it.
  it.each([
    [0, 1464],
    [6, 1464],
    [7, 1507],
    [50, 7097],
  ])('%i rows make the canvas %i high', (n, height) => {
    expect(marketDesignHeight(n)).toBe(height);
  });
});
