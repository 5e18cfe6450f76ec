import { zhCnStrings, type StringKey } from './strings-zh-cn';

export type { StringKey };

/** The three locales of the table: simplified Chinese, traditional Chinese, English. */
export type AppLocale = 'zh-CN' | 'CN' | 'en';

export type StringTable = Readonly<Record<StringKey, string>>;

// Simplified Chinese is every text's fallback and comes with the client; the other two tables are
// chunks of their own, fetched for the session's language at start and on a change of language.
const loaded: Partial<Record<AppLocale, StringTable>> = { 'zh-CN': Object.freeze(zhCnStrings) };
const loading = new Map<AppLocale, Promise<void>>();

/** The built-in texts of `locale`, once fetched; simplified Chinese always. */
export function stringTableOf(locale: AppLocale): StringTable | undefined {
  return loaded[locale];
}

export const fallbackStringTable: StringTable = loaded['zh-CN']!;

/** Fetches the table of `locale`; a failed fetch may be tried again and never rejects. */
export function loadStringTable(locale: AppLocale): Promise<void> {
  if (loaded[locale] !== undefined) return Promise.resolve();
  let pending = loading.get(locale);
  if (pending === undefined) {
    const fetch =
      locale === 'en'
        ? import('./strings-en').then((m) => m.enStrings)
        : import('./strings-cn').then((m) => m.cnStrings);
    pending = fetch.then(
      (table) => {
        loaded[locale] = Object.freeze(table);
      },
      () => {
        // Offline or a new deployment: the texts fall back to simplified Chinese meanwhile.
        loading.delete(locale);
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}
