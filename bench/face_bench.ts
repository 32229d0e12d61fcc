// The face check's time in Chromium for a 12-megapixel photo: the app's detector module on a page
// of its own (bench/face_page/), built by Vite and served with the app's model and wasm files.
// Run: npx tsx bench/face_bench.ts [--cold=3] [--warm=15] [--one-thread]
// cold: the first check after the page loads, in a fresh browser context each time;
// warm: the later checks in the same page. --one-thread serves the page without the isolation
// headers, as the Android shell's web view runs it.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from './app_size.ts';
import { load, numberArg, percentile } from './bench_kit.ts';
import { startFacePage } from './face_page/face_page_server.ts';

const faceApiDir = join(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'), '..');

/** sample2 (one face) scaled up to 4110 x 2926, 12 million pixels; and a plain photo as big. */
async function photos(): Promise<Record<string, Buffer>> {
  const face = await sharp(join(faceApiDir, 'demo/sample2.jpg'))
    .resize({ width: 4110 })
    .jpeg({ quality: 90 })
    .toBuffer();
  const { width, height } = await sharp(face).metadata();
  const plain = await sharp({
    create: { width: width!, height: height!, channels: 3, background: '#7a8ca0' },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  console.log(
    `photo: ${width} x ${height} (${((width! * height!) / 1e6).toFixed(1)} MP), ${face.length} bytes`,
  );
  return { '/face.jpg': face, '/plain.jpg': plain };
}

interface Check {
  ms: number;
  faces: number;
}

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'faceBench' in window);
  const check = (url: string) =>
    page.evaluate(
      (u) => (window as unknown as { faceBench: { check(u: string): Promise<Check> } }).faceBench.check(u),
      url,
    );
  return { context, page, check };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(1)} ms, min ${s[0].toFixed(1)}, max ${s.at(-1)!.toFixed(1)} (n=${s.length})`;
};

/** Cold and warm checks, then the first check after the page warmed the detector as it opened. */
async function measure(browser: Browser, url: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  const warmedFirst: number[] = [];
  const found = new Set<string>();
  const rounds = numberArg('cold', 3);
  for (let round = 0; round < rounds; round++) {
    const { context, check } = await openPage(browser, url);
    const first = await check('/face.jpg');
    cold.push(first.ms);
    found.add(`face photo ${first.faces}`);
    if (round === 0) {
      for (let i = 0; i < numberArg('warm', 15); i++) {
        const next = await check('/face.jpg');
        warm.push(next.ms);
        found.add(`face photo ${next.faces}`);
      }
      found.add(`plain photo ${(await check('/plain.jpg')).faces}`);
    }
    await context.close();
  }
  for (let round = 0; round < rounds; round++) {
    const { context, page, check } = await openPage(browser, `${url}?warm`);
    await page.evaluate(() =>
      (window as unknown as { faceBench: { warmed(): Promise<void> } }).faceBench.warmed(),
    );
    warmedFirst.push((await check('/face.jpg')).ms);
    await context.close();
  }
  console.log(`cold (first check after load): ${stats(cold)}`);
  console.log(`warm (later checks):           ${stats(warm)}`);
  console.log(`first check after warm-up:     ${stats(warmedFirst)}`);
  const { page, context } = await openPage(browser, url);
  const isolated = await page.evaluate(
    () => (window as unknown as { faceBench: { isolated: boolean } }).faceBench.isolated,
  );
  await context.close();
  console.log(
    `faces counted: ${[...found].join(', ')}; page isolated (threads): ${isolated}; load ${load()}`,
  );
}

const facePage = await startFacePage(await photos(), { isolated: !process.argv.includes('--one-thread') });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  await measure(browser, facePage.base);
} finally {
  await browser.close();
  await facePage.stop();
}
