import { bankCodeForName, normalizeBankText } from '@/features/profile';

/**
 * The payment-method configuration for a bank name, over the configurations in their order: the
 * first of the same bank; else the first whose name equals, holds or is held by the name; else
 * the generic one. "" only when there is no configuration at all.
 */
export function resolveBankConfigId(
  configs: ReadonlyMap<string, string>,
  bankName: string,
): string {
  const code = bankCodeForName(bankName);
  if (code !== null) {
    for (const [id, name] of configs) {
      if (bankCodeForName(name) === code) return id;
    }
  }
  const wanted = normalizeBankText(bankName);
  if (wanted !== '') {
    for (const [id, name] of configs) {
      const known = normalizeBankText(name);
      // A name that normalizes to "" is held by every name, and so matches here.
      if (known === wanted || known.includes(wanted) || wanted.includes(known)) return id;
    }
  }
  return resolveGenericBankConfigId(configs);
}

const genericMarks = ['bank', 'card', '银行', '銀行', '卡'];

/** The first configuration that names a bank or a card; else the first; "" for none. */
export function resolveGenericBankConfigId(configs: ReadonlyMap<string, string>): string {
  for (const [id, name] of configs) {
    const lower = name.toLowerCase();
    if (genericMarks.some((mark) => lower.includes(mark))) return id;
  }
  return configs.keys().next().value ?? '';
}
