/*
 * Keeps the window's inner width and height in React state and renders the caller again after a
 * resize or an orientation change.
 */
import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function read(): ScreenSize {
  // A new object on each reading, so an event sets new state even when both numbers are unchanged.
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The current window size, updated on resize and rotation. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}
