// Build-time and deployment settings, fixed when the client is built.
const raw: Record<string, string> =
  typeof __ORBENA_SETTINGS__ === 'undefined' ? {} : __ORBENA_SETTINGS__;

function text(name: string, fallback = ''): string {
  const value = raw[name];
  return value === undefined || value === '' ? fallback : value;
}

function list(name: string): readonly string[] {
  return Object.freeze(
    text(name)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0),
  );
}

/** The four build-time settings checked by the release rules. */
export const buildSettings = Object.freeze({
  API_BASE_URL: text('API_BASE_URL'),
  WS_BASE_URL: text('WS_BASE_URL'),
  APP_SECRET: text('APP_SECRET'),
  REMOTE_CONFIG_URLS: text('REMOTE_CONFIG_URLS'),
});

export type BuildSettings = typeof buildSettings;

/** Server addresses and keys of the deployment. */
export const deploymentSettings = Object.freeze({
  /** Built-in fallback API origins, after API_BASE_URL. */
  fallbackApiOrigins: list('FALLBACK_API_ORIGINS'),
  /** Where "orbena.json" is read: the object-storage location first, then the mirrors. */
  lineConfigUrls: list('LINE_CONFIG_URLS'),
  /** Full "/2.ico" URLs tried in order by the start-up reachability check. */
  reachabilityUrls: list('REACHABILITY_URLS'),
  /** Default update page ("orbena.html"). */
  updatePageUrl: text('UPDATE_PAGE_URL'),
  /** Scheme and host of the outside market-data service. */
  marketDataBaseUrl: text('MARKET_DATA_BASE_URL'),
  /** Key id and unpadded base64url Ed25519 public key trusted for the signed domain configuration. */
  domainConfigKeyId: text('DOMAIN_CONFIG_KEY_ID', 'kzuwmh-s2-7472-66'),
  domainConfigPublicKey: text('DOMAIN_CONFIG_PUBLIC_KEY'),
});

export type DeploymentSettings = typeof deploymentSettings;
