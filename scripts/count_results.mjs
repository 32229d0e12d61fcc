// Sums what `npm test` ran into the one line CI reads: the checks (reports/steps.json, written by
// scripts/run_tests.ts) and the tests of vitest and Playwright (their JSON reports). Plain .mjs so
// that it still runs when `npm ci` failed and nothing is installed.
import { readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** Counts of one vitest report. A passed test that still carries failure messages failed an
 * earlier attempt (vitest keeps them across retries); a file that failed with no failed test in
 * it (it did not load, or a hook threw) counts as one failure of its own. */
function countVitest(report) {
  const counts = { passed: 0, failed: 0, skipped: 0, retried: [], broken: [] };
  for (const file of report.testResults ?? []) {
    const name = relative(process.cwd(), file.name);
    let failedHere = 0;
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed') {
        counts.passed++;
        if (test.failureMessages?.length) counts.retried.push(`${name} › ${test.fullName}`);
      } else if (test.status === 'failed') {
        failedHere++;
      } else {
        counts.skipped++;
      }
    }
    counts.failed += failedHere;
    if (file.status === 'failed' && failedHere === 0) {
      counts.failed++;
      counts.broken.push(`${name}: ${file.message || 'failed outside its tests'}`);
    }
  }
  return counts;
}

/** Counts of one Playwright report; its top-level errors (a failed global setup, a file that did
 * not load) count as failures, since no test carries them. */
function countPlaywright(report) {
  const counts = { passed: 0, failed: 0, skipped: 0, retried: [], broken: [] };
  const walk = (suite, titles) => {
    const here = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status === 'expected') counts.passed++;
        else if (test.status === 'flaky') {
          counts.passed++;
          const project = test.projectName ? ` [${test.projectName}]` : '';
          counts.retried.push(`${[entry.file, ...here, entry.title].join(' › ')}${project}`);
        } else if (test.status === 'skipped') counts.skipped++;
        else counts.failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  for (const error of report.errors ?? []) {
    counts.failed++;
    counts.broken.push(`run error: ${(error.message ?? String(error)).split('\n')[0]}`);
  }
  return counts;
}

const REPORTS = {
  vitest: ['vitest.json', countVitest],
  e2e: ['e2e.json', countPlaywright],
  'e2e-firebase': ['e2e_firebase.json', countPlaywright],
};

/** Everything the closing lines say, from the reports in `dir`. */
function countResults(dir) {
  const total = { passed: 0, failed: 0, skipped: 0, retried: [], notes: [] };
  const steps = readJson(join(dir, 'steps.json'))?.steps ?? [];
  for (const step of steps.filter((s) => s.kind === 'check')) {
    if (step.outcome === 'passed') total.passed++;
    else if (step.outcome === 'failed') {
      total.failed++;
      total.notes.push(`check failed: ${step.name} (${step.command})`);
    }
  }
  for (const [runner, [file, count]] of Object.entries(REPORTS)) {
    const report = readJson(join(dir, file));
    const counts = report ? count(report) : null;
    if (counts) {
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
      total.retried.push(...counts.retried.map((name) => `${runner} ${name}`));
      total.notes.push(...counts.broken.map((line) => `${runner} ${line}`));
    }
    const step = steps.find((s) => s.kind === 'tests' && s.name === runner);
    if (step?.outcome === 'not run') total.notes.push(`${runner} did not run: ${step.reason}`);
    // A runner that failed with no failed test to show for it (no report, an unhandled error
    // after the tests) would otherwise leave the line all green.
    if (step?.outcome === 'failed' && !(counts?.failed > 0)) {
      total.failed++;
      total.notes.push(
        `${runner} exited ${step.exitCode} ${report ? 'with no failed test' : 'without a report'}`,
      );
    }
  }
  return total;
}

/** The closing lines, the count last. */
function closingLines({ passed, failed, skipped, retried, notes }) {
  const lines = [...notes];
  if (retried.length > 0)
    lines.push(`Passed only on a retry (${retried.length}):`, ...retried.map((n) => `  ${n}`));
  lines.push(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  return lines;
}

console.log(closingLines(countResults(process.argv[2] ?? 'reports')).join('\n'));
