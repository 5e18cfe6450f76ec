/** Opens a URL in an outside application. Only http and https are opened; resolves false otherwise. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** The one rule for what may be opened or embedded: http and https addresses only. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
