/*
 * Builds ESLint's flat configuration by handing an ordered list of config objects to
 * tseslint.config. The shared presets come first, so the objects after them add to or override
 * them, and a scoped object applies only to paths its own globs match. The first object holds
 * nothing but ignores, which makes it global: those directories are skipped by all the blocks.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import local from './scripts/eslint-feature-surface.js';

/**
 * When two matching objects set the same rule, the later one replaces it, options included. A
 * src/core .tsx file gets both bans because they sit under different rule names.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', '.sandbox', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      // The content security policy refuses inline style sheets: styles go into CSS files.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='style']",
          message: 'Inline <style> is refused by the content security policy; use a CSS file.',
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/feature-surface': 'error' },
  },
  {
    // Core stands below the features: it declares what it needs and the features implement it.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/features/*', '@/features/**'], message: 'Core imports no feature.' },
          ],
        },
      ],
    },
  },
);
