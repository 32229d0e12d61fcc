// The chip icons and the verified badge, drawn on a 24-unit grid. The chip icons are plain white
// on transparent so the app can tint them through a CSS mask; the badge keeps its own colours.
import { HEART } from './shapes.ts';
import { scalePath, svgPath } from './lottie_kit.ts';

/**
 * Width is taken as a percentage of HEART's own units, so 12.8 scales the path by 0.128 on both
 * axes before its origin is moved to cx, cy. The result is only the path data, for use in a d
 * attribute.
 */
const heartAt = (cx: number, cy: number, width: number) =>
  svgPath(scalePath(HEART, width / 100, width / 100, cx, cy));

/**
 * Attributes shared by the stroked parts. The stroke width is left out on purpose of each use:
 * every element that inserts this adds its own, and without one SVG would fall back to a width of
 * 1.
 */
const line = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"';

/** Rays round a centre: `angles` in degrees, 0 pointing right, from radius r1 to r2. */
const rays = (cx: number, cy: number, r1: number, r2: number, angles: number[]) =>
  angles
    .map((deg) => {
      // SVG's y axis points down, so growing angles turn clockwise: 90 is straight down and 180 is
      // left. That is why the half sun in day-and-night.png, with angles from 112 to 248, has its
      // rays on the left.
      const a = (deg * Math.PI) / 180;
      const [c, s] = [Math.cos(a), Math.sin(a)];
      // The unary plus turns the rounded string back into a number, which drops trailing zeros:
      // "12.00" is written as 12.
      const f = (v: number) => +v.toFixed(2);
      // Each ray starts with its own M, so the pieces can be joined without a separator. The sun's
      // ray at 0 degrees becomes M19.1 12L21.9 12.
      return `M${f(cx + c * r1)} ${f(cy + s * r1)}L${f(cx + c * r2)} ${f(cy + s * r2)}`;
    })
    .join('');

/** A four-pointed twinkle of half-size r. */
const twinkle = (x: number, y: number, r: number) => {
  // Distance of the curve control points from the centre on both axes. At half of r the sides
  // would be straight and the shape a plain diamond; smaller values pull the sides inward and make
  // the points sharper.
  const k = r * 0.28;
  return `<path fill="#fff" d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z"/>`;
};

/**
 * An upright outline from 4.5 to 15.5 across and 2.5 to 21.5 down. Its right side runs under
 * textBubble, so texting.png draws it through a mask that clears the overlap.
 */
const phone = 'M6.5 2.5h7a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z';
/**
 * The body spans 11 to 23 across and 4.5 to 13 down, with the tail ending at 14.3, 15.3. The same
 * path is used twice: in black with a stroke of 3 it cuts a 1.5-unit gap into the phone, then it
 * is filled in white. The three dots are placed separately around the body's centre at 17, 8.75,
 * so they must be moved along with it.
 */
const textBubble =
  'M13.5 4.5h7a2.5 2.5 0 0 1 2.5 2.5v3.5a2.5 2.5 0 0 1-2.5 2.5h-3.2l-3 2.3v-2.3h-0.8a2.5 2.5 0 0 1-2.5-2.5v-3.5a2.5 2.5 0 0 1 2.5-2.5z';
/**
 * Filled in white, with its lower right corner cut away by the mask built from rightBubble. The
 * tail drops from the left side to 4, 16.
 */
const leftBubble =
  'M4 3h9a2.8 2.8 0 0 1 2.8 2.8v4.4a2.8 2.8 0 0 1-2.8 2.8h-5.5l-3.5 3v-3h0a2.8 2.8 0 0 1-2.8-2.8v-4.4a2.8 2.8 0 0 1 2.8-2.8z';
/**
 * The same body size as leftBubble, shifted by 7 on both axes, with the tail on the right. The
 * mask's stroke of 4 reaches 2 units beyond this path and the visible outline of 1.9 takes up 0.95
 * of that, so about one unit stays clear between the two bubbles.
 */
const rightBubble =
  'M11 10h9a2.8 2.8 0 0 1 2.8 2.8v4.4a2.8 2.8 0 0 1-2.8 2.8v3l-3.5-3h-5.5a2.8 2.8 0 0 1-2.8-2.8v-4.4a2.8 2.8 0 0 1 2.8-2.8z';

/** SVG bodies on the 24 grid, by file name. */
export const GLYPHS: Record<string, string> = {
  'single.png': `<circle cx="12" cy="7.3" r="4.3" fill="#fff"/>
    <path fill="#fff" d="M3.6 21c0-4.9 3.8-8.4 8.4-8.4s8.4 3.5 8.4 8.4c0 .6-.4 1-1 1H4.6c-.6 0-1-.4-1-1z"/>`,

  'in_a_relationship.png': `<mask id="gap"><rect width="24" height="24" fill="#fff"/>
      <path d="${heartAt(8.2, 10, 12.8)}" fill="#000" stroke="#000" stroke-width="5"/></mask>
    <path d="${heartAt(15.8, 14, 12.8)}" fill="#fff" mask="url(#gap)"/>
    <path d="${heartAt(8.2, 10, 12.8)}" ${line} stroke-width="2.1"/>`,

  'casual_relationship.png': `<path d="${heartAt(12, 12.4, 19.5)}" ${line} stroke-width="2.3" stroke-dasharray="3.4 2.6"/>`,

  'texting.png': `<mask id="gap"><rect width="24" height="24" fill="#fff"/>
      <path d="${textBubble}" fill="#000" stroke="#000" stroke-width="3"/></mask>
    <mask id="dots"><rect width="24" height="24" fill="#fff"/>
      <circle cx="14.2" cy="8.75" r="1" fill="#000"/><circle cx="17" cy="8.75" r="1" fill="#000"/>
      <circle cx="19.8" cy="8.75" r="1" fill="#000"/></mask>
    <g mask="url(#gap)"><path d="${phone}" ${line} stroke-width="2"/>
      <path d="M8.7 18.2h2.6" ${line} stroke-width="1.8"/></g>
    <path d="${textBubble}" fill="#fff" mask="url(#dots)"/>`,

  'calling.png': `<path fill="#fff" d="M8.2 2.8l2.4 4c.3.6.2 1.3-.3 1.7L8.9 9.7c1 2.2 3.2 4.4 5.4 5.4l1.2-1.4c.4-.5 1.1-.6 1.7-.3l4 2.4c.6.4.8 1.1.5 1.7l-1.1 2.3c-.5 1-1.6 1.6-2.7 1.4C10.3 19.9 4.1 13.7 2.8 6.1c-.2-1.1.4-2.2 1.4-2.7l2.3-1.1c.6-.3 1.3-.1 1.7.5z"/>
    <path d="M14.6 2.6a7 7 0 0 1 6.8 6.8M14.3 6.2a3.6 3.6 0 0 1 3.5 3.5" ${line} stroke-width="1.9"/>`,

  'in_person_conversation.png': `<mask id="gap"><rect width="24" height="24" fill="#fff"/>
      <path d="${rightBubble}" fill="#000" stroke="#000" stroke-width="4"/></mask>
    <path d="${leftBubble}" fill="#fff" mask="url(#gap)"/>
    <path d="${rightBubble}" ${line} stroke-width="1.9"/>
    <path d="M12.3 15h6.4" ${line} stroke-width="1.8"/>`,

  'pop.png': `<mask id="grille"><rect width="24" height="24" fill="#fff"/>
      <path d="M8.5 7.3h3.6M8.5 10.3h3.6" stroke="#000" stroke-width="1.3" stroke-linecap="round"/></mask>
    <rect x="6.5" y="2" width="8" height="12.4" rx="4" fill="#fff" mask="url(#grille)"/>
    <path d="M3.6 11.2a6.9 6.9 0 0 0 13.8 0M10.5 18.2v3M6.8 21.8h7.4" ${line} stroke-width="2"/>
    ${twinkle(19.6, 5.2, 3.3)}`,

  'Indie.png': `<mask id="holes"><rect width="24" height="24" fill="#fff"/>
      <circle cx="12" cy="14.3" r="1.6" fill="#000"/><rect x="10" y="18.4" width="4" height="1.3" rx=".6" fill="#000"/></mask>
    <g transform="rotate(38 12 12.5) translate(0 0.6)">
      <path fill="#fff" mask="url(#holes)" d="M12 7.6c2.1 0 3.7 1.6 3.7 3.6 0 .9-.3 1.5-.3 2 0 .5 2.2 1.6 2.2 4.3 0 2.9-2.5 5.1-5.6 5.1s-5.6-2.2-5.6-5.1c0-2.7 2.2-3.8 2.2-4.3 0-.5-.3-1.1-.3-2 0-2 1.6-3.6 3.7-3.6z"/>
      <rect x="11.1" y="1.6" width="1.8" height="9.6" fill="#fff"/>
      <rect x="10.1" y="-1" width="3.8" height="3.6" rx="1" fill="#fff"/>
      <path d="M9.4 0h.9M9.4 1.6h.9M13.7 0h.9M13.7 1.6h.9" ${line} stroke-width="1"/>
    </g>`,

  'jazz.png': `<mask id="keys"><rect width="24" height="24" fill="#fff"/>
      <circle cx="9.6" cy="8.6" r=".75" fill="#000"/><circle cx="9.6" cy="11.6" r=".75" fill="#000"/>
      <circle cx="9.6" cy="14.6" r=".75" fill="#000"/></mask>
    <g mask="url(#keys)">
      <path d="M4.6 2.6l2.1.9c1.6.7 2.9 1.9 2.9 3.8v9.4c0 2 1.5 3.6 3.4 3.6s3.4-1.6 3.4-3.6v-2.2" ${line} stroke-width="3"/>
      <path fill="#fff" d="M14.4 14.9l-1.6-4.1c-.2-.5.2-1 .7-1h5.3c.5 0 .9.5.7 1l-1.6 4.1z"/>
    </g>
    <path d="M3.2 2.2l1.8-1.1" ${line} stroke-width="1.6"/>
    <path d="M19.6 3.4v5.2" ${line} stroke-width="1.5"/>
    <path fill="#fff" d="M19.6 3l2.8.9v1.5l-2.8-.9z"/>
    <ellipse cx="18.5" cy="8.7" rx="1.6" ry="1.25" transform="rotate(-20 18.5 8.7)" fill="#fff"/>`,

  'Beach.png': `<circle cx="18.6" cy="5.2" r="3" fill="#fff"/>
    <path d="M7.6 20.4c.3-3.8 1.3-7.7 3.4-11" ${line} stroke-width="2"/>
    <path fill="#fff" d="M11 9.2C9.5 6.6 6.2 6 3.5 7.6c2.4-.1 4.6.6 6 2.4z"/>
    <path fill="#fff" d="M11 9.2c-.3-3 1.9-5.6 5-6-1.7 1.6-2.7 3.6-3.4 6.1z"/>
    <path fill="#fff" d="M11 9.2c2.6-1 5.4.1 6.9 2.7-2-1-4.1-1.4-6.4-1.1z"/>
    <path fill="#fff" d="M11 9.2C8.5 9 6.1 10.8 5.7 13.8c1.2-1.9 2.9-3.2 5-3.6z"/>
    <path fill="#fff" d="M11 9.2C9.9 6.7 7.3 5.2 5 5.7c2.1.6 3.8 2 4.8 3.9z"/>
    <path d="M1.6 21.6c1.4-1.2 2.8-1.2 4.2 0s2.8 1.2 4.2 0 2.8-1.2 4.2 0 2.8 1.2 4.2 0 2.8-1.2 3.9-.4" ${line} stroke-width="1.8"/>`,

  'Historical.png': `<mask id="disc"><rect width="24" height="24" fill="#fff"/><circle cx="12" cy="6.2" r="1.2" fill="#000"/></mask>
    <path fill="#fff" mask="url(#disc)" d="M12 1.8l9.6 5.4c.4.2.2.9-.3.9H2.7c-.5 0-.7-.7-.3-.9z"/>
    <rect x="3" y="9.2" width="18" height="2" rx=".5" fill="#fff"/>
    <rect x="4.3" y="12.2" width="2.4" height="6.4" fill="#fff"/><rect x="8.5" y="12.2" width="2.4" height="6.4" fill="#fff"/>
    <rect x="13.1" y="12.2" width="2.4" height="6.4" fill="#fff"/><rect x="17.3" y="12.2" width="2.4" height="6.4" fill="#fff"/>
    <rect x="3" y="19.3" width="18" height="1.6" rx=".5" fill="#fff"/><rect x="1.8" y="21.5" width="20.4" height="1.6" rx=".5" fill="#fff"/>`,

  'Adventure.png': `<mask id="snow"><rect width="24" height="24" fill="#fff"/>
      <path d="M6.6 13.8l2-1 1.4 1.5 1.5-1.6 1.5.9M13.9 14.3l1.5-1.2 1.5 1.3" fill="none" stroke="#000" stroke-width="1.1" stroke-linejoin="round" stroke-linecap="round"/></mask>
    <path fill="#fff" mask="url(#snow)" d="M1.4 21.2L9.6 9.4l3.4 5 2.4-3.2 7.2 10z"/>
    <path d="M9.6 9.6V2" ${line} stroke-width="1.5"/>
    <path fill="#fff" d="M10.2 1.6l5.2 1.9-5.2 2z"/>`,

  'sun.png': `<circle cx="12" cy="12" r="4.6" fill="#fff"/>
    <path d="${rays(12, 12, 7.1, 9.9, [0, 45, 90, 135, 180, 225, 270, 315])}" ${line} stroke-width="2.1"/>`,

  'moon.png': `<mask id="bite"><rect width="24" height="24" fill="#fff"/><circle cx="16.6" cy="8" r="7.3" fill="#000"/></mask>
    <circle cx="11.2" cy="12.8" r="8.8" fill="#fff" mask="url(#bite)"/>
    ${twinkle(18.6, 13.4, 2.6)}${twinkle(15.2, 4.2, 1.6)}`,

  'day-and-night.png': `<mask id="halves"><rect width="24" height="24" fill="#fff"/>
      <rect x="11.4" width="1.2" height="24" fill="#000"/><circle cx="16.4" cy="9.4" r="4.7" fill="#000"/></mask>
    <circle cx="12" cy="12" r="6.4" fill="#fff" mask="url(#halves)"/>
    <path d="${rays(12, 12, 8.4, 10.8, [112, 146, 180, 214, 248])}" ${line} stroke-width="2"/>
    ${twinkle(19.6, 5.2, 1.9)}${twinkle(20.2, 17.6, 1.5)}`,
};

/** The blue seal with a white tick, in full colour. */
export function verifiedBadge(): string {
  // A 12-pointed star whose points are rounded off by a stroke of the same blue: a seal's edge.
  const points = Array.from({ length: 24 }, (_, n) => {
    // Steps of 15 degrees, turned back a quarter so that the first point is at the top.
    const a = (n * Math.PI) / 12 - Math.PI / 2;
    // Even vertices are tips and odd ones notches. The stroke of 1.8 adds 0.9 outside, so tips
    // reach 11.3 from the centre and still fit the grid's half-width of 12.
    const r = n % 2 ? 8.7 : 10.4;
    // The first two vertices come out as "12.00 1.60" and "14.25 3.60".
    return `${(12 + Math.cos(a) * r).toFixed(2)} ${(12 + Math.sin(a) * r).toFixed(2)}`;
  }).join(' ');
  // Fill and stroke take the gradient over the same bounding box, which ignores the stroke, so no
  // seam shows between them. The id is looked up across the whole SVG document, so bodies that
  // share an id, such as the glyphs with a gap mask, need a document each, as iconSvg gives them.
  return `<defs><linearGradient id="blue" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3FB4FF"/><stop offset="1" stop-color="#1877F2"/></linearGradient></defs>
    <polygon points="${points}" fill="url(#blue)" stroke="url(#blue)" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M7.7 12.3l2.9 2.9 5.8-6" fill="none" stroke="#fff" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** An identity card: a white card with a red band, a portrait and text lines, in full colour. */
export function idCard(): string {
  // Later elements paint over earlier ones, so the card must come first. The band repeats the
  // card's top edge and its corner radius of 2; if one changes, the other must follow or the
  // corners stop matching. The head and shoulders are centred on the portrait panel at x 6.6, and
  // the shoulders end on its lower edge at 17.2.
  return `<rect x="1.5" y="5" width="21" height="14" rx="2" fill="#fff" stroke="#BDBDBD" stroke-width="0.6"/>
    <path d="M1.5 7a2 2 0 0 1 2-2h17a2 2 0 0 1 2 2v1.6h-21z" fill="#F44336"/>
    <rect x="3.6" y="10.2" width="6" height="7" rx="1" fill="#E0E0E0"/>
    <circle cx="6.6" cy="12.6" r="1.5" fill="#9E9E9E"/>
    <path d="M4.3 17.2c0-1.7 1-2.7 2.3-2.7s2.3 1 2.3 2.7z" fill="#9E9E9E"/>
    <path d="M11.6 11.4h8.4M11.6 13.6h6.6M11.6 15.8h7.6" stroke="#9E9E9E" stroke-width="1" stroke-linecap="round"/>`;
}

/** A full SVG document for one icon at `size` pixels. */
export const iconSvg = (body: string, size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`;
