// The checked-in artwork: every file the code names exists, the generator still produces exactly
// what is checked in, and the icons are what the chips and labels need.
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GLYPHS } from './icons.ts';
import { ANIMATIONS, ICON_SIZE, makeAssets } from './make_assets.ts';

const assets = join(process.cwd(), 'public', 'assets');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Asset paths quoted in code (not in comments): full "/assets/..." paths and bare icon names. */
function quotedAssets(): { file: string; asset: string }[] {
  const found: { file: string; asset: string }[] = [];
  for (const file of sourceFiles(join(process.cwd(), 'src'))) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (/^\s*(\/\/|\/\*|\*)/.test(line)) continue;
      for (const m of line.matchAll(/\/assets\/((?:lottie|icons)\/[\w.-]+\.(?:json|png))/g)) {
        found.push({ file: relative(process.cwd(), file), asset: m[1] });
      }
      for (const m of line.matchAll(/['"`]([\w-]+\.png)['"`]/g)) {
        found.push({ file: relative(process.cwd(), file), asset: `icons/${m[1]}` });
      }
    }
  }
  return found;
}

describe('assets named by the code', () => {
  it('exist under public/assets, with the exact letter case', () => {
    const quoted = quotedAssets();
    expect(quoted.length).toBeGreaterThan(20);
    const missing = quoted.filter(({ asset }) => {
      const [folder, name] = asset.split('/');
      return !existsSync(join(assets, folder)) || !readdirSync(join(assets, folder)).includes(name);
    });
    expect(missing).toEqual([]);
  });
});

describe('the artwork generator', () => {
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'kovira-artwork-'));
    await makeAssets(out);
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(Object.keys(ANIMATIONS))('reproduces lottie/%s byte for byte', (name) => {
    expect(readFileSync(join(out, 'lottie', name), 'utf8')).toBe(
      readFileSync(join(assets, 'lottie', name), 'utf8'),
    );
  });

  it.each([...Object.keys(GLYPHS), 'verified.png'])('reproduces the pixels of icons/%s', async (name) => {
    const pixels = async (file: string) => (await sharp(file).raw().toBuffer()).toString('base64');
    expect(await pixels(join(out, 'icons', name))).toBe(await pixels(join(assets, 'icons', name)));
  });
});

/** RGBA pixels of a checked-in icon. */
async function rgba(name: string) {
  const { data, info } = await sharp(join(assets, 'icons', name))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { data, info, at };
}

describe('icons', () => {
  // The chips tint the glyph through a CSS mask, which reads only the alpha, so a glyph must be
  // one flat colour on a transparent ground and cover a fair part of its square.
  it.each(Object.keys(GLYPHS))('%s is a white glyph on transparent', async (name) => {
    const { data, info, at } = await rgba(name);
    expect([info.width, info.height, info.channels]).toEqual([ICON_SIZE, ICON_SIZE, 4]);
    expect(at(0, 0)[3]).toBe(0);
    let inked = 0;
    let offWhite = 0;
    for (let n = 0; n < data.length; n += 4) {
      if (data[n + 3] === 0) continue;
      inked += data[n + 3] / 255;
      if (data[n] < 250 || data[n + 1] < 250 || data[n + 2] < 250) offWhite++;
    }
    expect(offWhite).toBe(0);
    const cover = inked / (ICON_SIZE * ICON_SIZE);
    expect(cover).toBeGreaterThan(0.12);
    expect(cover).toBeLessThan(0.7);
  });

  it('verified.png is a blue seal with a white tick in the middle', async () => {
    const { info, at } = await rgba('verified.png');
    expect([info.width, info.height]).toEqual([ICON_SIZE, ICON_SIZE]);
    const [r, g, b, a] = at(ICON_SIZE / 2, Math.round(ICON_SIZE * 0.25));
    expect(a).toBe(255);
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(120);
    expect(g).toBeLessThan(200);
    // The tick passes through the centre.
    expect(at(ICON_SIZE / 2, Math.round(ICON_SIZE * 0.56)).slice(0, 3)).toEqual([255, 255, 255]);
    expect(at(0, 0)[3]).toBe(0);
  });
});
