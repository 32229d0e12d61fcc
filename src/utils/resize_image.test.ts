/*
 * Checks the size arithmetic of `fitWithin` at the post-photo limit, with one table of sizes that
 * fit and one of sizes that are refused; no image is decoded.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, POST_IMAGE_MAX_SIDE } from './resize_image.ts';

describe('fitWithin', () => {
  // For 4799x4798 the scale is 1600/4799, which makes the short side about 1599.67 and rounds it
  // to 1600. For 20000x10 it is 0.08, so 10 becomes 0.8 and rounds to 1.
  it.each([
    ['landscape photo', 4000, 3000, 1600, 1200],
    ['portrait photo', 3000, 4000, 1200, 1600],
    ['one pixel over', 1601, 1601, 1600, 1600],
    ['odd sides round, the long side stays at the limit', 4001, 3001, 1600, 1200],
    ['nearly square: both sides round to the limit', 4799, 4798, 1600, 1600],
    ['long panorama keeps one pixel', 20000, 10, 1600, 1],
    ['exactly at the limit', 1600, 900, 1600, 900],
    ['small photo is never enlarged', 800, 600, 800, 600],
  ])('%s: %ix%i fits as %ix%i', (_, width, height, fitWidth, fitHeight) => {
    const fitted = fitWithin({ width, height }, POST_IMAGE_MAX_SIDE);
    expect(fitted).toEqual({ width: fitWidth, height: fitHeight });
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(POST_IMAGE_MAX_SIDE);
  });

  // NaN compares false with everything, so it fails the `> 0` test just as 0 does.
  it.each([
    [0, 100],
    [100, 0],
    [NaN, 100],
  ])('refuses an image of %ix%i', (width, height) => {
    expect(() => fitWithin({ width, height }, POST_IMAGE_MAX_SIDE)).toThrow('the image has no size');
  });
});
