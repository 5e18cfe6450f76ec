/*
 * Runs loosely shaped answers through the quote parsers and compares the finished display texts,
 * then calls the formatters and symbol helpers directly at their limits. The parsers unwrap a
 * list, look up fields under several keys and pass the numbers to those same formatters. A parser
 * case that fails while the format cases pass therefore points to the lookup. All functions under
 * test are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  flagAssetForCurrency,
  formatChange,
  formatCompactNumber,
  formatForexPrice,
  parseV3ForexRates,
  parseV3MarketRows,
  v3MarketRow,
  v3SparklineSymbols,
  V3MarketTone,
} from './v3-market-models';

/**
 * Mixes the lenient forms in one record: an untrimmed lower-case symbol, a price given as text and
 * a volume with a thousands comma. It has no name, high, low or turnover, so the fallbacks show
 * too.
 */
const gold = { symbol: ' xauusd ', close: '245.6', changeRatio: 0.52, volume: '123,456' };

describe('parseV3MarketRows', () => {
  it('reads a lenient record into display texts', () => {
    expect(parseV3MarketRows([gold], 'zh-CN')).toEqual([
      {
        symbol: 'XAUUSD',
        name: 'XAUUSD',
        price: '245.60',
        change: '+0.52%',
        tone: V3MarketTone.green,
        high24h: '--',
        low24h: '--',
        volume24h: '12.35万',
        turnover24h: '--',
      },
    ]);
  });

  // Case matters for Chinese but not for English: exactly "CN" selects the traditional signs,
  // while "cn" falls through to the simplified ones. The volume 123456 becomes 12.3456 in
  // ten-thousands and 123.456 in thousands before rounding.
  it.each([
    ['zh-CN', '12.35万'],
    ['CN', '12.35萬'],
    ['en', '123.46K'],
    ['EN', '123.46K'],
    ['cn', '12.35万'],
  ])('formats the volume for %s as %s', (language, volume) => {
    expect(parseV3MarketRows({ list: [gold] }, language)[0]?.volume24h).toBe(volume);
  });

  // All price keys are tried on the nested object before the record is read, so the nested price
  // 31.2 wins over the outer close of 9, although close comes first in the key list.
  it('reads symbol, name and figures from a nested realtime object', () => {
    const [row] = parseV3MarketRows(
      [{ realtime: { symbol: 'xagusd', name: 'Silver', price: 31.2, high: '1,032.5' }, close: 9 }],
      'en',
    );
    expect(row).toMatchObject({ symbol: 'XAGUSD', name: 'Silver', price: '31.20' });
    expect(row?.high24h).toBe('1032.50');
  });

  it('takes a figure from the record when the nested object lacks it', () => {
    const [row] = parseV3MarketRows([{ symbol: 'A', symbolData: { close: 2 }, low: 1 }], 'en');
    expect(row).toMatchObject({ price: '2.00', low24h: '1.00' });
  });

  // The tone follows the raw number and not the rounded text: -0.001 rounds to "-0.00%" yet stays
  // red, while an exact zero is green and takes a plus.
  it.each<[string, unknown, string, V3MarketTone]>([
    ['zero', 0, '+0.00%', V3MarketTone.green],
    ['missing', undefined, '--', V3MarketTone.red],
    ['negative', -1.3, '-1.30%', V3MarketTone.red],
    ['a tiny loss', -0.001, '-0.00%', V3MarketTone.red],
    ['a text', '2.5', '+2.50%', V3MarketTone.green],
  ])('a %s change ratio shows %s', (_name, changeRatio, change, tone) => {
    const [row] = parseV3MarketRows([{ symbol: 'x', changeRatio }], 'en');
    expect(row).toMatchObject({ change, tone });
  });

  // The name in the fourth entry must be empty, because a record without a symbol falls back to
  // its name and would otherwise count as a row.
  it.each([
    ['neither list nor object with a list', 'text', 0],
    ['an object without a list', { a: 1 }, 0],
    [
      'entries that are no objects or have no symbol',
      [1, 'x', null, { name: '' }, { close: 1 }],
      0,
    ],
  ])('gives nothing for %s', (_name, answer, count) => {
    expect(parseV3MarketRows(answer, 'en')).toHaveLength(count);
  });
});

describe('parseV3ForexRates', () => {
  it('reads price, change without a plus and both flags', () => {
    const answer = {
      data: [
        {
          symbol: 'usdjpy',
          price: 151.234,
          chg: -0.4,
          baseCurrency: 'USD',
          quoteCurrency: 'JPY',
        },
      ],
    };
    expect(parseV3ForexRates(answer)).toEqual([
      {
        symbol: 'USDJPY',
        name: 'USDJPY',
        price: '151.23',
        change: '-0.40%',
        tone: V3MarketTone.red,
        flags: ['assets/v2/home/flag-us.svg', 'assets/v2/home/flag-jp.svg'],
      },
    ]);
  });

  // The manual fields are read only when the normal keys give null. A manual ratio of 0 is a real
  // value and shows as "0.00%", not as missing.
  it.each<[string, object, string, string]>([
    ['a small price', { price: 1.08456, changeRatio: 0.12 }, '1.0846', '0.12%'],
    ['the manual price and ratio', { manualPrice: 7.1, manualChangeRatio: 0 }, '7.1000', '0.00%'],
    ['nothing', {}, '--', '--'],
  ])('shows %s', (_name, fields, price, change) => {
    expect(parseV3ForexRates([{ symbol: 'eurusd', ...fields }])[0]).toMatchObject({
      price,
      change,
    });
  });
});

describe('formats', () => {
  // Units are chosen by absolute value, so -25000 is shortened as well. 9999 stays in full in
  // Chinese, where the first unit starts at 10000.
  it.each<[number | null, string, string]>([
    [null, 'en', '--'],
    [-25_000, 'en', '-25.00K'],
    [999, 'en', '999.00'],
    [2_500_000, 'en', '2.50M'],
    [3.2e9, 'en', '3.20B'],
    [9999, 'zh-CN', '9999.00'],
    [1.5e8, 'zh-CN', '1.50亿'],
    [1.5e8, 'CN', '1.50億'],
  ])('compact %s in %s is %s', (value, language, text) => {
    expect(formatCompactNumber(value, language)).toBe(text);
  });

  it.each<[number | null, boolean, string]>([
    [0.52, true, '+0.52%'],
    [0.52, false, '0.52%'],
    [-0.001, true, '-0.00%'],
    [null, true, '--'],
  ])('change %s (plus %s) is %s', (value, withPlus, text) => {
    expect(formatChange(value, withPlus)).toBe(text);
  });

  // The number of decimals is chosen before rounding: 99.99999 is below 100, so it gets four
  // decimals and shows as "100.0000".
  it.each<[number, string]>([
    [100, '100.00'],
    [99.99999, '100.0000'],
    [-150.5, '-150.50'],
  ])('forex price %s is %s', (value, text) => {
    expect(formatForexPrice(value)).toBe(text);
  });
});

describe('flagAssetForCurrency', () => {
  // USD matches none of the listed codes and gets its flag through the default, as the empty text
  // does.
  it.each([
    ['EUR', 'eu'],
    [' cny ', 'cn'],
    ['CHF', 'ch'],
    ['GBP', 'gb'],
    ['HKD', 'hk'],
    // EU comes before CN in the search order.
    ['EUCN', 'eu'],
    ['USD', 'us'],
    ['', 'us'],
  ])('%s gives the %s flag', (text, code) => {
    expect(flagAssetForCurrency(text)).toBe(`assets/v2/home/flag-${code}.svg`);
  });
});

describe('v3SparklineSymbols', () => {
  it('keeps distinct upper-case symbols in first-seen order', () => {
    const row = (symbol: string) =>
      v3MarketRow({
        symbol,
        name: '',
        price: '--',
        change: '--',
        tone: V3MarketTone.red,
        high24h: '--',
        low24h: '--',
        volume24h: '--',
        turnover24h: '--',
      });
    // v3MarketRow copies symbols unchanged, so the raw spellings reach the function. "XAUUSD " is
    // a duplicate only once trimmed, and the blank one is dropped.
    expect(v3SparklineSymbols([row('xauusd'), row('XAUUSD '), row(' '), row('eurusd')])).toEqual([
      'XAUUSD',
      'EURUSD',
    ]);
  });
});
