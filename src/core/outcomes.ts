// How fetching operations end, as the screens that started them need to know. The state holders
// keep their own ways of failing (thrown, logged or published); each operation also reports here,
// once, whether it ended well. Screens read these outcomes and never the errors themselves.

export type OutcomeStatus = 'pending' | 'ok' | 'failed';

import type { FailureKind } from './backendClient';
import { Observable } from './observable';

export type { FailureKind };

/** How one operation ended: well, or failed for this reason. */
export type OperationEnd = (ok: boolean, kind?: FailureKind) => void;

// When failures of both kinds are in, the user is told of the connection first: mending it is
// theirs, and it is the likelier reason for the other.
function worse(a: FailureKind | null, b: FailureKind): FailureKind {
  return a === 'connection' || b === 'connection' ? 'connection' : 'server';
}

/**
 * The operations started by one task (a screen's opening, a retry): failed as soon as one of
 * them failed, ok once all of them ended well, pending until then.
 */
export class Outcome extends Observable {
  private running = 0;
  private failures = 0;
  /** Why it failed, once it has; null until then. */
  failure: FailureKind | null = null;

  get status(): OutcomeStatus {
    if (this.failures > 0) return 'failed';
    return this.running > 0 ? 'pending' : 'ok';
  }

  /** @internal Called by `beginOperation` while this outcome is being collected. */
  join(): OperationEnd {
    this.running += 1;
    return (ok, kind = 'server') => {
      this.running -= 1;
      if (!ok) {
        this.failures += 1;
        this.failure = worse(this.failure, kind);
      }
      this.notify();
    };
  }
}

/** The latest outcome of one operation of one holder, whoever started it (a poll, a timer). */
export class OperationRecord extends Observable {
  status: OutcomeStatus | null = null;
  /** Why the latest decided attempt failed; null when it went well. */
  failure: FailureKind | null = null;
  private started = 0;
  private decided = 0;

  /** @internal */
  start(): OperationEnd {
    const attempt = ++this.started;
    return (ok, kind = 'server') => {
      // An older attempt that ends after a newer one has ended says nothing new. Attempts that
      // overlap (a poll every 2 s, a time-out of more) still report each ending in turn.
      if (attempt < this.decided) return;
      this.decided = attempt;
      this.status = ok ? 'ok' : 'failed';
      this.failure = ok ? null : kind;
      this.notify();
    };
  }
}

// The outcomes being collected, innermost last: an operation joins each of them, so a part of a
// screen can watch its own operations inside the opening that watches them all.
const collecting: Outcome[] = [];
const records = new WeakMap<object, Map<string, OperationRecord>>();

/**
 * Runs `task` and gathers the operations it starts. Operations join while they are called, so
 * the task must call them directly (without awaiting first), which is how openings start them.
 */
export function collectOutcome(task: () => void): Outcome {
  const outcome = new Outcome();
  collecting.push(outcome);
  try {
    task();
  } finally {
    collecting.pop();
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
export function beginOperation(holder: object, operation: string): OperationEnd {
  const ends = [operationRecord(holder, operation).start(), ...collecting.map((o) => o.join())];
  let ended = false;
  return (ok, kind) => {
    if (ended) return;
    ended = true;
    for (const end of ends) end(ok, kind);
  };
}
