import { isWebUrl, type UrlOpener } from './url-opener';
import type { EmbeddedWebPages } from './web-page';

/**
 * Web pages are framed inside the client when they are http or https; anything else goes outside.
 * An http page in a client served over https would be blocked as mixed content and leave an empty
 * frame, so it goes outside too.
 */
export class BrowserEmbeddedWebPages implements EmbeddedWebPages {
  constructor(
    private readonly opener: UrlOpener,
    /** The client's own scheme, "https:" in the field. */
    private readonly clientProtocol: string = globalThis.location?.protocol ?? 'https:',
    readonly clientOrigin: string | null = typeof location === 'undefined' ? null : location.origin,
  ) {}

  canEmbed(url: string): boolean {
    if (!isWebUrl(url)) return false;
    return !(this.clientProtocol === 'https:' && new URL(url).protocol === 'http:');
  }

  openOutside(url: string): Promise<boolean> {
    return this.opener.open(url);
  }
}
