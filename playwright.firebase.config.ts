import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

// The Firebase build on the emulators (e2e/firebase/): one set of emulators for the whole run, so
// one worker, and its own report for scripts/count_results.mjs.
export default defineConfig({
  ...base,
  testDir: 'e2e/firebase',
  testIgnore: undefined,
  globalSetup: './e2e/firebase/global_setup.ts',
  outputDir: 'test-results/firebase-artifacts',
  workers: 1,
  // A walk signs two members up through the emulators' popup and builds on a busy machine.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e_firebase.json' }]],
});
