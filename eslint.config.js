import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { featureBoundary } from './build/featureBoundary.js';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.sandbox/', 'coverage/', 'src/static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // One order of imports everywhere: packages, then the app's aliases, then relative paths.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/', '^@test/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Screens reach the outside only through ports and services.
    files: ['src/features/**/*.{ts,vue}', 'src/shared/**/*.{ts,vue}', 'src/runtime/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'fetch',
        'WebSocket',
        'localStorage',
        'sessionStorage',
        'navigator',
        'indexedDB',
      ],
    },
  },
  {
    // A feature is reached from outside only through its index; the app's screen table takes each
    // feature's rows, and the start tab's screen comes with the start code.
    files: ['src/**/*.{ts,vue}'],
    plugins: { zorvikon: { rules: { 'feature-boundary': featureBoundary } } },
    rules: {
      'zorvikon/feature-boundary': [
        'error',
        {
          allow: [
            { from: 'src/app/routes.ts', to: 'routes' },
            { from: 'src/app/startScreen.ts', to: 'screens/HomeScreen.vue' },
            // The page's start script is built on its own: it takes only the feed's start drawing, not the
            // feature's index and what that brings; the start markup takes the card whose styles it carries.
            { from: 'src/app/startPage.ts', to: 'startFeed' },
            { from: 'src/app/startMarkup.ts', to: 'startFeed' },
            { from: 'src/app/startMarkup.ts', to: 'components/ArticlePostCard.vue' },
          ],
        },
      ],
    },
  },
  {
    // The layers: the runtime, the services and the shared parts know nothing of the app that composes them.
    files: ['src/runtime/**/*.{ts,vue}', 'src/services/**/*.{ts,vue}', 'src/shared/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app', '@/app/*', '**/app', '**/app/*'],
              message:
                'The runtime, the services and the shared parts do not import the app; have what they need handed in.',
            },
          ],
        },
      ],
    },
  },
  {
    // Features reach the phone through the ports; the browser adapters are the app's to install.
    files: ['src/features/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/web', '@/platform/web/*', '**/platform/web', '**/platform/web/*'],
              message: 'Features use the ports of @/platform/ports, never the browser adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page carries the contract's plain values only (computed at build time), never its request schemas.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/shared/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/shared/contract/*',
                '!@/shared/contract/appValues',
                '**/shared/contract/*',
                '!**/shared/contract/appValues',
              ],
              allowTypeImports: true,
              message:
                'The app imports only types from the endpoint map; take its values from @/shared/contract/appValues.',
            },
          ],
        },
      ],
    },
  },
  {
    // HTML from outside is drawn only by the one sanitising component.
    files: ['**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['src/shared/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
);
