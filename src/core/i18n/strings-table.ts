import { cnStrings } from './strings-cn';
import { enStrings } from './strings-en';
import { zhCnStrings, type StringKey } from './strings-zh-cn';

export type { StringKey };

/** The three locales of the table: simplified Chinese, traditional Chinese, English. */
export type AppLocale = 'zh-CN' | 'CN' | 'en';

/** The built-in texts, constant for the life of the process. */
export const stringsTable: Readonly<Record<AppLocale, Readonly<Record<StringKey, string>>>> =
  Object.freeze({
    'zh-CN': Object.freeze(zhCnStrings),
    CN: Object.freeze(cnStrings),
    en: Object.freeze(enStrings),
  });
