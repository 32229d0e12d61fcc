// The thank-you figure after a message to support: a letter slides into a red envelope, which
// closes, and a heart rises from it while small sparks twinkle around.
import { HEART, redGloss } from './shapes.ts';
import {
  Composition,
  EASE,
  fill,
  group,
  path,
  polyline,
  rect,
  rgb,
  scalePath,
  star,
  stroke,
  type Key,
} from './lottie_kit.ts';

const SIZE = 300;
const LOOP = 75;

export function feedbackAnimation(): Composition {
  const c = new Composition('feedback', SIZE, SIZE, LOOP);

  // The heart rises once the letter is in and fades before the loop starts again.
  c.shapes('heart', [path(scalePath(HEART, 0.5)), redGloss([-20, -30], [30, 40])], {
    p: [
      [30, [150, 150], EASE.out],
      [50, [150, 78], EASE.inOut],
      [LOOP, [150, 70]],
    ],
    s: [
      [30, [30, 30], EASE.out],
      [44, [110, 110], EASE.inOut],
      [52, [100, 100]],
    ],
    o: [
      [0, 0],
      [30, 0, EASE.out],
      [36, 100],
      [64, 100, EASE.in],
      [72, 0],
    ],
  });

  // Sparks around the heart, each in its own moment.
  const sparks: [number, number, number][] = [
    [96, 72, 36],
    [206, 60, 42],
    [220, 118, 48],
  ];
  sparks.forEach(([x, y, t], n) => {
    c.shapes(`spark ${n + 1}`, [star(4, 10, 3), fill(rgb('#FFC83D'))], {
      p: [x, y],
      s: [
        [t, [0, 0], EASE.out],
        [t + 6, [120, 120], EASE.inOut],
        [t + 14, [0, 0]],
      ],
    });
  });

  // The flap folds down over the letter once it is in; while open it lies behind the letter.
  const flap = (tipY: number) =>
    polyline(
      [
        [-70, 0],
        [0, tipY],
        [70, 0],
      ],
      true,
    );
  const flapLook = [fill(rgb('#B00D26')), stroke(rgb('#8A0A1E'), 2)];
  c.shapes(
    'flap closing',
    [
      path([
        [26, flap(-52), EASE.inOut],
        [34, flap(44)],
      ]),
      ...flapLook,
    ],
    { p: [150, 160], ip: 26 },
  );
  // The envelope's body, in front of the letter's lower half.
  c.shapes(
    'envelope',
    [
      group('fold', [
        path(
          polyline(
            [
              [-70, -44],
              [0, 10],
              [70, -44],
            ],
            false,
          ),
        ),
        stroke(rgb('#FFD6DC'), 3),
      ]),
      group('body', [rect([140, 88], 8), redGloss([-50, -40], [60, 44])]),
    ],
    { p: [150, 204] },
  );

  // The letter, lines of text on white paper, sliding down into the envelope.
  const drop: Key[] = [
    [0, [150, 110], EASE.inOut],
    [8, [150, 110], EASE.inOut],
    [24, [150, 204]],
  ];
  c.shapes(
    'letter',
    [
      group('lines', [
        ...[-22, -8, 6].map((y, n) =>
          group(`line ${n + 1}`, [
            rect([n === 2 ? 52 : 80, 5], 2.5, [n === 2 ? -14 : 0, y]),
            fill(rgb('#F4A3B0')),
          ]),
        ),
      ]),
      group('paper', [rect([110, 76], 6), fill(rgb('#FFFFFF')), stroke(rgb('#F0D0D6'), 2)]),
    ],
    {
      p: drop,
      o: [
        [0, 100],
        [LOOP - 4, 100, EASE.in],
        [LOOP, 0],
      ],
    },
  );
  c.shapes('flap open', [path(flap(-52)), ...flapLook], { p: [150, 160], op: 26 });
  // The inside of the envelope behind the letter.
  c.shapes('inside', [rect([140, 88], 8), fill(rgb('#7A0818'))], { p: [150, 204] });
  return c;
}
