// Builds the client through Vite's JS API with the given build-time settings.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { settingsFromEnv } from '../build-settings';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

export async function buildClient(options: {
  outDir: string;
  env: Record<string, string>;
  quiet?: boolean;
}): Promise<void> {
  const outDir = resolve(repoRoot, options.outDir);
  // The config reads process.env while it loads, so the settings go in there for the build,
  // and again as an explicit definition so a stale environment can never win.
  const saved = new Map<string, string | undefined>();
  const buildEnv = {
    ...options.env,
    ORBENA_OUT_DIR: outDir,
    // Test runners set NODE_ENV=test, which would bundle React's development build: the client
    // under test is the one users get.
    NODE_ENV: 'production',
    // The config's extension-less import is fine for the bundled loader; skip Vite's notice.
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
  for (const [name, value] of Object.entries(buildEnv)) {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  }
  try {
    await build({
      root: repoRoot,
      configFile: resolve(repoRoot, 'vite.config.ts'),
      logLevel: options.quiet ? 'warn' : 'info',
      define: { __ORBENA_SETTINGS__: JSON.stringify(settingsFromEnv(options.env)) },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
