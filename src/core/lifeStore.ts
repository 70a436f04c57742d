// The screen's life as its view and its page see it: the machine's state held for one screen,
// and, per opening, what that opening's view may follow. No React, no toolkit.
import type { ComponentType } from 'react';
import { Observable } from './observable';
import type { WatchGate } from './registry';
import {
  started,
  step,
  type LifeEffect,
  type LifeEvent,
  type LifeState,
  type ScreenOptions,
  type Step,
} from './screenLife';

export interface Declared {
  options: ScreenOptions;
  View: ComponentType;
}

/** A screen component as `defineScreen` makes it. */
export type DeclaredScreen = ComponentType & { declared?: Declared };

export type PageEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave' | 'released';

/**
 * Where a screen's view is shown: the router's page that holds it now (none while it waits on the
 * shelf), and that page's lifecycle.
 */
export class PageBinding extends Observable<PageEvent> {
  page: HTMLElement | null = null;
}

/** One screen's state, moved only by `dispatch`; the owner carries out the effects. */
export class LifeStore extends Observable {
  state: LifeState;
  /** Set by the owner, which knows the session, the navigator and the page. */
  runEffect: (effect: LifeEffect) => void = () => {};
  /** False once the owner is gone: a late answer of the session store changes nothing. */
  alive = false;
  private pending: LifeEffect[];

  constructor(start: Step) {
    super();
    this.state = start.state;
    this.pending = start.effects;
  }

  /** The effects of the initial state, once (not again at StrictMode's second mount). */
  begin(): void {
    const effects = this.pending;
    this.pending = [];
    effects.forEach((effect) => this.runEffect(effect));
  }

  dispatch = (event: LifeEvent): void => {
    const next = step(this.state, event);
    if (next.state !== this.state) {
      this.state = next.state;
      this.notify();
    }
    next.effects.forEach((effect) => this.runEffect(effect));
  };
}

/**
 * What one opening's view follows of the screen's life; a view of an opening since replaced
 * follows nothing of the new one. It is also the view's gate to the state holders: while the
 * opening has not begun the view only finds holders that exist and holds back their redraws.
 */
export class ViewLife implements WatchGate {
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly store: LifeStore,
    readonly opening: number,
  ) {}

  private get current(): boolean {
    return this.store.state.opening === this.opening;
  }

  get started(): boolean {
    return this.current && started(this.store.state);
  }

  get holding(): boolean {
    return !this.started;
  }

  /** Counts the showings of the page; null while it is covered or closed. */
  get showing(): number | null {
    return this.current ? this.store.state.showing : null;
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  untilStarted(): Promise<void> {
    if (this.waiting) return this.waiting;
    let resolve = () => {};
    const waiting = new Promise<void>((settle) => (resolve = settle));
    this.waiting = waiting;
    // A view of an opening since replaced is going away: it waits for nothing more.
    const check = () => {
      if (this.started) {
        // Read by React's use(): a view drawn after the start goes on without suspending.
        Object.assign(waiting, { status: 'fulfilled', value: undefined });
        resolve();
      }
      if (this.started || !this.current) stop();
    };
    const stop = this.store.subscribe(check);
    check();
    return waiting;
  }

  readonly reopen = (): void => this.store.dispatch({ type: 'reopen' });
}
