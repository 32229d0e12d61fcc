// Writes the animations, the chip and badge icons and the feed's icons under public/assets (or the folder given),
// all drawn in the modules beside this one. Same input, same bytes: the outputs are checked in.
// Run: npx tsx scripts/artwork/make_assets.ts [out dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { alien } from './alien_animation.ts';
import { chatLottie, likeNew } from './banner_animations.ts';
import { diceAnimation } from './dice_animation.ts';
import { feedbackAnimation } from './feedback_animation.ts';
import { blastingHeart, matchHeart } from './heart_animations.ts';
import sharp from 'sharp';
import { GLYPHS, iconSvg, idCard, verifiedBadge } from './icons.ts';
import { PEOPLE_TILES, POST_ICONS, tileSvg } from './feed_icons.ts';
import { whiteTap, swipeFast } from './hint_animations.ts';
import { searchingRandom } from './search_animation.ts';
import { serialise, type Composition } from './lottie_kit.ts';

/**
 * Two levels up from this module, so the default output folder does not depend on where the
 * command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Square size of every icon: sharp enough at the 20 to 56 points the screens show them. */
export const ICON_SIZE = 128;

/**
 * Each key becomes a file name under lottie/, and their order here is the order of writing. The
 * values are functions, so nothing is drawn until makeAssets calls them.
 */
export const ANIMATIONS: Record<string, () => Composition> = {
  'blasting_heart.json': blastingHeart,
  'match_heart.json': matchHeart,
  'white_tap.json': whiteTap,
  'swipe_fast.json': swipeFast,
  'alien.json': alien,
  'like_new.json': likeNew,
  'chat_lottie.json': chatLottie,
  'searching_random.json': searchingRandom,
  'DiceAnimation.json': diceAnimation,
  'feedback_animation.json': feedbackAnimation,
};

/**
 * Resolves to the paths in the order they were written. Files of the same name are overwritten and
 * others in the folder stay. A failure rejects at once, leaving the files written before it.
 */
export async function makeAssets(outDir: string): Promise<string[]> {
  const written: string[] = [];
  mkdirSync(join(outDir, 'lottie'), { recursive: true });
  for (const [name, build] of Object.entries(ANIMATIONS)) {
    const file = join(outDir, 'lottie', name);
    writeFileSync(file, serialise(build()));
    written.push(file);
  }
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons: [string, string][] = [
    ...Object.entries(GLYPHS),
    ['verified.png', verifiedBadge()],
    ['id_card.png', idCard()],
  ];
  for (const [name, body] of icons) {
    const file = join(outDir, 'icons', name);
    // The drawing goes through sharp as SVG text and comes back as PNG bytes. Each icon is awaited
    // before the next starts, which keeps the returned list in a fixed order.
    const png = await sharp(Buffer.from(iconSvg(body, ICON_SIZE)))
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(file, png);
    written.push(file);
  }
  // These stay vector: the SVG text is written as it is, without passing through sharp.
  for (const [name, svg] of Object.entries(POST_ICONS)) {
    const file = join(outDir, 'icons', name);
    writeFileSync(file, svg);
    written.push(file);
  }
  // No size is passed here, unlike for the glyphs, so the pixel size follows from the SVG that
  // tileSvg returns.
  for (const [name, body] of Object.entries(PEOPLE_TILES)) {
    const file = join(outDir, 'icons', name);
    writeFileSync(
      file,
      await sharp(Buffer.from(tileSvg(body)))
        .png({ compressionLevel: 9 })
        .toBuffer(),
    );
    written.push(file);
  }
  return written;
}

// True only when this module is the script being run, so importing ANIMATIONS or makeAssets writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = await makeAssets(process.argv[2] ?? join(root, 'public', 'assets'));
  process.stdout.write(`${files.join('\n')}\n`);
}
