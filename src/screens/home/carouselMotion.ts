// The carousel's timing and geometry, kept apart from the swipe library so they can be tested.

export const carouselInterval = 4000;
export const carouselSpeed = 800;
// The animation curve, the toolkit's fast-out-slow-in, is set in home.css.

/** The first card shown: the third one, or the last when there are fewer. */
export function firstIndex(count: number): number {
  return Math.max(0, Math.min(2, count - 1));
}

/** The automatic advance: the next card, and from the last one back to the first. */
export function nextIndex(current: number, count: number): number {
  return current + 1 >= count ? 0 : current + 1;
}

/** A cubic Bezier timing curve through (0,0) and (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The size of a card `distance` pages away from the centre: a centred card has scale 1. */
export function enlargedScale(distance: number): number {
  return easeOut(Math.max(0, 1 - 0.3 * Math.abs(distance)));
}
