import { useLayoutEffect } from 'react';
import { appLocaleFor } from '@/core/i18n/app-strings';
import type { PageChrome } from '@/platform/page-chrome';

// Most pages are white with dark icons; a page with another top colour asks for it while shown.
const defaultThemeColor = '#ffffff';

let chrome: PageChrome | null = null;
const requests: { readonly color: string }[] = [];

/** Called once by the entry point; without it (tests) the requests change nothing. */
export function installPageChrome(next: PageChrome | null): void {
  chrome = next;
  applyThemeColor();
}

function applyThemeColor(): void {
  chrome?.setThemeColor(requests.at(-1)?.color ?? defaultThemeColor);
}

/**
 * Sets the system bar colour to `color` while the calling page is mounted. The page mounted last
 * wins (a pushed page over the one beneath), and the previous colour returns when it goes.
 */
export function useSystemBarColor(color: string): void {
  useLayoutEffect(() => {
    const request = { color };
    requests.push(request);
    applyThemeColor();
    return () => {
      requests.splice(requests.indexOf(request), 1);
      applyThemeColor();
    };
  }, [color]);
}

const documentLanguages = { 'zh-CN': 'zh-CN', CN: 'zh-TW', en: 'en' } as const;

/** The page language of a session language: "CN" is traditional Chinese. */
export function documentLanguageFor(language: string): string {
  return documentLanguages[appLocaleFor(language)];
}

/** Keeps the document's language on the session language. */
export function useDocumentLanguage(language: string): void {
  useLayoutEffect(() => {
    chrome?.setLanguage(documentLanguageFor(language));
  }, [language]);
}
