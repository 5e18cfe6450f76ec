import { parseStrictDecimal } from '@/core/parse/numbers';
import type { WithdrawBankAccount } from './v2-money-withdraw-account';
import { asMap, readDouble, readText } from './v2-money-withdraw-data';

/** What the back end quoted for one withdrawal; a figure it left out is null. */
export interface WithdrawQuote {
  /** The receiving currency: the quote's, else the account's. */
  readonly currency: string;
  /** Units of the currency per USD. */
  readonly rate: number | null;
  readonly feeUsd: number | null;
  /** The fee in the currency. */
  readonly feeAmount: number | null;
  /** What reaches the account, in the currency. */
  readonly actualAmount: number | null;
}

export function withdrawQuoteFrom(answer: unknown, fallbackCurrency: string): WithdrawQuote {
  const map = asMap(answer);
  const currency = readText(map, [
    'settlementCurrency',
    'settlement_currency',
    'currency',
  ]).toUpperCase();
  return Object.freeze({
    currency: currency === '' ? fallbackCurrency : currency,
    rate: readDouble(map, ['rate', 'symbolValue', 'symbol_value']),
    feeUsd: readDouble(map, ['feeUsd', 'fee_usd']),
    feeAmount: readDouble(map, ['feeAmount', 'fee_amount']),
    actualAmount: readDouble(map, ['actualAmount', 'actual_amount']),
  });
}

export const missingFigure = '--';

/** The six texts of the confirmation, and whether any figure could not be shown. */
export interface WithdrawConfirmView {
  readonly amount: string;
  readonly accountName: string;
  readonly maskedNumber: string;
  readonly rate: string;
  readonly fee: string;
  readonly received: string;
  readonly anyMissing: boolean;
}

/**
 * Only the quote's figures, and what follows from them alone: the fee in the currency from the
 * quote's USD fee and rate, the amount received from the rate and that fee. Nothing is assumed.
 */
export function withdrawConfirmView(
  account: WithdrawBankAccount,
  quote: WithdrawQuote,
  amount: number,
): WithdrawConfirmView {
  const { currency, rate, feeUsd } = quote;
  const feeAmount = quote.feeAmount ?? (feeUsd !== null && rate !== null ? feeUsd * rate : null);
  const actualAmount =
    quote.actualAmount ??
    (rate !== null && feeAmount !== null ? Math.max(0, amount * rate - feeAmount) : null);
  const figure = (value: number | null, unit: string) =>
    value === null ? missingFigure : `${unit} ${formatQuoteMoney(value)}`;
  return Object.freeze({
    amount: `USD ${amount.toFixed(2)}`,
    accountName: account.displayName,
    maskedNumber: account.maskedNumber,
    rate: rate === null ? missingFigure : `1 USD = ${formatQuoteMoney(rate)} ${currency}`,
    fee: `${figure(feeUsd, 'USD')}  (${figure(feeAmount, currency)})`,
    received: figure(actualAmount, currency),
    anyMissing: rate === null || feeUsd === null || feeAmount === null || actualAmount === null,
  });
}

function trimZeros(fixed: string): string {
  if (!fixed.includes('.')) return fixed;
  return fixed.replace(/\.?0+$/, '');
}

/** Two decimals at most, without trailing zeros: 12.5 → "12.5", 12 → "12". */
export function formatMoneyInput(value: number): string {
  return trimZeros(value.toFixed(2));
}

/** Four decimals at most, without trailing zeros: 0.015 → "0.015". */
export function formatQuoteMoney(value: number): string {
  return trimZeros(value.toFixed(4));
}

/** What the amount input lets through: digits and points only. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The amount as a number, 0 when it does not parse. */
export function parseAmount(text: string): number {
  return parseStrictDecimal(text.trim()) ?? 0;
}

export function requiredNumber(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '不能为空';
  const value = /^(?:\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return '请输入有效数量';
  return null;
}

export function requiredSafeword(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '请输入资金密码';
  if (!/^\d{6}$/.test(trimmed)) return '资金密码必须是6位数字';
  return null;
}

/**
 * True when the amount is more than the balance as received: a balance of 100.005 does not hold
 * 100.01. Only the binary error of the two figures (a millionth of a cent) is let pass.
 */
export function exceedsBalance(amount: number, balance: number): boolean {
  return (amount - balance) * 100 > 1e-6;
}

/** What Withdraw All fills in: the balance rounded down to the cent, so it always passes. */
export function withdrawAllText(balance: number): string {
  // 0.29 is 28.999… cents in binary; the tolerance keeps it 29.
  return formatMoneyInput(Math.floor(balance * 100 + 1e-6) / 100);
}
