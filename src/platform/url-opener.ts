/** Opens a URL in an outside application. Only http and https are opened; resolves false otherwise. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}
