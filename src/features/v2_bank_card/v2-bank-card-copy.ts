/*
 * Supplies the payment-account list's texts and the add sheet's rows in simplified Chinese,
 * traditional Chinese and English. Both are chosen by pickByLanguage, so a given language code
 * leads to the same language in each. The three list text sets are frozen and shared between
 * callers, while the sheet's rows are built anew on each call.
 */
import { V2PaymentAccountKind } from './v2-payment-account-kind';

/** The payment-account list's texts in one language. */
export interface BankCardCopy {
  readonly title: string;
  readonly empty: string;
  readonly loading: string;
  readonly addAccount: string;
  readonly confirm: string;
  readonly manage: string;
  readonly delete: string;
  /**
   * Also the bank name of a card whose row carries none.
   */
  readonly bankCard: string;
  readonly deleted: string;
  /**
   * Serves as the kind label of an Alipay account and as its name when the row has none.
   */
  readonly alipayLabel: string;
  readonly hkdAccount: string;
  readonly cnyAccount: string;
}

const simplified: BankCardCopy = Object.freeze({
  title: '收款账户',
  empty: '暂无收款账户，快去添加吧！',
  loading: '加载中...',
  addAccount: '添加收款账户',
  confirm: '确认',
  manage: '管理',
  delete: '删除',
  bankCard: '银行卡',
  deleted: '已删除',
  alipayLabel: '支付宝',
  hkdAccount: '港币账户',
  cnyAccount: '人民币账户',
});

const traditional: BankCardCopy = Object.freeze({
  title: '收款帳戶',
  empty: '暫無收款帳戶，快去添加吧！',
  loading: '加載中...',
  addAccount: '添加收款帳戶',
  confirm: '確認',
  manage: '管理',
  delete: '刪除',
  bankCard: '銀行卡',
  deleted: '已刪除',
  alipayLabel: '支付寶',
  hkdAccount: '港幣帳戶',
  cnyAccount: '人民幣帳戶',
});

const english: BankCardCopy = Object.freeze({
  title: 'Payment Accounts',
  empty: 'No payment account yet. Add one now.',
  loading: 'Loading...',
  addAccount: 'Add Payment Account',
  confirm: 'Confirm',
  manage: 'Manage',
  delete: 'Delete',
  bankCard: 'Bank Card',
  deleted: 'Deleted',
  alipayLabel: 'Alipay',
  hkdAccount: 'HKD Account',
  cnyAccount: 'CNY Account',
});

/** English for "en" in any case, traditional Chinese for exactly "CN", else simplified Chinese. */
export function pickByLanguage<T>(language: string, texts: { zh: T; tw: T; en: T }): T {
  // "EN" gives English, but "en-US" does not equal "en" and ends as simplified Chinese, as do
  // "zh-CN" and lower-case "cn".
  if (language.toLowerCase() === 'en') return texts.en;
  if (language === 'CN') return texts.tw;
  return texts.zh;
}

export function bankCardCopyFor(language: string): BankCardCopy {
  return pickByLanguage(language, { zh: simplified, tw: traditional, en: english });
}

/** A kind the add sheet offers. */
export type AddableAccountKind = Exclude<V2PaymentAccountKind, 'all'>;

export interface AccountKindRow {
  readonly kind: AddableAccountKind;
  readonly icon: string;
  readonly label: string;
}

/**
 * Keyed by the full set of addable kinds, so a new kind fails type checking here until it has an
 * icon.
 */
const kindIcons: Readonly<Record<AddableAccountKind, string>> = Object.freeze({
  cnyBank: 'assets/v2/bank_card/payment-cny.svg',
  hkBank: 'assets/v2/bank_card/payment-hk.svg',
  alipay: 'assets/v2/bank_card/payment-alipay.svg',
});

/**
 * The outer keys are the ones pickByLanguage expects, so the whole table can be passed to it.
 */
const kindLabels: Record<'zh' | 'tw' | 'en', Record<AddableAccountKind, string>> = {
  zh: { cnyBank: '人民币银行卡', hkBank: '香港银行账户', alipay: '支付宝' },
  tw: { cnyBank: '人民幣銀行卡', hkBank: '香港銀行帳戶', alipay: '支付寶' },
  // The Alipay row keeps its Chinese name in English too.
  en: { cnyBank: 'Mainland Bank Card (CNY)', hkBank: 'Hong Kong Account (HKD)', alipay: '支付宝' },
};

/** The add sheet's rows, in this order. */
export function accountKindRows(language: string): readonly AccountKindRow[] {
  const labels = pickByLanguage(language, kindLabels);
  // The order comes from this literal, not from the key order of the icon or label tables. Rows
  // and array are both frozen, so a caller cannot reorder or relabel them.
  return Object.freeze(
    (
      [
        V2PaymentAccountKind.cnyBank,
        V2PaymentAccountKind.hkBank,
        V2PaymentAccountKind.alipay,
      ] as const
    ).map((kind) => Object.freeze({ kind, icon: kindIcons[kind], label: labels[kind] })),
  );
}
