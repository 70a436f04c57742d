// @vitest-environment node
// A screen's life and the navigation's queue, each as one table of event sequences.
import { describe, expect, it } from 'vitest';
import { MoveQueue, longestTransitionMs, onItsWayMs, type Move, type QueueStep } from './moveQueue';
import {
  drawn,
  initial,
  madeAhead,
  run,
  started,
  type LifeEffect,
  type LifeEvent,
  type LifeState,
  type ScreenOptions,
} from './screenLife';

/**
 * `args` tells whether the tap carries arguments, not what they are. The rows expect `push(true)`
 * to leave a view made ahead as it was, still at opening 1 and not started, while `push()` starts
 * it at once.
 */
const push = (args = false, stored: boolean | undefined = true): LifeEvent => ({
  type: 'push',
  args,
  routed: false,
  stored,
});
/**
 * The same event type as a tap, but reported when the router draws the way. With arguments it
 * remakes the view once: after `push(true)` the opening is still 1, the first `routed(true)` makes
 * it 2, and a second one, or the `enter('push', true)` that follows, leaves it at 2.
 */
const routed = (args = false): LifeEvent => ({ type: 'push', args, routed: true, stored: true });
/**
 * `stored` has three values: true, false, and undefined while the session store has not loaded.
 * Passing undefined here would bring in the default of true, so the row that needs an unloaded
 * store writes its event out in full instead of calling this helper.
 */
const enter = (
  action: 'push' | 'pop' | 'replace',
  args = false,
  stored: boolean | undefined = true,
): LifeEvent => ({ type: 'enter', action, args, stored });
/**
 * The end of the way in. The rows expect the focus to move here and not at `enter`, and the `back`
 * of that move follows the entry before it: true after `enter('pop')`, false after
 * `enter('push')`.
 */
const entered: LifeEvent = { type: 'entered' };
/**
 * The action decides what becomes of the opening. After 'push' the view is covered and a pop
 * brings back the same opening. After 'pop' it is closed, and the next opening is a new one unless
 * the screen is declared kept. After 'replace' the opening still stands until the page has let go
 * of the view, so a pop before that finds opening 1.
 */
const leave = (action: 'push' | 'pop' | 'replace'): LifeEvent => ({ type: 'leave', action });
/**
 * It can come late. In the quick back row, `enter('push')` arrives before it and already makes
 * opening 2, so this event must not make a third.
 */
const left: LifeEvent = { type: 'left' };
/**
 * With `byOther` true another page already holds the view. The view then stays where it is and the
 * effect is `extra` in place of `lend`.
 */
const claim = (byOther = false): LifeEvent => ({ type: 'claim', byOther });
/**
 * Letting go is not final. The rows expect a `settle` effect here, and the `settled` event that
 * comes later decides. A claim in between cancels the release, and the view is not lent a second
 * time.
 */
const release: LifeEvent = { type: 'release' };
const settled: LifeEvent = { type: 'settled' };
/**
 * Tells a view that the login is shown. Only a signed-in view waiting on the shelf is dropped by
 * it; one held by a page stays, and so does a waiting login. The state is expected unchanged in
 * these rows, as the effect alone carries the outcome.
 */
const sessionOver: LifeEvent = { type: 'sessionOver' };
/**
 * A change in the stored session. For a signed-in screen, false refuses a view that is opening,
 * shown or covered, but leaves one waiting ahead as it was. A later true does not lift the refusal
 * by itself: the row that recovers enters again first and gets opening 2.
 */
const session = (stored: boolean): LifeEvent => ({ type: 'session', stored });
const mount: LifeEvent = { type: 'mount' };
/**
 * Taking the owner down calls off a pending focus move and does not end the opening, so a remount
 * finds the view as it was and asks nothing again.
 */
const unmount: LifeEvent = { type: 'unmount' };
/**
 * For a shown view this raises the opening from 1 to 2 while `showing` stays 1. A view made ahead
 * has not begun its opening, so nothing changes.
 */
const reopen: LifeEvent = { type: 'reopen' };

/**
 * A view made by its page asks at its first mount, so its first `enter` asks nothing. One made
 * ahead asks nothing when mounted and asks when it is entered. Being shown again asks once more,
 * except on a screen open to anyone.
 */
const checkSession: LifeEffect = { type: 'checkSession' };
/**
 * Sent when a signed-in screen that is opening or shown loses its session. A covered one is
 * refused too but must stay silent, or a hidden screen would move the user.
 */
const toLogin: LifeEffect = { type: 'redirect', to: 'login' };
/**
 * The reverse case, for a signed-out screen once a session is stored. That screen is not refused:
 * it stays shown while the redirect is carried out.
 */
const toHome: LifeEffect = { type: 'redirect', to: 'home' };
const focusIn = (back: boolean): LifeEffect => ({ type: 'focusIn', back });
const cancelFocus: LifeEffect = { type: 'cancelFocus' };
const focusOut: LifeEffect = { type: 'focusOut' };
/**
 * Both come at `leave`, not at `left`: in the quick back row they stand before the `checkSession`
 * of the new entry. The pending focus move is called off first, so that it cannot land after the
 * page has begun to go.
 */
const leaving: LifeEffect[] = [cancelFocus, focusOut];
const lend: LifeEffect = { type: 'lend' };
const extra: LifeEffect = { type: 'extra' };
const settle: LifeEffect = { type: 'settle' };
/**
 * The outcome of `settled` for a signed-in view that no page took back. If its opening was used,
 * it is made ahead anew as opening 2; if its page never came in, it returns at opening 1.
 */
const shelve: LifeEffect = { type: 'shelve' };
/**
 * The other outcome of `settled`, for the second view of a path and for the login. The state is
 * then left as it was, with no next opening prepared, since the view itself goes.
 */
const drop: LifeEffect = { type: 'drop' };
const endSession: LifeEffect = { type: 'endSession' };

// The states rows start from, as `initial` makes them; a row names only what differs.
const ahead: LifeState = {
  phase: 'ahead',
  access: 'signedIn',
  reopen: 'afresh',
  opening: 1,
  showing: null,
  admitted: true,
  closing: false,
  enteredByBack: false,
  place: 'shelf',
  extra: false,
  begun: false,
};
/**
 * A view made by its own page begins here, with no push before it. The rows expect `showing` to be
 * 1 or null, never a running count: covered and shown again it is 1, as before, while `opening` is
 * what grows when a view is made anew.
 */
const shown: LifeState = { ...ahead, phase: 'shown', showing: 1 };

/**
 * A row names the whole outcome, not just the part its name speaks of, so a stray effect or a
 * field changed by accident fails it too. A new field in the state belongs in `ahead`, from which
 * the rows' states are spread.
 */
interface Row {
  name: string;
  /**
   * Left out, it stands for a signed-in screen that reopens afresh, the values written in `ahead`.
   */
  options?: ScreenOptions;
  /** Made ahead by the keeper, or by its own page (shown at once). */
  ahead: boolean;
  stored?: boolean;
  /** Made by the keeper for a second page of the same path. */
  extra?: boolean;
  events: LifeEvent[];
  /** The whole state after the events. */
  state: LifeState;
  /** Every effect, in order, with its payload. */
  effects: LifeEffect[];
  /** Whether the opening's work may run (holders made, requests sent). */
  started: boolean;
}

/**
 * To read a row, follow its events one by one. For `push(), enter('push'), leave('pop'), left` on
 * a view made ahead: the push starts opening 1 and sets `showing` to 1 without an effect, the
 * entry adds `checkSession`, the leaving adds `cancelFocus` and `focusOut`, and the end is a view
 * ahead again with opening 2 and `showing` null. `started` is then false, because the new opening
 * has not been asked for.
 */
const rows: Row[] = [
  {
    name: 'made ahead: drawn, nothing started',
    ahead: true,
    events: [],
    state: ahead,
    effects: [],
    started: false,
  },
  {
    name: 'made ahead, then pushed: starts at the push, before the page comes',
    ahead: true,
    events: [push()],
    // Shown-only work (a poll) starts with the opening: its page is on its way.
    state: { ...ahead, phase: 'opening', showing: 1 },
    effects: [],
    started: true,
  },
  {
    name: 'pushed, then its page comes in: the same showing, its shown-only work goes on',
    ahead: true,
    events: [push(), enter('push'), entered],
    state: { ...ahead, phase: 'shown', showing: 1 },
    effects: [checkSession, focusIn(false)],
    started: true,
  },
  {
    name: 'covered after the push, then shown again by back: the focus goes back, the work runs again',
    ahead: true,
    events: [push(), enter('push'), entered, leave('push'), left, enter('pop'), entered],
    state: { ...ahead, phase: 'shown', showing: 1, enteredByBack: true },
    effects: [checkSession, focusIn(false), ...leaving, checkSession, focusIn(true)],
    started: true,
  },
  {
    name: 'pushed, shown, gone back from: made ahead anew, nothing shown-only runs on the shelf',
    ahead: true,
    events: [push(), enter('push'), leave('pop'), left],
    state: { ...ahead, opening: 2 },
    effects: [checkSession, ...leaving],
    started: false,
  },
  {
    name: 'a double tap: the second push finds it opening',
    ahead: true,
    events: [push(), push(), enter('push'), entered],
    state: { ...ahead, phase: 'shown', showing: 1 },
    effects: [checkSession, focusIn(false)],
    started: true,
  },
  {
    name: 'a tap with arguments waits for the router, whose address carries them, and is made anew',
    ahead: true,
    events: [push(true)],
    state: ahead,
    effects: [],
    started: false,
  },
  {
    name: 'the router draws the way with arguments: made anew with them, once',
    ahead: true,
    events: [push(true), routed(true), routed(true), enter('push', true)],
    state: { ...ahead, phase: 'shown', opening: 2, showing: 1 },
    effects: [checkSession],
    started: true,
  },
  {
    name: 'the router draws the way without arguments: the same view opens',
    ahead: true,
    events: [routed()],
    state: { ...ahead, phase: 'opening', showing: 1 },
    effects: [],
    started: true,
  },
  {
    name: 'entered with arguments without a push first: made anew once',
    ahead: true,
    events: [enter('push', true)],
    state: { ...ahead, phase: 'shown', opening: 2, showing: 1 },
    effects: [checkSession],
    started: true,
  },
  {
    name: 'a view made ahead entered before the session store has loaded waits for it',
    ahead: true,
    events: [{ type: 'enter', action: 'replace', args: false, stored: undefined }],
    state: { ...ahead, phase: 'shown', showing: 1, admitted: false },
    effects: [checkSession],
    started: false,
  },
  {
    name: 'made by its page: the first mount asks the session, a remount nothing',
    ahead: false,
    events: [mount, unmount, mount, enter('push'), mount],
    state: { ...shown, begun: true },
    effects: [checkSession, cancelFocus],
    started: true,
  },
  {
    name: 'a view made ahead asks nothing when mounted',
    ahead: true,
    events: [mount, push(), mount],
    state: { ...ahead, phase: 'opening', showing: 1, begun: true },
    effects: [],
    started: true,
  },
  {
    name: 'covered and back: the same opening, the focus goes back',
    ahead: false,
    events: [enter('push'), entered, leave('push'), left, enter('pop'), entered],
    state: { ...shown, showing: 1, enteredByBack: true },
    effects: [focusIn(false), ...leaving, checkSession, focusIn(true)],
    started: true,
  },
  {
    name: 'covered: a page of it entered otherwise than back opens afresh, the focus to its title',
    ahead: false,
    events: [leave('push'), enter('push'), entered],
    state: { ...shown, opening: 2, showing: 1 },
    effects: [...leaving, checkSession, focusIn(false)],
    started: true,
  },
  {
    name: 'gone back from: the next opening is made ahead, and waits',
    ahead: false,
    events: [leave('pop'), left],
    state: { ...ahead, opening: 2 },
    effects: leaving,
    started: false,
  },
  {
    name: 'a quick back: shown again before the closing transition ended, made afresh once',
    ahead: false,
    events: [leave('pop'), enter('push'), left],
    state: { ...shown, opening: 2, showing: 1 },
    effects: [...leaving, checkSession],
    started: true,
  },
  {
    name: 'declared kept: shown again as it was left',
    options: { reopen: 'kept' },
    ahead: false,
    events: [leave('pop'), left, enter('push')],
    state: { ...shown, reopen: 'kept', showing: 1 },
    effects: [...leaving, checkSession],
    started: true,
  },
  {
    name: 'the session ended mid-way: refused, drawn no more, sent to the login',
    ahead: true,
    events: [push(), enter('push'), session(false)],
    state: { ...ahead, phase: 'refused', admitted: false },
    effects: [checkSession, toLogin],
    started: false,
  },
  {
    name: 'the session ended while opening: refused, sent to the login',
    ahead: true,
    events: [push(), session(false)],
    state: { ...ahead, phase: 'refused', admitted: false },
    effects: [toLogin],
    started: false,
  },
  {
    name: 'the session ended while it waits ahead: it stays ahead, and sends no one anywhere',
    ahead: true,
    events: [session(false)],
    state: ahead,
    effects: [],
    started: false,
  },
  {
    name: 'the session ended while covered: drawn no more, but only the screen seen redirects',
    ahead: false,
    events: [leave('push'), session(false)],
    state: { ...shown, phase: 'refused', admitted: false, showing: null },
    effects: leaving,
    started: false,
  },
  {
    name: 'refused, then shown again: only with a fresh opening',
    ahead: false,
    events: [session(false), enter('pop'), session(true)],
    state: { ...shown, opening: 2, showing: 1, enteredByBack: true },
    effects: [toLogin, checkSession],
    started: true,
  },
  {
    name: 'a kept page shown again after the session ended shows nothing even while entering',
    ahead: false,
    events: [leave('replace'), enter('pop', false, false)],
    state: { ...shown, admitted: false, showing: 1, enteredByBack: true },
    effects: [...leaving, checkSession],
    started: false,
  },
  {
    name: 'without a stored session a push does not start a view made ahead',
    ahead: true,
    events: [push(false, false)],
    state: ahead,
    effects: [],
    started: false,
  },
  {
    name: 'a deep link: waits for the store, then opens',
    ahead: false,
    stored: undefined,
    events: [mount, session(true)],
    state: { ...shown, begun: true },
    effects: [checkSession],
    started: true,
  },
  {
    name: 'the login with a session stored goes home',
    options: { access: 'signedOut' },
    ahead: false,
    events: [mount, session(true)],
    state: { ...shown, access: 'signedOut', begun: true },
    effects: [checkSession, toHome],
    started: true,
  },
  {
    name: 'a login hidden under another screen does not go home',
    options: { access: 'signedOut' },
    ahead: false,
    events: [leave('push'), session(true)],
    state: { ...shown, access: 'signedOut', phase: 'covered', showing: null },
    effects: leaving,
    started: true,
  },
  {
    name: 'a login waiting ahead does not go home',
    options: { access: 'signedOut' },
    ahead: true,
    events: [session(true)],
    state: { ...ahead, access: 'signedOut' },
    effects: [],
    started: false,
  },
  {
    name: 'a screen open to anyone never asks the session, whatever it is',
    options: { access: 'anyone' },
    ahead: false,
    stored: false,
    events: [mount, enter('push', false, false), entered, leave('push'), enter('pop', false, false)],
    state: { ...shown, access: 'anyone', begun: true, showing: 1, enteredByBack: true },
    effects: [focusIn(false), ...leaving],
    started: true,
  },
  {
    name: '"Coba Lagi" that opens anew',
    ahead: false,
    events: [reopen],
    state: { ...shown, opening: 2 },
    effects: [],
    started: true,
  },
  {
    name: 'a reopen asked of a view made ahead changes nothing',
    ahead: true,
    events: [reopen],
    state: ahead,
    effects: [],
    started: false,
  },
  {
    name: 'a page claims the view: the keeper lends it',
    ahead: true,
    events: [claim()],
    state: { ...ahead, place: 'page' },
    effects: [lend],
    started: false,
  },
  {
    name: 'StrictMode: the page lets go and takes it back in the same task; nothing moves',
    ahead: true,
    events: [claim(), release, claim(), settled],
    state: { ...ahead, place: 'page' },
    effects: [lend, settle],
    started: false,
  },
  {
    name: 'a page claims a view another page holds: that page gets a view of its own',
    ahead: false,
    events: [claim(), claim(true)],
    state: { ...shown, place: 'page' },
    effects: [lend, extra],
    started: true,
  },
  {
    name: 'the page is gone: the view goes to the shelf, made ahead for its next opening',
    ahead: false,
    events: [claim(), leave('replace'), release, settled],
    state: { ...ahead, opening: 2 },
    effects: [lend, ...leaving, settle, shelve],
    started: false,
  },
  {
    name: 'replaced, then opened again: the view made ahead is the one shown',
    ahead: false,
    events: [claim(), leave('replace'), release, settled, push(), claim(), enter('push')],
    state: { ...shown, opening: 2, showing: 1, place: 'page' },
    effects: [lend, ...leaving, settle, shelve, lend, checkSession],
    started: true,
  },
  {
    name: 'a view made ahead let go by its page before it came in just goes back to the shelf',
    ahead: true,
    events: [claim(), release, settled],
    state: ahead,
    effects: [lend, settle, shelve],
    started: false,
  },
  {
    name: 'the second page of a path is gone: its view goes with it',
    ahead: false,
    extra: true,
    events: [claim(), release, settled],
    state: { ...shown, extra: true },
    effects: [lend, settle, drop],
    started: true,
  },
  {
    name: 'the login is left: its view goes, it is seldom seen again',
    options: { access: 'signedOut' },
    ahead: true,
    events: [claim(), release, settled],
    state: { ...ahead, access: 'signedOut' },
    effects: [lend, endSession, settle, drop],
    started: false,
  },
  {
    name: 'the login is shown: a signed-in view waiting on the shelf goes',
    ahead: true,
    events: [sessionOver],
    state: ahead,
    effects: [drop],
    started: false,
  },
  {
    name: 'the login is shown: a signed-in view in a page stays',
    ahead: false,
    events: [claim(), sessionOver],
    state: { ...shown, place: 'page' },
    effects: [lend],
    started: true,
  },
  {
    name: 'the login is shown: the login waiting on the shelf stays',
    options: { access: 'signedOut' },
    ahead: true,
    events: [sessionOver],
    state: { ...ahead, access: 'signedOut' },
    effects: [],
    started: false,
  },
  {
    name: 'the owner taken down: a focus move on its way is not made',
    ahead: false,
    events: [entered, unmount],
    state: shown,
    effects: [focusIn(false), cancelFocus],
    started: true,
  },
];

describe('a screen’s life', () => {
  it.each(rows)('$name', (row) => {
    // Looks for the key, not the value: a row without `stored` has a session, while `stored:
    // undefined` means the store has not loaded. A `??` here would turn the second into the first
    // and spoil the deep link row.
    const stored = 'stored' in row ? row.stored : true;
    const end = run(initial(row.options ?? {}, row.ahead, stored, row.extra), row.events);
    expect(end.state).toEqual(row.state);
    expect(end.effects).toEqual(row.effects);
    // Kept apart from the phase because the two can differ: a shown view that is not admitted has
    // not started, while a covered login still counts as started.
    expect(started(end.state)).toBe(row.started);
    // Derived from the end state, so rows need not repeat it. Drawn and started are different
    // things: a view waiting ahead is drawn but not started, and a shown one that is not admitted
    // is neither.
    expect(drawn(end.state)).toBe(end.state.phase !== 'refused' && end.state.admitted);
  });

  it.each([
    [{}, true],
    [{ access: 'signedOut' }, true],
    [{ access: 'anyone' }, false],
  ] as const)('a screen %j is made ahead: %s', (options, expected) => {
    expect(madeAhead(options)).toBe(expected);
  });
});

// The queue's clock and router, by hand, carried out as the navigation does.
function queue() {
  const done: string[] = [];
  const timers = new Map<number, { at: number; task: () => void }>();
  let now = 0;
  let next = 1;
  // The id of the one timer that may be pending. It can also name a timer that has already fired,
  // which is harmless because deleting a missing key does nothing.
  let armed: number | undefined;
  const moves = new MoveQueue();
  const follow = ({ go, wake }: QueueStep) => {
    // `wake` has three meanings: undefined leaves the pending timer alone, null cancels it, and a
    // number replaces it with one counted from the present moment.
    if (wake !== undefined) {
      if (armed !== undefined) timers.delete(armed);
      armed = undefined;
      if (wake !== null) {
        armed = next++;
        // A timer that runs out is reported as an end, just like a transition that says so itself.
        // This is how a move gets out from behind a transition that never reports, and the step it
        // returns may arm the next timer.
        timers.set(armed, { at: now + wake, task: () => follow(moves.ended()) });
      }
    }
    // Arguments are left out of the record, so rows with ids 1 and 2 both read 'push
    // /kabar/detail', and a back with no path is just 'back'.
    if (go) done.push(`${go.kind}${go.path ? ` ${go.path}` : ''}`);
  };
  const wait = (ms: number) => {
    now += ms;
    // Walks a copy, because a task can arm a new timer while the loop runs. Such a timer waits for
    // a later call, even if it would already be due.
    for (const [id, timer] of [...timers]) {
      // A timer due exactly now fires, so the cases can wait precisely `onItsWayMs` or
      // `longestTransitionMs` and need no extra millisecond.
      if (timer.at <= now) {
        timers.delete(id);
        timer.task();
      }
    }
  };
  return { moves, follow, done, wait };
}

// 'mark' notes the moment in what was done, to show what had gone by then.
// 'at' is the router drawing a place: after a move's own arrival, one more is the user moving on
// (the system back goes to the router directly).
type Step = ['ask', Move] | ['began'] | ['ended'] | ['wait', number] | ['mark'] | ['at', string];
/**
 * Both taps in a case share this one `args` object. The case with `tags` builds equal arguments
 * twice, to show that a double tap is recognised by their content and not by identity.
 */
const row = { path: '/kabar/detail', args: { id: 1 } };

describe('the navigation’s queue', () => {
  // A case lists its steps and then what had gone, in order. With `began`, a push, a wait of 100,
  // `mark` and `ended`, the result '|' before 'push /kabar' proves that the push was still held at
  // the mark.
  it.each<[string, Step[], string[]]>([
    ['a push while idle goes at once', [['ask', { kind: 'push', path: '/kabar' }]], ['push /kabar']],
    [
      'a push during a transition goes once it ends',
      [['began'], ['ask', { kind: 'push', path: '/kabar' }], ['wait', 100], ['mark'], ['ended']],
      ['|', 'push /kabar'],
    ],
    [
      'moves asked during a transition go in order, one per transition',
      [
        ['began'],
        ['ask', { kind: 'push', path: '/kabar' }],
        ['ask', { kind: 'back' }],
        ['ended'],
        ['began'],
        ['ended'],
      ],
      ['push /kabar', 'back'],
    ],
    [
      'a double tap on one row opens one screen, before the transition begins',
      [
        ['ask', { kind: 'push', ...row }],
        ['ask', { kind: 'push', ...row }],
      ],
      ['push /kabar/detail'],
    ],
    [
      'a double tap on one row, whose arguments are made afresh at each tap, opens one screen',
      [
        ['ask', { kind: 'push', path: '/kabar/detail', args: { id: 1, tags: ['a'] } }],
        ['ask', { kind: 'push', path: '/kabar/detail', args: { id: 1, tags: ['a'] } }],
      ],
      ['push /kabar/detail'],
    ],
    [
      'a double tap on one row opens one screen, during the transition',
      [['ask', { kind: 'push', ...row }], ['began'], ['ask', { kind: 'push', ...row }], ['ended']],
      ['push /kabar/detail'],
    ],
    [
      'two rows tapped one after the other both open',
      [
        ['ask', { kind: 'push', ...row }],
        ['ask', { kind: 'push', path: '/kabar/detail', args: { id: 2 } }],
      ],
      ['push /kabar/detail', 'push /kabar/detail'],
    ],
    [
      'the same row tapped again once the screen is in opens it again',
      [['ask', { kind: 'push', ...row }], ['began'], ['ended'], ['ask', { kind: 'push', ...row }]],
      ['push /kabar/detail', 'push /kabar/detail'],
    ],
    [
      'a double tap on one row opens one screen, also once the router has drawn it',
      [
        ['at', '/kabar'],
        ['ask', { kind: 'push', ...row }],
        ['at', '/kabar/detail?a=1'],
        ['ask', { kind: 'push', ...row }],
      ],
      ['push /kabar/detail'],
    ],
    [
      'the same row tapped again after a system back opens it again, before the transitions report',
      [
        ['at', '/kabar'],
        ['ask', { kind: 'push', ...row }],
        ['at', '/kabar/detail?a=1'],
        ['at', '/kabar'],
        ['ask', { kind: 'push', ...row }],
      ],
      ['push /kabar/detail', 'push /kabar/detail'],
    ],
    [
      'the same row tapped again after a system back during a transition opens it once that ends',
      [
        ['at', '/kabar'],
        ['ask', { kind: 'push', ...row }],
        ['at', '/kabar/detail?a=1'],
        ['began'],
        ['at', '/kabar'],
        ['ask', { kind: 'push', ...row }],
        ['mark'],
        ['ended'],
      ],
      ['push /kabar/detail', '|', 'push /kabar/detail'],
    ],
    [
      'a transition that never reports its end holds moves no longer than the longest transition',
      [['began'], ['ask', { kind: 'back' }], ['wait', longestTransitionMs]],
      ['back'],
    ],
    [
      'a tap is no longer a double tap once the first has had time to begin',
      [
        ['ask', { kind: 'push', ...row }],
        ['wait', onItsWayMs],
        ['ask', { kind: 'push', ...row }],
      ],
      ['push /kabar/detail', 'push /kabar/detail'],
    ],
  ])('%s', (_, steps, expected) => {
    const { moves, follow, done, wait } = queue();
    // Taking the pair apart loses the link between a step's kind and its value, hence the casts
    // below. Steps without a value, such as `began`, leave it undefined.
    for (const [kind, value] of steps) {
      if (kind === 'ask') follow(moves.ask(value as Move));
      else if (kind === 'began') follow(moves.began());
      else if (kind === 'ended') follow(moves.ended());
      else if (kind === 'mark') done.push('|');
      else if (kind === 'at') moves.at(value as string);
      else wait(value as number);
    }
    // Compares order and number, so a swallowed double tap shows as a single entry and a move sent
    // twice fails the case.
    expect(done).toEqual(expected);
  });
});
