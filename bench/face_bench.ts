// The face check's time in Chromium for a 12-megapixel photo: the app's detector module on a page
// of its own (bench/face_page/), built by Vite and served with the app's model and wasm files.
// Run: npx tsx bench/face_bench.ts [--cold=3] [--warm=15] [--one-thread] [--no-set]
// cold: the first check after the page loads, in a fresh browser context each time;
// warm: the later checks in the same page, of the face photo and of a plain one. --one-thread
// serves the page without the isolation headers, as the Android shell's web view runs it. Then
// every photo of the labelled set (test/kits/face_set.ts) is checked once: accepted of faces,
// refused of non-faces.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from './app_size.ts';
import { load, numberArg, percentile } from './bench_kit.ts';
import { startFacePage } from './face_page/face_page_server.ts';
import { faceSet, mustAccept, mustRefuse, type SetPhoto } from '../test/kits/face_set.ts';

const faceApiDir = join(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'), '..');

const setUrl = (i: number) => `/set/${i}.jpg`;

/** sample2 (one face) scaled up to 4110 x 2926, 12 million pixels; a plain photo as big; the set. */
async function photos(set: SetPhoto[]): Promise<Record<string, Buffer>> {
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
  const served: Record<string, Buffer> = { '/face.jpg': face, '/plain.jpg': plain };
  for (const [i, photo] of set.entries()) served[setUrl(i)] = await photo.make();
  return served;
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
  const warmPlain: number[] = [];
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
      // A photo without a face goes through every pass the detector has.
      for (let i = 0; i < numberArg('warm', 15); i++) {
        const next = await check('/plain.jpg');
        warmPlain.push(next.ms);
        found.add(`plain photo ${next.faces}`);
      }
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
  console.log(`warm, photo without a face:    ${stats(warmPlain)}`);
  const { page, context } = await openPage(browser, url);
  const isolated = await page.evaluate(
    () => (window as unknown as { faceBench: { isolated: boolean } }).faceBench.isolated,
  );
  await context.close();
  console.log(
    `faces counted: ${[...found].join(', ')}; page isolated (threads): ${isolated}; load ${load()}`,
  );
}

/** Each photo of the set checked once in one warm page; the tally by kind and the photos missed. */
async function measureSet(browser: Browser, url: string, set: SetPhoto[]): Promise<void> {
  const { context, check } = await openPage(browser, url);
  const tally = new Map<string, { right: number; of: number }>();
  const missed: string[] = [];
  const add = (key: string, right: boolean) => {
    const entry = tally.get(key) ?? { right: 0, of: 0 };
    tally.set(key, { right: entry.right + Number(right), of: entry.of + 1 });
  };
  for (const [i, photo] of set.entries()) {
    const faces = (await check(setUrl(i))).faces;
    if (!mustAccept(photo) && !mustRefuse(photo)) continue;
    const right = mustAccept(photo) ? faces > 0 : faces === 0;
    add(mustAccept(photo) ? 'faces accepted' : 'non-faces refused', right);
    add(photo.kind === 'face' ? photo.id.replace(/^.* face \d+ /, '') : photo.kind, right);
    if (!right) missed.push(`${photo.id} (${faces} faces)`);
  }
  await context.close();
  for (const [key, { right, of }] of tally) {
    console.log(`${key.padEnd(18)} ${right}/${of} (${((100 * right) / of).toFixed(1)}%)`);
  }
  console.log(`wrong: ${missed.join(', ') || 'none'}`);
}

const set = process.argv.includes('--no-set') ? [] : faceSet();
const facePage = await startFacePage(await photos(set), { isolated: !process.argv.includes('--one-thread') });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  await measure(browser, facePage.base);
  if (set.length) await measureSet(browser, facePage.base, set);
} finally {
  await browser.close();
  await facePage.stop();
}
