/*
 * Checks that opening a tab and framing a page accept the same addresses, apart from http pages in
 * an https client, which are not framed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowUrlOpener } from './url-opener.browser';
import { BrowserEmbeddedWebPages } from './web-page.browser';

describe('WindowUrlOpener and embedded pages', () => {
  // The upper-case row passes through the URL parser, which lower-cases the scheme before it is
  // compared.
  it.each([
    ['https://cs.example.com/chat?id=1', 'https:', true],
    ['http://cs.example.com/chat', 'https:', false],
    ['HTTP://example.com/', 'https:', false],
    ['http://cs.example.com/chat', 'http:', true],
  ])('%s is framed in a client served over %s: %s', (url, clientProtocol, framed) => {
    const opener = new WindowUrlOpener({ open: () => null });
    expect(new BrowserEmbeddedWebPages(opener, clientProtocol).canEmbed(url)).toBe(framed);
  });

  it.each([
    ['https://cs.example.com/chat?id=1', true],
    ['HTTP://example.com/', true],
    ['javascript:alert(1)', false],
    ['mailto:help@example.com', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s is opened: %s', async (url, opened) => {
    const open = vi.fn(() => null);
    const opener = new WindowUrlOpener({ open });
    await expect(opener.open(url)).resolves.toBe(opened);
    expect(new BrowserEmbeddedWebPages(opener, 'http:').canEmbed(url)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});
