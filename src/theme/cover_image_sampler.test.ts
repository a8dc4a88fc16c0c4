/*
 * Checks the canvas size chosen for a cover: 600 × 900 at 40 wide gives a height of 900 · 40 / 600
 * = 60, a 30-wide image is not enlarged, and a zero size falls back to the square.
 */
import { sampleDimensions } from './cover_image_sampler';

describe('the cover sample size', () => {
  it.each([
    [{ width: 600, height: 900 }, 40, true, { width: 40, height: 60 }],
    [{ width: 30, height: 45 }, 40, true, { width: 30, height: 45 }],
    [{ width: 1080, height: 540 }, 40, true, { width: 40, height: 20 }],
    [{ width: 600, height: 900 }, 120, false, { width: 120, height: 120 }],
    [{ width: 0, height: 0 }, 40, true, { width: 40, height: 40 }],
  ])('samples %j at %i wide (keeping the aspect: %s) as %j', (natural, size, keepAspect, expected) => {
    expect(sampleDimensions(natural, size, keepAspect)).toEqual(expected);
  });
});
