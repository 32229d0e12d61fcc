import { defineConfig } from 'vitest/config';

// Runs against Google's Firestore emulator, with the other emulator suites.
const EMULATOR_CONTRACT = 'src/platform/cloud/firebase/contract_firebase.test.ts';

export default defineConfig({
  test: {
    reporters: [
      'default',
      ['json', { outputFile: 'reports/vitest.json' }],
      './scripts/emulator_suites_reporter.ts',
    ],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [EMULATOR_CONTRACT],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'firebase',
          include: ['firebase/test/**/*.test.ts', EMULATOR_CONTRACT],
          environment: 'node',
          // Two Firestore emulators side by side garbled one's listen stream now and then.
          fileParallelism: false,
          // Even one at a time, a busy machine now and then sees the emulator's listen stream
          // garbled (RESOURCE_EXHAUSTED with a nonsense length); the SDK then backs off for a
          // minute. A case that meets it runs once more against a fresh listen.
          retry: 1,
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
