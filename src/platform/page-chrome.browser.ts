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

  setLanguage(tag: string): void {
    if (this.document.documentElement.lang !== tag) this.document.documentElement.lang = tag;
  }
}
