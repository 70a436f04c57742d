// A screen's life, written down: its states and the events that move it, with no React and no
// toolkit. The screen owner feeds it the page's events and carries out the effects it returns.

/** Who may see a screen. */
export type ScreenAccess =
  /** Needs a stored session; without one the screen gives way to the login and sends nothing. */
  | 'signedIn'
  /** The login: with a stored session it gives way to the home screen. */
  | 'signedOut'
  /** The splash, which routes by the session itself. */
  | 'anyone';

export interface ScreenOptions {
  /** Class of the page element. */
  className?: string;
  /** Default 'signedIn'. */
  access?: ScreenAccess;
  /**
   * What showing the screen again after the user went back from it (or it was replaced) does:
   * 'afresh' (the default) is a new opening, with new state and the opening task run again;
   * 'kept' shows it as it was left. A screen only covered by one pushed over it is always kept.
   */
  reopen?: 'afresh' | 'kept';
}

export const accessOf = (options: ScreenOptions): ScreenAccess => options.access ?? 'signedIn';

export type Phase =
  /** Drawn hidden for an opening that has not begun: it follows nothing and starts nothing. */
  | 'ahead'
  /** Asked for (the tap, or the router's drawing): its work runs, its page has not come in yet. */
  | 'opening'
  | 'shown'
  /** Another screen was pushed over it; it is kept as it is. */
  | 'covered'
  /** Gone back from or let go; a screen declared 'kept' waits here to be shown as it was. */
  | 'closed'
  /** The session gate turned it away: it draws nothing. */
  | 'refused';

/** How the router got to where it is now. */
export type RouteAction = 'push' | 'pop' | 'replace' | undefined;

export interface LifeState {
  readonly phase: Phase;
  readonly access: ScreenAccess;
  readonly reopen: 'afresh' | 'kept';
  /** Which opening the view belongs to: a new number makes the view anew. */
  readonly opening: number;
  /** Counts the showings of the page; null while it is not shown. */
  readonly showing: number | null;
  /** Whether the view may be drawn: false until a signed-in screen's session is known. */
  readonly admitted: boolean;
  /** Left by going back from it; it closes once the leaving transition ends. */
  readonly closing: boolean;
  /** The opening was started by the push, before its page came in. */
  readonly startedEarly: boolean;
  /** The last entry was a way back (focus then returns to where the user was). */
  readonly enteredByBack: boolean;
}

export type LifeEvent =
  /** A navigation names this screen before its page comes in: the tap, or the router's drawing. */
  | { type: 'push'; args: boolean; stored: boolean | undefined }
  /** The page begins to come in (the toolkit's will-enter). */
  | { type: 'enter'; action: RouteAction; args: boolean; stored: boolean | undefined }
  /** The page is in (did-enter). */
  | { type: 'entered' }
  /** The page begins to leave (will-leave). */
  | { type: 'leave'; action: RouteAction }
  /** The page has left (did-leave). */
  | { type: 'left' }
  /** The router let the page go without a way back to it (replaced, or the stack cleared). */
  | { type: 'released' }
  /** What the session store said when asked; false when the session has ended. */
  | { type: 'session'; stored: boolean }
  /** "Coba Lagi" that opens the screen anew. */
  | { type: 'reopen' }
  /** The view's parts were taken away and given back at once (StrictMode, a quick way back). */
  | { type: 'remount' };

export type LifeEffect =
  /** Ask the session store whether a token is stored, and answer with a 'session' event. */
  | { type: 'checkSession' }
  | { type: 'redirect'; to: 'login' | 'home' }
  | { type: 'focusIn'; back: boolean }
  | { type: 'focusOut' };

export interface Step {
  state: LifeState;
  effects: LifeEffect[];
}

/** Whether the opening's work may run: holders made, requests sent, timers started. */
export const started = (state: LifeState): boolean =>
  state.phase !== 'ahead' && state.phase !== 'refused' && state.admitted;

/** Whether the view is drawn at all. */
export const drawn = (state: LifeState): boolean => state.phase !== 'refused' && state.admitted;

const mayStart = (state: LifeState, stored: boolean | undefined) =>
  state.access !== 'signedIn' || stored === true;

/**
 * The state of a screen as it is made: ahead of its opening (by the keeper, while the app is
 * idle), or by its page, already shown; the latter asks the session at once.
 */
export function initial(options: ScreenOptions, ahead: boolean, stored: boolean | undefined): Step {
  const access = accessOf(options);
  const state: LifeState = {
    phase: ahead ? 'ahead' : 'shown',
    access,
    reopen: options.reopen ?? 'afresh',
    opening: 1,
    showing: ahead ? null : 1,
    admitted: access !== 'signedIn' || stored === true,
    closing: false,
    startedEarly: false,
    enteredByBack: false,
  };
  return { state, effects: ahead || access === 'anyone' ? [] : [{ type: 'checkSession' }] };
}

/** The view of the next opening is made now, while hidden; its work waits for that opening. */
function prepare(state: LifeState): LifeState {
  if (state.reopen === 'kept') return { ...state, phase: 'closed', showing: null, closing: false };
  return { ...state, phase: 'ahead', opening: state.opening + 1, showing: null, closing: false };
}

export function step(state: LifeState, event: LifeEvent): Step {
  const same: Step = { state, effects: [] };
  switch (event.type) {
    case 'push': {
      // One way into an opening: the first of the push and the page's entry; a second push of
      // the same screen (a double tap) finds it opening already.
      if (state.phase !== 'ahead' || !mayStart(state, event.stored)) return same;
      // A screen opened with arguments is made anew with them.
      const opening = event.args ? state.opening + 1 : state.opening;
      return { state: { ...state, phase: 'opening', opening, startedEarly: true }, effects: [] };
    }
    case 'enter': {
      const gate: LifeEffect[] = state.access === 'anyone' ? [] : [{ type: 'checkSession' }];
      // A page kept from before the session ended shows nothing of it, not even during its entry.
      const admitted = state.access === 'signedIn' && event.stored === false ? false : state.admitted;
      const base = { ...state, enteredByBack: event.action === 'pop', admitted, closing: false };
      const shown = (opening: number): Step => ({
        state: { ...base, phase: 'shown', opening, showing: (state.showing ?? 0) + 1, startedEarly: false },
        effects: gate,
      });
      switch (state.phase) {
        case 'shown':
          // The first entry of a page made shown, or an entry the router repeats.
          return { state: base, effects: [] };
        case 'ahead':
          return shown(event.args ? state.opening + 1 : state.opening);
        case 'opening':
          return shown(state.opening);
        case 'covered':
        case 'closed':
        case 'refused': {
          // Back from a screen pushed over this one is a pop; any other way here (pushed again,
          // replaced) opens it anew, unless it is declared kept.
          const afresh = state.phase === 'refused' || (event.action !== 'pop' && state.reopen !== 'kept');
          return shown(afresh ? state.opening + 1 : state.opening);
        }
      }
      return same;
    }
    case 'entered':
      return state.phase === 'shown'
        ? { state, effects: [{ type: 'focusIn', back: state.enteredByBack }] }
        : same;
    case 'leave': {
      if (state.phase !== 'shown') return same;
      const closing = event.action === 'pop';
      return {
        state: { ...state, phase: closing ? 'closed' : 'covered', showing: null, closing },
        effects: [{ type: 'focusOut' }],
      };
    }
    case 'left':
      // Not when it is being shown again already (a quick way back to it).
      return state.phase === 'closed' && state.closing ? { state: prepare(state), effects: [] } : same;
    case 'released':
      if (state.phase === 'ahead' || state.phase === 'refused') return same;
      return { state: prepare(state), effects: [] };
    case 'session':
      if (state.access === 'signedIn') {
        if (event.stored) return { state: { ...state, admitted: true }, effects: [] };
        return {
          state: { ...state, phase: 'refused', admitted: false, showing: null },
          effects: [{ type: 'redirect', to: 'login' }],
        };
      }
      if (state.access === 'signedOut' && event.stored && state.phase === 'shown')
        return { state, effects: [{ type: 'redirect', to: 'home' }] };
      return same;
    case 'reopen':
      return started(state) ? { state: { ...state, opening: state.opening + 1 }, effects: [] } : same;
    case 'remount':
      // Nothing of the screen's life changes: its opening has begun once and goes on.
      return same;
  }
}

/** Runs a sequence of events from a state, collecting every effect: for tests and traces. */
export function run(start: Step, events: readonly LifeEvent[]): Step {
  let state = start.state;
  const effects = [...start.effects];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}
