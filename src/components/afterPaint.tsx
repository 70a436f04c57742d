import { Suspense, useEffect, useState, type ReactNode } from 'react';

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

/**
 * A lazily loaded heavy part, drawn from the frame after `ready` (see `usePaintedAfter`); the
 * placeholder, of the part's size, stands in until then and while its code loads.
 */
export function AfterPaint({
  ready,
  placeholder,
  children,
}: {
  ready: boolean;
  placeholder: ReactNode;
  children: ReactNode;
}) {
  const painted = usePaintedAfter(ready);
  return <Suspense fallback={placeholder}>{painted ? children : placeholder}</Suspense>;
}
