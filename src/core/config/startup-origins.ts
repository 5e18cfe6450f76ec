import type { BuildSettings, DeploymentSettings } from './settings';

/**
 * The hosts the start-up check and the first requests reach, in the order they are asked: the first
 * reachability target, the first line-configuration location, the first signed-configuration
 * location and the API domain. Connecting to them during the splash saves a handshake each later;
 * the check itself still runs in its own order.
 */
export function startupOrigins(
  build: Pick<BuildSettings, 'API_BASE_URL' | 'REMOTE_CONFIG_URLS'>,
  deployment: Pick<DeploymentSettings, 'reachabilityUrls' | 'lineConfigUrls'>,
): string[] {
  const candidates = [
    deployment.reachabilityUrls[0],
    deployment.lineConfigUrls[0],
    build.REMOTE_CONFIG_URLS.split(',')[0]?.trim(),
    build.API_BASE_URL,
  ];
  const origins: string[] = [];
  for (const candidate of candidates) {
    const origin = httpsOrigin(candidate);
    if (origin !== null && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function httpsOrigin(url: string | undefined): string | null {
  if (url === undefined || url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
