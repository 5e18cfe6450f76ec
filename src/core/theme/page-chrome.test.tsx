// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPageChrome } from '@/platform/page-chrome.browser';
import { FakePageChrome } from '@/platform/page-chrome.fake';
import { documentLanguageFor, installPageChrome, useSystemBarColor } from './page-chrome';

/**
 * Draws nothing, so what these tests see comes from the hook's layout effect, which runs on mount
 * and cleans up on unmount.
 */
function Page({ color }: { color: string }) {
  useSystemBarColor(color);
  return null;
}

// The installed chrome is module state shared by the tests; clearing it keeps one test's fake from
// receiving the next one's colours.
afterEach(() => installPageChrome(null));

describe('system bar colour', () => {
  it('follows the page mounted last and returns to the one beneath when it goes', () => {
    const chrome = new FakePageChrome();
    installPageChrome(chrome);
    // Installing applies a colour at once; with no page mounted that is the default.
    expect(chrome.themeColor).toBe('#ffffff');
    const view = render(<Page color="#F4F4F4" />);
    expect(chrome.themeColor).toBe('#F4F4F4');
    // The second page's request goes to the end of the list, and the last entry wins.
    view.rerender(
      <>
        <Page color="#F4F4F4" />
        <Page color="#ffffff" />
      </>,
    );
    expect(chrome.themeColor).toBe('#ffffff');
    view.rerender(<Page color="#F4F4F4" />);
    expect(chrome.themeColor).toBe('#F4F4F4');
    view.unmount();
    expect(chrome.themeColor).toBe('#ffffff');
  });

  it('starts white in the document, before any page draws, and names an icon that exists', () => {
    const html = readFileSync('index.html', 'utf8');
    expect(html).toMatch(/<meta name="theme-color" content="#ffffff" \/>/);
    const css = readFileSync('src/core/theme/boot.css', 'utf8');
    expect(css).toMatch(/body \{\s*background: #ffffff;/);
    // When no icon link matches, `icon` is undefined and the path becomes `publicundefined`, so a
    // missing link fails the check too.
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1];
    expect(existsSync(`public${icon}`)).toBe(true);
  });

  it('writes the one theme-color element and the root language of the document', () => {
    const chrome = new BrowserPageChrome(document);
    chrome.setThemeColor('#F4F4F4');
    chrome.setThemeColor('#ffffff');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // Comparing the whole list checks two things: the second write reused the element, and its
    // value won.
    expect([...metas].map((meta) => meta.content)).toEqual(['#ffffff']);
    chrome.setLanguage('zh-TW');
    expect(document.documentElement.lang).toBe('zh-TW');
    chrome.preconnect('https://api.example.com');
    chrome.preconnect('https://api.example.com');
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]');
    // `href` reads back normalised, hence the trailing slash; asking twice for one origin leaves
    // one link.
    expect([...links].map((link) => [link.href, link.crossOrigin])).toEqual([
      ['https://api.example.com/', 'anonymous'],
    ]);
  });
});

describe('documentLanguageFor', () => {
  // Case matters: 'CN' is written as zh-TW, 'cn' as zh-CN.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['CN', 'zh-TW'],
    ['en', 'en'],
    ['cn', 'zh-CN'],
  ])('%s is written as %s', (language, tag) => {
    expect(documentLanguageFor(language)).toBe(tag);
  });
});
