/*
 * Applies page-level settings by editing the document's head and root element, and reads the first
 * paint time from the browser's performance entries. The writing methods look at the document's
 * present state first, so repeating a call with the same value leaves the DOM alone.
 */
import type { PageChrome } from './page-chrome';

/** Writes the document's one theme-color meta element and its root element's lang. */
export class BrowserPageChrome implements PageChrome {
  constructor(private readonly document: Document = globalThis.document) {}

  setThemeColor(color: string): void {
    let meta = this.document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.append(meta);
    }
    if (meta.content !== color) meta.content = color;
  }

  preconnect(origin: string): void {
    const head = this.document.head;
    const known = [...head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')];
    // The href property reads back as a resolved URL, so an origin set without a trailing slash
    // returns with one; both spellings count as known.
    if (known.some((link) => link.href === `${origin}/` || link.href === origin)) return;
    const link = this.document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    // The client's fetches to other origins go without credentials: the connection must match.
    link.crossOrigin = 'anonymous';
    head.append(link);
  }

  firstContentfulPaintAt(): number | null {
    const performance = this.document.defaultView?.performance;
    const entry = performance?.getEntriesByName?.('first-contentful-paint')[0];
    if (performance === undefined || entry === undefined) return null;
    // startTime counts from timeOrigin, which is in epoch milliseconds: 1700000000000 + 812.4
    // gives 1700000000812.
    return Math.round(performance.timeOrigin + entry.startTime);
  }

  setLanguage(tag: string): void {
    if (this.document.documentElement.lang !== tag) this.document.documentElement.lang = tag;
  }
}
