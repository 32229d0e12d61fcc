// Our own avatar artwork: a stylised head and shoulders on a gradient, drawn as SVG and rendered to PNG.
import sharp from 'sharp';
import type { SeededRandom } from './seeded_random.ts';

/**
 * Only horizontal positions follow this value, through the centre line in avatarSvg. Vertical
 * positions there are fixed numbers drawn for a height of 600, so changing the height alone crops
 * the figure or leaves a gap below it.
 */
export const AVATAR_WIDTH = 480;
export const AVATAR_HEIGHT = 600;

const SKIN = ['#f1c7a5', '#e0ac86', '#c68863', '#a7694a', '#7d4b33', '#5c3824'];
const HAIR = ['#1d1410', '#3b2417', '#6a4326', '#a8733f', '#d9b26f', '#8a8a8a', '#2f2f46'];
const SHIRT = ['#e94f64', '#3f7fd9', '#2fa37a', '#f2a33a', '#8e5bd6', '#eeeeee', '#263238'];

export interface AvatarLook {
  female: boolean;
  skin: string;
  hair: string;
  shirt: string;
  /**
   * Both hues are degrees on the colour wheel, from 0 up to 359: hueA colours the top left corner
   * of the background, hueB the bottom right.
   */
  hueA: number;
  hueB: number;
  /** Sideways shift and tilt, so two photos of one person differ. */
  shift: number;
  /**
   * In degrees, turning about a point on the centre line at y 300; positive values lean clockwise,
   * because y grows downwards in SVG.
   */
  tilt: number;
}

export function randomLook(random: SeededRandom, female: boolean): AvatarLook {
  // Drawn ahead of the object because hueB is an offset from it: hueA 300 plus 100 gives 400,
  // which wraps to 40. The order of the draws decides which look a seed yields, so reordering the
  // fields below changes existing faces.
  const hueA = random.int(0, 359);
  return {
    female,
    skin: random.pick(SKIN),
    hair: random.pick(HAIR),
    shirt: random.pick(SHIRT),
    hueA,
    hueB: (hueA + random.int(40, 140)) % 360,
    shift: 0,
    tilt: 0,
  };
}

/** The same person in another photo: other light, another angle. */
export function anotherShot(look: AvatarLook, random: SeededRandom): AvatarLook {
  // The spread keeps sex, skin, hair and shirt, and the later keys override the rest. A turn of 90
  // to 270 degrees leaves each hue at least 90 away from its old value: 300 plus 200 wraps to 140.
  // Shift and tilt are replaced, not added up, so repeated shots never drift out of the frame.
  return {
    ...look,
    hueA: (look.hueA + random.int(90, 270)) % 360,
    hueB: (look.hueB + random.int(90, 270)) % 360,
    shift: random.int(-40, 40),
    tilt: random.int(-8, 8),
  };
}

export function avatarSvg(look: AvatarLook): string {
  const cx = AVATAR_WIDTH / 2;
  // Painted first inside the group, so shoulders, neck and face cover its middle and it shows only
  // around them.
  const longHair = look.female
    ? `<path d="M${cx - 120} 250 Q${cx - 140} 120 ${cx} 105 Q${cx + 140} 120 ${cx + 120} 250 L${cx + 135} 440 L${cx - 135} 440 Z" fill="${look.hair}"/>`
    : '';
  // Painted after the face, so that it overlaps the forehead.
  const topHair = look.female
    ? `<path d="M${cx - 100} 230 Q${cx - 90} 125 ${cx} 122 Q${cx + 90} 125 ${cx + 100} 230 Q${cx + 20} 160 ${cx - 100} 230 Z" fill="${look.hair}"/>`
    : `<path d="M${cx - 100} 220 Q${cx - 95} 118 ${cx} 115 Q${cx + 95} 118 ${cx + 100} 220 Q${cx + 60} 165 ${cx - 100} 200 Z" fill="${look.hair}"/>`;
  // SVG paints in document order, so moving an element changes what hides what. The background
  // rectangle stays outside the transformed group; otherwise a shift or tilt would bare the
  // corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_WIDTH}" height="${AVATAR_HEIGHT}" viewBox="0 0 ${AVATAR_WIDTH} ${AVATAR_HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${look.hueA}, 70%, 62%)"/>
      <stop offset="1" stop-color="hsl(${look.hueB}, 65%, 38%)"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <g transform="translate(${look.shift} 0) rotate(${look.tilt} ${cx} 300)">
    ${longHair}
    <ellipse cx="${cx}" cy="615" rx="205" ry="170" fill="${look.shirt}"/>
    <rect x="${cx - 38}" y="330" width="76" height="120" rx="30" fill="${look.skin}"/>
    <ellipse cx="${cx}" cy="250" rx="100" ry="122" fill="${look.skin}"/>
    ${topHair}
    <ellipse cx="${cx - 38}" cy="255" rx="11" ry="13" fill="#1b1b1b"/>
    <ellipse cx="${cx + 38}" cy="255" rx="11" ry="13" fill="#1b1b1b"/>
    <path d="M${cx - 52} 228 Q${cx - 38} 218 ${cx - 22} 228" stroke="${look.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${cx + 22} 228 Q${cx + 38} 218 ${cx + 52} 228" stroke="${look.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${cx} 265 Q${cx - 8} 295 ${cx + 6} 298" stroke="rgba(0,0,0,0.25)" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M${cx - 36} 318 Q${cx} 348 ${cx + 36} 318" stroke="#8c2f39" stroke-width="7" fill="none" stroke-linecap="round"/>
  </g>
</svg>`;
}

export async function renderAvatar(look: AvatarLook): Promise<Buffer> {
  // PNG is lossless, so level 9 costs only encoding time and leaves the pixels as they are.
  return sharp(Buffer.from(avatarSvg(look)))
    .png({ compressionLevel: 9 })
    .toBuffer();
}
