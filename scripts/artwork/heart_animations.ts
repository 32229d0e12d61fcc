// The like burst and the match hearts of the discovery and details screens.
import { HEART } from './shapes.ts';
import {
  Composition,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  path,
  repeater,
  rgb,
  star,
  stroke,
  trim,
  type Shape,
} from './lottie_kit.ts';

const RED = '#F44336';
const DEEP = '#B3001B';
const PINK = '#FF7FA0';
const ROSE = '#FF4D6D';

/** A glossy heart: gradient body, a soft rim and a highlight on the left lobe. */
function glossyHeart(light: string, dark: string): Shape[] {
  return [
    group('shine', [ellipse([26, 14]), fill(rgb('#FFFFFF'), 38)], { p: [-24, -28], r: -38 }),
    group('body', [
      path(HEART),
      gradientFill(
        [
          [0, light],
          [1, dark],
        ],
        [-18, -30],
        [40, 60],
        2,
      ),
    ]),
  ];
}

const flatHeart = (color: string): Shape[] => [path(HEART), fill(rgb(color))];

/** Points evenly round a circle, turned by `offset` degrees; 0 degrees is straight up. */
const around = (count: number, offset = 0) =>
  Array.from({ length: count }, (_, n) => {
    const a = ((offset + (360 * n) / count) * Math.PI) / 180;
    return [Math.sin(a), -Math.cos(a)];
  });

export function blastingHeart(): Composition {
  const c = new Composition('blasting_heart', 500, 400, 54);
  const centre = [250, 200];
  const burst = 30;

  // Short white streaks shooting outward the moment the heart bursts.
  c.shapes(
    'streaks',
    [
      group('streak', [
        group('line', [
          path({
            v: [
              [0, -118],
              [0, -172],
            ],
            i: [
              [0, 0],
              [0, 0],
            ],
            o: [
              [0, 0],
              [0, 0],
            ],
            c: false,
          }),
        ]),
        trim(
          [
            [burst, 0, EASE.in],
            [burst + 12, 100],
          ],
          [
            [burst - 2, 0, EASE.out],
            [burst + 8, 100],
          ],
        ),
        stroke(rgb('#FFFFFF'), 7),
      ]),
      repeater(12, { r: 30 }),
    ],
    { p: centre, r: 15, ip: burst - 2 },
  );

  // Little hearts flung out of the big one, each on its own line and spin.
  const colours = [ROSE, '#FFFFFF', PINK, RED, '#FFB3C6', ROSE, '#FFFFFF', DEEP, PINK, RED];
  around(10, 8).forEach(([dx, dy], n) => {
    const reach = n % 2 ? 150 : 190;
    const size = n % 3 === 0 ? 40 : 30;
    c.shapes(`small heart ${n + 1}`, [group('heart', flatHeart(colours[n]))], {
      ip: burst,
      p: [
        [burst, [centre[0] + dx * 30, centre[1] + dy * 30], EASE.out],
        [burst + 20, [centre[0] + dx * reach, centre[1] + dy * reach * 0.8]],
      ],
      s: [
        [burst, [0, 0], EASE.back],
        [burst + 6, [size, size]],
        [burst + 22, [size * 0.6, size * 0.6]],
      ],
      r: [
        [burst, 0, EASE.out],
        [burst + 22, (n % 2 ? 1 : -1) * (25 + n * 4)],
      ],
      o: [
        [burst + 10, 100],
        [burst + 22, 0],
      ],
    });
  });

  // Round sparks between the hearts, thrown further.
  c.shapes(
    'sparks',
    [
      group('spark', [ellipse([12, 12]), fill(rgb('#FFD1DC'))], {
        p: [
          [burst, [0, -70], EASE.out],
          [burst + 18, [0, -200]],
        ],
      }),
      repeater(10, { r: 36 }),
    ],
    {
      p: centre,
      ip: burst,
      o: [
        [burst + 8, 100],
        [burst + 20, 0],
      ],
    },
  );

  // The shock ring of the burst.
  c.shapes(
    'ring',
    [
      ellipse([200, 200]),
      stroke(rgb(PINK), [
        [burst - 2, 18, EASE.out],
        [burst + 14, 1],
      ]),
    ],
    {
      p: centre,
      ip: burst - 2,
      s: [
        [burst - 2, [50, 50], EASE.out],
        [burst + 14, [190, 190]],
      ],
      o: [
        [burst - 2, 90],
        [burst + 14, 0],
      ],
    },
  );

  // The heart: pops in, beats twice, swells and bursts.
  c.shapes('heart', [group('heart', glossyHeart('#FF6B6B', DEEP))], {
    p: centre,
    op: burst + 8,
    s: [
      [0, [0, 0], EASE.back],
      [9, [170, 170], EASE.inOut],
      [13, [150, 150], EASE.out],
      [16, [178, 178], EASE.inOut],
      [20, [156, 156], EASE.out],
      [23, [182, 182], EASE.in],
      [burst, [196, 196], EASE.out],
      [burst + 6, [250, 250]],
    ],
    o: [
      [burst, 100, EASE.out],
      [burst + 6, 0],
    ],
  });

  // A soft red glow behind it while it beats.
  c.shapes(
    'glow',
    [
      ellipse([220, 220]),
      gradientFill(
        [
          [0, RED, 0.55],
          [1, RED, 0],
        ],
        [0, 0],
        [110, 0],
        2,
      ),
    ],
    {
      p: centre,
      op: burst + 8,
      s: [
        [0, [0, 0], EASE.out],
        [10, [110, 110], EASE.inOut],
        [burst, [130, 130], EASE.out],
        [burst + 8, [190, 190]],
      ],
      o: [
        [burst, 100],
        [burst + 8, 0],
      ],
    },
  );
  return c;
}

export function matchHeart(): Composition {
  const c = new Composition('match_heart', 400, 400, 60);
  const centre = [200, 200];
  const meet = 14;

  // Four-pointed glints and dots circling the big heart.
  c.shapes(
    'glints',
    [
      group('glint', [star(4, 16, 4), fill(rgb('#FFFFFF'))], { p: [0, -138] }),
      group('dot', [ellipse([10, 10], [0, -150]), fill(rgb('#FFC2D1'))], { r: 22.5 }),
      repeater(8, { r: 45 }),
    ],
    {
      p: centre,
      ip: meet + 2,
      r: [
        [meet + 2, -20, EASE.out],
        [60, 30],
      ],
      s: [
        [meet + 2, [40, 40], EASE.back],
        [meet + 14, [100, 100], EASE.inOut],
        [40, [92, 92], EASE.inOut],
        [52, [100, 100]],
      ],
      o: [
        [meet + 2, 0],
        [meet + 6, 100, EASE.inOut],
        [44, 70, EASE.inOut],
        [50, 100, EASE.inOut],
        [59, 0],
      ],
    },
  );

  // The flash ring where the two hearts touch.
  c.shapes(
    'ring',
    [
      ellipse([240, 240]),
      stroke(rgb('#FFFFFF'), [
        [meet, 16, EASE.out],
        [meet + 18, 1],
      ]),
    ],
    {
      p: centre,
      ip: meet,
      s: [
        [meet, [30, 30], EASE.out],
        [meet + 18, [135, 135]],
      ],
      o: [
        [meet, 100],
        [meet + 18, 0],
      ],
    },
  );

  // The big heart they become, with a beat while the glints turn.
  c.shapes('big heart', [group('heart', glossyHeart('#FF7A85', DEEP))], {
    p: centre,
    ip: meet - 1,
    s: [
      [meet - 1, [60, 60], EASE.back],
      [meet + 9, [200, 200], EASE.inOut],
      [32, [190, 190], EASE.inOut],
      [36, [214, 214], EASE.inOut],
      [41, [192, 192], EASE.inOut],
      [50, [200, 200], EASE.in],
      [59, [150, 150]],
    ],
    o: [
      [52, 100, EASE.in],
      [59, 0],
    ],
  });

  // The two hearts, pink from the left and red from the right, tilted towards each other.
  for (const [side, light, dark] of [
    [-1, '#FFB3C6', ROSE],
    [1, '#FF8A80', RED],
  ] as const) {
    c.shapes(side < 0 ? 'left heart' : 'right heart', [group('heart', glossyHeart(light, dark))], {
      op: meet + 4,
      p: [
        [0, [centre[0] + side * 150, centre[1] + 20], EASE.in],
        [meet, [centre[0] + side * 34, centre[1]]],
      ],
      r: [
        [0, side * 24, EASE.in],
        [meet, side * 8],
      ],
      s: [
        [0, [70, 70], EASE.in],
        [meet, [105, 105], EASE.out],
        [meet + 4, [60, 60]],
      ],
      o: [
        [0, 0, EASE.out],
        [5, 100, EASE.linear],
        [meet, 100, EASE.out],
        [meet + 4, 0],
      ],
    });
  }
  return c;
}
