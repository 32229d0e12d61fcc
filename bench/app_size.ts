// Gzipped size of the JavaScript a phone loads before it can sign in: the production build is
// served by a local cloud, Chromium opens it and waits for the sign-up screen, and every script
// response up to then is gzipped and summed.
// Run: npx vite build && npx tsx bench/app_size.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createServer } from '../server/src/app.ts';

const BUDGET_KB = 200;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The system's Chromium, as the browser tests find it. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The production build (dist/) served by a throwaway local cloud. */
export async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  const staticDir = join(root, 'dist');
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

async function main(): Promise<void> {
  const app = await serveApp();
  try {
    const scripts = await scriptsBeforeSignIn(app.url);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    for (const s of scripts)
      console.log(`${kb(s.gzip).padStart(8)} KB gz ${kb(s.raw).padStart(8)} KB  ${s.path}`);
    const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
    console.log(
      `${scripts.length} scripts, ${kb(total)} KB gzipped (${kb(raw)} KB raw); budget ${BUDGET_KB} KB`,
    );
    if (total > BUDGET_KB * 1024) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
