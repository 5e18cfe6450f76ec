/*
 * Holds the wording of the security pages in three complete, frozen tables and picks one by
 * language. A language string is first reduced to a locale by the app's own string table, and that
 * locale is the key into a map of the tables. Callers get a whole table and read fields from it,
 * so one page cannot mix languages. The tables hold text only: limits such as 6-20 characters are
 * merely worded here, and changing the wording changes no check.
 */
import { appLocaleFor, type AppLocale } from '@/core/i18n/app-strings';

/** The texts of the security center, its option pages and its three password forms. */
export interface SecurityCopy {
  /**
   * Heads the center and both option pages alike.
   */
  readonly securityCenterTitle: string;
  readonly loginPasswordLabel: string;
  readonly fundPasswordLabel: string;
  readonly changeLoginPasswordTitle: string;
  readonly changeLoginPasswordSubtitle: string;
  readonly forgotLoginPasswordTitle: string;
  readonly forgotLoginPasswordSubtitle: string;
  /**
   * Shown as a message when the forgotten-password tile is tapped, while the subtitle above it
   * stands on the tile all the time.
   */
  readonly forgotLoginPasswordMessage: string;
  readonly changeFundPasswordTitle: string;
  readonly changeFundPasswordSubtitle: string;
  readonly forgotFundPasswordTitle: string;
  readonly forgotFundPasswordSubtitle: string;
  /**
   * Replaces submitLabel on the submit button while a request is running.
   */
  readonly submittingLabel: string;
  readonly submitLabel: string;
  readonly keyboardNextLabel: string;
  readonly keyboardDoneLabel: string;
  readonly changedSuccessTitle: string;
  readonly goToLoginLabel: string;
  /**
   * Labels the success dialog's button after a funds password change, where confirming returns to
   * the option page and keeps the session.
   */
  readonly backLabel: string;
  readonly oldPasswordLabel: string;
  readonly oldPasswordHint: string;
  readonly newPasswordLabel: string;
  /**
   * States the same 6-20 limit as passwordLengthMessage, so the two must be edited together, in
   * each table.
   */
  readonly newPasswordHint: string;
  readonly confirmPasswordLabel: string;
  readonly confirmPasswordHint: string;
  readonly passwordMismatchMessage: string;
  readonly oldFundPasswordLabel: string;
  /**
   * Serves twice: as the placeholder of the empty input and as the message when the untouched
   * change form is submitted.
   */
  readonly oldFundPasswordHint: string;
  readonly newFundPasswordLabel: string;
  readonly newFundPasswordHint: string;
  readonly fundPasswordMismatchMessage: string;
  readonly loginPasswordHint: string;
  readonly requiredMessage: string;
  readonly passwordLengthMessage: string;
  /**
   * Repeats the six-digit rule that newFundPasswordHint announces beforehand; keep both in step.
   */
  readonly fundPasswordDigitsMessage: string;
}

/**
 * Also the fallback: an unknown language such as 'xx' ends up with this table. The declared type
 * makes a missing field a compile error, and since the values are plain strings the shallow freeze
 * is enough to make the table unchangeable.
 */
const simplified: SecurityCopy = Object.freeze({
  securityCenterTitle: '安全中心',
  loginPasswordLabel: '登录密码',
  fundPasswordLabel: '资金密码',
  changeLoginPasswordTitle: '修改登录密码',
  changeLoginPasswordSubtitle: '修改登录密码需要记住原密码',
  forgotLoginPasswordTitle: '忘记登录密码',
  forgotLoginPasswordSubtitle: '联系客服人员可重置登录密码',
  forgotLoginPasswordMessage: '请联系客服人员重置登录密码',
  changeFundPasswordTitle: '修改资金密码',
  changeFundPasswordSubtitle: '修改资金密码需要记住原密码',
  forgotFundPasswordTitle: '忘记资金密码',
  forgotFundPasswordSubtitle: '记住登录密码可重置资金密码',
  submittingLabel: '提交中...',
  submitLabel: '提交修改',
  keyboardNextLabel: '下一步',
  keyboardDoneLabel: '完成',
  changedSuccessTitle: '修改成功！',
  goToLoginLabel: '去登录',
  backLabel: '返回',
  oldPasswordLabel: '原密码',
  oldPasswordHint: '请输入原密码',
  newPasswordLabel: '新密码',
  newPasswordHint: '请设置新密码 6-20位密码、数字或字母',
  confirmPasswordLabel: '再次确认新密码',
  confirmPasswordHint: '请再次确认新密码',
  passwordMismatchMessage: '两次输入的新密码不一致',
  oldFundPasswordLabel: '原资金密码',
  oldFundPasswordHint: '请输入原资金密码',
  newFundPasswordLabel: '设置新资金密码',
  newFundPasswordHint: '新资金密码（只能输入6位数密码）',
  fundPasswordMismatchMessage: '两次输入的资金密码不一致',
  loginPasswordHint: '请输入登录密码',
  requiredMessage: '不能为空',
  passwordLengthMessage: '密码长度需为6-20位',
  fundPasswordDigitsMessage: '资金密码必须是6位数字',
});

/**
 * Some entries, such as securityCenterTitle, are identical to the simplified ones, so comparing
 * those cannot show which table is in use; loginPasswordLabel can (登入密碼 against 登录密码).
 */
const traditional: SecurityCopy = Object.freeze({
  securityCenterTitle: '安全中心',
  loginPasswordLabel: '登入密碼',
  fundPasswordLabel: '資金密碼',
  changeLoginPasswordTitle: '修改登入密碼',
  changeLoginPasswordSubtitle: '修改登入密碼需要記住原密碼',
  forgotLoginPasswordTitle: '忘記登入密碼',
  forgotLoginPasswordSubtitle: '聯繫客服人員可重置登入密碼',
  forgotLoginPasswordMessage: '請聯繫客服人員重置登入密碼',
  changeFundPasswordTitle: '修改資金密碼',
  changeFundPasswordSubtitle: '修改資金密碼需要記住原密碼',
  forgotFundPasswordTitle: '忘記資金密碼',
  forgotFundPasswordSubtitle: '記住登入密碼可重置資金密碼',
  submittingLabel: '提交中...',
  submitLabel: '提交修改',
  keyboardNextLabel: '下一步',
  keyboardDoneLabel: '完成',
  changedSuccessTitle: '修改成功！',
  goToLoginLabel: '去登入',
  backLabel: '返回',
  oldPasswordLabel: '原密碼',
  oldPasswordHint: '請輸入原密碼',
  newPasswordLabel: '新密碼',
  newPasswordHint: '請設定新密碼 6-20位密碼、數字或字母',
  confirmPasswordLabel: '再次確認新密碼',
  confirmPasswordHint: '請再次確認新密碼',
  passwordMismatchMessage: '兩次輸入的新密碼不一致',
  oldFundPasswordLabel: '原資金密碼',
  oldFundPasswordHint: '請輸入原資金密碼',
  newFundPasswordLabel: '設定新資金密碼',
  newFundPasswordHint: '新資金密碼（只能輸入6位數密碼）',
  fundPasswordMismatchMessage: '兩次輸入的資金密碼不一致',
  loginPasswordHint: '請輸入登入密碼',
  requiredMessage: '不能為空',
  passwordLengthMessage: '密碼長度需為6-20位',
  fundPasswordDigitsMessage: '資金密碼必須是6位數字',
});

/**
 * The wording is not a literal translation: the new-password hint gives only the length, without
 * naming digits or letters.
 */
const english: SecurityCopy = Object.freeze({
  securityCenterTitle: 'Security Center',
  loginPasswordLabel: 'Login Password',
  fundPasswordLabel: 'Fund Password',
  changeLoginPasswordTitle: 'Change Login Password',
  changeLoginPasswordSubtitle: 'Changing login password requires the old password',
  forgotLoginPasswordTitle: 'Forgot Login Password',
  forgotLoginPasswordSubtitle: 'Contact support to reset your login password',
  forgotLoginPasswordMessage: 'Please contact support to reset your login password',
  changeFundPasswordTitle: 'Change Fund Password',
  changeFundPasswordSubtitle: 'Changing fund password requires the old password',
  forgotFundPasswordTitle: 'Forgot Fund Password',
  forgotFundPasswordSubtitle: 'Use login password to reset fund password',
  submittingLabel: 'Submitting...',
  submitLabel: 'Submit',
  keyboardNextLabel: 'Next',
  keyboardDoneLabel: 'Done',
  changedSuccessTitle: 'Changed Successfully',
  goToLoginLabel: 'Log In',
  backLabel: 'Back',
  oldPasswordLabel: 'Old Password',
  oldPasswordHint: 'Enter old password',
  newPasswordLabel: 'New Password',
  newPasswordHint: 'Set a 6-20 character password',
  confirmPasswordLabel: 'Confirm New Password',
  confirmPasswordHint: 'Confirm new password',
  passwordMismatchMessage: 'The two passwords do not match',
  oldFundPasswordLabel: 'Old Fund Password',
  oldFundPasswordHint: 'Enter old fund password',
  newFundPasswordLabel: 'Set New Fund Password',
  newFundPasswordHint: '6-digit fund password',
  fundPasswordMismatchMessage: 'The two fund passwords do not match',
  loginPasswordHint: 'Enter login password',
  requiredMessage: 'Required',
  passwordLengthMessage: 'Password must be 6-20 characters',
  fundPasswordDigitsMessage: 'Fund password must be 6 digits',
});

/**
 * Mind the keys: 'CN' stands for the traditional table and 'zh-CN' for the simplified one. The
 * Record type demands an entry for each AppLocale, so adding a locale there fails to compile until
 * a table is mapped here.
 */
const byLocale: Readonly<Record<AppLocale, SecurityCopy>> = Object.freeze({
  'zh-CN': simplified,
  CN: traditional,
  en: english,
});

/** The copy of the session's language, chosen as the string table chooses its locale. */
export function securityCopyFor(language: string): SecurityCopy {
  // No check for a missing entry is needed, because appLocaleFor yields a key of the map. For
  // example 'EN' becomes 'en' and gives the English table, while lower-case 'cn' gives the
  // simplified one. Repeated calls return the same object, not a copy.
  return byLocale[appLocaleFor(language)];
}
