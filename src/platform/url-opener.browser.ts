import { isWebUrl, type UrlOpener } from './url-opener';

/** Opens pages in a new tab that cannot reach back into the client. */
export class WindowUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return Promise.resolve(false);
    try {
      // With "noopener" the browser returns no window handle, so there is nothing more to check.
      this.win.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
