/*
 * Checks the quote panel's numbers and texts with tables of small quotes and generated candles.
 * Most cases build a source, run it through `quoteFigures` and compare single fields; the
 * formatters and the time text are called directly. Candle times hang on one fixed UTC instant, so
 * results depend neither on the clock nor on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { KlineCandle } from '@/features/market';
import {
  displayTime,
  formatCompact,
  formatNullable,
  formatPercent,
  quoteFigures,
} from './v2-metal-quote-figures';

const hour = 3_600_000;
/**
 * Time of the newest candle in the generated lists, and so the end of the 24-hour window.
 */
const last = Date.UTC(2024, 0, 17, 12, 0, 0);

/**
 * Takes just `close`, `volume` and `raw` from `fields`. Open, high and low stay 10, 12 and 9
 * whatever is passed, and the fallback tests below count on that.
 */
function candle(time: number, fields: Partial<KlineCandle> & { raw?: JsonObject } = {}) {
  return new KlineCandle({
    open: 10,
    high: 12,
    low: 9,
    close: fields.close ?? 10,
    time,
    volume: fields.volume ?? 0,
    raw: fields.raw ?? {},
  });
}

/** Hourly candles ending at `last`, reaching back `hours`. */
function hourly(hours: number, fields: Partial<KlineCandle> & { raw?: JsonObject } = {}) {
  // Makes one candle more than `hours`. `hourly(24)` has 25: the oldest lies exactly 24 h back,
  // which proves the history is long enough, yet falls outside the window, so 24 are summed.
  return Array.from({ length: hours + 1 }, (_, i) => candle(last - (hours - i) * hour, fields));
}

/**
 * Leaves `volumeCandles` empty unless given, which sends the 24-hour sums to the chart candles.
 */
const figures = (
  quote: JsonObject,
  candles: KlineCandle[] = [],
  volumeCandles: KlineCandle[] = [],
) => quoteFigures({ quote, candles, volumeCandles });

describe('24-hour volume and turnover', () => {
  // Columns are name, quote, candles, expected volume and expected turnover. Without a turnover
  // from the quote or the candles, it is volume times price: 500 × 2 = 1000. With raw candle
  // turnover it is 24 × 3 = 72, not 24 × 10.
  it.each([
    ['the quote volume', { volume24h: 500, close: 2 }, [], 500, 1000],
    ['a quote volume under a later key', { qty: '1,500', close: 2 }, [], 1500, 3000],
    ['quote turnover beside it', { volume: 10, turnover24h: 7, close: 2 }, [], 10, 7],
    ['a quote turnover of 0 says nothing', { volume: 10, turnover24h: 0, close: 2 }, [], 10, 20],
    // 24 candles strictly after last − 24 h, each volume 2 (abs of -2), close 10.
    [
      'a quote volume of 0: the candles of 24 h',
      { volume: 0, close: 10 },
      hourly(24, { volume: -2 }),
      48,
      480,
    ],
    [
      'candle turnover from the raw keys',
      { close: 10 },
      hourly(24, { volume: 1, raw: { turnover: 3 } }),
      24,
      72,
    ],
    [
      'candles reaching back only 5 h: nothing',
      { close: 10 },
      hourly(5, { volume: 2 }),
      null,
      null,
    ],
    ['no volume anywhere', { close: 10 }, hourly(30), null, null],
    ['no price and no volume', {}, [], null, null],
  ])('%s', (_, quote, candles, volume, turnover) => {
    const result = figures(quote, candles);
    expect(result.volume).toBe(volume);
    expect(result.turnover).toBe(turnover);
  });

  // The 30-hour chart candles have volume 0 and would give null, so 24 can only come from the
  // second list.
  it('the volume candles take precedence over the chart candles', () => {
    const result = figures({ close: 10 }, hourly(30), hourly(24, { volume: 1 }));
    expect(result.volume).toBe(24);
  });

  // A single candle is both first and last, so it does not reach back 24 h and its 99 is not
  // reported.
  it('ignores the last candle alone as a 24-hour figure', () => {
    const result = figures({ close: 10 }, [candle(last, { volume: 99 })]);
    expect(result.volume).toBeNull();
  });
});

describe('price, high, low and change', () => {
  it('a quote without price keys and no candles shows dashes', () => {
    const result = figures({ symbol: 'XAUUSD' });
    expect(result).toEqual({
      price: null,
      change: null,
      high: null,
      low: null,
      volume: null,
      turnover: null,
    });
  });

  it.each([
    ['text for numbers', { close: 'abc', high: 'NaN', low: 'Infinity' }],
    ['numbers beyond 1e15', { close: 2e15, high: '3e16', low: -1e16 }],
  ])('%s read as missing and fall to the candle', (_, quote) => {
    // Close 11, high 12 and low 9 differ, so a fallback to the wrong candle field would show.
    const result = figures(quote, [candle(last, { close: 11 })]);
    expect(result.price).toBe(11);
    expect(result.high).toBe(12);
    expect(result.low).toBe(9);
  });

  // `changeRatio` stands before `change_rate` in the key list, and its text is parsed to a number.
  it('the change comes from the first change key', () => {
    expect(figures({ changeRatio: '-1.5', change_rate: 3 }).change).toBe(-1.5);
  });
});

describe('formats', () => {
  // Units are chosen by magnitude, so -1500 becomes -1.50K. `en` matches in any case, while
  // exactly `CN` selects the traditional characters.
  it.each([
    ['en', 1234567, '1.23M'],
    ['en', 999, '999'],
    ['en', 999.5, '999.50'],
    ['en', -1500, '-1.50K'],
    ['EN', 2_500_000_000, '2.50B'],
    ['zh-CN', 123456, '12.35万'],
    ['zh-CN', 123456789, '1.23亿'],
    ['CN', 123456789, '1.23億'],
    ['CN', 12345, '1.23萬'],
    ['zh-CN', 9999, '9999'],
    ['en', null, '--'],
  ])('compact in %s: %s is %s', (language, value, text) => {
    expect(formatCompact(value, language)).toBe(text);
  });

  // Values are percentages already and are not multiplied by 100; null gives 0.00%, not dashes.
  it.each([
    [-1.234, '-1.23%'],
    [2.5, '2.50%'],
    [null, '0.00%'],
  ])('percent %s is %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  it.each([
    [null, '--'],
    [2350.456, '2350.46'],
  ])('nullable %s is %s', (value, text) => {
    expect(formatNullable(value)).toBe(text);
  });
});

describe('quote time in Singapore time', () => {
  // Seconds and milliseconds of one instant give the same text. In the third row 23:05:09 UTC plus
  // 8 h passes midnight, so the day changes too.
  it.each([
    [{ ts: 1_700_000_000 }, [], '11-15 06:13:20'],
    [{ timestamp: '1700000000000' }, [], '11-15 06:13:20'],
    [{}, [candle(Date.UTC(2024, 0, 17, 23, 5, 9))], '01-18 07:05:09'],
    [{}, [], '--'],
  ])('%j with candles %j shows %s', (quote, candles, text) => {
    expect(displayTime({ quote, candles, volumeCandles: [] })).toBe(text);
  });
});
