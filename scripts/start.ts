// `npm start`: keys and certificate if missing, a client build aimed at the sandbox, then the
// sandbox itself on one port (8443 unless SANDBOX_PORT says otherwise).
import { createServer } from 'node:net';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { launchSandbox, sandboxPortFromEnv } from '../sandbox/main';
import { buildClient } from './build-client';
import { invalidSandboxBuildEnv, sandboxBuildEnv } from './sandbox-settings';

/**
 * Listening on port 0 makes the operating system pick an unused port. The number is read while the
 * probe still listens, and the promise resolves only after the probe has closed, so the port is
 * released by the time the caller gets it. A failed listen rejects.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Both builds take the port as a setting before the sandbox starts, so a requested 0 has to become
 * a real number here. Passing 0 on to the launch would leave the builds without the final port.
 */
const requested = sandboxPortFromEnv();
const port = requested === 0 ? await freePort() : requested;
const keys = ensureSandboxKeys();
const publicKey = keys.domainConfigKey.publicKeyBase64Url;

console.log('Building the client against the sandbox…');
await buildClient({ outDir: 'dist', env: sandboxBuildEnv(port, publicKey), quiet: true });
await buildClient({
  outDir: 'dist-bad',
  env: invalidSandboxBuildEnv(port, publicKey),
  quiet: true,
});

const sandbox = await launchSandbox({ port });
const appUrl = `${sandbox.origin('app')}/`;
/**
 * Module indexes count from zero and are printed from one: index 0 reads "module 1".
 */
const lines = [
  '',
  `Orbena sandbox is running. Open ${appUrl}`,
  ...sandbox.announcements.map((line) => `  ${line}`),
  ...sandbox.moduleErrors.map((error) => `  (module ${error.index + 1} is off: ${error.message})`),
  '',
  'The certificate is made by a local CA. Either trust it once:',
  `  ${keys.caCertPath}  (import as an authority in the browser, or accept the warning page once per host)`,
  'or start a phone-sized Chromium that skips the check:',
  `  chromium --ignore-certificate-errors --user-data-dir=/tmp/orbena-chromium --window-size=390,844 ${appUrl}`,
  `Broken-settings build: ${sandbox.origin('badapp')}/`,
  'Ctrl+C stops the sandbox.',
];
console.log(lines.join('\n'));
