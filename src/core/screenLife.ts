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

/** Where the view is drawn: on the keeper's shelf, in a router's page, or let go by that page. */
export type Place = 'shelf' | 'page' | 'leaving';

export interface LifeState {
  readonly phase: Phase;
  readonly access: ScreenAccess;
  readonly reopen: 'afresh' | 'kept';
  /** Which opening the view belongs to: a new number makes the view anew. */
  readonly opening: number;
  /** Counts the showings of the page, from the push that brings it; null while it is not shown. */
  readonly showing: number | null;
  /** Whether the view may be drawn: false until a signed-in screen's session is known. */
  readonly admitted: boolean;
  /** Left by going back from it; it closes once the leaving transition ends. */
  readonly closing: boolean;
  /** The last entry was a way back (focus then returns to where the user was). */
  readonly enteredByBack: boolean;
  /**
   * Where the view is. 'leaving': its page let it go, and it goes back to the shelf unless the
   * page takes it back before the task's microtasks have run (StrictMode does that).
   */
  readonly place: Place;
  /** A second page of the same path has a view of its own, gone with that page. */
  readonly extra: boolean;
  /** Its owner has been mounted once: a later mount is a remount and changes nothing. */
  readonly begun: boolean;
}

export type LifeEvent =
  /**
   * A navigation names this screen before its page comes in: at the tap (`routed` false), or as
   * the router draws the way there (`routed`, when its address carries the arguments).
   */
  | { type: 'push'; args: boolean; routed: boolean; stored: boolean | undefined }
  /** The page begins to come in (the toolkit's will-enter). */
  | { type: 'enter'; action: RouteAction; args: boolean; stored: boolean | undefined }
  /** The page is in (did-enter). */
  | { type: 'entered' }
  /** The page begins to leave (will-leave). */
  | { type: 'leave'; action: RouteAction }
  /** The page has left (did-leave). */
  | { type: 'left' }
  /** A router's page takes the view; `byOther` when another page of the path holds it. */
  | { type: 'claim'; byOther: boolean }
  /** The page that held the view is gone. */
  | { type: 'release' }
  /** The microtasks of the task that asked `settle` have run. */
  | { type: 'settled' }
  /** The login is shown: what waits of a session that is over goes. */
  | { type: 'sessionOver' }
  /** What the session store said when asked; false when the session has ended. */
  | { type: 'session'; stored: boolean }
  /** "Coba Lagi" that opens the screen anew. */
  | { type: 'reopen' }
  /** The owner is set up: the first time, or again at once (a remount: StrictMode). */
  | { type: 'mount' }
  /** The owner is taken down. */
  | { type: 'unmount' };

export type LifeEffect =
  /** Ask the session store whether a token is stored, and answer with a 'session' event. */
  | { type: 'checkSession' }
  | { type: 'redirect'; to: 'login' | 'home' }
  /** Move the focus into the page, in a task of its own; `back` returns it where it was. */
  | { type: 'focusIn'; back: boolean }
  /** The focus move asked for and not made yet is not made. */
  | { type: 'cancelFocus' }
  /** Note where the focus was in the page that leaves. */
  | { type: 'focusOut' }
  /** The keeper moves the view into the page that claims it. */
  | { type: 'lend' }
  /** The keeper makes the claiming page a view of its own. */
  | { type: 'extra' }
  /** Answer with 'settled' once the microtasks of this task have run. */
  | { type: 'settle' }
  /** The keeper moves the view back onto its shelf. */
  | { type: 'shelve' }
  /** The keeper drops the view. */
  | { type: 'drop' }
  /** The keeper tells every view it holds 'sessionOver'. */
  | { type: 'endSession' };

export interface Step {
  state: LifeState;
  effects: LifeEffect[];
}

/** Whether the opening's work may run: holders made, requests sent, timers started. */
export const started = (state: LifeState): boolean =>
  state.phase !== 'ahead' && state.phase !== 'refused' && state.admitted;

/** Whether the view is drawn at all. */
export const drawn = (state: LifeState): boolean => state.phase !== 'refused' && state.admitted;

/**
 * Whether the keeper makes the screen's view ahead: only screens whose gate is decided at their
 * opening, not as they are made (a signed-in student's screens, and the login).
 */
export const madeAhead = (options: ScreenOptions): boolean => accessOf(options) !== 'anyone';

const mayStart = (state: LifeState, stored: boolean | undefined) =>
  state.access !== 'signedIn' || stored === true;

/**
 * The state of a screen as it is made: ahead of its opening (by the keeper, while the app is
 * idle), or by its page, already shown; the latter asks the session when its owner is mounted.
 * A view made ahead is drawn hidden whatever the session: it starts nothing, and its gate is at
 * its push and its entry.
 */
export function initial(
  options: ScreenOptions,
  ahead: boolean,
  stored: boolean | undefined,
  extra = false,
): LifeState {
  const access = accessOf(options);
  return {
    phase: ahead ? 'ahead' : 'shown',
    access,
    reopen: options.reopen ?? 'afresh',
    opening: 1,
    showing: ahead ? null : 1,
    admitted: ahead || access !== 'signedIn' || stored === true,
    closing: false,
    enteredByBack: false,
    place: 'shelf',
    extra,
    begun: false,
  };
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
      // The arguments are read from the router's address, which the tap has not changed yet: such
      // a push opens the screen as the router draws the way there, made anew with them.
      if (event.args && !event.routed) return same;
      const opening = event.args ? state.opening + 1 : state.opening;
      // Its page is on its way: what runs only while the screen is shown (a poll) starts with the
      // opening's requests, not a frame or more later when the page begins to come in.
      return { state: { ...state, phase: 'opening', opening, showing: 1 }, effects: [] };
    }
    case 'enter': {
      const gate: LifeEffect[] = state.access === 'anyone' ? [] : [{ type: 'checkSession' }];
      // A view made ahead is let in only with a session known; a page kept from before the
      // session ended shows nothing of it, not even during its entry.
      const admitted =
        state.access !== 'signedIn'
          ? state.admitted
          : state.phase === 'ahead'
            ? event.stored === true
            : event.stored === false
              ? false
              : state.admitted;
      const base = { ...state, enteredByBack: event.action === 'pop', admitted, closing: false };
      const shown = (opening: number, showing = (state.showing ?? 0) + 1): Step => ({
        state: { ...base, phase: 'shown', opening, showing },
        effects: gate,
      });
      switch (state.phase) {
        case 'shown':
          // The first entry of a page made shown, or an entry the router repeats.
          return { state: base, effects: [] };
        case 'ahead':
          return shown(event.args ? state.opening + 1 : state.opening);
        case 'opening':
          // The same showing as the push began: the work it started goes on.
          return shown(state.opening, state.showing ?? 1);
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
        effects: [{ type: 'cancelFocus' }, { type: 'focusOut' }],
      };
    }
    case 'left':
      // Not when it is being shown again already (a quick way back to it).
      return state.phase === 'closed' && state.closing ? { state: prepare(state), effects: [] } : same;
    case 'claim':
      if (event.byOther) return { state, effects: [{ type: 'extra' }] };
      // Taken back by its own page in the same task: StrictMode's remount, nothing changes.
      if (state.place === 'leaving') return { state: { ...state, place: 'page' }, effects: [] };
      if (state.place === 'page') return same;
      // At the login nobody is signed in, or another student is about to be: the signed-in views
      // waiting on the shelf belong to a session that is over.
      return {
        state: { ...state, place: 'page' },
        effects: state.access === 'signedOut' ? [{ type: 'lend' }, { type: 'endSession' }] : [{ type: 'lend' }],
      };
    case 'release':
      return state.place === 'page' ? { state: { ...state, place: 'leaving' }, effects: [{ type: 'settle' }] } : same;
    case 'settled': {
      if (state.place !== 'leaving') return same;
      const shelved = { ...state, place: 'shelf' as const };
      // The login is left by signing in: it is seldom seen again, so it is not kept ready.
      if (state.extra || state.access === 'signedOut') return { state: shelved, effects: [{ type: 'drop' }] };
      // Let go without a way back to it (replaced, or the stack cleared): the next opening is made.
      const next = state.phase === 'ahead' || state.phase === 'refused' ? shelved : prepare(shelved);
      return { state: next, effects: [{ type: 'shelve' }] };
    }
    case 'sessionOver':
      return state.access === 'signedIn' && state.place === 'shelf' ? { state, effects: [{ type: 'drop' }] } : same;
    case 'session':
      if (state.access === 'signedIn') {
        if (event.stored) return { state: { ...state, admitted: true }, effects: [] };
        // A view waiting ahead starts nothing and is asked again at its push.
        if (state.phase === 'ahead') return same;
        // Only the screen the user sees sends them to the login; one hidden under it or closed
        // just draws nothing, and opens afresh if it is shown again.
        const seen = state.phase === 'shown' || state.phase === 'opening';
        return {
          state: { ...state, phase: 'refused', admitted: false, showing: null },
          effects: seen ? [{ type: 'redirect', to: 'login' }] : [],
        };
      }
      if (state.access === 'signedOut' && event.stored && state.phase === 'shown')
        return { state, effects: [{ type: 'redirect', to: 'home' }] };
      return same;
    case 'reopen':
      return started(state) ? { state: { ...state, opening: state.opening + 1 }, effects: [] } : same;
    case 'mount':
      // A remount changes nothing: its opening has begun once and goes on.
      if (state.begun) return same;
      return {
        state: { ...state, begun: true },
        effects: state.phase === 'shown' && state.access !== 'anyone' ? [{ type: 'checkSession' }] : [],
      };
    case 'unmount':
      return { state, effects: [{ type: 'cancelFocus' }] };
  }
}

/** Runs a sequence of events from a state, collecting every effect: for tests and traces. */
export function run(start: LifeState, events: readonly LifeEvent[]): Step {
  let state = start;
  const effects: LifeEffect[] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}
