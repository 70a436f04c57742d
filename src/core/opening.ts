// What a screen's view runs of its life: its opening task (once per opening), and work that runs
// only while the screen is shown.
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScreenLifeContext, useViewLife } from './screenOwner';

/**
 * Runs a task once when the component is set up, also under StrictMode's double effects, without
 * awaiting what it starts. In a screen's view that is once per opening, and not before the
 * opening has begun (a view made ahead waits). Server data is not asked for here: the parts ask
 * for it through the query cache; this is for what an opening does besides (the profile, a token).
 */
export function useOpening(task: () => void): void {
  // A view is made anew for each opening; StrictMode's second mount finds this set already.
  const ran = useRef(false);
  const latest = useRef(task);
  useLayoutEffect(() => {
    latest.current = task;
  });
  const life = useContext(ScreenLifeContext);
  useEffect(() => {
    const start = () => {
      if (ran.current || (life && !life.started)) return;
      ran.current = true;
      latest.current();
    };
    start();
    return life?.subscribe(start);
  }, [life]);
}

/** Whether the screen is shown now: not covered by another, not closed. */
export function useShown(): boolean {
  const life = useViewLife();
  return useSyncExternalStore(life.subscribe, () => life.showing !== null);
}

/** Starts a new opening of the screen, for a retry after its opening failed. */
export function useReopen(): () => void {
  return useViewLife().reopen;
}

/**
 * Runs `work` each time the screen is shown and calls what it returns when the screen is covered
 * or closed. The screen's life starts and stops it; StrictMode's quick unmount and mount again
 * neither stops nor restarts it.
 */
export function useWhileShown(work: () => () => void): void {
  const life = useViewLife();
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });
  const [run] = useState(() => () => latest.current());
  useEffect(() => life.whileShown(run), [life, run]);
}
