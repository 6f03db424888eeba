import fs from 'node:fs';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import privateComponents from './scripts/eslint/private-components.mjs';

const FEATURES = fs
  .readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// What a feature offers the others, after `@/features/<feature>/`.
const OFFERED = [
  'data/models/',
  'presentation/widgets/',
  'presentation/use[A-Z]',
  'presentation/[A-Za-z]+Display$',
  'presentation/screens/LegalWebViewScreen$',
].join('|');

const APP_FRAME = {
  group: ['**/router/**', '**/AppShell', '**/app', '**/main'],
  message: 'Only the app frame (main, app, AppShell, router/) wires features and providers.',
};
// How a provider loads is its own business; screens watch it and call its operations.
const PROVIDER_INTERNALS = {
  group: ['**/providers/latestLoad'],
  message: 'Reach app state through the providers and their notifiers, not how they load.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/.expo/**',
      'app/android/**',
      'bench/.blank-app/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: a promise nobody waits for, or handed where none is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Expo and Jest load the app's own config files and plugins as CommonJS, and so does Metro its
    // web stand-ins.
    files: ['app/*.js', 'app/metro/*.js', 'app/plugins/*.js', 'app/scripts/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'staff/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'private-components': privateComponents },
    rules: {
      // React's rule, knowing `_Name` as a component private to its file.
      'private-components/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Core is the app's base: features, state, the shell and the routes build on it, never the
    // other way round.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/providers/**', '**/AppShell', '**/router/**', '**/app'],
              message: 'core/ must not import features, providers, the shell or the routes.',
            },
          ],
        },
      ],
    },
  },
  {
    // App state builds on core/ and the records; it knows no screen.
    files: ['app/src/providers/**/*.{ts,tsx}'],
    ignores: ['app/src/providers/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            APP_FRAME,
            {
              regex: '^@/features/[^/]+/(?!data/models/)',
              message: 'providers/ may read the records, never a feature’s screens or flows.',
            },
          ],
        },
      ],
    },
  },
  // A feature uses another through what it offers: its records, widgets, flow hooks and display
  // rules. Its screens open through the routes; the one page opened in place is the legal page.
  ...FEATURES.map((feature) => ({
    files: [`app/src/features/${feature}/**/*.{ts,tsx}`],
    ignores: [`app/src/features/${feature}/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            APP_FRAME,
            PROVIDER_INTERNALS,
            {
              regex: `^@/features/(?!${feature}/)[^/]+/(?!${OFFERED})`,
              message:
                'Another feature is used through its records, widgets, flow hooks and display rules only.',
            },
          ],
        },
      ],
    },
  })),
);
