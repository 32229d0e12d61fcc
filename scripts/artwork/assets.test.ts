// The checked-in artwork: every file the code names exists, the generator still produces exactly
// what is checked in, and the icons are what the chips and labels need.
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PEOPLE_TILES, POST_ICONS, TILE_SIZE } from './feed_icons.ts';
import { GLYPHS } from './icons.ts';
import { ANIMATIONS, ICON_SIZE, makeAssets } from './make_assets.ts';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const assets = join(process.cwd(), 'public', 'assets');

/**
 * Walks the folder recursively and keeps .ts and .tsx files. Tests are left out, so a file name
 * quoted only in a test does not count as used by the app.
 */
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
      // Looks only at how the line begins, so a comment that follows code on the same line is
      // still scanned.
      if (/^\s*(\/\/|\/\*|\*)/.test(line)) continue;
      // The capture drops the leading "/assets/": "/assets/icons/red_post_like.svg" is recorded as
      // "icons/red_post_like.svg".
      for (const m of line.matchAll(/\/assets\/((?:lottie|icons)\/[\w.-]+\.(?:json|png|svg))/g)) {
        found.push({ file: relative(process.cwd(), file), asset: m[1] });
      }
      // The quote must come directly before the name and the name cannot contain a slash, so a
      // full path matched above is not recorded a second time here.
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
    // Without this floor, a scan that found nothing, say after a folder move, would leave
    // `missing` empty and the test would pass.
    expect(quoted.length).toBeGreaterThan(20);
    const missing = quoted.filter(({ asset }) => {
      const [folder, name] = asset.split('/');
      // The directory listing is compared instead of asking for the file itself, because a
      // case-insensitive file system would accept a wrongly cased name. The folder is checked
      // first since listing an absent one throws.
      return !existsSync(join(assets, folder)) || !readdirSync(join(assets, folder)).includes(name);
    });
    expect(missing).toEqual([]);
  });
});

describe('the artwork generator', () => {
  let out: string;
  // The artwork is generated once into a temporary folder that the tests below only read. Their
  // names come from the imported tables, because `it.each` needs its list before this hook has
  // run.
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

  it.each(Object.keys(POST_ICONS))('reproduces icons/%s byte for byte', (name) => {
    expect(readFileSync(join(out, 'icons', name), 'utf8')).toBe(
      readFileSync(join(assets, 'icons', name), 'utf8'),
    );
  });

  it.each([...Object.keys(GLYPHS), 'verified.png', 'id_card.png', ...Object.keys(PEOPLE_TILES)])(
    'reproduces the pixels of icons/%s',
    async (name) => {
      // Decoded pixels are compared, not file bytes, since the same image can be compressed into
      // different PNG bytes. Base64 turns each image into a single string to compare.
      const pixels = async (file: string) => (await sharp(file).raw().toBuffer()).toString('base64');
      expect(await pixels(join(out, 'icons', name))).toBe(await pixels(join(assets, 'icons', name)));
    },
  );
});

/** RGBA pixels of a checked-in icon. */
async function rgba(name: string) {
  const { data, info } = await sharp(join(assets, 'icons', name))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Four bytes per pixel, row by row, which `ensureAlpha` guarantees even for a file stored
  // without alpha. In a 96 pixel wide image, at(0, 95) reads from byte 95 * 96 * 4 = 36480.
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
      // A fully transparent pixel may hold any colour, so it must not count as off-white.
      if (data[n + 3] === 0) continue;
      // Soft edges count by their alpha: a pixel with alpha 128 adds about half a pixel to the
      // covered area.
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
    // A point above the tick, where the seal itself shows. ICON_SIZE has to be even here, as half
    // a pixel would shift the byte offset into the middle of a pixel.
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

/** An SVG icon rendered at 96 pixels, read as RGBA. */
async function renderedSvg(name: string) {
  // An SVG is rendered at 72 dpi by default, so 288 draws the 24 unit icon four times larger, at
  // 96 pixels. The resize then has nothing to blur.
  const { data, info } = await sharp(join(assets, 'icons', name), { density: 288 })
    .resize(96, 96)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
}

describe('feed icons', () => {
  it('the like glyphs are a filled red heart and a white outline on a 24 grid, the comment a white bubble', async () => {
    for (const name of Object.keys(POST_ICONS)) {
      expect(readFileSync(join(assets, 'icons', name), 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    }
    const red = await renderedSvg('red_post_like.svg');
    // Pixel positions are four times the icon's own units: (48, 60) is (12, 15) on the 24 grid,
    // inside the heart and clear of the highlight near its upper left.
    const [r, g, b, a] = red(48, 60);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g, b)).toBeLessThan(110);
    expect(red(2, 2)[3]).toBe(0);

    const outline = await renderedSvg('white_post_like.svg');
    // Hollow in the middle, white on the rim (its tip lies on the centre line near the bottom).
    expect(outline(48, 55)[3]).toBe(0);
    // Searches rows 76 to 95 down the centre line, so the rim may move slightly without failing
    // the test. If no pixel is solid enough, `rim` is undefined and the comparison below fails.
    const rim = Array.from({ length: 20 }, (_, n) => outline(48, 76 + n)).find((p) => p[3] > 200);
    expect(rim?.slice(0, 3)).toEqual([255, 255, 255]);

    const bubble = await renderedSvg('white_post_comment.svg');
    expect(bubble(48, 45)[3]).toBe(0);
    // The bubble's top line is centred on y 3.5, which is row 14 here, within the 20 rows
    // searched.
    const edge = Array.from({ length: 20 }, (_, n) => bubble(48, n)).find((p) => p[3] > 200);
    expect(edge?.slice(0, 3)).toEqual([255, 255, 255]);
  });

  // The strip shows the tiles on the black feed: transparent ground, bright red figures, and for
  // the online lists a green dot.
  it.each([
    ['children.png', false],
    ['img_4.png', true],
    ['img_6.png', true],
  ])('%s is a red figure readable on black (online dot: %s)', async (name, online) => {
    const { data, info, at } = await rgba(name);
    expect([info.width, info.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect(at(0, TILE_SIZE - 1)[3]).toBe(0);
    let red = 0;
    let green = 0;
    let opaque = 0;
    for (let n = 0; n < data.length; n += 4) {
      // Skips soft edges, whose blended colours would distort the shares computed below.
      if (data[n + 3] < 250) continue;
      opaque++;
      const [r, g, b] = [data[n], data[n + 1], data[n + 2]];
      // The ratios accept both ends of the bright gloss, #FF6B6B and #C8102E, but not #8E0B20, the
      // dark end of the figures behind, whose red is only 142.
      if (r > 190 && r > g * 1.6 && r > b * 1.6) red++;
      if (g > 150 && g > r * 2) green++;
    }
    expect(opaque / (TILE_SIZE * TILE_SIZE)).toBeGreaterThan(0.2);
    expect(red / opaque).toBeGreaterThan(0.3);
    // Inside its white border the dot has a radius of about 9.25, roughly 270 pixels, so 150
    // leaves room for soft edges.
    if (online) expect(green).toBeGreaterThan(150);
    else expect(green).toBe(0);
  });
});
