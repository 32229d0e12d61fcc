// The chat list's button for a random connection: a glossy red die thrown up, tumbling over once
// while it spins, landing with a squash and settling on the face it started from, so it loops.
// The roll is drawn in true projection: each face of the ring it turns through is a flat face
// squeezed by the cosine of its angle to the viewer and shaded as it turns away.
import { redGloss } from './shapes.ts';
import {
  Composition,
  EASE,
  ellipse,
  fill,
  group,
  rect,
  rgb,
  stroke,
  type Key,
  type Shape,
} from './lottie_kit.ts';

const SIZE = 200;
const LOOP = 60;
/** Half the side of the die. */
const R = 36;
const GROUND = 128;
const LAUNCH = 12;
const LAND = 38;
const PEAK = 62;

/** Pip places on a 3 by 3 grid, per face value, as [column, row] from -1 to 1. */
const PIPS: Record<number, [number, number][]> = {
  1: [[0, 0]],
  2: [
    [-1, -1],
    [1, 1],
  ],
  3: [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/** The faces the roll turns through, front first; the next one waits on top. */
const RING = [5, 1, 2, 6];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** How far the die has rolled over (degrees) at a frame. */
function rolled(t: number): number {
  if (t <= LAUNCH) return 0;
  if (t >= LAND) return 360;
  return (360 * (t - LAUNCH)) / (LAND - LAUNCH);
}

/** Drops keys that only repeat both neighbours, so a face held hidden or flat costs two keys. */
function lean(list: Key[]): Key[] {
  const same = (a: Key, b: Key) => JSON.stringify(a[1]) === JSON.stringify(b[1]);
  return list.filter(
    (key, n) => n === 0 || n === list.length - 1 || !same(key, list[n - 1]) || !same(key, list[n + 1]),
  );
}

function face(value: number, index: number): Shape {
  const scale: Key[] = [];
  const place: Key[] = [];
  const shade: Key[] = [];
  for (let t = 0; t <= LOOP; t++) {
    // Angle of this face's normal above the line of sight; rolling forward brings the top down.
    const angle = rad(90 * index - rolled(t));
    const cos = Math.max(0, Math.cos(angle));
    scale.push([t, [100, +(cos * 100).toFixed(2)], EASE.linear]);
    place.push([t, [0, cos > 0 ? +(-R * Math.sin(angle)).toFixed(2) : 0], EASE.linear]);
    shade.push([t, +(55 * (1 - cos)).toFixed(1), EASE.linear]);
  }
  const pip = 17;
  const step = R * 0.58;
  return group(
    `face ${value}`,
    [
      group('shade', [rect([2 * R, 2 * R], 13), fill(rgb('#3A0008'), lean(shade))]),
      group('pips', [
        ...PIPS[value].map(([x, y]) => ellipse([pip, pip], [x * step, y * step])),
        fill(rgb('#FFFFFF')),
      ]),
      group('sheen', [rect([2 * R - 22, 5], 2.5, [0, -R + 6]), fill(rgb('#FFFFFF'), 35)]),
      group('body', [rect([2 * R, 2 * R], 13), stroke(rgb('#8E0B20'), 2), redGloss([-14, -22], [40, 44])]),
    ],
    { p: lean(place), s: lean(scale) },
  );
}

export function diceAnimation(): Composition {
  const c = new Composition('dice', SIZE, SIZE, LOOP);
  const air = (LAUNCH + LAND) / 2;

  // Of a ring of four, at most two neighbours show at once, so their order does not matter.
  const faces = RING.map((value, index) => face(value, index));

  // Crouches, leaps, lands with a squash about its bottom edge and steadies.
  const squash: Key[] = [
    [0, [100, 100]],
    [LAUNCH - 6, [100, 100], EASE.inOut],
    [LAUNCH - 1, [108, 90], EASE.out],
    [LAUNCH + 3, [94, 108], EASE.inOut],
    [LAUNCH + 9, [100, 100]],
    [LAND, [100, 100], EASE.out],
    [LAND + 2, [118, 84], EASE.inOut],
    [LAND + 7, [96, 104], EASE.inOut],
    [LAND + 12, [100, 100]],
  ];
  c.shapes('die', [group('squash', faces, { a: [0, R], p: [0, R], s: squash })], {
    p: [
      [0, [100, GROUND]],
      [LAUNCH, [100, GROUND], EASE.out],
      [air, [100, PEAK], EASE.in],
      [LAND, [100, GROUND]],
    ],
    // One whole turn, so it lands square; it rocks a little as it settles.
    r: [
      [0, 0],
      [LAUNCH, 0, EASE.linear],
      [LAND - 2, 350, EASE.out],
      [LAND + 4, 364, EASE.inOut],
      [LAND + 10, 360],
    ],
  });

  // Its shadow shrinks and fades while it is up.
  const lift: Key[] = [
    [0, [100, 100]],
    [LAUNCH, [100, 100], EASE.out],
    [air, [45, 45], EASE.in],
    [LAND, [100, 100]],
  ];
  c.shapes('shadow', [ellipse([2 * R + 8, 14]), fill(rgb('#000000'), 45)], {
    p: [100, GROUND + R + 4],
    s: lift,
    o: [
      [0, 100],
      [LAUNCH, 100, EASE.out],
      [air, 35, EASE.in],
      [LAND, 100],
    ],
  });
  c.shapes('glow', [ellipse([2 * R + 30, 20]), fill(rgb('#FF5A6E'), 18)], {
    p: [100, GROUND + R + 4],
    s: lift,
  });
  return c;
}
