/*
 * Supplies the fixed texts of a payout account form in three languages and for two kinds of
 * account. Texts that read the same for both kinds sit in one table per language, and texts that
 * depend on the kind sit in hk and alipay. settlementAccountCopyFor picks one half from each group
 * with the same language and joins them into one frozen object. The types derive both halves from
 * SettlementAccountCopy, so a missing text in any table is a compile error.
 */
import { pickByLanguage } from './v2-bank-card-copy';

/** The Hong Kong account and Alipay form's texts for one language and kind. */
export interface SettlementAccountCopy {
  readonly addTitle: string;
  readonly editTitle: string;
  readonly bankLabel: string;
  readonly bankCodeLabel: string;
  readonly nameLabel: string;
  readonly accountLabel: string;
  readonly bankHint: string;
  readonly bankCodeHint: string;
  readonly nameHint: string;
  readonly accountHint: string;
  readonly tipTitle: string;
  readonly tipText: string;
  readonly select: string;
  readonly cancel: string;
  readonly selectBank: string;
  readonly confirm: string;
  readonly submittingLabel: string;
  readonly notConfigured: string;
  readonly bankRequired: string;
  readonly bankCodeInvalid: string;
  readonly nameRequired: string;
  /**
   * This and accountNumberInvalid both belong to the shared half, so a copy of either kind carries
   * both messages and the caller chooses between them.
   */
  readonly accountInvalid: string;
  readonly accountNumberInvalid: string;
  readonly saved: string;
}

/**
 * The names listed here are the seven texts that depend on the kind. A field added to
 * SettlementAccountCopy but not to this list counts as shared and must then be filled in zhShared,
 * twShared and enShared.
 */
type Shared = Omit<
  SettlementAccountCopy,
  'addTitle' | 'editTitle' | 'nameLabel' | 'accountLabel' | 'nameHint' | 'accountHint' | 'tipText'
>;
/**
 * Derived as the complement of Shared, so the two halves never overlap and together cover the
 * whole interface. Moving a text from one half to the other starts with the list in Shared; the
 * compiler then points at the tables to change.
 */
type ByKind = Omit<SettlementAccountCopy, keyof Shared>;

const zhShared: Shared = {
  bankLabel: '开户银行',
  bankCodeLabel: '银行代码',
  bankHint: '请输入开户银行',
  bankCodeHint: '请输入开户网点',
  tipTitle: '温馨提示',
  select: '选择',
  cancel: '取消',
  selectBank: '选择开户银行',
  confirm: '确定',
  submittingLabel: '提交中...',
  notConfigured: '后台尚未配置该收款方式',
  bankRequired: '请选择开户银行',
  bankCodeInvalid: '请输入有效的银行代码',
  nameRequired: '请输入姓名',
  accountInvalid: '请输入有效的账号',
  accountNumberInvalid: '请输入有效的账户号码',
  saved: '已保存',
};

const twShared: Shared = {
  bankLabel: '開戶銀行',
  bankCodeLabel: '銀行代碼',
  bankHint: '請輸入開戶銀行',
  bankCodeHint: '請輸入開戶網點',
  tipTitle: '溫馨提示',
  select: '選擇',
  cancel: '取消',
  selectBank: '選擇開戶銀行',
  confirm: '確定',
  submittingLabel: '提交中...',
  notConfigured: '後台尚未配置該收款方式',
  bankRequired: '請選擇開戶銀行',
  bankCodeInvalid: '請輸入有效的銀行代碼',
  nameRequired: '請輸入姓名',
  accountInvalid: '請輸入有效的帳號',
  accountNumberInvalid: '請輸入有效的帳戶號碼',
  saved: '已保存',
};

const enShared: Shared = {
  bankLabel: 'Bank',
  bankCodeLabel: 'Bank code',
  bankHint: 'Enter the bank name',
  bankCodeHint: 'Enter the branch or bank code',
  tipTitle: 'Reminder',
  select: 'Select',
  cancel: 'Cancel',
  selectBank: 'Select bank',
  confirm: 'Confirm',
  submittingLabel: 'Submitting...',
  notConfigured: 'This payment method is not configured yet.',
  bankRequired: 'Enter the bank name.',
  bankCodeInvalid: 'Enter a valid bank code.',
  nameRequired: 'Enter the account name.',
  accountInvalid: 'Enter a valid account.',
  accountNumberInvalid: 'Enter a valid account number.',
  saved: 'Saved',
};

/**
 * The tip speaks of bank card information here and of account information in alipay, which is why
 * tipText is kept per kind while its heading, tipTitle, is shared.
 */
const hk: { zh: ByKind; tw: ByKind; en: ByKind } = {
  zh: {
    addTitle: '添加港户',
    editTitle: '编辑港户',
    nameLabel: '持卡人姓名',
    accountLabel: '账户号码',
    nameHint: '请输入开户姓名',
    accountHint: '请输入银行卡号',
    tipText:
      '请务必正确输入您的银行卡信息，如输入有误，您的提现资金将退回至平台账户（如有疑问，请咨询在线客服）',
  },
  tw: {
    addTitle: '添加港戶',
    editTitle: '編輯港戶',
    nameLabel: '持卡人姓名',
    accountLabel: '帳戶號碼',
    nameHint: '請輸入開戶姓名',
    accountHint: '請輸入銀行卡號',
    tipText:
      '請務必正確輸入您的銀行卡信息，如輸入有誤，您的提現資金將退回至平台帳戶（如有疑問，請諮詢在線客服）',
  },
  en: {
    addTitle: 'Add Hong Kong Account',
    editTitle: 'Edit Hong Kong Account',
    nameLabel: 'Cardholder name',
    accountLabel: 'Account number',
    nameHint: 'Enter the account holder name',
    accountHint: 'Enter the bank card number',
    tipText:
      'Please enter the bank card information correctly. If it is incorrect, the withdrawal will be returned to your platform account. Contact online support if needed.',
  },
};

/**
 * The add title is the bare name of the service in all three languages; only the edit title
 * carries a verb, unlike in hk.
 */
const alipay: { zh: ByKind; tw: ByKind; en: ByKind } = {
  zh: {
    addTitle: '支付宝',
    editTitle: '编辑支付宝账号',
    nameLabel: '姓名',
    accountLabel: '支付宝账号',
    nameHint: '请输入账号实名姓名',
    accountHint: '请输入支付宝账号',
    tipText:
      '请务必正确输入您的账户信息，如输入有误，您的提现资金将退回至平台账户（如有疑问，请咨询在线客服）',
  },
  tw: {
    addTitle: '支付寶',
    editTitle: '編輯支付寶帳號',
    nameLabel: '姓名',
    accountLabel: '支付寶帳號',
    nameHint: '請輸入帳號實名姓名',
    accountHint: '請輸入支付寶帳號',
    tipText:
      '請務必正確輸入您的帳戶信息，如輸入有誤，您的提現資金將退回至平台帳戶（如有疑問，請諮詢在線客服）',
  },
  en: {
    addTitle: 'Alipay',
    editTitle: 'Edit Alipay',
    nameLabel: 'Name',
    accountLabel: 'Alipay account',
    nameHint: 'Enter the verified account name',
    accountHint: 'Enter the Alipay account',
    tipText:
      'Please enter the account information correctly. If it is incorrect, the withdrawal will be returned to your platform account. Contact online support if needed.',
  },
};

export function settlementAccountCopyFor(
  language: string,
  kind: 'hkBank' | 'alipay',
): SettlementAccountCopy {
  const shared = pickByLanguage(language, { zh: zhShared, tw: twShared, en: enShared });
  // Every kind other than 'alipay' lands on hk, so a third kind in the union would compile and
  // show the Hong Kong texts until it gets a branch here.
  const byKind = pickByLanguage(language, kind === 'alipay' ? alipay : hk);
  // The halves share no keys, so the order of the spreads does not matter. A shallow freeze is
  // enough because the values are strings. Each call builds a new object, so two results for the
  // same arguments are equal but not identical.
  return Object.freeze({ ...shared, ...byKind });
}
