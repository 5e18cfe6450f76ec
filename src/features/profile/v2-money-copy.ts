/*
 * Keeps the withdrawal page's wording in three languages and picks the set that fits the user's
 * language. A language code is first reduced to an app locale, which then selects one frozen set
 * of texts. The withdrawal notice is the one text that may come from the server instead, so it has
 * its own function, which takes the chosen set as its fallback.
 */
import { appLocaleFor, type AppLocale } from '@/core/i18n/app-strings';
import { defaultWithdrawNotice } from './v2-money-withdraw-data';

/** The withdrawal page's texts in one language. */
export interface MoneyCopy {
  readonly select: string;
  readonly withdrawAmount: string;
  readonly withdrawAll: string;
  readonly accountBalance: string;
  readonly enter: string;
  readonly enterFundPassword: string;
  /**
   * The heading; the notice itself is the next field.
   */
  readonly withdrawNotice: string;
  /**
   * Numbered lines joined by line breaks in the traditional Chinese and English sets, so the
   * display has to preserve them. The simplified set uses the shared default, which is also what a
   * server notice is compared with.
   */
  readonly withdrawNoticeText: string;
  readonly confirmWithdrawal: string;
  readonly receivingAccount: string;
  readonly confirm: string;
  readonly submitted: string;
  readonly contactSupport: string;
  readonly sessionExpired: string;
  readonly selectBankCard: string;
  /**
   * Worded for an amount above the balance; withdrawing exactly the balance does not fit this
   * message in any of the languages.
   */
  readonly amountExceedsBalance: string;
  /** Under the confirmation's figures when the quote left one of them out. */
  readonly amountSetOnProcessing: string;
  /** Beside the balance after a withdrawal, until the back end's new balance arrives. */
  readonly balanceUpdating: string;
  /** In place of a failure when a withdrawal went out and no answer came. */
  readonly unknownResult: string;
  readonly viewWithdrawRecords: string;
  /**
   * The currency is part of the text in all three languages, so another currency needs new texts
   * and not just a new value.
   */
  readonly withdrawAccountTitle: string;
  /**
   * Has the same wording as receivingAccount in each language, but is a separate key: a change to
   * one does not reach the other.
   */
  readonly receivingAccountLabel: string;
  readonly expectedReceivedLabel: string;
  readonly rateLabel: string;
  readonly feeLabel: string;
}

/**
 * Typing the record by AppLocale makes a missing language or text a compile error. Object.freeze
 * is shallow, so each set is frozen as well as the table around them.
 */
const copies: Readonly<Record<AppLocale, MoneyCopy>> = Object.freeze({
  'zh-CN': Object.freeze({
    select: '选择',
    withdrawAmount: '提现金额',
    withdrawAll: '全部提现',
    accountBalance: '账户余额',
    enter: '请输入',
    enterFundPassword: '输入资金密码',
    withdrawNotice: '提现须知',
    withdrawNoticeText: defaultWithdrawNotice,
    confirmWithdrawal: '确认提现',
    receivingAccount: '收款账户',
    confirm: '确定',
    submitted: '已提交！',
    contactSupport: '联系客服',
    sessionExpired: '会话已失效，请刷新后重试',
    selectBankCard: '请先选择到账银行卡',
    amountExceedsBalance: '提现金额不能大于账户余额',
    amountSetOnProcessing: '到账金额以实际处理为准',
    balanceUpdating: '更新中',
    unknownResult: '提现结果未知，请先在提现记录中确认，再决定是否重新提交',
    viewWithdrawRecords: '查看提现记录',
    withdrawAccountTitle: '提取 USD',
    receivingAccountLabel: '收款账户',
    expectedReceivedLabel: '预计到账',
    rateLabel: '汇率',
    feeLabel: '手续费',
  }),
  CN: Object.freeze({
    select: '選擇',
    withdrawAmount: '提現金額',
    withdrawAll: '全部提現',
    accountBalance: '帳戶餘額',
    enter: '請輸入',
    enterFundPassword: '輸入資金密碼',
    withdrawNotice: '提現須知',
    withdrawNoticeText: [
      '(1)平台提現時間為09:00-21:59。',
      '(2)取款時間為24小時內到帳，具體到帳時間以實際到帳為準。',
      '(3)單筆取款金額100萬USD內，當日取款次數不能超過3筆。',
    ].join('\n'),
    confirmWithdrawal: '確認提現',
    receivingAccount: '收款帳戶',
    confirm: '確定',
    submitted: '已提交！',
    contactSupport: '聯繫客服',
    sessionExpired: '會話已失效，請刷新後重試',
    selectBankCard: '請先選擇到帳銀行卡',
    amountExceedsBalance: '提現金額不能大於帳戶餘額',
    amountSetOnProcessing: '到賬金額以實際處理為準',
    balanceUpdating: '更新中',
    unknownResult: '提現結果未知，請先在提現記錄中確認，再決定是否重新提交',
    viewWithdrawRecords: '查看提現記錄',
    withdrawAccountTitle: '提取 USD',
    receivingAccountLabel: '收款帳戶',
    expectedReceivedLabel: '預計到帳',
    rateLabel: '匯率',
    feeLabel: '手續費',
  }),
  en: Object.freeze({
    select: 'Select',
    withdrawAmount: 'Withdrawal Amount',
    withdrawAll: 'Withdraw All',
    accountBalance: 'Account Balance',
    enter: 'Enter',
    enterFundPassword: 'Enter fund password',
    withdrawNotice: 'Withdrawal Notice',
    withdrawNoticeText: [
      '(1) Withdrawal time: 09:00-21:59.',
      '(2) Funds arrive within 24 hours. Actual arrival time prevails.',
      '(3) Single withdrawal must be within 1,000,000 USD, up to 3 withdrawals per day.',
    ].join('\n'),
    confirmWithdrawal: 'Confirm Withdrawal',
    receivingAccount: 'Receiving Account',
    confirm: 'Confirm',
    submitted: 'Submitted',
    contactSupport: 'Contact Support',
    sessionExpired: 'Session expired. Refresh and try again.',
    selectBankCard: 'Please select a receiving bank card',
    amountExceedsBalance: 'Withdrawal amount exceeds account balance',
    amountSetOnProcessing: 'The amount received is set when the withdrawal is processed',
    balanceUpdating: 'Updating',
    unknownResult:
      'Withdrawal result unknown. Check your withdrawal records before submitting again.',
    viewWithdrawRecords: 'View withdrawal records',
    withdrawAccountTitle: 'Withdraw USD',
    receivingAccountLabel: 'Receiving Account',
    expectedReceivedLabel: 'Estimated Receipt',
    rateLabel: 'Exchange Rate',
    feeLabel: 'Fee',
  }),
});

/** "en" in any case is English, exactly "CN" traditional Chinese, anything else simplified. */
export function moneyCopyFor(language: string): MoneyCopy {
  // Returns the shared set, not a copy, so repeated calls for one language give the same object.
  return copies[appLocaleFor(language)];
}

/** The server's notice as sent, or the built-in one in the user's language. */
export function withdrawNoticeShown(noticeText: string, copy: MoneyCopy): string {
  // A notice of blanks only counts as none.
  const trimmed = noticeText.trim();
  // The default text from the server is treated as no custom notice: an English user then sees the
  // English lines instead of the Chinese ones. Changing a single character inside the server's
  // text ends the match, and it is shown to users of all languages.
  if (trimmed === '' || trimmed === defaultWithdrawNotice) return copy.withdrawNoticeText;
  // A custom notice is not translated. Only its outer whitespace is lost; line breaks inside it
  // stay.
  return trimmed;
}
