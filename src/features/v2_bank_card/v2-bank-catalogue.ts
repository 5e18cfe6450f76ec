import { bankCodeForName } from '@/features/profile';

/** One bank of the catalogue; the code also names its logo picture. */
export interface BankChoice {
  readonly code: string;
  readonly name: string;
}

const codes = [
  'ccb',
  'icbc',
  'abc',
  'bocom',
  'boc',
  'cmb',
  'psbc',
  'spdb',
  'citic',
  'ceb',
  'cmbc',
  'cgb',
  'pab',
  'cib',
  'hxb',
] as const;

function catalogue(names: readonly string[]): readonly BankChoice[] {
  return Object.freeze(codes.map((code, i) => Object.freeze({ code, name: names[i]! })));
}

const simplified = catalogue([
  '中国建设银行',
  '中国工商银行',
  '中国农业银行',
  '中国交通银行',
  '中国银行',
  '中国招商银行',
  '中国邮政储蓄银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '华夏银行',
]);

const traditional = catalogue([
  '中國建設銀行',
  '中國工商銀行',
  '中國農業銀行',
  '中國交通銀行',
  '中國銀行',
  '中國招商銀行',
  '中國郵政儲蓄銀行',
  '浦發銀行',
  '中信銀行',
  '中國光大銀行',
  '中國民生銀行',
  '廣發銀行',
  '平安銀行',
  '興業銀行',
  '華夏銀行',
]);

const english = catalogue([
  'China Construction Bank',
  'ICBC',
  'Agricultural Bank of China',
  'Bank of Communications',
  'Bank of China',
  'China Merchants Bank',
  'Postal Savings Bank of China',
  'Shanghai Pudong Development Bank',
  'CITIC Bank',
  'China Everbright Bank',
  'China Minsheng Bank',
  'China Guangfa Bank',
  'Ping An Bank',
  'Industrial Bank',
  'Hua Xia Bank',
]);

/** The fifteen banks a CNY card can be chosen from, in the session's language. */
export function bankChoicesForLanguage(language: string): readonly BankChoice[] {
  if (language.toLowerCase() === 'en') return english;
  if (language === 'CN') return traditional;
  return simplified;
}

/** The bank's logo picture among the client's assets. */
export function bankLogoAsset(code: string): string {
  return `assets/v2/bank_card/bank_${code}.png`;
}

/**
 * The logo code of a bank name on the account list: the bank's own, or "" when no bank matches
 * (the view then draws a neutral mark, never another bank's logo).
 */
export function logoCodeForBank(bankName: string): string {
  return bankCodeForName(bankName) ?? '';
}
