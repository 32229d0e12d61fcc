// Discovery card speed in Chromium on the built app: from the end of an upward swipe to the next
// card's photo painted, and from a double tap to the like animation's first frame.
// Run: npx tsx bench/discovery_bench.ts [--rounds=40]   (builds the app with its test hooks into a
// temporary folder; set KOVIRA_BENCH_DIST to reuse a build made with VITE_E2E_HOOKS=1)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { makeProfileDoc } from '../src/models/test_fixtures.ts';
import { startCloud } from '../server/test/local_cloud_fixture.ts';
import { chromiumPath } from './app_size.ts';

const GOAL_MS = 100;
const rounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.split('=')[1] ?? 40);
const PHOTO = '/assets/icons/app_icon_512.png';

function build(): { dir: string; remove: boolean } {
  const given = process.env.KOVIRA_BENCH_DIST;
  if (given) return { dir: given, remove: false };
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  return { dir, remove: true };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(label: string, samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  console.log(
    `${label.padEnd(34)} n=${sorted.length} p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (goal p95 < ${GOAL_MS} ms)`,
  );
  return p95;
}

/** Signs a woman in whose profile is complete and verified, with the hints already seen. */
async function signedInAtHome(page: Page, seed: (uid: string, email: string) => void): Promise<void> {
  const email = `bench.${Date.now()}@example.com`;
  await page.goto('/');
  await page.getByText('Continue with Google').click();
  await page.getByText('Use another account').click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Name').fill('bench');
  await page.getByLabel('Password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText("What's your first name?").waitFor();
  await page.waitForFunction(() => window.__kovira !== undefined);
  seed(await page.evaluate(() => window.__kovira!.appHive.getUserId()), email);
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    await hive.clear();
    hive.putReloadCount1();
    await hive.putEmail('');
  });
  await page.reload();
  await page.getByText('Continue with Google').click();
  await page.getByText(email, { exact: true }).click();
  await page.locator('.discovery-card-top img.profile-card-photo').waitFor();
}

/** Times, in the page, from `arm`'s event to the first frame after `ready` holds. */
function armTimer(page: Page, event: 'mouseup' | 'dblclick', ready: 'nextCard' | 'animation') {
  return page.evaluate(
    ({ event, ready }) =>
      new Promise<number>((resolve) => {
        const oldTop = document.querySelector<HTMLElement>('.discovery-card-top')?.dataset.docId;
        const oldLayer = document.querySelector('.home-lottie-layer');
        const done = () => {
          if (ready === 'nextCard') {
            const top = document.querySelector<HTMLElement>('.discovery-card-top');
            const img = top?.querySelector('img');
            return top?.dataset.docId !== oldTop && img?.complete === true && img.naturalWidth > 0;
          }
          const layer = document.querySelector('.home-lottie-layer');
          return layer !== null && layer !== oldLayer && (layer.querySelector('svg g') ?? null) !== null;
        };
        window.addEventListener(
          event,
          () => {
            const start = performance.now();
            const check = () => {
              // The frame after the one whose callback saw the state is the one that shows it.
              if (done()) requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
    { event, ready },
  );
}

async function swipeUp(page: Page): Promise<void> {
  const box = (await page.locator('.home-screen').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y - step * 70);
  await page.mouse.up();
}

const dist = build();
const cloud = await startCloud({ staticDir: dist.dir });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const docs = cloud.server.ctx.docs;
  // Enough men for every round, each with a photo URL of his own, so no photo comes from the cache.
  for (let i = 0; i < rounds * 2 + 20; i++) {
    const id = `benchMan${i}`.padEnd(20, '0');
    docs.set(
      `profile/${id}`,
      makeProfileDoc({
        doc_id: id,
        uid: `uid-${id}`,
        state: `${id}@example.com`,
        name: `man ${i}`,
        gender: '1',
        interested_in: '2',
        order_no: 100 + i,
        photo_collection: [`${PHOTO}?card=${i}`],
      }),
    );
  }
  const context = await browser.newContext({
    baseURL: cloud.server.url,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  await signedInAtHome(page, (uid, email) => {
    const docId = `p${uid.slice(0, 19)}`.padEnd(20, '0');
    docs.set(
      `profile/${docId}`,
      makeProfileDoc({
        doc_id: docId,
        uid,
        state: email,
        name: 'bench',
        gender: '2',
        interested_in: '1',
        order_no: 50,
        isCompleted: true,
        is_verified: true,
        pinCode: '560001',
      }),
    );
  });

  const swipes: number[] = [];
  const taps: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const tap = armTimer(page, 'dblclick', 'animation');
    await page.locator('.discovery-card-top').dblclick();
    taps.push(await tap);
    const swipe = armTimer(page, 'mouseup', 'nextCard');
    await swipeUp(page);
    swipes.push(await swipe);
  }
  const worst = Math.max(
    summary('swipe end -> next photo painted', swipes),
    summary('double tap -> first animation frame', taps),
  );
  if (worst >= GOAL_MS) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await cloud.stop();
  if (dist.remove) rmSync(dist.dir, { recursive: true, force: true });
}
