import type { Clipboard } from './clipboard';

/**
 * The asynchronous clipboard where the page may use it, else the older copy command on a
 * selected, invisible text area (pages outside a secure context, older web views).
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async writeText(text: string): Promise<boolean> {
    const clipboard = this.nav?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the copy command may still be allowed.
      }
    }
    return this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): boolean {
    const doc = this.doc;
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    area.style.pointerEvents = 'none';
    const focused = doc.activeElement;
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      if (focused instanceof HTMLElement) focused.focus();
    }
  }
}
