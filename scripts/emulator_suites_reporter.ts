// Gathers the RUNS / SKIPPED lines that the emulator suites print and repeats them after the run,
// so that what ran against which emulator is not lost in the scroll.
import type { Reporter } from 'vitest/node';

export const EMULATOR_SUITE_LINE = /^(RUNS|SKIPPED): .+$/gm;

/** The RUNS / SKIPPED lines of a run's output, each once, runs first. */
export function emulatorSuiteSummary(outputs: string[]): string[] {
  const lines = new Set(outputs.flatMap((output) => output.match(EMULATOR_SUITE_LINE) ?? []));
  return [...lines].sort((a, b) => Number(a.startsWith('SKIPPED')) - Number(b.startsWith('SKIPPED')));
}

export default class EmulatorSuitesReporter implements Reporter {
  private readonly outputs: string[] = [];

  onUserConsoleLog(log: { content: string }): void {
    this.outputs.push(log.content);
  }

  onTestRunEnd(): void {
    const lines = emulatorSuiteSummary(this.outputs);
    if (lines.length === 0) return;
    process.stdout.write(`\nEmulator suites:\n${lines.map((line) => `  ${line}`).join('\n')}\n`);
  }
}
