/*
 * Supplies the wording of the bank-card form in simplified Chinese, traditional Chinese and
 * English. The three tables share one interface, so a text missing from one of them is a type
 * error. The form asks for a table by the session's language and takes titles, hints and check
 * messages from it; the choice itself is left to the shared language picker.
 */
import { pickByLanguage } from './v2-bank-card-copy';

/** Texts of the CNY bank-card form and its bank selection page. */
export interface BankCardAddCopy {
  readonly addTitle: string;
  readonly editTitle: string;
  readonly bankLabel: string;
  readonly selectPlaceholder: string;
  readonly selectBankTitle: string;
  readonly manualBankHint: string;
  readonly branchHint: string;
  readonly holderNameHint: string;
  readonly cardNumberHint: string;
  readonly tipTitle: string;
  readonly tipText: string;
  readonly submitLabel: string;
  readonly saveLabel: string;
  readonly confirmLabel: string;
  readonly submittingLabel: string;
  readonly savingLabel: string;
  /**
   * Serves two cases: submitting with no bank chosen, and a selection page that answers with a
   * blank name.
   */
  readonly selectBankMessage: string;
  readonly branchRequired: string;
  readonly holderNameRequired: string;
  readonly cardNumberRequired: string;
  /**
   * Shown when the number, with its whitespace removed, isn't 8 to 25 digits; an empty number gets
   * cardNumberRequired instead.
   */
  readonly cardNumberInvalid: string;
  /**
   * Shown when a bank is chosen but neither the loaded configurations nor the form's preset gives
   * a configuration id.
   */
  readonly configNotReady: string;
  /**
   * Follows a successful add; savedMessage is its counterpart after an edit.
   */
  readonly submittedMessage: string;
  readonly savedMessage: string;
}

/**
 * Frozen because callers receive this very object, not a copy; a write to it would otherwise
 * change the text for all of them.
 */
const simplified: BankCardAddCopy = Object.freeze({
  addTitle: '添加银行卡',
  editTitle: '编辑银行卡',
  bankLabel: '开户银行',
  selectPlaceholder: '请选择',
  selectBankTitle: '选择开户银行',
  manualBankHint: '手动请输入开户银行',
  branchHint: '请输入开户网点',
  holderNameHint: '请输入开户姓名',
  cardNumberHint: '请输入银行卡号',
  tipTitle: '温馨提示',
  tipText:
    '请务必正确输入您的银行卡信息，如输入有误，您的提现资金将退回至平台账户（如有疑问，请咨询在线客服）',
  submitLabel: '提交',
  saveLabel: '保存',
  confirmLabel: '确认',
  submittingLabel: '提交中...',
  savingLabel: '保存中...',
  selectBankMessage: '请选择开户银行',
  branchRequired: '请输入开户网点',
  holderNameRequired: '请输入开户姓名',
  cardNumberRequired: '请输入银行卡号',
  cardNumberInvalid: '请输入正确的银行卡号',
  configNotReady: '银行卡配置未就绪',
  submittedMessage: '提交成功',
  savedMessage: '保存成功',
});

const traditional: BankCardAddCopy = Object.freeze({
  addTitle: '添加銀行卡',
  editTitle: '編輯銀行卡',
  bankLabel: '開戶銀行',
  selectPlaceholder: '請選擇',
  selectBankTitle: '選擇開戶銀行',
  manualBankHint: '手動請輸入開戶銀行',
  branchHint: '請輸入開戶網點',
  holderNameHint: '請輸入開戶姓名',
  cardNumberHint: '請輸入銀行卡號',
  tipTitle: '溫馨提示',
  tipText:
    '請務必正確輸入您的銀行卡信息，如輸入有誤，您的提現資金將退回至平台賬戶（如有疑問，請諮詢在線客服）',
  submitLabel: '提交',
  saveLabel: '保存',
  confirmLabel: '確認',
  submittingLabel: '提交中...',
  savingLabel: '保存中...',
  selectBankMessage: '請選擇開戶銀行',
  branchRequired: '請輸入開戶網點',
  holderNameRequired: '請輸入開戶姓名',
  cardNumberRequired: '請輸入銀行卡號',
  cardNumberInvalid: '請輸入正確的銀行卡號',
  configNotReady: '銀行卡配置未就緒',
  submittedMessage: '提交成功',
  savedMessage: '保存成功',
});

const english: BankCardAddCopy = Object.freeze({
  addTitle: 'Add Bank Card',
  editTitle: 'Edit Bank Card',
  bankLabel: 'Bank',
  selectPlaceholder: 'Select',
  selectBankTitle: 'Select Bank',
  manualBankHint: 'Enter bank name manually',
  branchHint: 'Enter branch',
  holderNameHint: 'Enter account name',
  cardNumberHint: 'Enter card number',
  tipTitle: 'Reminder',
  tipText:
    'Please enter your bank card information correctly. If it is incorrect, your withdrawal funds will be returned to your platform account. Contact online service if you have questions.',
  submitLabel: 'Submit',
  saveLabel: 'Save',
  confirmLabel: 'Confirm',
  submittingLabel: 'Submitting...',
  savingLabel: 'Saving...',
  selectBankMessage: 'Please select a bank',
  branchRequired: 'Please enter branch',
  holderNameRequired: 'Please enter account name',
  cardNumberRequired: 'Please enter card number',
  cardNumberInvalid: 'Please enter a valid card number',
  configNotReady: 'Bank card configuration is not ready',
  submittedMessage: 'Submitted',
  savedMessage: 'Saved',
});

/**
 * Case matters for some codes: "cn" gives simplified Chinese but "CN" traditional, while "EN"
 * gives English. Changing the case of the code before this call would alter the result.
 */
export function bankCardAddCopyFor(language: string): BankCardAddCopy {
  return pickByLanguage(language, { zh: simplified, tw: traditional, en: english });
}
