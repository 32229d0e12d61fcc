// Lighthouse mobile performance of the first screen, as the local cloud serves the production build.
// Run: npx vite build && npx tsx bench/lighthouse.ts   (the full report lands in test-results/)
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromiumPath, serveApp } from './app_size.ts';

const GOAL = 95;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reportPath = join(root, 'test-results', 'lighthouse.json');

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { displayValue?: string }>;
}

const app = await serveApp();
try {
  mkdirSync(dirname(reportPath), { recursive: true });
  // The default form factor is a throttled mid-range phone.
  await promisify(execFile)(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      app.url,
      `--chrome-path=${chromiumPath}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${reportPath}`,
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as Report;
  const score = Math.round((report.categories.performance.score ?? 0) * 100);
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    console.log(`${id.padEnd(26)} ${report.audits[id]?.displayValue ?? '?'}`);
  }
  console.log(`performance ${score} (goal ${GOAL})`);
  if (score < GOAL) process.exitCode = 1;
} finally {
  await app.close();
}
