// What the browser benchmarks share: the app built with its test hooks, a local cloud serving it,
// a phone-sized page, a member signed in at home, and the figures printed from the samples.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { makeProfileDoc } from '../test/kits/test_fixtures.ts';
import type { CreateServerOptions } from '../server/src/app.ts';
import type { DocStore } from '../server/src/context.ts';
import { startCloud, type TestCloud } from '../server/test/local_cloud_fixture.ts';
import { chromiumPath } from './app_size.ts';

export const PHOTO = '/assets/icons/app_icon_512.png';

/** The number given as `--name=N`, or `fallback`. */
export const numberArg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

/** Builds the app with its test hooks into a temporary folder, unless KOVIRA_BENCH_DIST names one. */
function buildApp(): { dir: string; remove: boolean } {
  const given = process.env.KOVIRA_BENCH_DIST;
  if (given) return { dir: given, remove: false };
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  return { dir, remove: true };
}

/** Runs `body` with the built app served by a fresh local cloud and a Chromium to open it in. */
export async function withBuiltApp(
  options: Partial<CreateServerOptions>,
  body: (cloud: TestCloud, browser: Browser) => Promise<void>,
): Promise<void> {
  const dist = buildApp();
  const cloud = await startCloud({ ...options, staticDir: dist.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    await body(cloud, browser);
  } finally {
    await browser.close();
    await cloud.stop();
    if (dist.remove) rmSync(dist.dir, { recursive: true, force: true });
  }
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

/** Prints p50, p95 and max of `samples` after `label` padded to `pad`; returns the p95. */
export function summary(label: string, samples: number[], pad: number, goalMs?: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  console.log(
    `${label.padEnd(pad)} n=${sorted.length} p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms` +
      (goalMs === undefined ? '' : ` (goal p95 < ${goalMs} ms)`),
  );
  return p95;
}

/** The machine's load averages, as a reading beside the figures. */
export const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** A profile id as the app makes it from a uid. */
export const profileIdOf = (uid: string) => `p${uid.slice(0, 19)}`.padEnd(20, '0');

/** Stores a complete, verified profile for a signed-in member; returns its id. */
export function seedMemberProfile(
  docs: DocStore,
  uid: string,
  email: string,
  fields: Parameters<typeof makeProfileDoc>[0],
): string {
  const docId = profileIdOf(uid);
  docs.set(
    `profile/${docId}`,
    makeProfileDoc({
      doc_id: docId,
      uid,
      state: '',
      fcm_token: '',
      order_no: 50,
      isCompleted: true,
      is_verified: true,
      pinCode: '560001',
      ...fields,
    }),
  );
  docs.set(`profile/${docId}/private/contact`, { state: email, number: '', fcm_token: '' });
  return docId;
}

/**
 * Signs up a new member, lets `seed` store the profile for its uid, then signs in again with the
 * hints already seen. The caller waits for the screen it starts from.
 */
export async function signInWithProfile(
  page: Page,
  email: string,
  name: string,
  seed: (uid: string) => void,
): Promise<void> {
  await page.goto('/');
  await page.getByText('Continue with Google').click();
  await page.getByText('Use another account').click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText("What's your first name?").waitFor();
  await page.waitForFunction(() => window.__kovira !== undefined);
  seed(await page.evaluate(() => window.__kovira!.appHive.getUserId()));
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    await hive.clear();
    hive.putReloadCount1();
    await hive.putEmail('');
  });
  await page.reload();
  await page.getByText('Continue with Google').click();
  await page.getByText(email, { exact: true }).click();
}
