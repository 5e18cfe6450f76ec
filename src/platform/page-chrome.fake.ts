import type { PageChrome } from './page-chrome';

export class FakePageChrome implements PageChrome {
  themeColor: string | null = null;
  language: string | null = null;

  setThemeColor(color: string): void {
    this.themeColor = color;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }
}
