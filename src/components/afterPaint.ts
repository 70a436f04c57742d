import { useEffect, useState } from 'react';

/**
 * True from the frame after `ready` first became true, and from then on. A heavy part of a screen
 * (a chart, a calendar) waits with it until what the screen shows at once has been painted, so
 * that making it never holds up the first sight of the data.
 */
export function usePaintedAfter(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}
