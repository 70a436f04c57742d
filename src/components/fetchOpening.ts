import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { readLastData, saveLastData, type LastData } from '../core/lastData';
import {
  collectOutcome,
  operationRecord,
  type FailureKind,
  type Outcome,
  type OutcomeStatus,
} from '../core/outcomes';
import type { PreferencesStore } from '../core/preferences';
import { usePreferences } from '../core/preferencesContext';
import { useOpening, type Opening } from '../core/screen';

/** What a screen keeps of its data for the next time a fetch fails. */
export interface KeptData<T> {
  /** The screen's name in the store. */
  screen: string;
  /** The signed-in student's NISN at this moment ("" while unknown: nothing is kept). */
  student: () => string;
  /** The data to keep, read once the opening went well; undefined keeps nothing this time. */
  take: () => T | undefined;
}

export interface FetchOpening<T> extends Opening {
  /** The data kept by an earlier opening, while the latest one has failed; otherwise null. */
  earlier: LastData<T> | null;
  /** Why the latest run failed; null unless it did. */
  failure: FailureKind | null;
}

/** The outcome of the latest run, collected beside the opening's own, for its failure's kind. */
class RunWatch {
  outcome: Outcome | null = null;
  collect(task: () => void): void {
    this.outcome = collectOutcome(task);
  }
}

/** The preferences store, once obtained; held, so a failure shows the kept data in the same redraw. */
export function useObtainedStore(): PreferencesStore | null {
  const prefs = usePreferences();
  const [store, setStore] = useState<PreferencesStore | null>(null);
  useEffect(() => {
    let live = true;
    void prefs.obtain().then((s) => {
      if (live) setStore(s);
    });
    return () => {
      live = false;
    };
  }, [prefs]);
  return store;
}

/**
 * A screen's opening (`useOpening`) that keeps its data: each opening that went well saves what
 * `kept.take` returns, and while a later one has failed, `earlier` holds it with its time.
 */
export function useFetchOpening<T = never>(task: () => void, kept?: KeptData<T>): FetchOpening<T> {
  const latestKept = useRef(kept);
  latestKept.current = kept;
  const [watch] = useState(() => new RunWatch());
  const latestTask = useRef(task);
  latestTask.current = task;
  const opened = useOpening(() => watch.collect(() => latestTask.current()));
  const opening = useMemo<Opening>(
    () => ({ ...opened, run: (work) => opened.run(() => watch.collect(work)) }),
    [opened, watch],
  );
  const { status } = opening;
  const store = useObtainedStore();

  // Each opening that went well replaces what is kept.
  useEffect(() => {
    const k = latestKept.current;
    if (!k || !store || status !== 'ok') return;
    const student = k.student();
    const data = student === '' ? undefined : k.take();
    if (data !== undefined) void saveLastData(store, k.screen, student, data, new Date());
  }, [status, store]);

  const earlier = useMemo(() => {
    const k = latestKept.current;
    if (!k || !store || status !== 'failed') return null;
    const student = k.student();
    return student === '' ? null : readLastData<T>(store, k.screen, student);
  }, [status, store]);

  const failure = status === 'failed' ? (watch.outcome?.failure ?? 'server') : null;
  return { ...opening, earlier, failure };
}

/** The latest outcome of one operation of a holder, for work that repeats by itself (a poll). */
export function useOperationStatus(holder: object, operation: string): OutcomeStatus | null {
  const record = operationRecord(holder, operation);
  return useSyncExternalStore(record.subscribe, () => record.status);
}
