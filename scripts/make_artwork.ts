// Renders Kovira's own artwork from the SVG drawn here: the logo, the deleted-user placeholder,
// the PWA icons and favicon, and the Android launcher and notification icons (when android/ exists).
// Run: npx tsx scripts/make_artwork.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(root, 'public', 'assets', 'icons');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');

const RED = '#F44336';

// A heart with a bold "K" cut through it; drawn on a 512 grid.
const HEART =
  'M256 462 L88 298 C30 240 34 148 98 104 C160 62 226 86 256 136 C286 86 352 62 414 104 C478 148 482 240 424 298 Z';
const K = [
  '<rect x="170" y="146" width="58" height="206" rx="8"/>',
  '<path d="M222 234 L292 146 L362 146 L282 242 L352 352 L282 352 L222 262 Z"/>',
].join('');

/** The mark, scaled by `scale` about the centre of a 512 square, on an optional background. */
function markSvg(
  options: { background?: string; scale?: number; round?: boolean; fill?: string } = {},
): string {
  const scale = options.scale ?? 1;
  const offset = 256 * (1 - scale);
  const bg = options.background
    ? options.round
      ? `<circle cx="256" cy="256" r="256" fill="${options.background}"/>`
      : `<rect width="512" height="512" fill="${options.background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><mask id="k"><rect width="512" height="512" fill="#fff"/><g fill="#000">${K}</g></mask></defs>
  ${bg}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="${HEART}" fill="${options.fill ?? RED}" mask="url(#k)"/>
  </g>
</svg>`;
}

// A neutral head-and-shoulders figure on a light grey disc.
const DELETED_USER = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="512" height="512" fill="#D6D6D6"/>
    <circle cx="256" cy="200" r="96" fill="#9E9E9E"/>
    <path d="M64 512 C64 380 150 320 256 320 C362 320 448 380 448 512 Z" fill="#9E9E9E"/>
  </g>
</svg>`;

async function write(svg: string, width: number, height: number, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const out = await sharp(Buffer.from(svg), { density: 72 * Math.max(1, Math.max(width, height) / 512) })
    .resize(width, height)
    .png({ compressionLevel: 9, palette: Math.max(width, height) <= 192 })
    .toBuffer();
  writeFileSync(file, out);
  console.log(`${file.slice(root.length + 1)} ${width}x${height} ${out.length} bytes`);
}

const png = (svg: string, size: number, file: string) => write(svg, size, size, file);

/** The mark centred on black, a third of the shorter side high: the native launch screen. */
function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height) / 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#000000"/>
  <svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 512 512">${markSvg()}</svg>
</svg>`;
}

// Launcher sizes per density: legacy square/round icons are 48dp, adaptive foregrounds 108dp.
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Launch screen sizes, portrait and landscape, per density folder.
const SPLASHES: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

async function android(): Promise<void> {
  if (!existsSync(androidRes)) {
    console.log('android/ not found: skipped the launcher icons');
    return;
  }
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    await png(markSvg({ background: '#000000', scale: 0.8 }), 48 * factor, join(dir, 'ic_launcher.png'));
    await png(
      markSvg({ background: '#000000', scale: 0.7, round: true }),
      48 * factor,
      join(dir, 'ic_launcher_round.png'),
    );
    // The adaptive mask keeps the centre 72 of 108dp: the mark must sit inside it.
    await png(markSvg({ scale: 0.55 }), 108 * factor, join(dir, 'ic_launcher_foreground.png'));
    // The status bar draws only the small icon's alpha: white on transparent, 24dp.
    await png(
      markSvg({ fill: '#FFFFFF', scale: 0.92 }),
      24 * factor,
      join(androidRes, `drawable-${density}`, 'ic_stat_kovira.png'),
    );
  }
  for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
    await write(splashSvg(width, height), width, height, join(androidRes, folder, 'splash.png'));
  }
}

async function main(): Promise<void> {
  await png(markSvg(), 512, join(icons, 'kovira_logo.png'));
  await png(markSvg({ background: '#000000' }), 512, join(icons, 'kovira_logo_black_background.png'));
  await png(DELETED_USER, 512, join(icons, 'deleted_user.png'));
  // PWA: plain icons plus a maskable one whose mark stays inside the 80% safe zone.
  await png(markSvg({ background: '#000000', scale: 0.85 }), 192, join(icons, 'app_icon_192.png'));
  await png(markSvg({ background: '#000000', scale: 0.85 }), 512, join(icons, 'app_icon_512.png'));
  await png(markSvg({ background: '#000000', scale: 0.6 }), 512, join(icons, 'app_icon_maskable_512.png'));
  await png(markSvg(), 48, join(root, 'public', 'favicon.png'));
  writeFileSync(join(root, 'public', 'favicon.svg'), markSvg());
  await android();
}

await main();
