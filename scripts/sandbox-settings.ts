// Build-time settings that point a client build at the sandbox on one port.
import type { SettingName } from '../build-settings';

type OrbenaEnv = Record<`ORBENA_${SettingName}`, string>;

const at = (label: string, port: number) => `https://${label}.orbena.localhost:${port}`;

/** The `ORBENA_*` environment of a build that talks to the sandbox on `port`. */
export function sandboxBuildEnv(port: number, publicKey: string): OrbenaEnv {
  const origin = (label: string) => at(label, port);
  return {
    ORBENA_API_BASE_URL: origin('api'),
    ORBENA_WS_BASE_URL: `wss://api.orbena.localhost:${port}/api/websocket`,
    // Only checked for being present; the request signature uses no secret.
    ORBENA_APP_SECRET: 'orbena-sandbox-development',
    ORBENA_REMOTE_CONFIG_URLS: ['cfg1', 'cfg2']
      .map((label) => `${origin(label)}/domain-config.json`)
      .join(','),
    ORBENA_FALLBACK_API_ORIGINS: [origin('api'), origin('api2')].join(','),
    ORBENA_LINE_CONFIG_URLS: ['oss', 'mirror1', 'mirror2', 'mirror3']
      .map((label) => `${origin(label)}/orbena.json`)
      .join(','),
    ORBENA_REACHABILITY_URLS: [
      `${origin('mirror1')}/2.ico`,
      `${origin('api')}/2.ico`,
      `${origin('cfg2')}/2.ico`,
    ].join(','),
    ORBENA_UPDATE_PAGE_URL: `${origin('app')}/orbena.html`,
    ORBENA_MARKET_DATA_BASE_URL: origin('quotes'),
    ORBENA_DOMAIN_CONFIG_KEY_ID: 'kzuwmh-s2-7472-66',
    ORBENA_DOMAIN_CONFIG_PUBLIC_KEY: publicKey,
  };
}

/** The same build with settings that fail the release rules: plain http to an address literal. */
export function invalidSandboxBuildEnv(port: number, publicKey: string): OrbenaEnv {
  return {
    ...sandboxBuildEnv(port, publicKey),
    ORBENA_API_BASE_URL: `http://127.0.0.1:${port}`,
  };
}
