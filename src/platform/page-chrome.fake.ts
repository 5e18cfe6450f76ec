import type { PageChrome } from './page-chrome';

export class FakePageChrome implements PageChrome {
  themeColor: string | null = null;
  language: string | null = null;
  readonly preconnected: string[] = [];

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
