import type { JsonObject } from '@/core/json/json';
import { textForm } from '@/core/parse/lenient-values';
import { logoCodeForBank } from './v2-bank-catalogue';
import type { BankCardCopy } from './v2-bank-card-copy';
import { V2PaymentAccountKind } from './v2-payment-account-kind';

export type ListedAccountKind = Exclude<V2PaymentAccountKind, 'all'>;

/** One payment account as the list shows it. */
export interface BankCardItem {
  /** The back end's id; "" when the row came without one (listed, but not usable). */
  readonly id: string;
  readonly bankName: string;
  readonly branch: string;
  readonly holderName: string;
  /** The full number: handed to the edit form only, never shown on the list. */
  readonly number: string;
  readonly maskedNumber: string;
  /** "alipay", a bank's code, or "" when the bank name matches no bank. */
  readonly logoCode: string;
  readonly configId: string;
  readonly kind: ListedAccountKind;
  readonly kindLabel: string;
}

const keys = {
  methodType: ['methodType', 'method_type'],
  currency: ['settlementCurrency', 'settlement_currency'],
  number: ['paramValue1', 'param_value1', 'cardNumber', 'card_number'],
  bankName: ['paramValue2', 'param_value2', 'bankName', 'bank_name', 'methodName', 'method_name'],
  branch: [
    'remark',
    'paramValue3',
    'param_value3',
    'branchName',
    'branch_name',
    'bankBranch',
    'bank_branch',
    'depositBank',
    'deposit_bank',
  ],
  holderName: [
    'realName',
    'real_name',
    'accountName',
    'account_name',
    'holderName',
    'holder_name',
    'name',
  ],
  configId: [
    'methodConfigId',
    'method_config_id',
    'configId',
    'config_id',
    'paymentMethodConfigId',
    'payment_method_config_id',
  ],
  id: ['uuid', 'id', 'paymentMethodId', 'payment_method_id'],
} as const;

/** The trimmed text of the first key whose value is present and not blank; null for none. */
export function readField(row: JsonObject, fieldKeys: readonly string[]): string | null {
  for (const key of fieldKeys) {
    const text = textForm(row[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

function wholeNumber(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  return Number(text);
}

/** The back end's rows as list items, in its order; rows of other types or without a number are left out. */
export function normalizeBankCards(
  rows: readonly JsonObject[],
  copy: BankCardCopy,
): readonly BankCardItem[] {
  const items: BankCardItem[] = [];
  for (const row of rows) {
    const methodType = wholeNumber(readField(row, keys.methodType));
    if (methodType !== 1 && methodType !== 4) continue;
    const number = readField(row, keys.number);
    if (number === null) continue;
    const currency = (readField(row, keys.currency) ?? 'CNY').toUpperCase();
    const kind: ListedAccountKind =
      methodType === 4
        ? V2PaymentAccountKind.alipay
        : currency === 'HKD'
          ? V2PaymentAccountKind.hkBank
          : V2PaymentAccountKind.cnyBank;
    const alipay = kind === V2PaymentAccountKind.alipay;
    const bankName = readField(row, keys.bankName) ?? (alipay ? copy.alipayLabel : copy.bankCard);
    items.push(
      Object.freeze({
        // No stand-in id: a position cannot tell two id-less accounts apart.
        id: readField(row, keys.id) ?? '',
        bankName,
        branch: readField(row, keys.branch) ?? '',
        holderName: readField(row, keys.holderName) ?? '',
        number,
        maskedNumber: alipay ? maskPaymentAccount(number) : maskCardNumber(number),
        logoCode: alipay ? 'alipay' : logoCodeForBank(bankName),
        configId: readField(row, keys.configId) ?? '',
        kind,
        kindLabel: alipay
          ? copy.alipayLabel
          : kind === V2PaymentAccountKind.hkBank
            ? copy.hkdAccount
            : copy.cnyAccount,
      }),
    );
  }
  return Object.freeze(items);
}

/** An account the user can choose, edit or delete: one the back end can name. */
export function isUsable(item: BankCardItem): boolean {
  return item.id !== '';
}

/** The first four and last four digits of a long card number; a short one grouped by four. */
export function maskCardNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return '**** **** **** ****';
  if (digits.length > 8) return `${digits.slice(0, 4)} **** **** **** ${digits.slice(-4)}`;
  return (digits.match(/.{1,4}/g) ?? []).join(' ');
}

/** An Alipay account with its middle hidden. */
export function maskPaymentAccount(account: string): string {
  const text = account.trim();
  const chars = [...text];
  if (chars.length === 0) return '****';
  if (chars.length < 6) return `${chars[0]}***`;
  const head = chars.slice(0, chars.length > 10 ? 3 : 2).join('');
  const tail = chars.slice(chars.length < 8 ? -2 : -4).join('');
  return `${head}****${tail}`;
}
