/*
 * Builds the lint rules as a flat list in which a later entry wins over an earlier one for the
 * files both match. General rules for scripts and hooks come first, then the import boundaries of
 * each top-level folder, then the layers inside `src/`. The Prettier entry stays last so that it
 * can turn off formatting rules set before it.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { importLayerConfigs } from './scripts/lint/importLayers.mjs';

/**
 * Setting a rule again replaces its options instead of merging them, so two entries that restrict
 * the same syntax for the same file would leave only the later one in force; the contract, server
 * and `src/` entries match separate folders. `no-restricted-imports` covers static imports and
 * re-exports, which is why `import()` and `require` get selectors of their own. For contract code
 * `./loopback` passes, while `../src/x`, `./a/b` and a bare package name fail. For the server
 * `../src/app` fails, but `../srcTools` would pass.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // contract/ is what the app and the server share: it imports nothing but its own modules.
  {
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./[^/]+$)', message: 'contract/ imports nothing but its own modules.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: 'contract/ imports nothing.' },
        {
          selector: "CallExpression[callee.name='require']",
          message: 'contract/ imports nothing.',
        },
      ],
    },
  },
  // The reference server stands on its own: it shares contract/ with the app, never src/.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)src(/|$)', message: 'server/ never imports src/.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)src(\\/|$)/]',
          message: 'server/ never imports src/.',
        },
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/(^|\\/)src(\\/|$)/]",
          message: 'server/ never imports src/.',
        },
      ],
    },
  },
  // The web build leaves Animated's list and image wrappers out (scripts/webApp/unusedAnimatedWrappers.ts).
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList|Image)$/]",
          message:
            'Animated.FlatList, Animated.SectionList and Animated.Image are not in the web build.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Imports run one way through the folders of src/.
  ...importLayerConfigs(),
  prettier,
);
