/*
 * Pins down the money rules of the order sheet: how figures become whole cents, which validation
 * message wins, what All fills in, and how ratios and errors read as text. The tables sit on the
 * edges where binary fractions, rounding or very large numbers could shift a result by a cent.
 * Balances round down and fees round up, so a rounding step does not let an order cost more than
 * the balance.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/i18n/app-strings';
import { TradePeriod } from '@/features/trade';
import {
  amountInputCents,
  ceilMoneyCents,
  floorMoneyCents,
  formatCompactPercentNumber,
  formatFeeMultiplier,
  formatRatioCompact,
  maxInvestableAmount,
  validateOrder,
} from './v2-metal-order-money';
import { friendlySheetError, friendlyTradeError } from './v2-metal-trade-error';
import { ApiException } from '@/core/http/api-exception';

const en = new AppStrings('en');
/**
 * The id is fixed, so a test names just the fee or limits it is about.
 */
const period = (raw: Record<string, unknown>) => new TradePeriod('p1', { id: 'p1', ...raw });

describe('cents', () => {
  // Zero, negative and non-finite balances all count as 0 cents, so they cannot pay for an order.
  it.each([
    [0.29, 29],
    [100, 10000],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a balance of %s is %s cents', (x, cents) => expect(floorMoneyCents(x)).toBe(cents));

  // The tolerance absorbs binary noise but not a real fraction: 98.03 × 0.02 is 196.06 cents and
  // still rounds up to 197.
  it.each([
    [0.1 + 0.2, 30],
    [98.03 * 0.02, 197],
    [98.04 * 0.02, 197],
    [0, 0],
  ])('a fee of %s is %s cents', (x, cents) => expect(ceilMoneyCents(x)).toBe(cents));

  // The last row gives 9007199254740992 cents, one more than the largest safe integer, so it is
  // null although its format is fine.
  it.each([
    ['12.5', 1250],
    ['12', 1200],
    ['0.05', 5],
    [' 7.10 ', 710],
    ['1.234', null],
    ['.5', null],
    ['-5', null],
    ['9007199254740993', null],
    ['90071992547409.92', null],
  ])('the typed amount %j is %s cents', (text, cents) =>
    expect(amountInputCents(text)).toBe(cents),
  );
});

describe('validation', () => {
  const strings = en;
  const fee2 = period({ feeRatio: 0.02 });

  // Text that does not read as a plain positive number asks for an amount. '1.234' and '.5' do
  // read as numbers but break the stricter pattern, so they get the decimals message. For 98.04
  // the sum is 9804 + 197 = 10001 cents against 10000; for 98.03 it is exactly 10000.
  it.each([
    ['', 'Enter investment amount'],
    ['0', 'Enter investment amount'],
    ['-5', 'Enter investment amount'],
    ['abc', 'Enter investment amount'],
    ['1,000', 'Enter investment amount'],
    ['1e2', 'Enter investment amount'],
    ['1e21', 'Enter investment amount'],
    ['+5', 'Enter investment amount'],
    ['1.234', 'Amount supports up to 2 decimals'],
    ['.5', 'Amount supports up to 2 decimals'],
    ['98.04', 'Insufficient balance'],
    ['98.03', null],
    [' 12.5 ', null],
  ])('with balance 100 and fee 2 %%, %j gives %j', (text, message) => {
    expect(validateOrder(strings, text, fee2, 100)).toBe(message);
  });

  // A limit of 0 means no limit. The two huge amounts pass the limits but have no safe cent value,
  // and that is reported as insufficient balance.
  it.each([
    [{ minAmount: 10 }, '9.99', 'Minimum investment is 10.00 USD'],
    [{ maxAmount: 50 }, '50.01', 'Maximum investment is 50.00 USD'],
    [{ minAmount: 0, maxAmount: 0 }, '0.01', null],
    [{ minAmount: 0, maxAmount: 0 }, '99999', null],
    [{ minAmount: 0, maxAmount: 0 }, '10000000000000000', 'Insufficient balance'],
    [{ minAmount: 0, maxAmount: 0 }, '9007199254740993', 'Insufficient balance'],
  ])('limits %j with %j give %j', (limits, text, message) => {
    expect(validateOrder(strings, text, period(limits), 1_000_000)).toBe(message);
  });

  it('counts a balance of 0.29 as 29 cents', () => {
    // 0.29 * 100 is slightly below 29 in binary, so without the tolerance the balance would count
    // as 28 cents and this order would be refused.
    expect(validateOrder(strings, '0.29', period({}), 0.29)).toBeNull();
    expect(validateOrder(strings, '0.30', period({}), 0.29)).toBe('Insufficient balance');
  });

  // 100 / 1.02 is 98.039…, cut to 98.03, and 1000 / 1.02 is about 980.39, capped at 500. A ratio
  // of -1 would make the divisor 0, yet the result must stay finite.
  it.each([
    [100, { feeRatio: 0.02 }, 98.03],
    [0, { feeRatio: 0.02 }, 0],
    [1000, { feeRatio: 0.02, maxAmount: 500 }, 500],
    [100, { feeRatio: -1 }, 100],
  ])('All fills in, for balance %s and %j, %s', (balance, raw, amount) => {
    expect(maxInvestableAmount(balance, period(raw))).toBe(amount);
  });
});

describe('ratio texts', () => {
  it.each([
    [85, '85'],
    [85.0000001, '85'],
    [85.5, '85.5'],
    [85.55, '85.55'],
    [Number.NaN, '0'],
  ])('%s is %j', (x, text) => expect(formatCompactPercentNumber(x)).toBe(text));

  // The multiplier has no percent sign because the fee formula text supplies its own '/100'.
  it('shows ratios as percentages and the fee as a multiplier', () => {
    expect([
      formatRatioCompact(0.85),
      formatRatioCompact(0.855),
      formatFeeMultiplier(0.02),
    ]).toEqual(['85%', '85.5%', '2']);
    expect(en.text('metal.feeFormula').replaceAll('{ratio}', formatFeeMultiplier(0))).toBe(
      'Fee=Order amount×0/100',
    );
  });
});

describe('error texts', () => {
  // Known back-end messages are replaced by friendlier texts, other messages pass through, and an
  // empty one falls back to 'Order failed'.
  it.each([
    [new ApiException('Metal option parameter does not exist'), en.text('metal.parameterMissing')],
    [new ApiException('xx option parameter does not exist'), en.text('metal.parameterMissing')],
    [new ApiException('Metal option product is off'), en.text('metal.productUnavailable')],
    [new ApiException('Insufficient balance'), 'Insufficient balance'],
    [new ApiException(''), 'Order failed'],
    ['', 'Order failed'],
    [new Error('boom'), 'boom'],
  ])('opening fails with %s: %j', (error, text) => {
    expect(friendlyTradeError(en, error)).toBe(text);
  });

  // The same product message that is mapped when opening fails stays as it is here, and a message
  // of blanks counts as empty.
  it('passes placement failures through without mapping', () => {
    expect(friendlySheetError(en, new ApiException('Metal option product is off'))).toBe(
      'Metal option product is off',
    );
    expect(friendlySheetError(en, new ApiException('  '))).toBe('Order failed');
  });
});
