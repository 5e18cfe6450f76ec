/*
 * Checks the symbol picker's options along three paths: parsing a quote-list answer, the built-in
 * fallback and the text filter. The parse and fallback cases go through `pairs`, which flattens
 * options to "symbol:name" strings, so order, casing and names are compared at once. The filter
 * cases take the English fallback list as input, so a change to that list can change them too.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/i18n/app-strings';
import {
  filterSymbolOptions,
  parseSymbolOptions,
  symbolPickerFallback,
  type MetalSymbolOption,
} from './v2-metal-symbol-options';

const gold = { symbol: 'XAUUSD', name: 'Spot Gold' };
const silver = { symbol: 'XAGUSD', name: 'Spot Silver' };

const pairs = (options: readonly MetalSymbolOption[]) =>
  options.map((o) => `${o.symbol}:${o.name}`);

describe('parseSymbolOptions', () => {
  // `current` only adds an entry when the payload lacks its symbol: `gold` puts "XAUUSD:Spot Gold"
  // in front of USPL, but a listed xauusd keeps the list's own name "Gold".
  it.each([
    [
      'repeats keep the first name, in order',
      {
        list: [
          { symbol: 'xauusd', name: 'Gold' },
          { symbol: 'XAGUSD', name: 'Silver' },
          { symbol: 'XAUUSD', name: 'Gold again' },
        ],
      },
      gold,
      ['XAUUSD:Gold', 'XAGUSD:Silver'],
    ],
    [
      'a nested realtime record gives symbol and name',
      [{ realtime: { symbol: 'xagusd', name: 'Silver' } }],
      silver,
      ['XAGUSD:Silver'],
    ],
    [
      'a name only in nested enName',
      [{ symbol: 'USYO', symbolData: { enName: 'Crude' } }],
      { symbol: 'USYO', name: 'x' },
      ['USYO:Crude'],
    ],
    [
      'a row without any name is named by its symbol',
      [{ symbol: 'uspl' }],
      gold,
      ['XAUUSD:Spot Gold', 'USPL:USPL'],
    ],
    [
      'rows without symbols are skipped',
      [{ name: 'nothing' }, { symbol: '' }],
      gold,
      ['XAUUSD:Spot Gold'],
    ],
    ['an answer that is no list', 'oops', gold, ['XAUUSD:Spot Gold']],
  ])('%s', (_, payload, current, expected) => {
    expect(pairs(parseSymbolOptions(payload, current))).toEqual(expected);
  });

  it('puts the screen symbol first when the list lacks it', () => {
    expect(
      pairs(
        parseSymbolOptions([{ symbol: 'XAGUSD', name: 'S' }], { symbol: 'eurusd', name: 'Euro' }),
      ),
    ).toEqual(['EURUSD:Euro', 'XAGUSD:S']);
  });
});

describe('symbolPickerFallback', () => {
  it.each([
    ['en', gold, ['XAUUSD:Spot Gold', 'XAGUSD:Spot Silver', 'USYO:US Crude Oil']],
    [
      'zh-CN',
      { symbol: 'EURUSD', name: '欧元' },
      ['EURUSD:欧元', 'XAUUSD:现货黄金', 'XAGUSD:现货白银', 'USYO:美原油'],
    ],
  ])('in %s for %j', (language, current, expected) => {
    expect(pairs(symbolPickerFallback(AppStrings.forLanguage(language), current))).toEqual(
      expected,
    );
  });
});

describe('filterSymbolOptions', () => {
  const options = symbolPickerFallback(AppStrings.forLanguage('en'), gold);
  // "gold" matches by name and "xau" by symbol. "usd" leaves out USYO, because neither "usyo" nor
  // "us crude oil" contains it.
  it.each([
    ['gold', ['XAUUSD']],
    ['xau', ['XAUUSD']],
    ['  XAU ', ['XAUUSD']],
    ['usd', ['XAUUSD', 'XAGUSD']],
    ['   ', ['XAUUSD', 'XAGUSD', 'USYO']],
    ['platinum', []],
  ])('%j matches %j', (query, symbols) => {
    expect(filterSymbolOptions(options, query).map((o) => o.symbol)).toEqual(symbols);
  });
});
