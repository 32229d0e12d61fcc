/*
 * Runs scripts/count_results.mjs as a separate node process on made-up reports and compares the
 * lines it prints. The helpers build the parts of a vitest report, a Playwright report and a
 * steps.json that the script reads; each case combines some of them, and count writes those into a
 * fresh directory and returns the output. The script's path is relative, so the tests have to run
 * from the repository root.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Filled by count and emptied from disk once at the end, so the directories of earlier cases stay
 * until then.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

type Status = 'passed' | 'failed' | 'skipped' | 'todo';
/**
 * Failure messages on a passed test are what marks it as passed on a retry.
 */
type VitestTest = [fullName: string, status: Status, failureMessages?: string[]];

/** A vitest JSON report of one file, as vitest 4 writes it (the fields read here). */
const vitest = (tests: VitestTest[], file: { status?: string; message?: string } = {}) => ({
  testResults: [
    {
      name: resolve('src/a.test.ts'),
      status: file.status ?? (tests.some(([, s]) => s === 'failed') ? 'failed' : 'passed'),
      message: file.message ?? '',
      assertionResults: tests.map(([fullName, status, failureMessages = []]) => ({
        fullName,
        status,
        failureMessages,
      })),
    },
  ],
});

/** A Playwright JSON report of one file with one describe block. */
const e2e = (tests: [title: string, status: string][], errors: { message: string }[] = []) => ({
  suites: [
    {
      title: 'b.test.ts',
      file: 'b.test.ts',
      suites: [
        {
          title: 'group',
          file: 'b.test.ts',
          specs: tests.map(([title, status]) => ({
            title,
            file: 'b.test.ts',
            tests: [{ projectName: '', status }],
          })),
        },
      ],
    },
  ],
  errors,
});

type Outcome = 'passed' | 'failed' | 'not run';
const check = (name: string, outcome: Outcome) => ({
  name,
  kind: 'check',
  command: `npm run ${name}`,
  outcome,
});
/**
 * The exit code follows from the outcome unless a case sets it, as the one expecting "e2e exited
 * 2" does. The reason exists only for a runner that did not run, where the script prints it.
 */
const runner = (name: string, outcome: Outcome, exitCode = outcome === 'failed' ? 1 : 0) => ({
  name,
  kind: 'tests',
  command: `npm run ${name}`,
  outcome,
  exitCode,
  ...(outcome === 'not run' ? { reason: 'no Chromium' } : {}),
});
/**
 * Adds three checks to a case. Checks count like tests, so these alone give 3 passed, or 2 passed
 * and 1 failed when lint fails.
 */
const allChecks = (lint: Outcome = 'passed') => [
  check('chromium', 'passed'),
  check('lint', lint),
  check('format:check', 'passed'),
];

/**
 * A field left out means its file is not written, which the script takes as a missing report and
 * not as an error.
 */
interface Reports {
  steps?: object[];
  vitest?: object;
  e2e?: object;
  e2eFirebase?: object;
}

function count(reports: Reports): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'count-results-'));
  dirs.push(dir);
  if (reports.steps) writeFileSync(join(dir, 'steps.json'), JSON.stringify({ steps: reports.steps }));
  if (reports.vitest) writeFileSync(join(dir, 'vitest.json'), JSON.stringify(reports.vitest));
  if (reports.e2e) writeFileSync(join(dir, 'e2e.json'), JSON.stringify(reports.e2e));
  // The file name has an underscore, while the step that belongs to it is named e2e-firebase with
  // a hyphen.
  if (reports.e2eFirebase) writeFileSync(join(dir, 'e2e_firebase.json'), JSON.stringify(reports.e2eFirebase));
  // A non-zero exit of the script makes execFileSync throw, so a crash fails the case before any
  // line is compared. trimEnd drops the final newline, which would otherwise add an empty last
  // entry.
  return execFileSync('node', ['scripts/count_results.mjs', dir], { encoding: 'utf8' }).trimEnd().split('\n');
}

describe('count_results', () => {
  // The numbers add up steps and reports. With both runners green, 3 checks, 1 vitest test and 1
  // Playwright test make 5 passed. A failed runner step adds a failure only if its report shows
  // none: the failed vitest case stays at 1 failed, whereas vitest failing after its tests passed
  // gets 1 failed from the step. In the retry case the flaky page counts as passed, giving 2 + 1 =
  // 3, and is also listed by name.
  it.each<[string, Reports, string[]]>([
    ['nothing ran', {}, ['0 passed, 0 failed, 0 skipped']],
    [
      'checks and both runners green',
      {
        steps: [...allChecks(), runner('vitest', 'passed'), runner('e2e', 'passed')],
        vitest: vitest([['a', 'passed']]),
        e2e: e2e([['b', 'expected']]),
      },
      ['5 passed, 0 failed, 0 skipped'],
    ],
    [
      'a failed vitest case, Playwright still counted',
      {
        steps: [...allChecks(), runner('vitest', 'failed'), runner('e2e', 'passed')],
        vitest: vitest([
          ['a', 'passed'],
          ['b', 'failed', ['AssertionError']],
        ]),
        e2e: e2e([['c', 'expected']]),
      },
      ['5 passed, 1 failed, 0 skipped'],
    ],
    [
      'the Firebase build suite counted beside the local one, its failures too',
      {
        steps: [runner('e2e', 'passed'), runner('e2e-firebase', 'failed')],
        e2e: e2e([['b', 'expected']]),
        e2eFirebase: e2e([
          ['walk', 'expected'],
          ['reads', 'unexpected'],
          ['skipped here', 'skipped'],
        ]),
      },
      ['2 passed, 1 failed, 1 skipped'],
    ],
    [
      'the Firebase build suite exited without a report',
      { steps: [runner('e2e-firebase', 'failed', 1)] },
      ['e2e-firebase exited 1 without a report', '0 passed, 1 failed, 0 skipped'],
    ],
    [
      'a failed check',
      {
        steps: [...allChecks('failed'), runner('vitest', 'passed')],
        vitest: vitest([['a', 'passed']]),
      },
      ['check failed: lint (npm run lint)', '3 passed, 1 failed, 0 skipped'],
    ],
    [
      'e2e missing because it did not run',
      {
        steps: [check('chromium', 'failed'), runner('vitest', 'passed'), runner('e2e', 'not run')],
        vitest: vitest([['a', 'passed']]),
      },
      [
        'check failed: chromium (npm run chromium)',
        'e2e did not run: no Chromium',
        '1 passed, 1 failed, 0 skipped',
      ],
    ],
    [
      'e2e failed without writing a report',
      {
        steps: [runner('vitest', 'passed'), runner('e2e', 'failed', 2)],
        vitest: vitest([['a', 'passed']]),
      },
      ['e2e exited 2 without a report', '1 passed, 1 failed, 0 skipped'],
    ],
    [
      'vitest failed after all its tests passed',
      { steps: [runner('vitest', 'failed')], vitest: vitest([['a', 'passed']]) },
      ['vitest exited 1 with no failed test', '1 passed, 1 failed, 0 skipped'],
    ],
    [
      'a test file that did not load, and an e2e global setup that threw',
      {
        vitest: vitest([], { status: 'failed', message: 'Cannot find module ./gone.ts' }),
        e2e: e2e([], [{ message: 'Error: build failed\n    at setup' }]),
      },
      [
        'vitest src/a.test.ts: Cannot find module ./gone.ts',
        'e2e run error: Error: build failed',
        '0 passed, 2 failed, 0 skipped',
      ],
    ],
    [
      'skipped and todo cases',
      {
        vitest: vitest([
          ['a', 'skipped'],
          ['b', 'todo'],
          ['c', 'passed'],
        ]),
        e2e: e2e([
          ['d', 'skipped'],
          ['e', 'expected'],
        ]),
      },
      ['2 passed, 0 failed, 3 skipped'],
    ],
    [
      'cases that passed only on a retry',
      {
        vitest: vitest([
          ['rules a flaky case', 'passed', ['RESOURCE_EXHAUSTED']],
          ['rules steady', 'passed'],
        ]),
        e2e: e2e([
          ['flaky page', 'flaky'],
          ['broken page', 'unexpected'],
        ]),
      },
      [
        'Passed only on a retry (2):',
        '  vitest src/a.test.ts › rules a flaky case',
        '  e2e b.test.ts › group › flaky page',
        '3 passed, 1 failed, 0 skipped',
      ],
    ],
  ])('%s', (_, reports, lines) => {
    // Compares the complete output in order: notes on checks, then those of each runner, then the
    // retried tests, with the count last. An extra or missing note fails the case even when the
    // numbers are right.
    expect(count(reports)).toEqual(lines);
  });
});
