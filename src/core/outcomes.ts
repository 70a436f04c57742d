// How fetching operations end, as the screens that started them need to know. The state holders
// keep their own ways of failing (thrown, logged or published); each operation also reports here,
// once, whether it ended well. Screens read these outcomes and never the errors themselves.

export type OutcomeStatus = 'pending' | 'ok' | 'failed';

import { Observable } from './observable';

/**
 * The operations started by one task (a screen's opening, a retry): failed as soon as one of
 * them failed, ok once all of them ended well, pending until then.
 */
export class Outcome extends Observable {
  private running = 0;
  private failures = 0;

  get status(): OutcomeStatus {
    if (this.failures > 0) return 'failed';
    return this.running > 0 ? 'pending' : 'ok';
  }

  /** @internal Called by `beginOperation` while this outcome is being collected. */
  join(): (ok: boolean) => void {
    this.running += 1;
    return (ok) => {
      this.running -= 1;
      if (!ok) this.failures += 1;
      this.notify();
    };
  }
}

/** The latest outcome of one operation of one holder, whoever started it (a poll, a timer). */
export class OperationRecord extends Observable {
  status: OutcomeStatus | null = null;
  private started = 0;
  private decided = 0;

  /** @internal */
  start(): (ok: boolean) => void {
    const attempt = ++this.started;
    return (ok) => {
      // An older attempt that ends after a newer one has ended says nothing new. Attempts that
      // overlap (a poll every 2 s, a time-out of more) still report each ending in turn.
      if (attempt < this.decided) return;
      this.decided = attempt;
      this.status = ok ? 'ok' : 'failed';
      this.notify();
    };
  }
}

let collecting: Outcome | null = null;
const records = new WeakMap<object, Map<string, OperationRecord>>();

/**
 * Runs `task` and gathers the operations it starts. Operations join while they are called, so
 * the task must call them directly (without awaiting first), which is how openings start them.
 */
export function collectOutcome(task: () => void): Outcome {
  const outcome = new Outcome();
  const outer = collecting;
  collecting = outcome;
  try {
    task();
  } finally {
    collecting = outer;
  }
  return outcome;
}

/** The record of `operation` on `holder`, made on first use. */
export function operationRecord(holder: object, operation: string): OperationRecord {
  let byName = records.get(holder);
  if (!byName) {
    byName = new Map();
    records.set(holder, byName);
  }
  let record = byName.get(operation);
  if (!record) {
    record = new OperationRecord();
    byName.set(operation, record);
  }
  return record;
}

/**
 * Marks the start of one operation of `holder`, synchronously, at the moment it is called.
 * The returned function reports its end, once.
 */
export function beginOperation(holder: object, operation: string): (ok: boolean) => void {
  const ends = [operationRecord(holder, operation).start()];
  if (collecting) ends.push(collecting.join());
  let ended = false;
  return (ok) => {
    if (ended) return;
    ended = true;
    for (const end of ends) end(ok);
  };
}
