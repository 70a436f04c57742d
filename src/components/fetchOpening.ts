import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { readLastData, saveLastData, type LastData } from '../core/lastData';
import { collectOutcome, operationRecord, type Outcome, type OutcomeStatus } from '../core/outcomes';
import type { PreferencesStore } from '../core/preferences';
import { usePreferences } from '../core/preferencesContext';
import { useOpeningTask } from '../core/registry';

/** What a screen keeps of its data for the next time a fetch fails. */
export interface KeptData<T> {
  /** The screen's name in the store. */
  screen: string;
  /** The signed-in student's NISN at this moment ("" while unknown: nothing is kept). */
  student: () => string;
  /** The data to keep, read once the opening went well; undefined keeps nothing this time. */
  take: () => T | undefined;
}

export interface FetchOpening<T> {
  /** How the fetches of the latest opening (or retry) ended so far. */
  status: OutcomeStatus;
  /** Runs the opening's fetches again. */
  retry: () => void;
  /** Runs other fetches of the screen under the same watch (a pull-to-refresh). */
  run: (task: () => void) => void;
  /** The data kept by an earlier opening, while the latest one has failed; otherwise null. */
  earlier: LastData<T> | null;
}

function useOutcomeStatus(outcome: Outcome | null): OutcomeStatus {
  const subscribe = useCallback(
    (onChange: () => void) => outcome?.subscribe(onChange) ?? (() => {}),
    [outcome],
  );
  return useSyncExternalStore(subscribe, () => outcome?.status ?? 'pending');
}

/**
 * A screen's opening task, watched: it runs once per opening (as `useOpeningTask`), and the
 * screen learns whether the fetches it started failed, can run them again, and, with `kept`,
 * gets the data of the last opening that went well while a fetch fails.
 */
export function useFetchOpening<T = never>(task: () => void, kept?: KeptData<T>): FetchOpening<T> {
  const prefs = usePreferences();
  const latestTask = useRef(task);
  latestTask.current = task;
  const latestKept = useRef(kept);
  latestKept.current = kept;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const status = useOutcomeStatus(outcome);
  // Held once obtained, so a failure shows the kept data in the same redraw.
  const [store, setStore] = useState<PreferencesStore | null>(null);

  const run = useCallback((work: () => void) => setOutcome(collectOutcome(work)), []);
  const retry = useCallback(() => run(() => latestTask.current()), [run]);
  useOpeningTask(retry);

  useEffect(() => {
    let live = true;
    void prefs.obtain().then((s) => {
      if (live) setStore(s);
    });
    return () => {
      live = false;
    };
  }, [prefs]);

  // Each opening that went well replaces what is kept.
  useEffect(() => {
    const k = latestKept.current;
    if (!k || !store || status !== 'ok') return;
    const student = k.student();
    const data = student === '' ? undefined : k.take();
    if (data !== undefined) void saveLastData(store, k.screen, student, data, new Date());
  }, [status, outcome, store]);

  const earlier = useMemo(() => {
    const k = latestKept.current;
    if (!k || !store || status !== 'failed') return null;
    const student = k.student();
    return student === '' ? null : readLastData<T>(store, k.screen, student);
  }, [status, store]);

  return { status, retry, run, earlier };
}

/** The latest outcome of one operation of a holder, for work that repeats by itself (a poll). */
export function useOperationStatus(holder: object, operation: string): OutcomeStatus | null {
  const record = operationRecord(holder, operation);
  return useSyncExternalStore(record.subscribe, () => record.status);
}
