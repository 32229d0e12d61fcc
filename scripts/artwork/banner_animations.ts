// The small looping figures of the in-app banners: a like (a beating heart with a pulse line)
// and a message (a bubble with typing dots).
import { HEART, redGloss } from './shapes.ts';
import {
  Composition,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  path,
  polyline,
  rect,
  bezier,
  rgb,
  stroke,
  trim,
  type Key,
} from './lottie_kit.ts';

export function likeNew(): Composition {
  const c = new Composition('like_new', 200, 200, 48);
  const centre = [100, 104];

  // The two key lists move the ends of the visible stretch: the front runs from frame 0 to 20 and
  // the tail follows from 12 to 34. From then on both are at 100, so the line stays gone until the
  // loop restarts.
  c.shapes(
    'pulse',
    [
      path(
        polyline([
          [-50, 0],
          [-22, 0],
          [-13, -18],
          [-3, 22],
          [7, -28],
          [15, 6],
          [22, 0],
          [50, 0],
        ]),
      ),
      trim(
        [
          [12, 0, EASE.inOut],
          [34, 100],
        ],
        [
          [0, 0, EASE.inOut],
          [20, 100],
        ],
      ),
      stroke(rgb('#FFFFFF'), 7),
    ],
    { p: [100, 100] },
  );

  // A strong beat peaking at frame 5 and a weaker one at 15. The heart then rests at 124, its
  // starting size, so the restart does not show.
  const beat: Key[] = [
    [0, [124, 124], EASE.out],
    [5, [140, 140], EASE.inOut],
    [10, [124, 124], EASE.out],
    [15, [134, 134], EASE.inOut],
    [21, [124, 124]],
  ];
  c.shapes(
    'heart',
    [
      group('shine', [ellipse([22, 12]), fill(rgb('#FFFFFF'), 35)], { p: [-25, -27], r: -38 }),
      group('body', [path(HEART), redGloss([-18, -30], [40, 60])]),
    ],
    { p: centre, s: beat },
  );

  // A ring thrown off by each beat.
  [0, 12].forEach((t, n) => {
    // Starts at the heart's resting scale, behind it, and has faded out at t + 18, before the
    // layer ends at t + 20. The second ring is finished by frame 32 of 48.
    c.shapes(`ring ${n + 1}`, [path(HEART), stroke(rgb('#FF5A6E'), 5)], {
      p: centre,
      ip: t,
      op: t + 20,
      s: [
        [t, [124, 124], EASE.out],
        [t + 18, [166, 166]],
      ],
      o: [
        [t, 80, EASE.in],
        [t + 18, 0],
      ],
    });
  });
  return c;
}

export function chatLottie(): Composition {
  const c = new Composition('chat_lottie', 200, 200, 48);

  // Three dots hopping in turn, as someone types.
  [-34, 0, 34].forEach((x, n) => {
    // The third dot waits until frame 12, tops out at 19 and lands at 26; all three then rest
    // until the loop ends.
    const t = n * 6;
    c.shapes(`dot ${n + 1}`, [ellipse([22, 22]), fill(rgb('#FFFFFF'))], {
      p: [
        [0, [100 + x, 92], EASE.inOut],
        [t, [100 + x, 92], EASE.out],
        [t + 7, [100 + x, 80], EASE.in],
        [t + 14, [100 + x, 92]],
      ],
      o: [
        [0, 65, EASE.inOut],
        [t, 65, EASE.out],
        [t + 7, 100, EASE.in],
        [t + 14, 65],
      ],
    });
  });

  // Added after the dots so that it lies behind them. They are not its children, so its slow swell
  // leaves their hops unchanged. Body and tail share one group, so a single gradient runs across
  // both without a seam.
  c.shapes(
    'bubble',
    [
      group('body', [
        rect([164, 112], 44),
        path(
          bezier([
            [-14, 50],
            [-70, 80, 22, -8, 0, 0],
            [-56, 40],
          ]),
        ),
        gradientFill(
          [
            [0, '#FF6F61'],
            [1, '#D81B3C'],
          ],
          [-60, -56],
          [50, 60],
        ),
      ]),
    ],
    {
      p: [100, 94],
      s: [
        [0, [100, 100], EASE.inOut],
        [24, [104, 104], EASE.inOut],
        [48, [100, 100]],
      ],
    },
  );
  return c;
}
