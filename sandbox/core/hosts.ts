// The sandbox's host names: the label below orbena.localhost picks the role, and only the app's
// own origins are granted cross-origin answers.
import type { IncomingMessage } from 'node:http';
import type { HostRole } from './types';

export const sandboxDomain = 'orbena.localhost';

/** Host label → role. `badapp` serves the build with settings that fail the release rules. */
export const hostRoles: Readonly<Record<string, HostRole>> = {
  app: 'app',
  badapp: 'app',
  api: 'api',
  api2: 'api',
  line1: 'api',
  line2: 'api',
  oss: 'lineConfig',
  mirror1: 'lineConfig',
  mirror2: 'lineConfig',
  mirror3: 'lineConfig',
  cfg1: 'domainConfig',
  cfg2: 'domainConfig',
  quotes: 'market',
  cs: 'customerService',
};

/** The custom headers the client signs and sends; the browser asks for them in a preflight. */
export const clientHeaders = [
  'x-api-client-timezone',
  'sign',
  'tissuePaper',
  'systemRandom',
  'token',
  'Content-Type',
];

/** Label of a sandbox host name, or null for any other name. */
export function labelOf(hostHeader: string | undefined): string | null {
  const host = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();
  const suffix = `.${sandboxDomain}`;
  if (!host.endsWith(suffix)) return null;
  const label = host.slice(0, -suffix.length);
  return label in hostRoles ? label : null;
}

export function roleOf(label: string): HostRole {
  return hostRoles[label] as HostRole;
}

/** The origins of every host on `port`. */
export class Origins {
  constructor(private readonly port: () => number) {}

  of(label: string): string {
    return `https://${label}.${sandboxDomain}:${this.port()}`;
  }

  isApp(origin: string | undefined): boolean {
    if (origin === undefined) return false;
    return Object.keys(hostRoles).some(
      (label) => hostRoles[label] === 'app' && this.of(label) === origin,
    );
  }

  corsHeaders(request: IncomingMessage): Record<string, string> {
    const requestOrigin = request.headers.origin;
    if (!requestOrigin || !this.isApp(requestOrigin)) return {};
    return {
      'access-control-allow-origin': requestOrigin,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': clientHeaders.join(', '),
      'access-control-max-age': '600',
      vary: 'Origin',
    };
  }
}
