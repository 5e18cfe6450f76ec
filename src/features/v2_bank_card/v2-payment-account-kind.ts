/** Kinds of payment account, in this order. */
export const V2PaymentAccountKind = Object.freeze({
  all: 'all',
  cnyBank: 'cnyBank',
  hkBank: 'hkBank',
  alipay: 'alipay',
} as const);

export type V2PaymentAccountKind = (typeof V2PaymentAccountKind)[keyof typeof V2PaymentAccountKind];
