// The two first-run hints: a finger tapping twice, and a hand swiping up. White, for a dark dialog.
import { HAND_TIP, pointingHand } from './shapes.ts';
import { Composition, EASE, ellipse, fill, group, path, polyline, rgb, stroke, trim } from './lottie_kit.ts';

const WHITE = rgb('#FFFFFF');

export function whiteTap(): Composition {
  const c = new Composition('white_tap', 200, 200, 60);
  const tip = [88, 72];
  // Frames at which the finger is fully down. Each press has keys from t - 3 to t + 4, so presses
  // closer than 7 frames would put the keys out of order and make keys() throw.
  const presses = [8, 20];

  // Position, tilt and scale all work round the anchor HAND_TIP, so shrinking from 58 to 53 on a
  // press does not drag that point off the target. Added first, the hand stays in front of the
  // touch and ripple layers.
  c.shapes('hand', [group('hand', pointingHand())], {
    p: [
      [0, tip, EASE.inOut],
      ...presses.flatMap((t) => [
        [t - 3, tip, EASE.in] as [number, number[], typeof EASE.in],
        [t, [tip[0], tip[1] + 4], EASE.out] as [number, number[], typeof EASE.out],
        [t + 4, tip, EASE.inOut] as [number, number[], typeof EASE.inOut],
      ]),
    ],
    a: HAND_TIP,
    r: -10,
    s: [
      [0, [58, 58]],
      ...presses.flatMap((t) => [
        [t - 3, [58, 58], EASE.in] as [number, number[], typeof EASE.in],
        [t, [53, 53], EASE.out] as [number, number[], typeof EASE.out],
        [t + 4, [58, 58]] as [number, number[]],
      ]),
    ],
  });

  presses.forEach((t, n) => {
    // The touch point glows while pressed, then a ring spreads from it.
    c.shapes(`touch ${n + 1}`, [ellipse([26, 26]), fill(WHITE)], {
      p: [tip[0], tip[1] + 4],
      ip: t - 1,
      op: t + 8,
      o: [
        [t - 1, 0],
        [t + 1, 55, EASE.inOut],
        [t + 7, 0],
      ],
    });
    // The layer scale shrinks the stroke too, so the ring starts about 1.3 units wide (7 at 18%)
    // and ends at 1.5. The first ripple lasts until frame 30 and overlaps the second, which starts
    // at 20.
    c.shapes(
      `ripple ${n + 1}`,
      [
        ellipse([120, 120]),
        stroke(WHITE, [
          [t, 7, EASE.out],
          [t + 20, 1.5],
        ]),
      ],
      {
        p: [tip[0], tip[1] + 4],
        ip: t,
        op: t + 22,
        s: [
          [t, [18, 18], EASE.out],
          [t + 20, [100, 100]],
        ],
        o: [
          [t, 100, EASE.in],
          [t + 20, 0],
        ],
      },
    );
  });
  return c;
}

export function swipeFast(): Composition {
  const c = new Composition('swipe_fast', 200, 200, 40);
  const x = 96;
  // Heights of the fingertip; y grows downward, so the lower position has the larger number.
  const [low, high] = [120, 56];
  const [start, end] = [5, 17];

  // Chevrons that light up one after the other above the hand.
  [0, 1].forEach((n) => {
    // Gives frames 9 and 14, so the lower chevron lights first, while the hand is moving up.
    const t = start + 4 + n * 5;
    c.shapes(
      `chevron ${n + 1}`,
      [
        path(
          polyline([
            [-16, 8],
            [0, -8],
            [16, 8],
          ]),
        ),
        stroke(WHITE, 6),
      ],
      {
        p: [x, 38 - n * 18],
        o: [
          [0, 25],
          [t, 25, EASE.out],
          [t + 4, 100, EASE.inOut],
          [t + 16, 25],
        ],
      },
    );
  });

  // Fully faded by frame 27, the hand jumps back to its low position unseen when the 40-frame loop
  // restarts.
  c.shapes('hand', [group('hand', pointingHand())], {
    a: HAND_TIP,
    r: -6,
    s: [58, 58],
    p: [
      [0, [x, low], EASE.inOut],
      [start, [x, low], EASE.inOut],
      [end, [x, high], EASE.out],
      [end + 8, [x, high - 4]],
    ],
    o: [
      [0, 0, EASE.out],
      [start - 1, 100],
      [end + 2, 100, EASE.in],
      [end + 10, 0],
    ],
  });

  // Speed lines either side of the hand, drawn upward with it and pulled after it.
  const lines: [number, number, number][] = [
    [60, 0, 1],
    [47, 2, 0.7],
    [170, 1, 0.8],
  ];
  lines.forEach(([lx, delay, length], n) => {
    const bottom = low + 40;
    // The hand's travel of 64 plus 30, times the length factor: a factor of 1 runs from y 160 up
    // to 66.
    const top = bottom - (low - high + 30) * length;
    // The bottom point comes first, so the trim's end draws the line upward and its start, 4
    // frames later, erases it from below. An undelayed line is empty at frame 23 and its layer
    // ends at 24.
    c.shapes(
      `speed line ${n + 1}`,
      [
        path(
          polyline([
            [lx, bottom],
            [lx, top],
          ]),
        ),
        trim(
          [
            [start + 4 + delay, 0, EASE.inOut],
            [end + 6 + delay, 100],
          ],
          [
            [start + delay, 0, EASE.inOut],
            [end + delay, 100],
          ],
        ),
        stroke(WHITE, 5, 70),
      ],
      { ip: start + delay, op: end + delay + 7 },
    );
  });
  return c;
}
