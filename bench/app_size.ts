// Gzipped size of the JavaScript a phone loads before it can sign in, for the local build and the
// firebase build: each is built into a folder of its own and served by a local cloud, Chromium
// opens it and waits for the sign-up screen, and every script response up to then is gzipped and
// summed. The firebase build gets a demo web config, and the page's requests to Google are refused,
// so its figure never depends on the network.
// Run: npx tsx bench/app_size.ts [--dist-local=DIR] [--dist-firebase=DIR] (given folders are not rebuilt)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createServer } from '../server/src/app.ts';

const BUDGET_KB = 155;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The system's Chromium, as the browser tests find it. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A web config of no real project: the firebase build starts with it, and reaches nothing. */
export const DEMO_FIREBASE_CONFIG = JSON.stringify({
  apiKey: 'demo-api-key',
  authDomain: 'demo-kovira.firebaseapp.com',
  projectId: 'demo-kovira',
  storageBucket: 'demo-kovira.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:1',
});

/** A production build (dist/ unless told) served by a throwaway local cloud. */
export async function serveApp(
  staticDir = join(root, 'dist'),
): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(staticDir, 'index.html')))
    throw new Error('dist/index.html is missing: run `npx vite build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-bench-'));
  const server = await createServer({ dataDir, port: 0, demo: false, staticDir });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Script {
  path: string;
  raw: number;
  gzip: number;
}

/** Every script the first screen loads, largest first. */
export async function scriptsBeforeSignIn(url: string): Promise<Script[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    // A real project's hosts would answer; what matters here is what the page loads, not Google.
    await page.route(/^https:\/\/[^/]*(googleapis|firebaseapp|google)\.com\//, (route) => route.abort());
    const pending: Promise<Script>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const path = new URL(response.url()).pathname;
      pending.push(
        response
          .body()
          .then((body) => ({ path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(url);
    await page.getByText('Continue with Google').waitFor({ timeout: 30_000 });
    // Chunks requested while the first screen settles count too.
    await page.waitForLoadState('networkidle');
    return (await Promise.all(pending)).sort((a, b) => b.gzip - a.gzip);
  } finally {
    await browser.close();
  }
}

const BUILDS = {
  local: { VITE_CLOUD: 'local' },
  firebase: { VITE_CLOUD: 'firebase', VITE_FIREBASE_CONFIG: DEMO_FIREBASE_CONFIG },
} as const;

type BuildName = keyof typeof BUILDS;

/** Builds the app for one cloud into a new temporary folder. */
function build(name: BuildName): string {
  const outDir = mkdtempSync(join(tmpdir(), `kovira-size-${name}-`));
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_FIREBASE_CONFIG: '', VITE_E2E_HOOKS: '', ...BUILDS[name] },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`the ${name} build failed`);
  return outDir;
}

function argument(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

async function measure(name: BuildName, dist: string): Promise<boolean> {
  const app = await serveApp(dist);
  try {
    const scripts = await scriptsBeforeSignIn(app.url);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    console.log(`${name} build (${dist}):`);
    for (const s of scripts)
      console.log(`${kb(s.gzip).padStart(8)} KB gz ${kb(s.raw).padStart(8)} KB  ${s.path}`);
    const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
    console.log(
      `${name}: ${scripts.length} scripts, ${kb(total)} KB gzipped (${kb(raw)} KB raw); budget ${BUDGET_KB} KB\n`,
    );
    return total <= BUDGET_KB * 1024;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const made: string[] = [];
  try {
    let withinBudget = true;
    for (const name of Object.keys(BUILDS) as BuildName[]) {
      let dist = argument(`dist-${name}`);
      if (dist === undefined) made.push((dist = build(name)));
      if (!(await measure(name, dist))) withinBudget = false;
    }
    if (!withinBudget) process.exitCode = 1;
  } finally {
    for (const dir of made) {
      rmSync(dir, { recursive: true, force: true });
      rmSync(`${dir}-compressed`, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
