// Builds the app with its test hooks before the browser tests, so they never run a stale build.
// Set KOVIRA_E2E_PREBUILT=1 to reuse dist-e2e/ as it is.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { staticDir } from './paths.ts';

export default function globalSetup(): void {
  if (process.env.KOVIRA_E2E_PREBUILT === '1' && existsSync(join(staticDir, 'index.html'))) return;
  execFileSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
}
