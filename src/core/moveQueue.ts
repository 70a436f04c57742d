// The toolkit's router drops a navigation that comes while a page transition runs, and the taps
// that make one come at exactly that moment (a row shown as its page slides in). Moves asked for
// then wait here and are carried out when the transition ends, once each, in the order asked.

export type MoveKind = 'push' | 'replace' | 'root' | 'back' | 'backOr';

export interface Move {
  kind: MoveKind;
  path?: string;
  args?: unknown;
}

/** Equal plain data: a row's arguments are made afresh at each tap. */
function sameData(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 4 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth + 1),
  );
}

/** Two asks of one move: a double tap on one row, or on one back button. */
const sameMove = (a: Move, b: Move) => a.kind === b.kind && a.path === b.path && sameData(a.args, b.args);

/**
 * How long a move counts as on its way before any page has begun to come in (a double tap there
 * is one move), and how long a transition may last before the queue stops waiting for its end (a
 * page that never reports it must not hold the app's navigation for good).
 */
export const onItsWayMs = 400;
export const longestTransitionMs = 2000;

/**
 * What the navigation does after telling the queue something: carry out `go` now, if given, and
 * ask `ended` again after `wake` ms (null: no longer; absent: as already asked).
 */
export interface QueueStep {
  go?: Move;
  wake?: number | null;
}

/** Decides which move goes when; the navigation carries the moves out and keeps the clock. */
export class MoveQueue {
  private phase: 'idle' | 'onItsWay' | 'transition' = 'idle';
  private last: Move | null = null;
  private readonly waiting: Move[] = [];
  private place: string | undefined;
  /** How often the router has moved since the last move started: once is that move arriving. */
  private movedSinceLast = 0;

  /** A move the user asked for. */
  ask(move: Move): QueueStep {
    if (this.phase === 'transition') {
      const tail = this.waiting.at(-1) ?? this.lastStillThere();
      if (!tail || !sameMove(tail, move)) this.waiting.push(move);
      return {};
    }
    const last = this.lastStillThere();
    if (this.phase === 'onItsWay' && last && sameMove(last, move)) return {};
    return this.start(move);
  }

  /**
   * The router is at `place` now (its path and query). The system back goes to the router
   * without asking here, so this is how the queue learns that the user has moved on.
   */
  at(place: string): void {
    if (place === this.place) return;
    this.place = place;
    this.movedSinceLast += 1;
  }

  /** A page has begun to come in: moves wait until it is in. */
  began(): QueueStep {
    this.phase = 'transition';
    return { wake: longestTransitionMs };
  }

  /** The page is in (or the wait was given up on): the first waiting move goes. */
  ended(): QueueStep {
    this.phase = 'idle';
    this.last = null;
    const next = this.waiting.shift();
    return next ? this.start(next) : { wake: null };
  }

  /** The moves waiting, for tests. */
  get queued(): readonly Move[] {
    return this.waiting;
  }

  /**
   * The last move, while the router is still where it took it: once the router has moved again
   * (a system back), the same move asked for is a new tap, not the second half of a double one.
   */
  private lastStillThere(): Move | null {
    return this.movedSinceLast <= 1 ? this.last : null;
  }

  private start(move: Move): QueueStep {
    this.phase = 'onItsWay';
    this.last = move;
    this.movedSinceLast = 0;
    return { go: move, wake: onItsWayMs };
  }
}
