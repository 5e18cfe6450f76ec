import { isWebUrl, type UrlOpener } from './url-opener';

/** Records what would have been opened; refuses what the real opener refuses. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Set false to act as a device without a browser. */
  available = true;

  open(url: string): Promise<boolean> {
    if (!this.available || !isWebUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
