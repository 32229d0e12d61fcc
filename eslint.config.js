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
      {
        from: 'platform',
        to: 'platform/cloud/local/local_geocoder.ts',
        why: 'address lookup, until the cloud interface offers it',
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
    files: ['src/utils/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'src/platform/cloud/firebase/**/*.{ts,tsx}',
      'firebase/**/*.ts',
      'server/test/**/*.ts',
      'src/platform/cloud/contract/**/*.ts',
    ],
    rules: { 'no-restricted-imports': 'off', 'layers/import-layers': 'off' },
  },
);
