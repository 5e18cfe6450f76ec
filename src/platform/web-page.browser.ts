import { isWebUrl } from './url-opener.browser';
import type { UrlOpener } from './url-opener';
import type { EmbeddedWebPages } from './web-page';

/** Web pages are framed inside the client when they are http or https; anything else goes outside. */
export class BrowserEmbeddedWebPages implements EmbeddedWebPages {
  constructor(private readonly opener: UrlOpener) {}

  canEmbed(url: string): boolean {
    return isWebUrl(url);
  }

  openOutside(url: string): Promise<boolean> {
    return this.opener.open(url);
  }
}
