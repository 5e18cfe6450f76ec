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
