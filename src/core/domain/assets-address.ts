/** The two addresses of a domain that pictures are read from. */
export interface AssetsDomain {
  readonly baseUrl: string;
  /** Blank: the base address serves the assets too. */
  readonly assetsUrl: string;
}

/** The address serving the domain's assets: its assets address, else its base; null when unreadable. */
export function assetsAddressOf(domain: AssetsDomain): URL | null {
  const base = domain.assetsUrl.trim() !== '' ? domain.assetsUrl : domain.baseUrl;
  try {
    return new URL(base);
  } catch {
    return null;
  }
}

/** The pathname of `path` (with or without its leading "/") below the address's own path. */
export function pathBelow(address: URL, path: string): string {
  return address.pathname.replace(/\/$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/** A stored path's address below the domain's assets address; "" when that cannot be read. */
export function assetsUrlFor(path: string, domain: AssetsDomain): string {
  const url = assetsAddressOf(domain);
  if (url === null) return '';
  url.pathname = pathBelow(url, path);
  return url.toString();
}
