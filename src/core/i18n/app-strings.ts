import {
  fallbackStringTable,
  loadStringTable,
  stringTableOf,
  type AppLocale,
  type StringKey,
} from './strings-table';

export type { AppLocale, StringKey };

/**
 * The table locale of a session language. Only the exact "CN" selects traditional Chinese, so a
 * stray "cn" reads simplified Chinese; screens with copy tables of their own use the same rule.
 */
export function appLocaleFor(language: string): AppLocale {
  if (language.toLowerCase() === 'en') return 'en';
  if (language === 'CN') return 'CN';
  return 'zh-CN';
}

const byLanguage = new Map<string, AppStrings>();

/** The user-facing texts in one session language. */
export class AppStrings {
  readonly language: string;
  private readonly locale: AppLocale;

  constructor(language: string) {
    this.language = language;
    this.locale = appLocaleFor(language);
  }

  /** One instance per language: views call this on every render. */
  static forLanguage(language: string): AppStrings {
    let strings = byLanguage.get(language);
    if (strings === undefined) {
      strings = new AppStrings(language);
      byLanguage.set(language, strings);
    }
    return strings;
  }

  /** The text in this language, else the simplified Chinese one, else the key itself. */
  text(key: StringKey): string {
    const texts: Readonly<Record<string, string>> | undefined = stringTableOf(this.locale);
    const fallback: Readonly<Record<string, string>> = fallbackStringTable;
    return (texts && lookup(texts, key)) ?? lookup(fallback, key) ?? key;
  }
}

/** True when the texts of a session language are at hand. */
export function stringsReadyFor(language: string): boolean {
  return stringTableOf(appLocaleFor(language)) !== undefined;
}

/** Fetches the texts of a session language; resolves (never rejects) once they can be shown. */
export function loadStringsFor(language: string): Promise<void> {
  return loadStringTable(appLocaleFor(language));
}

// Own properties only: a key such as "constructor" or "toString" is not a text.
function lookup(texts: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}
