// The feed's own artwork: the like and comment glyphs of the post cards (SVG, 24 grid) and the
// three colour tiles of the people-list strip (96 grid, rendered to PNG).
import { HEART } from './shapes.ts';
import { scalePath, svgPath } from './lottie_kit.ts';

const heart = svgPath(scalePath(HEART, 0.2, 0.2, 12, 12.4));

const svgDoc = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>\n`;

// Same two reds as the hearts of the animations, lit from the upper left.
const RED_GLOSS = `<radialGradient id="gloss" cx="0.32" cy="0.28" r="0.85">
      <stop offset="0" stop-color="#FF6B6B"/><stop offset="1" stop-color="#C8102E"/></radialGradient>`;

/** Whole SVG files, by name: the cards load them as images, so each carries its own colour. */
export const POST_ICONS: Record<string, string> = {
  'red_post_like.svg': svgDoc(`<defs>${RED_GLOSS}</defs>
  <path d="${heart}" fill="url(#gloss)"/>
  <ellipse cx="7.6" cy="7.6" rx="2.2" ry="1.3" transform="rotate(-35 7.6 7.6)" fill="#fff" fill-opacity=".45"/>`),

  'white_post_like.svg': svgDoc(
    `<path d="${heart}" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),

  'white_post_comment.svg': svgDoc(
    `<path d="M5.5 3.5h13a3 3 0 0 1 3 3v8.5a3 3 0 0 1-3 3h-7.2l-4.8 3.4v-3.4h-1a3 3 0 0 1-3-3v-8.5a3 3 0 0 1 3-3z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),
};

/** Square size of the strip's tiles; the strip shows them at about half of it. */
export const TILE_SIZE = 96;

const ONLINE_GREEN = '#2ECC71';

/**
 * A woman's or a man's silhouette, head at `cx`,`cy`, scaled by `k` (1 fills most of the tile);
 * the hair is drawn in `hairFill`, a shade darker, so the two figures read apart at a glance.
 */
function person(cx: number, cy: number, k: number, female: boolean, fill: string, hairFill: string): string {
  const r = 14 * k;
  const at = (x: number, y: number) => `${+(cx + x * k).toFixed(2)} ${+(cy + y * k).toFixed(2)}`;
  const body = female
    ? // Narrow shoulders flaring to a skirt's hem.
      `M${at(-10, 19)} C${at(-20, 21)} ${at(-24, 30)} ${at(-26, 50)} L${at(26, 50)} C${at(24, 30)} ${at(20, 21)} ${at(10, 19)} Z`
    : // Broad square shoulders with an open collar.
      `M${at(-12, 18)} C${at(-27, 19)} ${at(-30, 28)} ${at(-30, 38)} L${at(-30, 50)} L${at(30, 50)} L${at(30, 38)} C${at(30, 28)} ${at(27, 19)} ${at(12, 18)} L${at(0, 31)} Z`;
  const hair = female
    ? // Long hair falling past the chin on both sides, behind the face.
      `<path d="M${at(-17, 2)} C${at(-19, -25)} ${at(19, -25)} ${at(17, 2)} C${at(17, 10)} ${at(20, 16)} ${at(23, 22)} L${at(-23, 22)} C${at(-20, 16)} ${at(-17, 10)} ${at(-17, 2)} Z" fill="${hairFill}"/>`
    : '';
  const top = female
    ? // A side-swept fringe.
      `<path d="M${at(-14, -1)} C${at(-14, -19)} ${at(14, -19)} ${at(14, -1)} C${at(6, -10)} ${at(-4, -8)} ${at(-14, -1)} Z" fill="${hairFill}"/>`
    : // Short hair, cropped above the ears.
      `<path d="M${at(-14.5, -2)} C${at(-15, -20)} ${at(15, -20)} ${at(14.5, -2)} C${at(11, -8)} ${at(-11, -8)} ${at(-14.5, -2)} Z" fill="${hairFill}"/>`;
  return `${hair}<path d="${body}" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="${+r.toFixed(2)}" fill="${fill}"/>${top}`;
}

const shine = (cx: number, cy: number, k: number) =>
  `<ellipse cx="${+(cx - 5 * k).toFixed(2)}" cy="${+(cy - 6 * k).toFixed(2)}" rx="${+(5 * k).toFixed(2)}" ry="${+(3 * k).toFixed(2)}" transform="rotate(-35 ${+(cx - 5 * k).toFixed(2)} ${+(cy - 6 * k).toFixed(2)})" fill="#fff" fill-opacity=".4"/>`;

const onlineDot = `<circle cx="74" cy="72" r="11" fill="${ONLINE_GREEN}" stroke="#fff" stroke-width="3.5"/>`;

const tileGloss = `<defs><linearGradient id="gloss" x1="0.2" y1="0" x2="0.8" y2="1">
      <stop offset="0" stop-color="#FF6B6B"/><stop offset="1" stop-color="#C8102E"/></linearGradient>
    <linearGradient id="back" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E04050"/><stop offset="1" stop-color="#8E0B20"/></linearGradient></defs>`;

/** SVG bodies on the 96 grid, by file name. */
export const PEOPLE_TILES: Record<string, string> = {
  // Newcomers: two members behind, one stepping in front, and the plus of someone new.
  'children.png': `${tileGloss}
    ${person(20, 34, 0.72, true, 'url(#back)', '#6E0818')}${person(73, 34, 0.72, false, 'url(#back)', '#6E0818')}
    <g stroke="#000" stroke-width="3">${person(46, 44, 0.95, true, 'url(#gloss)', '#000')}</g>
    ${person(46, 44, 0.95, true, 'url(#gloss)', '#A50D25')}${shine(46, 47, 0.95)}
    <circle cx="78" cy="16" r="12" fill="#fff"/>
    <path d="M78 9.5v13M71.5 16h13" stroke="#C8102E" stroke-width="3.6" stroke-linecap="round"/>`,

  'img_4.png': `${tileGloss}${person(42, 30, 1.05, true, 'url(#gloss)', '#A50D25')}${shine(42, 33, 1.05)}${onlineDot}`,

  'img_6.png': `${tileGloss}${person(42, 30, 1.05, false, 'url(#gloss)', '#A50D25')}${shine(42, 33, 1.05)}${onlineDot}`,
};

export const tileSvg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 96 96">${body}</svg>`;
