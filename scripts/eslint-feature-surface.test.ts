/*
 * Runs the feature-surface rule over one-line modules, with Vitest carrying ESLint's rule tester.
 * Each case pairs a source line with the file name it is linted under, and that name decides as
 * much as the code: the same import of a testing helper passes from the profile test and is
 * reported from the profile page. Every invalid case expects exactly one report, added by the map
 * at the end of the list.
 */
import { RuleTester } from 'eslint';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
// @ts-expect-error: a plain JavaScript module without types, loaded by the ESLint config.
import { featureSurface } from './eslint-feature-surface.js';

// Set before run is called, because run registers its cases through these functions.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The rule places a file by its absolute path under this same folder, so the names must resolve
 * there.
 */
const features = resolve(import.meta.dirname, '..', 'src', 'features');
const inProfile = resolve(features, 'profile', 'v2-money-withdraw-page.tsx');
const profileTest = resolve(features, 'profile', 'v2-money-withdraw-page.test.tsx');
/**
 * Resolves to src/core, outside the features, where the rule installs no checks.
 */
const inCore = resolve(features, '..', 'core', 'state', 'app-scope.tsx');

new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
}).run('feature-surface', featureSurface, {
  valid: [
    { filename: inProfile, code: "import { lazyPage } from '@/features/common';" },
    { filename: inProfile, code: "import { x } from '@/features/common/index';" },
    { filename: inProfile, code: "import { x } from './v2-money-copy';" },
    { filename: inProfile, code: "import { x } from '@/features/profile/v2-money-copy';" },
    { filename: inProfile, code: "const p = import('@/features/v2_bank_card/v2-bank-card-page');" },
    { filename: inProfile, code: "import { x } from '@/core/guards';" },
    {
      filename: profileTest,
      code: "import { x } from '@/features/v2_metal/testing/scripted-trades';",
    },
    {
      filename: profileTest,
      code: "import { x } from '@/features/market/canvas-recorder.testing';",
    },
    { filename: inCore, code: "import { x } from '../../features/common/toast';" },
  ],
  invalid: [
    { filename: inProfile, code: "import { toasts } from '@/features/common/toast';" },
    { filename: inProfile, code: "import type { X } from '@/features/market/kline-candle';" },
    {
      filename: inProfile,
      code: "export { withdrawRoute } from '@/features/v3_home/v3-home-routes';",
    },
    { filename: inProfile, code: "export * from '@/features/v3_home/v3-home-routes';" },
    { filename: inProfile, code: "import { x } from '../common/toast';" },
    {
      filename: inProfile,
      code: "import { x } from '@/features/v2_metal/testing/scripted-trades';",
    },
  ].map((c) => ({ ...c, errors: [{ messageId: 'private' }] })),
});
