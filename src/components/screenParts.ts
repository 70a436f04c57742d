import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useObtainedStore } from './fetchOpening';
import { readLastData, saveLastData, type LastData } from '../core/lastData';
import { drawnWhenDue } from '../core/drawSoon';
import { Observable } from '../core/observable';
import { collectOutcome, type FailureKind, type Outcome, type OutcomeStatus } from '../core/outcomes';
import { useOpening } from '../core/screen';

/** One part of a screen: the fetches it depends on, and what it keeps of their data. */
export interface PartPlan<T> {
  /**
   * Starts the part's operations at the opening, called directly (not awaited) so that they join
   * its outcome. A part without it fetches only when the screen runs it (a choice in a picker).
   */
  start?: () => void;
  /** The data to keep, read once the part's own fetch went well; undefined keeps nothing. */
  take?: () => T | undefined;
}

export interface Part<T> {
  /** Of the part's latest run: 'pending' until its first run ends. */
  status: OutcomeStatus;
  /** Why the latest run failed; null unless it did. */
  failure: FailureKind | null;
  /** The data kept by an earlier good fetch, while the part's own fetch has failed. */
  earlier: LastData<T> | null;
  /** Failed with nothing kept: the part shows its failure line in place of its data. */
  failed: boolean;
  /** Runs again only what this part ran last ("Coba Lagi"). */
  retry: () => void;
  /** Runs another fetch of this part under its watch (a picked date, a refresh). */
  run: (task: () => void) => void;
}

type DataOf<P> = P extends PartPlan<infer T> ? T : never;

export type Parts<S extends Record<string, PartPlan<unknown>>> = { [K in keyof S]: Part<DataOf<S[K]>> };

export interface ScreenParts<S extends Record<string, PartPlan<unknown>>> {
  parts: Parts<S>;
  /** Every part failed and none has earlier data: the screen has nothing to show. */
  nothingShown: boolean;
  /** The failure to tell of when nothing is shown. */
  failure: FailureKind | null;
  /** Runs again every part that failed. */
  retryFailed: () => void;
}

/** The outcome of a part's latest run; a new run replaces the one before. */
class PartWatch extends Observable {
  outcome: Outcome | null = null;
  /** Whether the latest run was the part's own opening fetch, whose data is kept. */
  own = true;
  private last: () => void = () => {};
  private unwatch = () => {};

  get status(): OutcomeStatus {
    return this.outcome?.status ?? 'pending';
  }

  run(task: () => void, own: boolean): void {
    this.unwatch();
    this.last = task;
    this.own = own;
    // Inside an opening this outcome is collected beside the opening's own: both see the fetch.
    const outcome = collectOutcome(task);
    this.outcome = outcome;
    this.unwatch = outcome.subscribe(() => this.notify());
    this.notify();
  }

  retry(): void {
    this.run(this.last, this.own);
  }
}

/** All parts of a screen, as one store for React: any part's change is a new version. */
class PartsWatch extends Observable {
  version = 0;
  constructor(readonly watches: Map<string, PartWatch>) {
    super();
    for (const watch of watches.values())
      watch.subscribe(() => {
        this.version += 1;
        this.notify();
      });
  }
}

/**
 * A screen's opening split into parts that fail on their own: what arrived shows, the part whose
 * fetch failed shows its failure (or its earlier data), and "Coba Lagi" runs only that part
 * again. The opening runs `before`, then each part's `start` in the order given, so the requests
 * go out as one opening would send them. Each part keeps its own data under `screen.part`.
 */
export function useScreenParts<S extends Record<string, PartPlan<unknown>>>(
  plans: S,
  options: { screen: string; student: () => string; before?: () => void },
): ScreenParts<S> {
  const latest = useRef({ plans, options });
  latest.current = { plans, options };
  const [watch] = useState(
    () => new PartsWatch(new Map(Object.keys(plans).map((name) => [name, new PartWatch()]))),
  );
  const store = useObtainedStore();

  useOpening(() => {
    latest.current.options.before?.();
    for (const [name, part] of watch.watches)
      if (latest.current.plans[name]?.start) part.run(() => latest.current.plans[name]?.start?.(), true);
  });
  // A part's fetch settling with its reply is drawn with that reply (see useWatch).
  const subscribe = useCallback((onChange: () => void) => watch.subscribe(drawnWhenDue(onChange)), [watch]);
  const version = useSyncExternalStore(subscribe, () => watch.version);

  const keyOf = (name: string) => `${latest.current.options.screen}.${name}`;
  const saved = useRef(new Map<string, Outcome | null>());

  // Each part's own fetch that went well replaces what that part keeps.
  useEffect(() => {
    if (!store) return;
    const student = latest.current.options.student();
    if (student === '') return;
    for (const [name, part] of watch.watches) {
      if (!part.own || part.status !== 'ok' || saved.current.get(name) === part.outcome) continue;
      saved.current.set(name, part.outcome);
      const data = latest.current.plans[name]?.take?.();
      if (data !== undefined) void saveLastData(store, keyOf(name), student, data, new Date());
    }
  });

  return useMemo(() => {
    void version;
    const student = latest.current.options.student();
    const parts: Record<string, Part<unknown>> = {};
    let failure: FailureKind | null = null;
    const opened = [...watch.watches.keys()].filter((name) => latest.current.plans[name]?.start);
    let nothingShown = opened.length > 0;
    for (const [name, part] of watch.watches) {
      const status = part.status;
      const partFailure = status === 'failed' ? (part.outcome?.failure ?? 'server') : null;
      const earlier =
        status === 'failed' && part.own && store && student !== ''
          ? readLastData<unknown>(store, keyOf(name), student)
          : null;
      if (opened.includes(name) && (status !== 'failed' || earlier)) nothingShown = false;
      if (partFailure) failure = failure === 'connection' ? failure : partFailure;
      parts[name] = {
        status,
        failure: partFailure,
        earlier,
        failed: status === 'failed' && !earlier,
        retry: () => part.retry(),
        run: (task) => part.run(task, false),
      };
    }
    const retryFailed = () => {
      for (const part of watch.watches.values()) if (part.status === 'failed') part.retry();
    };
    return { parts: parts as Parts<S>, nothingShown, failure, retryFailed };
  }, [version, store, watch]);
}
