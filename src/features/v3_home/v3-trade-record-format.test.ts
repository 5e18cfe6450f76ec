/*
 * Pins the texts and the progress share an order card shows, by running raw back-end fields
 * through the trade model and comparing the exact result. Most cases build an order with `order`,
 * so they also depend on how `TradeOrder.from` reads those fields. Price, money and time cases
 * call the formatters with plain values.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/i18n/app-strings';
import { TradeOrder } from '@/features/trade';
import {
  countdownProgress,
  directionAreaText,
  formatDateTime,
  formatPrice,
  formatSignedMoney,
  formatTime,
  statusText,
  titleText,
} from './v3-trade-record-format';

const clock = { now: () => new Date(2025, 0, 31, 14, 0, 0).getTime() };
const english = AppStrings.forLanguage('en');

/**
 * Throws when the model rejects the raw fields, so a bad fixture fails here and not as a confusing
 * text mismatch.
 */
function order(raw: Record<string, unknown>): TradeOrder {
  const o = TradeOrder.from(raw, clock);
  if (o === null) throw new Error('no order');
  return o;
}

describe('order card texts', () => {
  // The two "--" rows differ by profit alone: without one the card reads Finished, with one
  // Closed. Matching ignores case, and an unknown status such as REFUND passes through as sent.
  it.each([
    ['LOSE', {}, 'Loss'],
    ['win', {}, 'Win'],
    ['Completed', {}, 'Closed'],
    ['--', {}, 'Finished'],
    ['--', { profit: 3 }, 'Closed'],
    ['REFUND', {}, 'REFUND'],
  ])('shows the settled status %s (with %j) as %s', (status, extra, text) => {
    expect(statusText(order({ status, ...extra }), english)).toBe(text);
  });

  it.each([
    [2350, '2350'],
    [2350.125, '2350.1250'],
    [null, '--'],
  ])('writes the open price %s as %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  // -0.001 rounds to minus zero cents, which still equals 0, so no sign is printed.
  it.each([
    [85, '+85.00'],
    [-12.3, '-12.30'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [null, '--'],
  ])('writes the profit %s as %s', (value, text) => {
    expect(formatSignedMoney(value)).toBe(text);
  });

  it('writes local times compact and in full, and a fallback that is no date as sent', () => {
    const time = new Date(2025, 0, 31, 14, 5, 0);
    expect(formatDateTime(time, true)).toBe('01/31 14:05');
    expect(formatDateTime(time)).toBe('2025/01/31 14:05:00');
    expect(formatDateTime(null, false, '14:05')).toBe('14:05');
    expect(formatDateTime(null)).toBe('--');
    expect(formatTime('2025-01-31T14:05:00')).toBe('2025/01/31 14:05:00');
    expect(formatTime('2025-01-31T25:99')).toBe('2025-01-31 25:99');
  });

  it.each([
    [{ paraSortIndex: 2, profitRatio: 0.85 }, 'Area2 85%'],
    [{ paraName: '鍖哄煙3', profitRatio: 0.8 }, 'Area3 80%'],
  ])('puts the reader’s area word into %j', (raw, text) => {
    expect(directionAreaText(order({ symbol: 'XAUUSD', ...raw }), english)).toBe(text);
  });

  it('titles the card with the symbol and its period', () => {
    expect(titleText(order({ symbol: 'xauusd', timeNum: 1, timeUnit: 'MINUTE' }))).toBe(
      'XAUUSD 60s',
    );
    expect(titleText(order({ symbol: 'xauusd' }))).toBe('XAUUSD');
  });

  // The first row is (60 - 15) / 60 = 0.75. Without a period the result is 0, which avoids
  // dividing by zero.
  it.each([
    [
      'an open 60 s order with 15 s left',
      { status: 'open', timeNum: 60, timeUnit: 'SECOND' },
      15,
      0.75,
    ],
    ['an open order without a period length', { status: 'open' }, 0, 0],
    ['a settled order', { status: 'win' }, 0, 1],
  ])('fills the progress bar of %s', (_name, raw, remaining, progress) => {
    expect(countdownProgress(order(raw), remaining)).toBe(progress);
  });
});
