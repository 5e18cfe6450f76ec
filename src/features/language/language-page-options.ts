/** One language the client offers, named in itself. */
export interface LanguageOption {
  readonly code: string;
  readonly label: string;
  readonly assetPath: string;
}

// The labels are fixed: each language is named in itself, whatever the session language.
export const languageOptions: readonly LanguageOption[] = Object.freeze([
  { code: 'zh-CN', label: '中文简体', assetPath: 'assets/v2/language/zh-CN.png' },
  { code: 'CN', label: '中文繁体', assetPath: 'assets/v2/language/taiwan.png' },
  { code: 'en', label: 'English', assetPath: 'assets/v2/language/en-US.png' },
]);

export interface ChooseLanguageDeps {
  session: { setLanguage(code: string): Promise<void> };
  /** Goes back one page. */
  close: () => void;
  /** False once the page has gone. */
  isMounted: () => boolean;
}

/**
 * A tap on a row: the session stores and announces the language only when it changes; the page
 * then closes either way, if it is still there.
 */
export async function chooseLanguage(deps: ChooseLanguageDeps, code: string): Promise<void> {
  await deps.session.setLanguage(code);
  if (deps.isMounted()) deps.close();
}

/** The page's own scale rule: it grows with the screen up to 750 logical pixels. */
export function languagePageScale(width: number): number {
  return Math.min(Math.max(0, width), 750) / 750;
}
