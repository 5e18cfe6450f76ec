// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard.browser';

/**
 * The cast is enough because BrowserClipboard touches nothing of the navigator except
 * clipboard.writeText.
 */
function clipboardNavigator(writeText: (text: string) => Promise<void>) {
  return { clipboard: { writeText } } as unknown as Pick<Navigator, 'clipboard'>;
}

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard when the page may use it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const exec = vi.fn(() => true);
    // The fallback gives up with false unless execCommand is a function, so the test installs one;
    // here it also proves the command stays unused.
    document.execCommand = exec;
    await expect(
      new BrowserClipboard(clipboardNavigator(writeText)).writeText('MO1'),
    ).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('MO1');
    expect(exec).not.toHaveBeenCalled();
  });

  // The rows reach the fallback by different paths: a rejected write is caught first, while a
  // navigator without a clipboard skips the attempt.
  it.each([
    ['refused by the asynchronous clipboard', () => Promise.reject(new Error('NotAllowedError'))],
    ['without an asynchronous clipboard', null],
  ])('falls back to the copy command when %s, and says whether it copied', async (_c, write) => {
    const nav = write === null ? ({} as Pick<Navigator, 'clipboard'>) : clipboardNavigator(write);
    const seen: string[] = [];
    // The text area exists only while the command runs, so its value has to be read from inside
    // the mock.
    const exec = vi.fn(() => {
      seen.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    document.execCommand = exec;
    await expect(new BrowserClipboard(nav).writeText('MO2')).resolves.toBe(true);
    expect(seen).toEqual(['MO2']);
    // The helper text area is gone again.
    expect(document.querySelector('textarea')).toBeNull();

    // The command's own answer is passed on, so false means nothing was copied.
    exec.mockReturnValue(false);
    await expect(new BrowserClipboard(nav).writeText('MO3')).resolves.toBe(false);
  });
});
