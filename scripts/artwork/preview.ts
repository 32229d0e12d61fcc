// Renders the artwork in Chromium so it can be looked at: a contact sheet of the icons (white, and
// tinted red the way the chips show them) and, per animation, a strip of frames.
// Run: npx tsx scripts/artwork/preview.ts [out dir, default /tmp/artwork-preview]
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');
const out = process.argv[2] ?? '/tmp/artwork-preview';
const player = join(root, 'node_modules', 'lottie-web', 'build', 'player', 'lottie_light.min.js');

// The backdrop each animation is shown on in the app.
const BACKDROPS: Record<string, string> = {
  'alien.json': '#000',
  'white_tap.json': 'rgba(0,0,0,0.75)',
  'swipe_fast.json': 'rgba(0,0,0,0.75)',
  'blasting_heart.json': 'linear-gradient(#8a7d72, #3b3430)',
  'match_heart.json': 'linear-gradient(#8a7d72, #3b3430)',
};
/**
 * How many frames each strip shows, in rows of six. It has to be at least 2, because the spacing
 * between frames divides by this number less one.
 */
const FRAMES = Number(process.env.PREVIEW_FRAMES ?? 12);
/**
 * The longer side of one frame in the strip, in pixels.
 */
const CELL = Number(process.env.PREVIEW_CELL ?? 180);

/**
 * Embeds the image in the markup itself, so a page filled through setContent needs neither a
 * server nor access to files.
 */
const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

function iconSheet(): string {
  const dir = join(assets, 'icons');
  // Only PNGs are shown, which leaves out the icons that make_assets.ts writes as SVG. Names
  // starting with one of the three listed prefixes are skipped too.
  const names = readdirSync(dir).filter((n) => n.endsWith('.png') && !/^(app_icon|kovira|deleted)/.test(n));
  const cells = names
    .map((name) => {
      const url = dataUrl(join(dir, name));
      // As a mask, the icon's opaque parts let the span's red background through, which is how a
      // white glyph appears tinted. The prefixed form is for engines that know only that one.
      const mask = `-webkit-mask:url(${url}) center/contain no-repeat;mask:url(${url}) center/contain no-repeat`;
      return `<div class="cell">
        <img src="${url}" width="96" height="96" style="background:#333">
        <div class="chip"><span style="width:20px;height:20px;background:#F44336;${mask}"></span>Answer</div>
        <div class="chip"><img src="${url}" width="20" height="20"></div>
        <div class="name">${name}</div></div>`;
    })
    .join('');
  return `<style>body{margin:0;background:#000;color:#fff;font:12px sans-serif}
    #sheet{display:grid;grid-template-columns:repeat(6,150px);gap:10px;padding:10px;width:max-content}
    .cell{display:flex;flex-direction:column;align-items:center;gap:6px}
    .chip{display:flex;align-items:center;gap:6px;height:34px;padding:0 10px;border:1px solid #F44336;border-radius:17px;font-weight:bold}
    .name{color:#aaa}</style><div id="sheet">${cells}</div>`;
}

/**
 * Shows what is on disk under public/assets and draws nothing afresh, so run make_assets.ts first
 * to see a changed drawing.
 */
async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  // Playwright takes undefined, not null, to mean that it should pick its own browser.
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  await page.setContent(iconSheet());
  await page.locator('#sheet').screenshot({ path: join(out, 'icons.png') });

  const lotties = readdirSync(join(assets, 'lottie')).filter((n) => n.endsWith('.json'));
  for (const name of lotties) {
    const json = readFileSync(join(assets, 'lottie', name), 'utf8');
    const { op, w, h } = JSON.parse(json) as { op: number; w: number; h: number };
    // Fits the longer side to CELL and keeps the proportions: with CELL at 180, a 300 by 300
    // animation scales by 0.6 to 180 by 180, and a 600 by 300 one by 0.3 to 180 by 90.
    const scale = CELL / Math.max(w, h);
    const cell = `width:${Math.round(w * scale)}px;height:${Math.round(h * scale)}px`;
    const backdrop = BACKDROPS[name] ?? '#1b1b1b';
    await page.setContent(
      `<style>body{margin:0;background:#555;font:11px sans-serif;color:#fff}
        #strip{display:grid;grid-template-columns:repeat(6,auto);gap:4px;padding:4px;width:max-content}
        .f{position:relative;${cell};background:${backdrop}} .f b{position:absolute;left:3px;top:2px;font-weight:normal}</style>
        <div id="strip"></div>`,
    );
    // setContent has just replaced the document, so the player must be loaded again for every
    // animation, before the evaluate call that uses it.
    await page.addScriptTag({ path: player });
    // This function runs inside the page and cannot see the module's variables, so what it needs
    // is passed as the serialisable second argument.
    await page.evaluate(
      ({ json, op, frames }) => {
        const strip = document.getElementById('strip')!;
        // Every frame gets its own player and its own freshly parsed copy of the data, since
        // lottie-web changes the object it is given.
        for (let n = 0; n < frames; n++) {
          // Spreads the frames evenly from 0 to op - 1, both included, as op itself is the
          // exclusive end. With op 72 and 12 frames the step is 71 / 11, giving 0, 6, 13 and so on
          // up to 71.
          const frame = Math.round((n * (op - 1)) / (frames - 1));
          const box = document.createElement('div');
          box.className = 'f';
          strip.append(box);
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          const anim = (window as any).lottie.loadAnimation({
            container: box,
            renderer: 'svg',
            loop: false,
            autoplay: false,
            animationData: JSON.parse(json),
          });
          // The second argument makes the first count as a frame number instead of milliseconds.
          anim.goToAndStop(frame, true);
          const label = document.createElement('b');
          label.textContent = String(frame);
          box.append(label);
        }
      },
      { json, op, frames: FRAMES },
    );
    await page.locator('#strip').screenshot({ path: join(out, name.replace('.json', '.png')) });
  }
  await browser.close();
  process.stdout.write(`previews in ${out}\n`);
}

await main();
