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

// Tested in this order, the first fragment found wins: a longer code always comes before a shorter
// one inside it ("bocom" before "boc", "cmbc" before "cmb").
const fragments: readonly (readonly [string, string])[] = Object.freeze([
  ['icbc', 'icbc'],
  ['工商', 'icbc'],
  ['abc', 'abc'],
  ['农业', 'abc'],
  ['農業', 'abc'],
  ['bocom', 'bocom'],
  ['boc', 'boc'],
  ['中国银行', 'boc'],
  ['中國銀行', 'boc'],
  ['ccb', 'ccb'],
  ['建设', 'ccb'],
  ['建設', 'ccb'],
  ['交通', 'bocom'],
  ['cmbc', 'cmbc'],
  ['cmb', 'cmb'],
  ['招商', 'cmb'],
  ['psbc', 'psbc'],
  ['邮政', 'psbc'],
  ['郵政', 'psbc'],
  ['spdb', 'spdb'],
  ['浦发', 'spdb'],
  ['浦發', 'spdb'],
  ['citic', 'citic'],
  ['中信', 'citic'],
  ['ceb', 'ceb'],
  ['光大', 'ceb'],
  ['民生', 'cmbc'],
  ['cgb', 'cgb'],
  ['广发', 'cgb'],
  ['廣發', 'cgb'],
  ['pab', 'pab'],
  ['平安', 'pab'],
  ['cib', 'cib'],
  ['兴业', 'cib'],
  ['興業', 'cib'],
  ['hxb', 'hxb'],
  ['华夏', 'hxb'],
  ['華夏', 'hxb'],
]);

/** The code of the first fragment the text (lower case, without spaces) holds; null for none. */
export function bankCodeForText(text: string): string | null {
  for (const [fragment, code] of fragments) {
    if (text.includes(fragment)) return code;
  }
  return null;
}

export function bankOptionByCode(code: string): BankOption | null {
  return bankOptions.find((bank) => bank.code === code) ?? null;
}

/** The bank a free-text bank name ("ICBC Shanghai", "中國銀行") stands for; null for none. */
export function findBankOption(name: string): BankOption | null {
  const text = name.toLowerCase().replaceAll(' ', '');
  if (text === '') return null;
  const code = bankCodeForText(text);
  return code === null ? null : bankOptionByCode(code);
}
