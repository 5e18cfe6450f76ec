/** One Chinese bank the client has a logo picture for. */
export interface BankOption {
  /** Lower case. */
  readonly code: string;
  readonly name: string;
  readonly logoAsset: string;
}

function option(code: string, name: string): BankOption {
  return Object.freeze({ code, name, logoAsset: `assets/v2/bank_card/bank_${code}.png` });
}

/** The banks whose logos the client carries, in display order. */
export const bankOptions: readonly BankOption[] = Object.freeze([
  option('icbc', '中国工商银行'),
  option('abc', '中国农业银行'),
  option('boc', '中国银行'),
  option('ccb', '中国建设银行'),
  option('bocom', '交通银行'),
  option('cmb', '招商银行'),
  option('psbc', '中国邮政储蓄银行'),
  option('spdb', '浦发银行'),
  option('citic', '中信银行'),
  option('ceb', '中国光大银行'),
  option('cmbc', '中国民生银行'),
  option('cgb', '广发银行'),
  option('pab', '平安银行'),
  option('cib', '兴业银行'),
  option('hxb', '华夏银行'),
]);

// One table serves every bank-name match of the client: the withdrawal page's logo, the
// payment-account list's logo and the CNY card form's configuration match. Rows are tried in
// order, needles within a row in order; the first needle found wins. The order settles overlaps:
// "citic" before "citi", "bocom" before "boc", "cmbc" before "cmb", "industrialandcommercial"
// before "industrial", and "agricultural" and "postal" before "bankofchina" (so "Postal Savings
// Bank of China" is the postal bank, not the Bank of China).
const bankNameRows: readonly (readonly [code: string, needles: readonly string[]])[] =
  Object.freeze([
    ['citic', ['citic']],
    ['citi', ['citi', '花旗']],
    ['bocom', ['bocom', 'bankofcommunications', '交通']],
    ['cmbc', ['cmbc', 'minsheng', '民生']],
    ['icbc', ['icbc', 'industrialandcommercial', '工商']],
    ['abc', ['abc', 'agricultural', '农业', '農業']],
    ['ccb', ['ccb', 'construction', '建设', '建設']],
    ['psbc', ['psbc', 'postal', '邮政', '郵政']],
    ['boc', ['boc', 'bankofchina', '中国银行', '中國銀行']],
    ['cmb', ['cmb', 'merchants', '招商']],
    ['spdb', ['spdb', 'pudong', '浦发', '浦發']],
    ['citic', ['中信']],
    ['ceb', ['ceb', 'everbright', '光大']],
    ['cgb', ['cgb', 'guangfa', '广发', '廣發']],
    ['pab', ['pab', 'pingan', '平安']],
    ['cib', ['cib', 'industrial', '兴业', '興業']],
    ['hxb', ['hxb', 'huaxia', '华夏', '華夏']],
  ]);

const bankTextNoise = /[\s_\-()（）·.,，。/]+/gu;

/** A bank name as the table compares it: lower case, without spaces and punctuation. */
export function normalizeBankText(text: string): string {
  return text.toLowerCase().replace(bankTextNoise, '');
}

/** The code of the first needle the normalized text holds; null for none. */
export function bankCodeForText(text: string): string | null {
  for (const [code, needles] of bankNameRows) {
    if (needles.some((needle) => text.includes(needle))) return code;
  }
  return null;
}

/** The bank code a free-text bank name stands for; null for an empty name or no match. */
export function bankCodeForName(name: string): string | null {
  const text = normalizeBankText(name);
  return text === '' ? null : bankCodeForText(text);
}

export function bankOptionByCode(code: string): BankOption | null {
  return bankOptions.find((bank) => bank.code === code) ?? null;
}

/** The bank a free-text bank name ("ICBC Shanghai", "中國銀行") stands for; null for none. */
export function findBankOption(name: string): BankOption | null {
  const code = bankCodeForName(name);
  return code === null ? null : bankOptionByCode(code);
}
