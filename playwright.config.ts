import { defineConfig } from '@playwright/test';
import { findChromiumOrExit } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The Firebase build's suite has a config of its own (playwright.firebase.config.ts).
  testIgnore: 'firebase/**',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results/artifacts',
  fullyParallel: false,
  // Each worker runs a local cloud and a browser: four of them keep 8 cores busy without thrashing.
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    // A Pixel 7 sized phone.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Never downloaded: `npm test` finds or installs one first (scripts/ensure_chromium.ts).
      executablePath: findChromiumOrExit() ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
