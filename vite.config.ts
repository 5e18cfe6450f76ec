import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { settingsFromEnv } from './build-settings';
import { contentSecurityPolicyPlugin } from './content-security-policy';
import { inlineSplashPlugin } from './inline-splash';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  // The policy comes last: it allows the styles the splash plugin inlines, by their hashes.
  plugins: [react(), inlineSplashPlugin(), contentSecurityPolicyPlugin()],
  resolve: { alias: { '@': src } },
  define: {
    __ORBENA_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
  },
  build: {
    outDir: process.env.ORBENA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // Files that touch the DOM say so with a `@vitest-environment jsdom` docblock; the rest
          // skip the cost of building a document per file.
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/test-setup.ts'],
          // Budgets against a hang, not timing checks (timing runs on fake clocks): on a machine
          // shared with other test runs and browsers a test's CPU work takes several times as long.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
