// Runs the sandbox back end alone (`npm run sandbox`); `npm start` also builds the client first.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSandboxKeys } from './core/keys';
import { startSandbox, type RunningSandbox } from './core/server';
import { modules } from './modules';

/**
 * Settles port, keys and client folders, hands them to the server and ties its shutdown to the
 * process signals. A value passed in the options wins over the environment, which wins over the
 * built-in default. Run directly, it launches at once and prints the address; imported, it waits
 * for a caller.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function sandboxPortFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.SANDBOX_PORT?.trim();
  if (!text) return 8443;
  // 65536 has five digits, so the pattern alone would let it through; a sign, a fraction or a
  // sixth digit fails the pattern.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number (0 for a free one), not "${text}"`);
  }
  return Number(text);
}

export interface LaunchOptions {
  port?: number;
  appDir?: string;
  badAppDir?: string;
}

/** Starts the sandbox with every module; stops it cleanly on SIGINT/SIGTERM. */
export async function launchSandbox(options: LaunchOptions = {}): Promise<RunningSandbox> {
  const keys = ensureSandboxKeys();
  const sandbox = await startSandbox({
    port: options.port ?? sandboxPortFromEnv(),
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    modules,
    staticDirs: {
      app: options.appDir ?? process.env.SANDBOX_APP_DIR ?? resolve(root, 'dist'),
      badapp: options.badAppDir ?? process.env.SANDBOX_BAD_APP_DIR ?? resolve(root, 'dist-bad'),
    },
    verbose: process.env.SANDBOX_VERBOSE === '1',
  });
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  // `once` removes the listener after its first call, so a second Ctrl+C during a slow close ends
  // the process straight away.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return sandbox;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sandbox = await launchSandbox();
  console.log(`Sandbox listening on ${sandbox.origin('app')}/`);
  for (const line of sandbox.announcements) console.log(line);
}
