// The settings a build bakes into the client. Read from the environment at build time only;
// the running client cannot change them.
export const settingNames = [
  'API_BASE_URL',
  'WS_BASE_URL',
  'APP_SECRET',
  'REMOTE_CONFIG_URLS',
  'FALLBACK_API_ORIGINS',
  'LINE_CONFIG_URLS',
  'REACHABILITY_URLS',
  'UPDATE_PAGE_URL',
  'MARKET_DATA_BASE_URL',
  'DOMAIN_CONFIG_KEY_ID',
  'DOMAIN_CONFIG_PUBLIC_KEY',
] as const;

export type SettingName = (typeof settingNames)[number];

export function settingsFromEnv(
  env: Record<string, string | undefined>,
): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of settingNames) out[name] = env[`ORBENA_${name}`] ?? '';
  return out;
}
