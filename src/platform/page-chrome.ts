/** What the browser shows around the client's pages: the bar colour and the page language. */
export interface PageChrome {
  /** The system bar colour (the page's theme colour), as a CSS colour. */
  setThemeColor(color: string): void;
  /** The language of the page's text, as a BCP 47 tag ("zh-CN", "zh-TW", "en"). */
  setLanguage(tag: string): void;
  /** Opens a connection to `origin` ahead of its first request; what the user sees is unchanged. */
  preconnect(origin: string): void;
  /** When the page first drew content (ms since the epoch, as `Date.now()`), or null before that. */
  firstContentfulPaintAt(): number | null;
}
