// The random connection's waiting figure: a radar sweeping for someone online. Rings pulse out
// from a red centre that holds two linked hearts, while small figures of people come and go.
import { HEART, redGloss } from './shapes.ts';
import {
  bezier,
  Composition,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  path,
  rgb,
  scalePath,
  stroke,
  type Key,
} from './lottie_kit.ts';

const SIZE = 300;
const CENTRE = [150, 150];
const LOOP = 72;

/** A head and shoulders, about 24 wide, centred on 0,0. */
const person = (colour: string) => [
  group('head', [ellipse([11, 11], [0, -7]), fill(rgb(colour))]),
  group('body', [ellipse([22, 14], [0, 7]), fill(rgb(colour))]),
];

export function searchingRandom(): Composition {
  const c = new Composition('searching_random', SIZE, SIZE, LOOP);

  // The centre beats once a second.
  const beat: Key[] = [
    [0, [100, 100], EASE.out],
    [6, [108, 108], EASE.inOut],
    [14, [100, 100], EASE.out],
    [36, [100, 100], EASE.out],
    [42, [108, 108], EASE.inOut],
    [50, [100, 100]],
  ];
  const small = scalePath(HEART, 0.34);
  c.shapes(
    'hearts',
    [
      group('left', [path(small), fill(rgb('#FFFFFF'))], { p: [-9, 0], r: -12 }),
      group('right', [path(small), stroke(rgb('#C8102E'), 3), fill(rgb('#FFD6DC'))], {
        p: [9, 2],
        r: 12,
      }),
    ],
    { p: CENTRE, s: beat },
  );
  c.shapes('centre', [ellipse([86, 86]), redGloss([-20, -30], [30, 40])], { p: CENTRE, s: beat });

  // People found around the radar: each fades in as the sweep passes and out again.
  const people: [number, number, string, number][] = [
    [-88, -52, '#FFB3C1', 4],
    [92, -34, '#FFFFFF', 22],
    [60, 90, '#FFB3C1', 40],
    [-72, 78, '#FFFFFF', 56],
  ];
  people.forEach(([x, y, colour, t], n) => {
    c.shapes(`person ${n + 1}`, person(colour), {
      p: [CENTRE[0] + x, CENTRE[1] + y],
      s: [
        [t, [40, 40], EASE.out],
        [t + 8, [110, 110], EASE.inOut],
        [t + 12, [100, 100]],
      ],
      o: [
        [0, 0],
        [t, 0, EASE.out],
        [t + 8, 100],
        [Math.min(t + 28, LOOP - 2), 100, EASE.in],
        [Math.min(t + 36, LOOP), 0],
      ],
    });
  });

  // A wedge of light turning once a loop.
  c.shapes(
    'sweep',
    [
      group('beam', [
        // An arc of 45 degrees at radius 128.
        path(
          bezier([
            [0, 0],
            [0, -128, 0, 0, 34, 0],
            [90.5, -90.5, -24, -24, 0, 0],
          ]),
        ),
        gradientFill(
          [
            [0, '#FF5A6E', 0],
            [1, '#FF5A6E', 0.45],
          ],
          [0, 0],
          [40, -120],
        ),
      ]),
    ],
    {
      p: CENTRE,
      r: [
        [0, 0],
        [LOOP, 360],
      ],
    },
  );

  // Rings sent out from the centre, one after another; the first is the last one of the loop
  // before, still on its way out, so the loop has no seam.
  [-24, 0, 24, 48].forEach((t, n) => {
    c.shapes(`pulse ${n + 1}`, [ellipse([90, 90]), stroke(rgb('#FF5A6E'), 3)], {
      p: CENTRE,
      s: [
        [t, [100, 100], EASE.out],
        [t + 48, [300, 300]],
      ],
      o: [...(t > 0 ? [[0, 0] as Key] : []), [t, 85, EASE.in], [t + 48, 0]],
      ip: Math.max(t, 0),
      op: Math.min(t + 48, LOOP),
    });
  });

  // The radar's fixed circles, faint.
  c.shapes(
    'grid',
    [
      group('outer', [ellipse([270, 270]), stroke(rgb('#FFFFFF'), 1.5, 18)]),
      group('middle', [ellipse([190, 190]), stroke(rgb('#FFFFFF'), 1.5, 24)]),
    ],
    { p: CENTRE },
  );
  return c;
}
