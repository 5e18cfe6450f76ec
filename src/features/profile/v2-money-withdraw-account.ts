import { isJsonObject } from '@/core/json/json';
import { parseStrictInt } from '@/core/parse/numbers';
import { textForm } from '@/core/parse/lenient-values';
import { findBankOption, type BankOption } from './bank-options';

export const alipayMethodType = 4;

/** One payment account that can receive a withdrawal. */
export class WithdrawBankAccount {
  /** Never empty; sent back as "payment_method_id". */
  readonly id: string;
  /** The bank, else the method's name; "支付宝" for an Alipay account with neither. */
  readonly bankName: string;
  /** As the back end sent it; "" for an account read back from the stored cache. */
  readonly cardNumber: string;
  /** 1 bank card, 4 Alipay, 0 unknown. */
  readonly methodType: number;
  /** Upper case. */
  readonly settlementCurrency: string;
  private readonly storedMaskedNumber: string | null;

  constructor(fields: {
    id: string;
    bankName: string;
    cardNumber: string;
    methodType: number;
    settlementCurrency: string;
    /** The display form kept in the stored cache in place of the number. */
    maskedNumber?: string | null;
  }) {
    this.id = fields.id;
    this.bankName = fields.bankName;
    this.cardNumber = fields.cardNumber;
    this.methodType = fields.methodType;
    this.settlementCurrency = fields.settlementCurrency;
    this.storedMaskedNumber = fields.maskedNumber ?? null;
    Object.freeze(this);
  }

  /** Never empty. */
  get displayName(): string {
    if (this.bankName !== '') return this.bankName;
    return this.methodType === alipayMethodType ? '支付宝' : '银行卡';
  }

  get maskedNumber(): string {
    if (this.storedMaskedNumber !== null) return this.storedMaskedNumber;
    return this.methodType === alipayMethodType
      ? maskWithdrawPaymentAccount(this.cardNumber)
      : maskBankNumber(this.cardNumber);
  }

  /** The first character of the display name, for the drawn logo. */
  get logoText(): string {
    return Array.from(this.displayName)[0] ?? '';
  }

  get bankOption(): BankOption | null {
    return findBankOption(this.bankName);
  }

  /**
   * The stored form: the masked number the page shows, never the number itself, so that the
   * preference store holds nothing a card could be recognised by beyond what the screen shows.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      bankName: this.bankName,
      cardNumber: '',
      maskedNumber: this.maskedNumber,
      methodType: this.methodType,
      settlementCurrency: this.settlementCurrency,
    };
  }

  static fromJson(value: unknown): WithdrawBankAccount | null {
    if (!isJsonObject(value)) return null;
    const id = trimmedText(value['id']);
    if (id === '') return null;
    const masked = value['maskedNumber'];
    return new WithdrawBankAccount({
      id,
      bankName: trimmedText(value['bankName']),
      cardNumber: trimmedText(value['cardNumber']),
      methodType: parseStrictInt(textForm(value['methodType']) ?? '') ?? 1,
      settlementCurrency: trimmedText(value['settlementCurrency'], 'CNY').toUpperCase(),
      maskedNumber: typeof masked === 'string' ? masked : null,
    });
  }
}

function trimmedText(value: unknown, missing = ''): string {
  const text = textForm(value);
  return text === null ? missing : text.trim();
}

/** A bank card number as "尾号 7890"; short numbers as they are. */
export function maskBankNumber(text: string): string {
  const compact = text.replace(/\s/g, '').trim();
  if (compact === '') return '人民币到账卡';
  const chars = Array.from(compact);
  if (chars.length <= 4) return compact;
  return `尾号 ${chars.slice(-4).join('')}`;
}

/** An Alipay account with its middle hidden. */
export function maskWithdrawPaymentAccount(text: string): string {
  const chars = Array.from(text.trim());
  if (chars.length === 0) return '****';
  if (chars.length < 6) return `${chars[0]}***`;
  const head = chars.slice(0, chars.length > 10 ? 3 : 2).join('');
  const tail = chars.slice(chars.length >= 8 ? -4 : -2).join('');
  return `${head}****${tail}`;
}
