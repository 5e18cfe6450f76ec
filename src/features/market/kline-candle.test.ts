/*
 * Pins how one candle is read from a map or a column list, written back as a record and updated by
 * a quote, and how a list answer becomes sorted candles. Reading cases go through the `candle`
 * helper, or call `from` directly where null is the expected result. The quote cases build their
 * candle with the constructor, so its time of 5 stays 5 and is not scaled.
 */
import { describe, expect, it } from 'vitest';
import { KlineCandle, parseCandles } from './market-models';

function candle(value: unknown): KlineCandle {
  const c = KlineCandle.from(value);
  if (c === null) throw new Error('no candle');
  return c;
}

describe('KlineCandle.from', () => {
  it('reads short keys and texts, seconds to milliseconds, volume 0 when absent', () => {
    const c = candle({ o: '1', h: 2, l: 0.5, c: '1.5', ts: 1700000000 });
    expect(c).toMatchObject({ open: 1, high: 2, low: 0.5, close: 1.5, time: 1700000000000 });
    expect(c.volume).toBe(0);
  });

  // The limit itself still counts as seconds: 100000000000 is multiplied by 1000, while one more
  // is taken as milliseconds already.
  it.each([
    [100000000000, 100000000000000],
    [100000000001, 100000000001],
    [1700000000000, 1700000000000],
  ])('reads the timestamp %s as %s ms', (stamp, ms) => {
    expect(candle({ open: 1, high: 1, low: 1, close: 1, timestamp: stamp }).time).toBe(ms);
  });

  // `toBe` asks for the same object: `from` reads from a shallow copy but must store the caller's
  // map. With no other time key present, `id` 5 serves as the time.
  it('keeps the map it was read from as raw', () => {
    const map = { open: 1, high: 1, low: 1, close: 1, id: 5, turnover: 9 };
    expect(candle(map).raw).toBe(map);
  });

  // One bad figure refuses the whole candle. The last list fits the first column order with a low
  // of 0, so it is the price check after the ordering that drops it.
  it.each([
    ['a price is missing', { open: 1, high: 1, low: 1, ts: 1 }],
    ['the time is missing', { open: 1, high: 1, low: 1, close: 1 }],
    ['a list has 4 elements', [1, 2, 3, 4]],
    ['a list element is unreadable', [1, 'x', 3, 4, 5]],
    ['the value is a text', 'candle'],
    ['the low is 0', { open: 1, high: 1, low: 0, close: 1, ts: 1 }],
    ['the close is negative', { open: 1, high: 1, low: 0.5, close: -1, ts: 1 }],
    ['the open is the text NaN', { open: 'NaN', high: 1, low: 1, close: 1, ts: 1 }],
    ['the high is the text Infinity', { open: 1, high: 'Infinity', low: 1, close: 1, ts: 1 }],
    ['a list price is 0', [1, 10, 11, 0, 10.5]],
  ])('gives none when %s', (_name, value) => {
    expect(KlineCandle.from(value)).toBeNull();
  });

  // In the third row 10.5, 9.8, 11 cannot be high, low, close, since 10.5 is below 11; it fits
  // only as close, low, high. In the last row no order gives a high of at least the open, 10, so
  // the first order is used as it stands.
  it.each([
    ['[t, o, h, l, c]', [10, 11, 9.8, 10.5], { high: 11, low: 9.8, close: 10.5 }],
    ['[t, o, c, h, l]', [10, 10.5, 11, 9.8], { high: 11, low: 9.8, close: 10.5 }],
    ['[t, o, c, l, h]', [10, 10.5, 9.8, 11], { high: 11, low: 9.8, close: 10.5 }],
    ['no fitting order: the first', [10, 9, 8, 9.5], { high: 9, low: 8, close: 9.5 }],
  ])('reads a list in the order %s', (_name, prices, expected) => {
    const c = candle([1700000000, ...prices]);
    expect(c).toMatchObject({ open: 10, time: 1700000000000, volume: 0, ...expected });
  });

  it('reads a sixth element as the volume', () => {
    expect(candle([1, 10, 11, 9, 10.5, '1,500']).volume).toBe(1500);
    expect(candle([1, 10, 11, 9, 10.5, 'x']).volume).toBe(0);
  });
});

describe('KlineCandle.toRecord', () => {
  it.each([
    ['a map in seconds', { o: '1', h: 2, l: 0.5, c: '1.5', ts: 1700000000, vol: 3 }],
    ['a column list', [1700000000000, 10, 11, 9.8, 10.5, 7]],
  ])('is read back by from as the same candle: %s', (_name, value) => {
    // The record holds milliseconds above the seconds limit, so the second read does not scale the
    // time again. `raw` is left out of the comparison because it becomes the record itself.
    const c = candle(value);
    const back = candle(c.toRecord());
    expect(back).toMatchObject({
      open: c.open,
      high: c.high,
      low: c.low,
      close: c.close,
      time: c.time,
      volume: c.volume,
    });
  });
});

describe('KlineCandle.mergeQuote', () => {
  const base = new KlineCandle({
    open: 10,
    high: 11,
    low: 9,
    close: 10,
    time: 5,
    volume: 7,
    raw: {},
  });

  // A quoted volume replaces the old one instead of adding to it: 7 becomes 3. Without a price the
  // close stays at 10.
  it.each([
    ['a new high', { price: '12' }, { close: 12, high: 12, low: 9, volume: 7 }],
    ['a new low', { last: 8 }, { close: 8, high: 11, low: 8, volume: 7 }],
    [
      'inside the range, with a volume',
      { close: 10.5, vol: 3 },
      { close: 10.5, high: 11, low: 9, volume: 3 },
    ],
    ['no price', { foo: 1 }, { close: 10, high: 11, low: 9, volume: 7 }],
  ])('folds %s', (_name, quote, expected) => {
    const merged = base.mergeQuote(quote);
    expect(merged).toMatchObject({ open: 10, time: 5, ...expected });
    expect(merged.raw).toBe(base.raw);
    expect(base.close).toBe(10);
  });
});

describe('parseCandles', () => {
  // The two candles at 100 s keep their input order, closes 1 then 2, because the sort is stable
  // and compares nothing but time.
  it('drops unreadable items and sorts by time, keeping equal times', () => {
    const candles = parseCandles({
      data: [
        { open: 1, high: 1, low: 1, close: 3, ts: 300 },
        { open: 1, high: 1, low: 1, close: 1, ts: 100 },
        'noise',
        { open: 1, high: 1, low: 1, close: 2, ts: 100 },
      ],
    });
    expect(candles.map((c) => [c.time, c.close])).toEqual([
      [100000, 1],
      [100000, 2],
      [300000, 3],
    ]);
  });
});
