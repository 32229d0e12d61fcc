// The empty state: a little green alien in a purple saucer, bobbing over its beam and blinking.
import {
  bezier,
  Composition,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  path,
  polyline,
  rgb,
  star,
  stroke,
  type Key,
} from './lottie_kit.ts';

/**
 * Several key times below are literal frames rather than fractions of this value, the latest being
 * 73 at the end of the second blink. A shorter loop must keep them before its final key.
 */
const LOOP = 90;

/** Keys that swing between two values and back over the loop, so it restarts without a jump. */
const swing = (from: number[], to: number[], phase = 0): Key[] => [
  [0, from, EASE.inOut],
  [LOOP / 2 + phase, to, EASE.inOut],
  [LOOP, from],
];

/**
 * Each row is a point followed by its incoming and outgoing handles, both relative to that point.
 * The widest points sit at y -10, above the middle of a head that runs from -46 to 40, which
 * narrows it towards the chin.
 */
const HEAD = bezier([
  [0, -46, -26, 0, 26, 0],
  [40, -10, 0, -22, 0, 18],
  [0, 40, 22, 0, -22, 0],
  [-40, -10, 0, 18, 0, -22],
]);

/**
 * `side` is -1 or 1 and mirrors offset, glint and tilt together: eye(1) sits at x 16 turned by -24
 * degrees, eye(-1) at x -16 turned by 24. The glint is listed before the ball because earlier
 * shapes in a group are painted on top.
 */
function eye(side: number) {
  return group(
    side < 0 ? 'left eye' : 'right eye',
    [
      group('glint', [ellipse([6, 6], [-3 * side, -5]), fill(rgb('#FFFFFF'))]),
      group('ball', [ellipse([18, 26]), fill(rgb('#141414'))]),
    ],
    { p: [side * 16, -8], r: side * -24 },
  );
}

/**
 * The stalk starts at the group's own origin, so the rotation keys swing it about its root. That
 * root, at y -40, lies just inside the head outline, and the head is listed before the antennae,
 * so it covers the joint.
 */
function antenna(side: number) {
  return group(
    side < 0 ? 'left antenna' : 'right antenna',
    [
      group('ball', [ellipse([12, 12], [side * 10, -22]), fill(rgb('#C6FF7A'))]),
      group('stalk', [
        path(
          polyline([
            [0, 0],
            [side * 10, -20],
          ]),
        ),
        stroke(rgb('#4CD964'), 4),
      ]),
    ],
    {
      p: [side * 12, -40],
      r: [
        [0, 0, EASE.inOut],
        [18, side * 10, EASE.inOut],
        [40, side * -6, EASE.inOut],
        [60, side * 8, EASE.inOut],
        [LOOP, 0],
      ],
    },
  );
}

/**
 * Layers are added from front to back: the dome's glass comes before the alien it covers, and the
 * ground glow comes last. Moving a call therefore changes what hides what.
 */
export function alien(): Composition {
  const c = new Composition('alien', 300, 300, LOOP);

  // Twinkling stars on the black sky, each on its own beat.
  const stars: [number, number, number][] = [
    [38, 46, 0],
    [252, 34, 20],
    [272, 150, 44],
    [26, 178, 62],
    [214, 232, 34],
    [70, 256, 76],
  ];
  // Half of `t` is the frame where a star starts to grow. With t = 44 it stays at 40% until frame
  // 22, peaks at 34 and is small again at 46. The largest t, 76, ends at frame 62, well inside the
  // loop.
  stars.forEach(([x, y, t], n) => {
    const peak = n % 2 ? 90 : 120;
    c.shapes(`star ${n + 1}`, [star(4, 9, 2.4), fill(rgb(n % 3 ? '#FFFFFF' : '#D9C4FF'))], {
      p: [x, y],
      s: [
        [0, [40, 40], EASE.inOut],
        [t / 2, [40, 40], EASE.inOut],
        [t / 2 + 12, [peak, peak], EASE.inOut],
        [t / 2 + 24, [40, 40], EASE.inOut],
        [LOOP, [40, 40]],
      ],
      o: [
        [0, 45, EASE.inOut],
        [t / 2 + 12, 100, EASE.inOut],
        [LOOP, 45],
      ],
    });
  });

  // Draws nothing itself. Lights, saucer, dome, alien and beam name it as parent, so they bob 14
  // units and rock 3 degrees as one body, and their coordinates are relative to it.
  const ufo = c.null('ufo', {
    p: swing([150, 122], [150, 108]),
    r: [
      [0, 0, EASE.inOut],
      [22, -3, EASE.inOut],
      [45, 0, EASE.inOut],
      [67, 3, EASE.inOut],
      [LOOP, 0],
    ],
  });

  // Lights round the rim, chasing each other.
  [-78, -40, 0, 40, 78].forEach((x, n) => {
    // Each light starts 6 frames after its neighbour and flashes twice per loop. The fifth starts
    // at 24, so its second flash ends at 45 + 24 + 18 = 87. A sixth at this spacing would end at
    // 93, past the loop.
    const on = n * 6;
    c.shapes(`light ${n + 1}`, [ellipse([12, 12]), fill(rgb(n % 2 ? '#7CFFB2' : '#FFE066'))], {
      parent: ufo,
      p: [x, 16 - Math.abs(x) / 12],
      o: [
        [0, 40, EASE.inOut],
        [on, 40, EASE.inOut],
        [on + 6, 100, EASE.inOut],
        [on + 18, 40, EASE.inOut],
        [LOOP / 2 + on, 40, EASE.inOut],
        [LOOP / 2 + on + 6, 100, EASE.inOut],
        [LOOP / 2 + on + 18, 40, EASE.inOut],
        [LOOP, 40],
      ],
    });
  });

  // The rim is listed first and lies over the body. The belly is last, so only the strip below the
  // body's lower edge shows.
  c.shapes(
    'saucer',
    [
      group('rim', [ellipse([224, 30], [0, 2]), fill(rgb('#B794FF'))]),
      group('body', [
        ellipse([236, 62], [0, 12]),
        gradientFill(
          [
            [0, '#A77BFF'],
            [1, '#4B1FA0'],
          ],
          [0, -20],
          [0, 44],
        ),
      ]),
      group('belly', [ellipse([120, 34], [0, 34]), fill(rgb('#35157A'))]),
    ],
    { parent: ufo },
  );

  // Glass and edge repeat one outline so that the fill and the stroke can have their own opacity;
  // change both together. The fill stays at 22% because it lies over the alien.
  c.shapes(
    'dome',
    [
      group('shine', [
        path(
          bezier(
            [
              [-50, -34, 0, 0, 10, -20],
              [-18, -70, -16, 2, 0, 0],
            ],
            false,
          ),
        ),
        stroke(rgb('#FFFFFF'), 5, 70),
      ]),
      group('glass', [
        path(
          bezier([
            [-74, 0, 0, 0, 0, -56],
            [0, -98, -42, 0, 42, 0],
            [74, 0, 0, -56, 0, 0],
          ]),
        ),
        fill(rgb('#8FE8FF'), 22),
      ]),
      group('edge', [
        path(
          bezier([
            [-74, 0, 0, 0, 0, -56],
            [0, -98, -42, 0, 42, 0],
            [74, 0, 0, -56, 0, 0],
          ]),
        ),
        stroke(rgb('#CFF6FF'), 3, 55),
      ]),
    ],
    { parent: ufo },
  );

  // The eyes' anchor and position are both [0, -8], their common centre, so the squeeze to 8%
  // height at frames 32 and 70 shuts them in place instead of sliding them down the face.
  c.shapes(
    'alien',
    [
      group('eyes', [eye(-1), eye(1)], {
        a: [0, -8],
        p: [0, -8],
        s: [
          [0, [100, 100]],
          [30, [100, 100], EASE.in],
          [32, [100, 8], EASE.out],
          [35, [100, 100]],
          [68, [100, 100], EASE.in],
          [70, [100, 8], EASE.out],
          [73, [100, 100]],
        ],
      }),
      group('smile', [
        path(
          bezier(
            [
              [-9, 16, 0, 0, 4, 5],
              [9, 16, -4, 5, 0, 0],
            ],
            false,
          ),
        ),
        stroke(rgb('#1B6B34'), 3.5),
      ]),
      group('cheeks', [ellipse([9, 5], [-22, 12]), ellipse([9, 5], [22, 12]), fill(rgb('#FF9EC4'), 70)]),
      group('head', [
        path(HEAD),
        gradientFill(
          [
            [0, '#A8FF9E'],
            [1, '#25A94C'],
          ],
          [-12, -30],
          [30, 40],
          2,
        ),
      ]),
      antenna(-1),
      antenna(1),
    ],
    { parent: ufo, p: [0, -40], s: [84, 84] },
  );

  // The beam under the saucer and where it lights the ground.
  c.shapes(
    'beam',
    [
      path(
        polyline(
          [
            [-34, 40],
            [34, 40],
            [78, 150],
            [-78, 150],
          ],
          true,
        ),
      ),
      gradientFill(
        [
          [0, '#9DFFB0', 0.55],
          [1, '#9DFFB0', 0],
        ],
        [0, 40],
        [0, 150],
      ),
    ],
    {
      parent: ufo,
      o: [
        [0, 100, EASE.inOut],
        [22, 60, EASE.inOut],
        [45, 100, EASE.inOut],
        [67, 60, EASE.inOut],
        [LOOP, 100],
      ],
    },
  );
  // Has no parent, so it stays on the ground while the ship bobs. Its y of 272 is where the beam
  // ends at frame 0 (122 + 150), and it is smallest at frame 45, when the ship is highest.
  c.shapes('glow', [ellipse([170, 26]), fill(rgb('#6DFF9A'), 22)], {
    p: [150, 272],
    s: swing([100, 100], [80, 80]),
  });
  return c;
}
