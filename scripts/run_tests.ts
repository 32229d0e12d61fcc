// `npm test`: the Chromium look-up and the checks of `npm run check` one by one, then vitest, then
// Playwright on the local build, then Playwright on the Firebase build and its emulators. Every step runs even when one before it failed, so that one run shows all that is
// wrong; only a missing Chromium keeps the browser tests from starting. Each outcome goes to
// reports/steps.json, which scripts/count_results.mjs adds to the tests' own reports.
//
//   npm test -- --unit scripts/ --e2e e2e/version.test.ts
// passes the words after --unit to vitest and those after --e2e to Playwright.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

type Outcome = 'passed' | 'failed' | 'not run';

interface Step {
  name: string;
  kind: 'check' | 'tests';
  command: string;
  outcome: Outcome;
  /** The exit code, or the signal that ended it. */
  exitCode?: number | string | null;
  seconds?: number;
  reason?: string;
}

const REPORTS = 'reports';
const steps: Step[] = [];

/** The words after --unit and after --e2e, each up to the other flag. */
function runnerArgs(argv: string[]): { unit: string[]; e2e: string[] } {
  const args = { unit: [] as string[], e2e: [] as string[] };
  let into: string[] | null = null;
  for (const word of argv) {
    if (word === '--unit' || word === '--e2e') into = args[word.slice(2) as 'unit' | 'e2e'];
    else if (into) into.push(word);
    else throw new Error(`Unknown argument ${word}: use --unit ARGS... and --e2e ARGS...`);
  }
  return args;
}

/** The parts of `npm run check`, so that a check added there is counted here too. */
function checkCommands(): string[] {
  const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
  return scripts.check!.split('&&').map((part) => part.trim());
}

const nameOf = (command: string) => /^npm run (\S+)$/.exec(command)?.[1] ?? command;

function save(): void {
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, 'steps.json'), `${JSON.stringify({ steps }, null, 2)}\n`);
}

function run(name: string, kind: Step['kind'], command: string, argv: string[]): boolean {
  console.log(`\n=== ${name}: ${command}`);
  const started = performance.now();
  const bin = resolve('node_modules', '.bin');
  const result = spawnSync(argv[0]!, argv.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` },
  });
  const exitCode = result.status ?? result.signal;
  const outcome = exitCode === 0 ? 'passed' : 'failed';
  if (result.error) console.error(`${name} could not start: ${result.error.message}`);
  steps.push({ name, kind, command, outcome, exitCode, seconds: (performance.now() - started) / 1000 });
  save();
  return outcome === 'passed';
}

function notRun(name: string, command: string, reason: string): void {
  console.log(`\n=== ${name}: not run, ${reason}`);
  steps.push({ name, kind: 'tests', command, outcome: 'not run', reason });
  save();
}

function npmRun(script: string, args: string[]): { command: string; argv: string[] } {
  const argv = ['npm', 'run', script, ...(args.length > 0 ? ['--', ...args] : [])];
  return { command: argv.join(' '), argv };
}

const args = runnerArgs(process.argv.slice(2));
// Reports of an earlier run must not be counted as this one's.
for (const file of ['steps.json', 'vitest.json', 'e2e.json', 'e2e_firebase.json'])
  rmSync(join(REPORTS, file), { force: true });

const chromium = 'tsx scripts/ensure_chromium.ts';
const haveChromium = run('chromium', 'check', chromium, ['sh', '-c', chromium]);
for (const command of checkCommands()) run(nameOf(command), 'check', command, ['sh', '-c', command]);
const unit = npmRun('test:unit', args.unit);
run('vitest', 'tests', unit.command, unit.argv);
const e2e = npmRun('test:e2e', args.e2e);
if (haveChromium) run('e2e', 'tests', e2e.command, e2e.argv);
else notRun('e2e', e2e.command, 'no Chromium for the browser tests (see the chromium step)');
// The Firebase build on the emulators; it reports SKIPPED itself where the Firestore emulator is missing.
const e2eFirebase = npmRun('test:e2e:firebase', []);
if (haveChromium) run('e2e-firebase', 'tests', e2eFirebase.command, e2eFirebase.argv);
else notRun('e2e-firebase', e2eFirebase.command, 'no Chromium for the browser tests (see the chromium step)');

console.log('\nnpm test steps:');
for (const step of steps) {
  const time = step.seconds === undefined ? '' : `${step.seconds.toFixed(1)}s`;
  console.log(`  ${step.outcome.padEnd(8)} ${step.name.padEnd(14)} ${time.padStart(7)}`);
}
process.exitCode = steps.every((step) => step.outcome === 'passed') ? 0 : 1;
