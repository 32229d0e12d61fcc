// Drawings shared by several animations, on their own local grids centred on 0,0.
import {
  bezier,
  fill,
  gradientFill,
  group,
  rect,
  rgb,
  stroke,
  type PathData,
  type Shape,
  type Vec,
} from './lottie_kit.ts';

/** A heart 100 wide and about 92 high, its centre at 0,0 and its tip at 0,46. */
export const HEART: PathData = bezier([
  [0, 46, 22, -18, -22, -18],
  [-50, -8, 0, 24, 0, -20],
  [-26, -46, -15, 0, 13, 0],
  [0, -30, -3, -11, 3, -11],
  [26, -46, -13, 0, 15, 0],
  [50, -8, 0, -20, 0, 24],
]);

/** Where the raised index finger of `pointingHand` ends: taps and swipes are placed by it. */
export const HAND_TIP = [0, -82];

const INK = rgb('#2B2B2B');

const part = (nm: string, size: number[], p: number[], r = 0, outline = true): Shape =>
  group(
    nm,
    [rect(size, Math.min(size[0], size[1]) / 2), ...(outline ? [stroke(INK, 4)] : []), fill(rgb('#FFFFFF'))],
    {
      p,
      r,
    },
  );

/**
 * A white hand pointing up with its index finger, outlined in dark grey where its parts overlap;
 * about 110 wide and 195 high. Listed front to back.
 */
export function pointingHand(): Shape[] {
  return [
    part('thumb', [26, 56], [-12, 42], -58),
    part('little finger', [22, 42], [72, 19]),
    part('ring finger', [24, 50], [51, 12]),
    part('middle finger', [26, 56], [27, 6]),
    // Hides where the index finger's outline runs on into the palm.
    group('joint', [rect([22, 30], 0, [0, 22]), fill(rgb('#FFFFFF'))]),
    part('index finger', [28, 100], [0, -32]),
    group('palm', [rect([96, 74], 30, [35, 46]), stroke(INK, 4), fill(rgb('#FFFFFF'))]),
    group('cuff', [rect([80, 24], 6, [33, 94]), stroke(INK, 4), fill(rgb('#E6E6E6'))]),
  ];
}

/** The glossy red of the hearts: light at `start`, deep at `end`, radial. */
export const redGloss = (start: Vec, end: Vec): Shape =>
  gradientFill(
    [
      [0, '#FF6B6B'],
      [1, '#C8102E'],
    ],
    start,
    end,
    2,
  );
