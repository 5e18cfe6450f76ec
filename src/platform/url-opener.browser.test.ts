import { describe, expect, it, vi } from 'vitest';
import { WindowUrlOpener } from './url-opener.browser';
import { BrowserEmbeddedWebPages } from './web-page.browser';

describe('WindowUrlOpener and embedded pages', () => {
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
    expect(new BrowserEmbeddedWebPages(opener).canEmbed(url)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});
