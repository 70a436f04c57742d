/*
 * Checks the carousel's index and scale arithmetic as plain functions, with no page or swiper
 * involved.
 */
import { cubicBezier, enlargedScale, firstIndex, nextIndex } from './carouselMotion';

describe('carousel motion', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [7, 2],
  ])('with %i items it opens on index %i', (count, index) => {
    expect(firstIndex(count)).toBe(index);
  });

  // The wrap is tested on the last index (4 of 5 gives 0) and on a lone card, which advances to
  // itself.
  it.each([
    [0, 5, 1],
    [3, 5, 4],
    [4, 5, 0],
    [0, 1, 0],
  ])('from %i of %i it advances to %i', (current, count, next) => {
    expect(nextIndex(current, count)).toBe(next);
  });

  it('draws the centred card whole and shrinks its neighbours along the ease-out curve', () => {
    expect(enlargedScale(0)).toBeCloseTo(1, 5);
    const neighbour = enlargedScale(1);
    expect(neighbour).toBeLessThan(1);
    // Ease-out lies above the straight line.
    expect(neighbour).toBeGreaterThan(0.7);
    expect(enlargedScale(-1)).toBeCloseTo(neighbour, 10);
    expect(enlargedScale(0.5)).toBeGreaterThan(neighbour);
    // Four pages away gives 1 - 0.3 * 4 = -0.2, which is clamped to 0; the curve returns exactly 0
    // there, so toBe can be used.
    expect(enlargedScale(4)).toBe(0);
  });

  it('evaluates a Bezier curve like CSS does at known points', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
