// @vitest-environment node
// A screen's life and the navigation's queue, each as one table of event sequences.
import { describe, expect, it } from 'vitest';
import { MoveQueue, longestTransitionMs, onItsWayMs, type Move } from './moveQueue';
import { drawn, initial, run, started, type LifeEvent, type ScreenOptions } from './screenLife';

const push = (args = false): LifeEvent => ({ type: 'push', args, stored: true });
const enter = (
  action: 'push' | 'pop' | 'replace',
  args = false,
  stored: boolean | undefined = true,
): LifeEvent => ({
  type: 'enter',
  action,
  args,
  stored,
});
const entered: LifeEvent = { type: 'entered' };
const leave = (action: 'push' | 'pop' | 'replace'): LifeEvent => ({ type: 'leave', action });
const left: LifeEvent = { type: 'left' };
const released: LifeEvent = { type: 'released' };
const session = (stored: boolean): LifeEvent => ({ type: 'session', stored });
const remount: LifeEvent = { type: 'remount' };
const reopen: LifeEvent = { type: 'reopen' };

interface Row {
  name: string;
  options?: ScreenOptions;
  /** Made ahead by the keeper, or by its own page (shown at once). */
  ahead: boolean;
  stored?: boolean;
  events: LifeEvent[];
  phase: string;
  /** The opening the view belongs to: a larger number is a view made anew. */
  opening: number;
  started: boolean;
  /** Which showing of the page shown-only work follows (null: none runs); checked when given. */
  showing?: number | null;
  effects?: string[];
}

const rows: Row[] = [
  {
    name: 'made ahead: drawn, nothing started',
    ahead: true,
    events: [],
    phase: 'ahead',
    opening: 1,
    started: false,
    effects: [],
  },
  {
    name: 'made ahead, then pushed: starts at the push, before the page comes',
    ahead: true,
    events: [push()],
    phase: 'opening',
    opening: 1,
    started: true,
    // Shown-only work (a poll) starts with the opening: its page is on its way.
    showing: 1,
  },
  {
    name: 'pushed, then its page comes in: the same showing, its shown-only work goes on',
    ahead: true,
    events: [push(), enter('push'), entered],
    phase: 'shown',
    opening: 1,
    started: true,
    showing: 1,
  },
  {
    name: 'covered after the push, then shown again by back: its shown-only work runs again',
    ahead: true,
    events: [push(), enter('push'), leave('push'), left, enter('pop')],
    phase: 'shown',
    opening: 1,
    started: true,
    showing: 1,
  },
  {
    name: 'pushed, shown, gone back from: nothing shown-only runs on the shelf',
    ahead: true,
    events: [push(), enter('push'), leave('pop'), left],
    phase: 'ahead',
    opening: 2,
    started: false,
    showing: null,
  },
  {
    name: 'a remount while opening starts nothing again',
    ahead: true,
    events: [push(), remount, remount, enter('push'), remount],
    phase: 'shown',
    opening: 1,
    started: true,
    effects: ['checkSession'],
  },
  {
    name: 'a double tap: the second push finds it opening',
    ahead: true,
    events: [push(), push(), enter('push'), entered],
    phase: 'shown',
    opening: 1,
    started: true,
    effects: ['checkSession', 'focusIn'],
  },
  {
    name: 'a push with arguments makes the view anew with them',
    ahead: true,
    events: [push(true), enter('push', true)],
    phase: 'shown',
    opening: 2,
    started: true,
  },
  {
    name: 'entered with arguments without a push first: made anew once',
    ahead: true,
    events: [enter('push', true)],
    phase: 'shown',
    opening: 2,
    started: true,
  },
  {
    name: 'covered and back: the same opening',
    ahead: false,
    events: [enter('push'), leave('push'), left, enter('pop'), entered],
    phase: 'shown',
    opening: 1,
    started: true,
    effects: ['checkSession', 'focusOut', 'checkSession', 'focusIn'],
  },
  {
    name: 'gone back from: the next opening is made ahead, and waits',
    ahead: false,
    events: [leave('pop'), left],
    phase: 'ahead',
    opening: 2,
    started: false,
  },
  {
    name: 'a quick back: shown again before the closing transition ended, made afresh once',
    ahead: false,
    events: [leave('pop'), enter('push'), left],
    phase: 'shown',
    opening: 2,
    started: true,
  },
  {
    name: 'replaced, then opened again: the view made ahead is the one shown',
    ahead: false,
    events: [leave('replace'), released, push(), enter('push')],
    phase: 'shown',
    opening: 2,
    started: true,
  },
  {
    name: 'declared kept: shown again as it was left',
    options: { reopen: 'kept' },
    ahead: false,
    events: [leave('pop'), left, enter('push')],
    phase: 'shown',
    opening: 1,
    started: true,
  },
  {
    name: 'the session ended mid-way: refused, drawn no more, sent to the login',
    ahead: true,
    events: [push(), enter('push'), session(false)],
    phase: 'refused',
    opening: 1,
    started: false,
    effects: ['checkSession', 'redirect:login'],
  },
  {
    name: 'a kept page shown again after the session ended shows nothing even while entering',
    ahead: false,
    events: [leave('replace'), enter('pop', false, false)],
    phase: 'shown',
    opening: 1,
    started: false,
  },
  {
    name: 'without a stored session a push does not start a view made ahead',
    ahead: true,
    events: [{ type: 'push', args: false, stored: false }],
    phase: 'ahead',
    opening: 1,
    started: false,
  },
  {
    name: 'a deep link: waits for the store, then opens',
    ahead: false,
    stored: undefined,
    events: [session(true)],
    phase: 'shown',
    opening: 1,
    started: true,
    effects: ['checkSession'],
  },
  {
    name: 'the login with a session stored goes home',
    options: { access: 'signedOut' },
    ahead: false,
    stored: true,
    events: [session(true)],
    phase: 'shown',
    opening: 1,
    started: true,
    effects: ['checkSession', 'redirect:home'],
  },
  {
    name: '"Coba Lagi" that opens anew',
    ahead: false,
    events: [reopen],
    phase: 'shown',
    opening: 2,
    started: true,
  },
  {
    name: 'a reopen asked of a view made ahead changes nothing',
    ahead: true,
    events: [reopen],
    phase: 'ahead',
    opening: 1,
    started: false,
  },
];

describe('a screen’s life', () => {
  it.each(rows)('$name', (row) => {
    const stored = 'stored' in row ? row.stored : true;
    const end = run(initial(row.options ?? {}, row.ahead, stored), row.events);
    expect(end.state.phase).toBe(row.phase);
    expect(end.state.opening).toBe(row.opening);
    expect(started(end.state)).toBe(row.started);
    if (row.showing !== undefined) expect(end.state.showing).toBe(row.showing);
    if (row.phase === 'refused') expect(drawn(end.state)).toBe(false);
    if (row.effects)
      expect(end.effects.map((e) => (e.type === 'redirect' ? `redirect:${e.to}` : e.type))).toEqual(
        row.effects,
      );
  });
});

// The queue's clock and router, by hand.
function queue() {
  const done: string[] = [];
  const timers = new Map<number, { at: number; task: () => void }>();
  let now = 0;
  let next = 1;
  const moves = new MoveQueue((move: Move) => done.push(`${move.kind}${move.path ? ` ${move.path}` : ''}`), {
    set: (task, ms) => {
      timers.set(next, { at: now + ms, task });
      return next++;
    },
    clear: (handle) => timers.delete(handle as number),
  });
  const wait = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.task();
      }
    }
  };
  return { moves, done, wait };
}

// 'mark' notes the moment in what was done, to show what had gone by then.
// 'at' is the router drawing a place: after a move's own arrival, one more is the user moving on
// (the system back goes to the router directly).
type Step = ['ask', Move] | ['began'] | ['ended'] | ['wait', number] | ['mark'] | ['at', string];
const row = { path: '/kabar/detail', args: { id: 1 } };

describe('the navigation’s queue', () => {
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
    const { moves, done, wait } = queue();
    for (const [kind, value] of steps) {
      if (kind === 'ask') moves.ask(value as Move);
      else if (kind === 'began') moves.began();
      else if (kind === 'ended') moves.ended();
      else if (kind === 'mark') done.push('|');
      else if (kind === 'at') moves.at(value as string);
      else wait(value as number);
    }
    expect(done).toEqual(expected);
  });
});
