// What a screen's view runs of its life: its opening task (once per opening), the outcome of the
// fetches it starts, and work that runs only while the screen is shown.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Observable } from './observable';
import { collectOutcome, type Outcome, type OutcomeStatus } from './outcomes';
import { ScreenLifeContext, useViewLife } from './screenOwner';

/** How the fetches of a screen's opening went, and the way to run them again. */
export interface Opening {
  /** Of the latest run: 'failed' as soon as one fetch failed, 'ok' once all went well. */
  status: OutcomeStatus;
  /** Runs the opening task again, in place ("Coba Lagi"). */
  retry: () => void;
  /** Runs other fetches of the screen under the same watch (a pull-to-refresh). */
  run: (task: () => void) => void;
}

/** The outcome of a screen's latest run of fetches; a new run replaces the one before. */
class OpeningWatch extends Observable {
  outcome: Outcome | null = null;
  private unwatch = () => {};

  get status(): OutcomeStatus {
    return this.outcome?.status ?? 'pending';
  }

  run(task: () => void): void {
    this.unwatch();
    const outcome = collectOutcome(task);
    this.outcome = outcome;
    this.unwatch = outcome.subscribe(() => this.notify());
    this.notify();
  }
}

/**
 * Runs a task once when the component is set up, also under StrictMode's double effects, without
 * awaiting what it starts. In a screen's view that is once per opening, and not before the
 * opening has begun (a view made ahead waits); request counts rely on it. The fetches the task
 * starts are watched (core/outcomes): the screen learns whether they failed, and can run them again.
 */
export function useOpening(task: () => void): Opening {
  const [watch] = useState(() => new OpeningWatch());
  const latest = useRef(task);
  useLayoutEffect(() => {
    latest.current = task;
  });
  const life = useContext(ScreenLifeContext);
  useEffect(() => {
    const start = () => {
      if (watch.outcome || (life && !life.started)) return;
      watch.run(() => latest.current());
    };
    start();
    return life?.subscribe(start);
  }, [watch, life]);
  const status = useSyncExternalStore(watch.subscribe, () => watch.status);
  return useMemo(
    () => ({ status, retry: () => watch.run(() => latest.current()), run: (work) => watch.run(work) }),
    [status, watch],
  );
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
