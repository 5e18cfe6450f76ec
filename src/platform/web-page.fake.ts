/*
 * Stands in for page embedding in tests: a switch and the http/https rule together decide framing,
 * while outside openings are recorded in order and refused addresses leave no record.
 */
import { isWebUrl } from './url-opener';
import type { EmbeddedWebPages } from './web-page';

export class FakeEmbeddedWebPages implements EmbeddedWebPages {
  readonly openedOutside: string[] = [];
  /** Set false to make every page open outside. */
  embedding = true;
  clientOrigin: string | null = 'https://app.example.test';

  canEmbed(url: string): boolean {
    return this.embedding && isWebUrl(url);
  }

  openOutside(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return Promise.resolve(false);
    this.openedOutside.push(url);
    return Promise.resolve(true);
  }
}
