// Vitest global set-up of the end-to-end project: keys, a sandbox on a free port, the valid and
// the broken client built for that port, and the port handed to the tests.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureSandboxKeys } from '../sandbox/core/keys';
import { startSandbox } from '../sandbox/core/server';
import { modules } from '../sandbox/modules';
import { buildClient, repoRoot } from '../scripts/build-client';
import { invalidSandboxBuildEnv, sandboxBuildEnv } from '../scripts/sandbox-settings';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxPort: number;
    domainConfigPublicKey: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const keys = ensureSandboxKeys();
  const appDir = resolve(repoRoot, 'dist-e2e');
  const badAppDir = resolve(repoRoot, 'dist-e2e-bad');
  // The server only reads the folders per request, so it can start first and lend its port.
  const sandbox = await startSandbox({
    port: 0,
    tls: { certPem: keys.certPem, keyPem: keys.keyPem },
    domainConfigKey: keys.domainConfigKey,
    modules,
    staticDirs: { app: appDir, badapp: badAppDir },
    verbose: process.env.SANDBOX_VERBOSE === '1',
  });
  try {
    const publicKey = keys.domainConfigKey.publicKeyBase64Url;
    await buildClient({
      outDir: appDir,
      env: sandboxBuildEnv(sandbox.port, publicKey),
      quiet: true,
    });
    await buildClient({
      outDir: badAppDir,
      env: invalidSandboxBuildEnv(sandbox.port, publicKey),
      quiet: true,
    });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  project.provide('sandboxPort', sandbox.port);
  project.provide('domainConfigPublicKey', keys.domainConfigKey.publicKeyBase64Url);
  return () => sandbox.close();
}
