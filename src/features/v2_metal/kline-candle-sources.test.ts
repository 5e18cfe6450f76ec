/*
 * Covers the pure functions that prepare candles for the chart: folding minutes into longer
 * buckets, detecting volume or turnover, turning a quote into a candle, and building the storage
 * key. No storage or network is touched, and times are passed in, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { KlineCandle } from '@/features/market';
import { aggregateCandles, hasUsefulMarketStats } from './kline-aggregate';
import { klineDiskCacheKey } from './kline-candle-cache';
import { quoteAsCandle } from './kline-quote-merge';

const minute = 60_000;

/**
 * A flat candle, with all four prices equal to the close. Its volume of 1 makes a bucket's volume
 * equal the number of candles folded into it.
 */
function candle(
  time: number,
  close: number,
  more: Partial<ConstructorParameters<typeof KlineCandle>[0]> = {},
) {
  return new KlineCandle({
    open: close,
    high: close,
    low: close,
    close,
    time,
    volume: 1,
    raw: {},
    ...more,
  });
}

describe('aggregateCandles', () => {
  it('sorts, leaves out prices of 0 and keeps the last 600 buckets', () => {
    // Minute 1 is dropped for its price of 0. The others sort to 10, 12, 9, which gives open 10,
    // high 12, low 9, close 9 and the time of minute 3.
    const input = [candle(2 * minute, 12), candle(0, 10), candle(minute, 0), candle(3 * minute, 9)];
    const out = aggregateCandles(input, 5, '5min', 'XAUUSD');
    expect(out.map((c) => [c.open, c.high, c.low, c.close, c.time, c.volume])).toEqual([
      [10, 12, 9, 9, 3 * minute, 3],
    ]);
    expect(out[0]?.raw).toEqual({
      symbol: 'XAUUSD',
      line: '5min',
      timestamp: 3 * minute,
      volume: 3,
    });
    // 3500 minutes fill 700 buckets, and the limit drops the first 100. The oldest one kept spans
    // minutes 500 to 504 and carries the time of its last candle.
    const many = Array.from({ length: 700 * 5 }, (_, i) => candle(i * minute, 100 + (i % 7)));
    const capped = aggregateCandles(many, 5, '5min', 'XAUUSD');
    expect(capped).toHaveLength(600);
    expect(capped[0]?.time).toBe(504 * minute);
  });
});

describe('hasUsefulMarketStats', () => {
  it.each([
    ['a volume', [candle(0, 1, { volume: 3 })], true],
    [
      'a turnover text in the source map',
      [candle(0, 1, { volume: 0, raw: { turnover_value: '12.5' } })],
      true,
    ],
    ['a turnover of 0', [candle(0, 1, { volume: 0, raw: { turnover: 0 } })], false],
    ['a source list', [candle(0, 1, { volume: 0, raw: [0, 1, 1, 1, 1] })], false],
    ['no candles', [], false],
  ])('%s: %s', (_name, candles, useful) => {
    expect(hasUsefulMarketStats(candles)).toBe(useful);
  });
});

describe('quoteAsCandle', () => {
  // Expected as the candle's time when the quote has none. The second case's ts is small enough to
  // be read as seconds, so it is multiplied by 1000.
  const now = 1_705_311_000_000;
  it.each([
    [
      'a price alone',
      { price: 2350.5 },
      { open: 2350.5, high: 2350.5, low: 2350.5, close: 2350.5, time: now },
    ],
    [
      'an open and a high below the close',
      { close: 10, open: 9, high: 9.5, low: 8, ts: 1_700_000_000 },
      { open: 9, high: 10, low: 8, close: 10, time: 1_700_000_000_000 },
    ],
  ])('%s', (_name, quote, expected) => {
    expect(quoteAsCandle(quote, now, null)).toMatchObject({ ...expected, volume: 0 });
    expect(quoteAsCandle(quote, now, 1200)?.volume).toBe(1200);
  });

  it.each([[{}], [{ price: 0 }], [{ price: -1 }], [{ price: 'NaN' }]])(
    'gives none for %j',
    (quote) => {
      expect(quoteAsCandle(quote, now, 5)).toBeNull();
    },
  );
});

describe('klineDiskCacheKey', () => {
  // A run of other characters becomes a single underscore, so the first two symbols both reduce to
  // XAU_USD. The symbol is upper-cased, while the line keeps its case.
  it.each([
    ['xau/usd', '1min', 'v2_metal_kline_XAU_USD_1min'],
    ['XAU--USD', '4hour', 'v2_metal_kline_XAU_USD_4hour'],
    ['usoil', 'a b/c', 'v2_metal_kline_USOIL_a_b_c'],
  ])('%s and %s give %s', (symbol, line, key) => {
    expect(klineDiskCacheKey(symbol, line)).toBe(key);
  });
});
