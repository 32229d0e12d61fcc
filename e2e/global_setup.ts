// Builds the app with its test hooks before the browser tests, so they never run a stale build.
// Each run builds into a folder of its own, so that two runs at once never serve each other's
// half-written build. Set KOVIRA_E2E_PREBUILT=1 to reuse dist-e2e/ as it is, or KOVIRA_E2E_DIST
// to choose the folder.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { compressedDirOf } from '../scripts/precompress.ts';
import { root, staticDir } from './paths.ts';

export default function globalSetup(): (() => void) | void {
  if (process.env.KOVIRA_E2E_PREBUILT === '1' && existsSync(join(staticDir, 'index.html'))) return;
  const chosen = process.env.KOVIRA_E2E_DIST;
  const outDir = chosen ?? join(root, `dist-e2e-run-${process.pid}`);
  // Workers start after this and read the folder from their environment.
  process.env.KOVIRA_E2E_DIST = outDir;
  // Each run builds into a folder of its own, so Vite's one-build-per-project lock need not hold.
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_E2E_HOOKS: '1' },
    },
  );
  if (chosen === undefined)
    return () => {
      for (const dir of [outDir, compressedDirOf(outDir)]) rmSync(dir, { recursive: true, force: true });
    };
}
