import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform layer touches the outside world; only the firebase adapter loads the SDK.
const firebaseSdk = {
  group: ['firebase', 'firebase/*'],
  message: 'Only src/platform/cloud/firebase imports firebase.',
};
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capgo/*'],
  message: 'Only src/platform imports Capacitor plugins.',
};
// Screens call controllers; controllers reach the cloud through the FirebaseController facade.
const cloudModules = {
  group: ['**/firebase_services/*', '**/platform/cloud/**'],
  message: 'Screens call controllers, which reach the cloud through FirebaseController.',
};
const domainModules = {
  group: ['**/firebase_services/*', '!**/firebase_services/firebase_controller.ts'],
  message: 'Controllers reach the cloud only through FirebaseController.',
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
const appLayers = {
  group: ['**/firebase_services/*', '**/controllers/*', '**/screens/**'],
  message: 'The platform layer knows nothing of the app above it.',
};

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
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseSdk, appLayers] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseSdk, capacitor, cloudModules] }] },
  },
  {
    files: ['src/controllers/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseSdk, capacitor, domainModules] }],
    },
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
    rules: { 'no-restricted-imports': 'off' },
  },
);
