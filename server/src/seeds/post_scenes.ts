// Our own photo-like artwork for the demo members' image posts: landscapes, food and pets as simple
// stylised scenes, drawn as SVG and rendered to JPEG as a phone upload would be.
import sharp from 'sharp';
import type { SeededRandom } from './seeded_random.ts';

/**
 * The scenes mix W and H with fixed coordinates, such as 480 for the middle, so a new size means
 * redrawing them as well.
 */
export const SCENE_WIDTH = 960;
export const SCENE_HEIGHT = 720;

/**
 * The literal names make up the Scene type. A name added here does not compile until DRAW and
 * DESCRIPTIONS have an entry for it, but topicOf accepts it silently as a landscape.
 */
export const SCENES = [
  'mountains',
  'beach',
  'starry_hills',
  'pizza',
  'noodles',
  'cake',
  'cat',
  'dog',
] as const;
export type Scene = (typeof SCENES)[number];

const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;
/**
 * Rounds to one decimal to keep the markup short. The unary plus turns the text back into a
 * number, which drops a trailing zero: 320.04 becomes 320, not 320.0.
 */
const f = (n: number) => +n.toFixed(1);

/**
 * Spaces the colours evenly: three of them get the offsets 0, 0.5 and 1. It needs at least two,
 * since a single one would divide zero by zero. The id only has to be unique within one scene, as
 * each SVG holds just one.
 */
const linear = (id: string, stops: string[], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map((c, i) => `<stop offset="${f(i / (stops.length - 1))}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

/** A jagged ridge line across the picture, closed down to the bottom edge. */
function ridge(random: SeededRandom, base: number, height: number, peaks: number): string {
  // Starts in the bottom left corner, so that the closed path fills everything below the ridge
  // line.
  const points: string[] = [`0 ${H}`, `0 ${f(base)}`];
  // Even steps are valleys and odd ones peaks, so the line begins and ends in a valley. Three
  // peaks give seven points, 160 apart.
  for (let i = 0; i <= peaks * 2; i++) {
    const x = (i * W) / (peaks * 2);
    // Y grows downwards, so subtracting raises the point. Peaks rise 55 to 100 percent of the
    // height and valleys at most 30, so a peak always stands above its neighbours. With base 430
    // and height 200, peaks lie between y 320 and 230, valleys between 430 and 370.
    const y = i % 2 ? base - height * (0.55 + random.next() * 0.45) : base - height * random.next() * 0.3;
    points.push(`${f(x)} ${f(y)}`);
  }
  points.push(`${W} ${H}`);
  return `M${points.join(' L')} Z`;
}

function mountains(random: SeededRandom): string {
  // One offset moves the whole palette, so sky and ridges stay in tune. Sums above 360 are fine,
  // as hsl() wraps them: 30 plus 340 shows as 10.
  const hue = random.int(0, 40);
  const sunX = random.int(220, 740);
  const birds = Array.from({ length: random.int(2, 5) }, () => {
    const x = random.int(100, 860);
    const y = random.int(80, 240);
    return `<path d="M${x - 14} ${y} q7 -9 14 0 q7 -9 14 0" stroke="#3a2333" stroke-width="3" fill="none"/>`;
  }).join('');
  // The ridges run from far to near, each lower and darker, and cover the lower part of the sun.
  // Their random draws happen while this template is evaluated, after those for the birds, so
  // swapping two ridge calls changes the picture for a given seed.
  return `<defs>${linear('sky', [`hsl(${hue + 220},45%,35%)`, `hsl(${hue + 340},70%,62%)`, `hsl(${hue + 30},95%,68%)`])}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="380" r="70" fill="#fff3c4" opacity=".9"/>
    <path d="${ridge(random, 430, 200, 3)}" fill="hsl(${hue + 300},25%,45%)"/>
    <path d="${ridge(random, 520, 170, 4)}" fill="hsl(${hue + 290},30%,30%)"/>
    <path d="${ridge(random, 620, 120, 6)}" fill="hsl(${hue + 280},35%,17%)"/>
    ${birds}`;
}

function beach(random: SeededRandom): string {
  const sea = random.int(180, 200);
  const sunX = random.int(150, 810);
  const waves = Array.from({ length: 6 }, (_, i) => {
    const y = 400 + i * 22;
    // Each t mirrors the control point before it, so crests and troughs alternate from a single q.
    return `<path d="M0 ${y} q40 -10 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke="#fff" stroke-opacity=".35" stroke-width="3" fill="none"/>`;
  }).join('');
  const palmX = random.pick([150, 780]);
  // Angles in degrees; negative ones point upwards because y grows downwards.
  const fronds = [-150, -110, -60, -20, 20]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      // The tip lies on an ellipse of 150 by 90 around the crown, lowered by 60 so that the fronds
      // droop. For palmX 150 and -60 degrees it is 180 + 75 = 255 across and 250 - 77.9 + 60 =
      // 232.1 down.
      const [x2, y2] = [palmX + 30 + Math.cos(a) * 150, 250 + Math.sin(a) * 90 + 60];
      // The control point sits halfway across and 60 above the higher of crown and tip, so each
      // frond arches up before it falls.
      return `<path d="M${palmX + 30} 250 Q${f((palmX + 30 + x2) / 2)} ${f(Math.min(250, y2) - 60)} ${f(x2)} ${f(y2)}" stroke="#1f6b3a" stroke-width="22" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
  // The red ellipse keeps clear of the trunk by going to its other side: a palm at 150 puts it at
  // 450, one at 780 at 480.
  return `<defs>${linear('sky', ['#4fb3ff', '#bfe6ff'])}${linear('sea', [`hsl(${sea},80%,45%)`, `hsl(${sea - 10},70%,30%)`])}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="120" r="55" fill="#fff7b0"/>
    <rect y="380" width="${W}" height="200" fill="url(#sea)"/>${waves}
    <path d="M0 560 Q480 500 ${W} 570 L${W} ${H} L0 ${H} Z" fill="#f3d9a4"/>
    <path d="M${palmX} ${H - 40} Q${palmX + 10} 420 ${palmX + 30} 250" stroke="#7a5230" stroke-width="24" fill="none"/>
    ${fronds}
    <ellipse cx="${palmX + 300 - (palmX > 400 ? 600 : 0)}" cy="640" rx="70" ry="16" fill="#e9573f"/>`;
}

function starryHills(random: SeededRandom): string {
  // Stars stay at y 380 or above, and the ridge below can rise no higher than 560 - 140 = 420, so
  // it never hides one.
  const stars = Array.from({ length: 70 }, () => {
    return `<circle cx="${random.int(0, W)}" cy="${random.int(0, 380)}" r="${f(1 + random.next() * 2.2)}" fill="#fff" opacity="${f(0.5 + random.next() * 0.5)}"/>`;
  }).join('');
  const pines = Array.from({ length: 9 }, () => {
    const x = random.int(20, 940);
    const h = random.int(90, 170);
    const y = 640 - random.int(0, 40);
    // A triangle whose half width is 0.3 of its height, so tall pines are also wider: a height of
    // 100 gives a base of 60.
    return `<path d="M${x} ${y - h} L${x + h * 0.3} ${y} L${x - h * 0.3} ${y} Z" fill="#0b1f17"/>`;
  }).join('');
  const tentX = random.int(300, 640);
  return `<defs>${linear('sky', ['#0a0f2c', '#23306b', '#5a4a8a'])}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}
    <circle cx="${random.int(120, 840)}" cy="120" r="46" fill="#f6f1d5"/>
    <path d="${ridge(random, 560, 140, 3)}" fill="#1b2a4a"/>
    <path d="M0 620 Q480 520 ${W} 620 L${W} ${H} L0 ${H} Z" fill="#10261c"/>
    ${pines}
    <path d="M${tentX - 70} 640 L${tentX} 540 L${tentX + 70} 640 Z" fill="#f29f3d"/>
    <path d="M${tentX - 14} 640 L${tentX} 590 L${tentX + 14} 640 Z" fill="#ffe2a0"/>`;
}

/**
 * Returns an opaque, full-size background without an svg wrapper, so a scene has to place it
 * before its other shapes.
 */
function table(random: SeededRandom): string {
  const wood = random.int(20, 32);
  const grain = Array.from({ length: 9 }, (_, i) => {
    // Lines are 80 apart. The shift of up to 10, and a bend that moves the middle by half its
    // control offset, again up to 10, cannot make two of them meet.
    const y = 40 + i * 80 + random.int(-10, 10);
    return `<path d="M0 ${y} Q480 ${y + random.int(-20, 20)} ${W} ${y}" stroke="hsl(${wood},40%,22%)" stroke-width="4" fill="none" opacity=".5"/>`;
  }).join('');
  return `<rect width="${W}" height="${H}" fill="hsl(${wood},45%,36%)"/>${grain}`;
}

function pizza(random: SeededRandom): string {
  const pepperoni = Array.from({ length: 11 }, () => {
    const a = random.next() * Math.PI * 2;
    // The distance from the centre is 40 to 210. With a radius of 26 a slice reaches at most 236,
    // which is inside the crust at 262.
    const r = 40 + random.next() * 170;
    return `<circle cx="${f(480 + Math.cos(a) * r)}" cy="${f(360 + Math.sin(a) * r)}" r="26" fill="#b3261e"/>`;
  }).join('');
  const basil = Array.from({ length: 6 }, () => {
    const x = random.int(320, 640);
    const y = random.int(220, 500);
    return `<ellipse cx="${x}" cy="${y}" rx="18" ry="9" transform="rotate(${random.int(0, 179)} ${x} ${y})" fill="#2e7d32"/>`;
  }).join('');
  const cuts = [0, 45, 90, 135]
    .map(
      (deg) =>
        `<path d="M480 360 L${f(480 + 250 * Math.cos((deg * Math.PI) / 180))} ${f(360 + 250 * Math.sin((deg * Math.PI) / 180))}" stroke="#e0a64a" stroke-width="4"/>`,
    )
    .join('');
  // The table is painted first, yet its random draws come last, after the toppings. Calling it
  // earlier would change the toppings of every seeded pizza.
  return `${table(random)}
    <circle cx="480" cy="360" r="320" fill="#f4f4f2"/>
    <circle cx="480" cy="360" r="262" fill="#d9923a"/>
    <circle cx="480" cy="360" r="232" fill="#f6c85f"/>
    ${pepperoni}${basil}${cuts}`;
}

function noodles(random: SeededRandom): string {
  const broth = random.pick(['#e8a24a', '#d9763a', '#f0c27a']);
  const strands = Array.from({ length: 9 }, (_, i) => {
    const y = 300 + i * 16;
    return `<path d="M${300 + random.int(0, 40)} ${y} q30 -14 60 0 t60 0 t60 0 t60 0 t60 0" stroke="#f7e3a1" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }).join('');
  // The order builds the bowl: the white rim, then the red body over its lower half, then the
  // broth over both, so that the body does not cover the soup.
  return `<rect width="${W}" height="${H}" fill="#2b2b33"/>
    <rect y="560" width="${W}" height="160" fill="#1f1f26"/>
    <ellipse cx="480" cy="330" rx="290" ry="110" fill="#fafafa"/>
    <path d="M190 330 Q200 600 480 610 Q760 600 770 330 Z" fill="#c0392b"/>
    <ellipse cx="480" cy="330" rx="262" ry="92" fill="${broth}"/>
    ${strands}
    <circle cx="600" cy="300" r="40" fill="#fff"/><circle cx="600" cy="300" r="20" fill="#f5a623"/>
    <ellipse cx="380" cy="290" rx="52" ry="24" fill="#8d5a3b"/>
    <ellipse cx="520" cy="260" rx="26" ry="10" fill="#3a7d44"/><ellipse cx="450" cy="360" rx="22" ry="9" fill="#3a7d44"/>
    <path d="M640 80 L430 330 M700 95 L470 340" stroke="#c89b5a" stroke-width="14" stroke-linecap="round"/>`;
}

function cake(random: SeededRandom): string {
  const icing = random.pick(['#f8bbd0', '#fff3e0', '#d1c4e9', '#c8e6c9']);
  const sponge = random.pick(['#8d5a3b', '#f3d08a', '#5d3a2a']);
  const count = random.int(3, 6);
  const candles = Array.from({ length: count }, (_, i) => {
    // Centres the row on 480 for any count: four candles stand at 405, 455, 505 and 555. Even six,
    // from 355 to 605, stay within the cake's width.
    const x = 480 - ((count - 1) * 50) / 2 + i * 50;
    return `<rect x="${x - 7}" y="160" width="14" height="70" rx="4" fill="${i % 2 ? '#4fc3f7' : '#ff8a65'}"/>
      <path d="M${x} 128 q14 20 0 32 q-14 -12 0 -32 Z" fill="#ffca28"/>`;
  }).join('');
  const berries = Array.from(
    { length: 7 },
    (_, i) => `<circle cx="${300 + i * 60}" cy="250" r="14" fill="#c62828"/>`,
  ).join('');
  return `<defs>${linear('wall', ['#fdf1e4', '#f1d9c4'])}</defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <rect y="540" width="${W}" height="180" fill="#b0805a"/>
    <ellipse cx="480" cy="560" rx="320" ry="50" fill="#eeeeee"/>
    <rect x="250" y="260" width="460" height="290" rx="20" fill="${sponge}"/>
    <rect x="250" y="380" width="460" height="26" fill="${icing}"/>
    <path d="M250 270 Q250 240 290 240 L670 240 Q710 240 710 270 L710 300 Q690 330 670 300 Q650 330 630 300 Q610 330 590 300 Q570 330 550 300 Q530 330 510 300 Q490 330 470 300 Q450 330 430 300 Q410 330 390 300 Q370 330 350 300 Q330 330 310 300 Q290 330 270 300 Q260 320 250 300 Z" fill="${icing}"/>
    ${berries}${candles}`;
}

function cat(random: SeededRandom): string {
  const fur = random.pick(['#e08a3c', '#8a8f98', '#2d2d2d', '#f1e6d8']);
  const sofa = random.int(180, 340);
  const eye = random.pick(['#7cb342', '#fbc02d', '#4fc3f7']);
  // Tail, body, head and ears share one fur colour, so the overlapping shapes merge into a single
  // outline. The tail comes first to let the body hide its root.
  return `<rect width="${W}" height="${H}" fill="hsl(${sofa},25%,80%)"/>
    <rect x="60" y="250" width="840" height="360" rx="60" fill="hsl(${sofa},40%,45%)"/>
    <rect x="20" y="420" width="920" height="260" rx="50" fill="hsl(${sofa},40%,38%)"/>
    <path d="M600 560 Q780 540 760 420 Q750 380 720 400" stroke="${fur}" stroke-width="34" fill="none" stroke-linecap="round"/>
    <ellipse cx="480" cy="510" rx="170" ry="120" fill="${fur}"/>
    <circle cx="480" cy="330" r="110" fill="${fur}"/>
    <path d="M390 270 L380 170 L450 230 Z M570 270 L580 170 L510 230 Z" fill="${fur}"/>
    <path d="M398 255 L392 195 L435 232 Z M562 255 L568 195 L525 232 Z" fill="#f4a7b9"/>
    <ellipse cx="440" cy="320" rx="20" ry="24" fill="${eye}"/><ellipse cx="520" cy="320" rx="20" ry="24" fill="${eye}"/>
    <ellipse cx="440" cy="320" rx="6" ry="20" fill="#111"/><ellipse cx="520" cy="320" rx="6" ry="20" fill="#111"/>
    <path d="M468 362 L492 362 L480 376 Z" fill="#f48fb1"/>
    <path d="M480 376 q-14 16 -30 6 M480 376 q14 16 30 6" stroke="#222" stroke-width="4" fill="none"/>
    <path d="M420 370 L340 355 M420 382 L338 392 M540 370 L620 355 M540 382 L622 392" stroke="#fff" stroke-width="3" opacity=".8"/>`;
}

function dog(random: SeededRandom): string {
  const fur = random.pick(['#c68642', '#f0d9a8', '#6d4c41', '#e0e0e0']);
  const ear = random.pick(['#8d5524', '#5d4037', '#3e2723']);
  const ball = random.pick(['#cddc39', '#ef5350', '#42a5f5']);
  // The ball lies at 180 or 800, clear of the body, which spans 290 to 670. The ears are mirror
  // images, each turned 18 degrees about its own centre, and come after the head to hang over it.
  return `<defs>${linear('sky', ['#8fd3ff', '#e3f6ff'])}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <path d="M0 420 Q300 360 ${W} 430 L${W} ${H} L0 ${H} Z" fill="#6fbf4a"/>
    <path d="M0 520 Q500 470 ${W} 540 L${W} ${H} L0 ${H} Z" fill="#57a63a"/>
    <circle cx="${random.pick([180, 800])}" cy="610" r="36" fill="${ball}"/>
    <ellipse cx="480" cy="620" rx="190" ry="110" fill="${fur}"/>
    <ellipse cx="480" cy="360" rx="160" ry="150" fill="${fur}"/>
    <ellipse cx="330" cy="380" rx="50" ry="120" transform="rotate(18 330 380)" fill="${ear}"/>
    <ellipse cx="630" cy="380" rx="50" ry="120" transform="rotate(-18 630 380)" fill="${ear}"/>
    <ellipse cx="480" cy="440" rx="90" ry="70" fill="#fff3e0"/>
    <circle cx="425" cy="330" r="17" fill="#1b1b1b"/><circle cx="535" cy="330" r="17" fill="#1b1b1b"/>
    <circle cx="430" cy="324" r="5" fill="#fff"/><circle cx="540" cy="324" r="5" fill="#fff"/>
    <ellipse cx="480" cy="405" rx="32" ry="22" fill="#1b1b1b"/>
    <path d="M480 427 L480 450 M480 450 q-30 22 -50 0 M480 450 q30 22 50 0" stroke="#1b1b1b" stroke-width="5" fill="none"/>
    <path d="M462 462 Q480 520 498 462 Z" fill="#ef6f8a"/>`;
}

/**
 * Typed by Scene, so a missing drawing function is a compile error and the lookup in sceneSvg
 * always finds one.
 */
const DRAW: Record<Scene, (random: SeededRandom) => string> = {
  mountains,
  beach,
  starry_hills: starryHills,
  pizza,
  noodles,
  cake,
  cat,
  dog,
};

/**
 * The picture depends on the generator's state as well as the scene, and drawing advances that
 * state. To get the same image again, pass a fresh generator with the same seed, as seedPost does
 * with one seeded from the post id.
 */
export function sceneSvg(scene: Scene, random: SeededRandom): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${DRAW[scene](random)}</svg>`;
}

export async function renderScene(scene: Scene, random: SeededRandom): Promise<Buffer> {
  // JPEG has no transparency, which works here because each scene first fills the whole canvas.
  return sharp(Buffer.from(sceneSvg(scene, random)))
    .jpeg({ quality: 85 })
    .toBuffer();
}
