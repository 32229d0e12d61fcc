import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/lint/import_layers.js';

// Only the platform layer touches the outside world; only the firebase adapter loads the SDK.
const firebaseSdk = {
  group: ['firebase', 'firebase/*'],
  message: 'Only src/platform/cloud/firebase imports firebase.',
};
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capgo/*'],
  message: 'Only src/platform imports Capacitor plugins.',
};
// The server and the app share code only through shared/, which belongs to neither.
const appCode = {
  group: ['**/src/**'],
  message: 'The server shares code with the app only through shared/.',
};
const sides = {
  group: ['**/src/**', '**/server/**'],
  message: 'shared/ is imported by the app and the server, and imports neither.',
};
// Layers import downward only; the one unavoidable exception is named with its reason.
const layerRule = [
  'error',
  {
    exemptions: [
      {
        from: ['platform', 'cloud'],
        to: 'utils/log.ts',
        why: 'the one masked log, a leaf that imports nothing',
      },
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-compressed',
      '**/node_modules',
      'android',
      '.kovira-data',
      'test-results',
      'playwright-report',
      'reports',
      'public/models',
      'public/wasm',
      'firebase/functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Failures and notes go through src/utils/log.ts, which masks what the log must not hold.
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [firebaseSdk, capacitor] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: { 'layers/import-layers': layerRule },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseSdk] }] },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      // The server logs through Fastify's logger (server/src/log), which masks as the app's log does.
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [appCode] }],
    },
  },
  {
    // The moderation command prints its answers.
    files: ['server/src/admin/admin_cli.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sides] }] },
  },
  {
    files: ['src/utils/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'src/platform/cloud/firebase/**/*.{ts,tsx}',
      'firebase/**/*.ts',
      'server/test/**/*.ts',
      'test/**/*.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': 'off', 'layers/import-layers': 'off' },
  },
);
