import type { AppStrings } from '@/core/i18n/app-strings';
import type { TradePeriod } from '@/features/trade';

// The order sheet's money: amounts compared in whole cents with a tolerance for binary fractions,
// the limits, the fee and the texts of the figures.

const amountPattern = /^\d+(\.\d{1,2})?$/;
/** What the amount field may hold to be read at all: digits with at most one point. */
const plainDecimalPattern = /^(?:\d+\.?\d*|\.\d+)$/;
const tolerance = 0.000001;

function usable(x: number): boolean {
  return Number.isFinite(x) && x > 0;
}

/** Whole cents, rounded down; 0.29 (which is 28.999… cents in binary) is 29. */
export function floorMoneyCents(x: number): number {
  return usable(x) ? Math.floor(x * 100 + tolerance) : 0;
}

/** Whole cents, rounded up; 0.1 + 0.2 (30.000…04 cents in binary) is 30. */
export function ceilMoneyCents(x: number): number {
  return usable(x) ? Math.ceil(x * 100 - tolerance) : 0;
}

/** Rounded down to the cent, without tolerance. */
export function floorMoney(x: number): number {
  return usable(x) ? Math.floor(x * 100) / 100 : 0;
}

/**
 * The typed amount in cents ("12.5" is 1250); null unless it has at most two decimals and its
 * cents are a safe integer.
 */
export function amountInputCents(text: string): number | null {
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed)) return null;
  const [whole = '', decimals = ''] = trimmed.split('.');
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * The amount field as a number: the trimmed text of digits with at most one point read as a
 * decimal; anything else (a sign, an exponent, a comma) is 0.
 */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!plainDecimalPattern.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export function formatAmount(x: number): string {
  return x.toFixed(2);
}

/** "0.00" for a figure that is no finite number. */
export function formatOrderAmount(x: number): string {
  return Number.isFinite(x) ? x.toFixed(2) : '0.00';
}

/** "85" for 85.0000001, "85.5" for 85.50. */
export function formatCompactPercentNumber(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const whole = Math.round(x);
  if (Math.abs(x - whole) <= tolerance) return String(whole);
  return x.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

export function formatRatioCompact(ratio: number): string {
  return `${formatCompactPercentNumber(ratio * 100)}%`;
}

export function formatFeeMultiplier(feeRatio: number): string {
  return formatCompactPercentNumber(feeRatio * 100);
}

/** The most the balance and the period allow, the fee included; the minimum plays no part. */
export function maxInvestableAmount(balance: number, period: TradePeriod): number {
  const onePlusFee = 1 + period.feeRatio;
  let base = onePlusFee > 0 ? balance / onePlusFee : balance;
  if (period.maxAmount > 0) base = Math.min(base, period.maxAmount);
  return floorMoney(base);
}

/** The first failing check's message, in order; null when the order may be sent. */
export function validateOrder(
  strings: AppStrings,
  amountText: string,
  period: TradePeriod,
  balance: number,
): string | null {
  const amount = parseAmount(amountText);
  if (!(amount > 0)) return strings.text('metal.inputInvestmentAmount');
  if (!amountPattern.test(amountText.trim())) return strings.text('metal.amountTwoDecimals');
  const { minAmount, maxAmount } = period;
  if (minAmount > 0 && amount < minAmount) {
    return strings.text('metal.minInvestment').replaceAll('{amount}', formatAmount(minAmount));
  }
  if (maxAmount > 0 && amount > maxAmount) {
    return strings.text('metal.maxInvestment').replaceAll('{amount}', formatAmount(maxAmount));
  }
  // Cents past the safe integers cannot be compared exactly; no balance holds them anyway.
  const cents = amountInputCents(amountText);
  const fee = amount * period.feeRatio;
  if (cents === null || cents + ceilMoneyCents(fee) > floorMoneyCents(balance)) {
    return strings.text('metal.insufficientBalance');
  }
  return null;
}
