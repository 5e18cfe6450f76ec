/*
 * Records the last colour and language it was given, for a test to read back.
 */
import type { PageChrome } from './page-chrome';

export class FakePageChrome implements PageChrome {
  themeColor: string | null = null;
  language: string | null = null;
  /**
   * Keeps repeats in call order: two calls for one origin leave two entries.
   */
  readonly preconnected: string[] = [];
  contentfulPaintAt: number | null = null;

  firstContentfulPaintAt(): number | null {
    return this.contentfulPaintAt;
  }

  preconnect(origin: string): void {
    this.preconnected.push(origin);
  }

  setThemeColor(color: string): void {
    this.themeColor = color;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }
}
