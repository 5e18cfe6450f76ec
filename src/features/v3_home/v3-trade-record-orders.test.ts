/*
 * Checks how an order's raw fields become a card key, a time, a metal flag and a countdown. One
 * fixed `now` serves both as the model's clock and as the time passed to the countdown, so the
 * expected seconds are exact.
 */
import { describe, expect, it } from 'vitest';
import { TradeOrder } from '@/features/trade';
import {
  isMetalOrder,
  orderKey,
  parseRecordTime,
  remainingSecondsOf,
} from './v3-trade-record-orders';

const now = new Date(2025, 0, 31, 14, 0, 0).getTime();
const clock = { now: () => now };

function order(raw: Record<string, unknown>): TradeOrder {
  const o = TradeOrder.from(raw, clock);
  if (o === null) throw new Error('no order');
  return o;
}

describe('trade record order helpers', () => {
  // An order number of "--" counts as none, so the key is joined from symbol, creation text,
  // amount and direction. A whole 100 becomes "100.0" there, while "12.5" stays as it is.
  it.each([
    ['the trimmed order number', { order_no: ' MO1 ', symbol: 'XAUUSD' }, 'MO1'],
    [
      'the order fields when the number is "--"',
      {
        order_no: '--',
        symbol: 'XAUUSD',
        create_time: '2025-01-31 14:05:00',
        amount: 100,
        direction: 'call',
      },
      'XAUUSD|2025-01-31 14:05:00|100.0|call',
    ],
    [
      'a fractional amount as written',
      { symbol: 'X', amount: '12.5', direction: 'put' },
      'X|--|12.5|put',
    ],
  ])('keys a card by %s', (_name, raw, key) => {
    expect(orderKey(order(raw))).toBe(key);
  });

  // Ten-digit seconds and thirteen-digit milliseconds give the same instant, as text or as a
  // number. A time of day alone has no date and gives null.
  it.each([
    [' 1700000000 ', new Date(1_700_000_000_000)],
    ['1700000000000', new Date(1_700_000_000_000)],
    [1700000000, new Date(1_700_000_000_000)],
    ['2025-01-31 14:05:00', new Date(2025, 0, 31, 14, 5, 0)],
    ['null', null],
    ['--', null],
    ['', null],
    [null, null],
    ['14:05', null],
  ])('reads the time %j as %s', (value, expected) => {
    expect(parseRecordTime(value)).toEqual(expected);
  });

  // Markers are searched as lower-case substrings over the symbol and the name fields joined
  // together, so one matching field is enough.
  it.each([
    ['gold by symbol', { symbol: 'XAUUSD' }, true],
    ['silver by name', { symbol: 'S1', name: 'Silver spot' }, true],
    ['copper in Chinese', { symbol: 'HG', title: '沪铜' }, true],
    ['a currency pair', { symbol: 'EURUSD', name: 'Euro' }, false],
  ])('tells a metal order: %s', (_name, raw, metal) => {
    expect(isMetalOrder(order(raw))).toBe(metal);
  });

  describe('remaining seconds', () => {
    const loadedAt = now - 10_000;
    // Opened 20 s ago with a 60 s period, so the expected expiry is 40 s ahead. The answer arrived
    // 10 s ago, so a sent 30 leaves 20.
    const open = { status: 'submitted', openTimeTs: now - 20_000, timeNum: 60, timeUnit: 'SECOND' };

    it.each([
      ['a sent remainder less the time since the answer', { remainSeconds: 30 }, 20],
      ['the snake-case text when the camel-case key is missing', { remain_seconds: '45' }, 35],
      ['the expected expiry when the sent text is no integer', { remainSeconds: '45.5' }, 40],
      [
        'the expiry time when there is no period',
        { remainSeconds: null, timeNum: 0, expireTime: now / 1000 + 7 },
        7,
      ],
      ['0 once the remainder has run out, never below', { remainSeconds: 5 }, 0],
    ])('counts from %s', (_name, extra, seconds) => {
      // `extra` is spread last so that a row can override the period. With `timeNum` 0 there is no
      // expected expiry, and `expireTime`, in epoch seconds, decides.
      expect(remainingSecondsOf(order({ ...open, ...extra }), loadedAt, now)).toBe(seconds);
    });

    it('gives 0 for a settled order', () => {
      // The settled check comes before the sent remainder, so the 30 is ignored.
      expect(remainingSecondsOf(order({ status: 'win', remainSeconds: 30 }), loadedAt, now)).toBe(
        0,
      );
    });
  });
});
