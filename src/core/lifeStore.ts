// The screen's life as its clients see it: the machine's state held for one screen, the effects
// handed to whoever carries them out, and, per opening, what that opening's view may follow.
// No React, no toolkit.
import type { ComponentType } from 'react';
import { Observable } from './observable';
import type { WatchGate } from './registry';
import { started, step, type LifeEffect, type LifeEvent, type LifeState } from './screenLife';
import type { ScreenOptions } from './screenLife';

export interface Declared {
  options: ScreenOptions;
  View: ComponentType;
}

/** A screen component as `defineScreen` makes it. */
export type DeclaredScreen = ComponentType & { declared?: Declared };

/**
 * StrictMode takes a component's effects away and gives them back at once, before the task's
 * microtasks run; a real removal leaves them away. This is the one way the screen's life tells
 * the two apart: what is let go is looked at again then.
 */
export const lookAgain = (task: () => void): void => queueMicrotask(task);

type EffectOf<T extends LifeEffect['type']> = Extract<LifeEffect, { type: T }>;
/** What one client carries out of the machine's effects: the owner some, the keeper others. */
export type Carrier = { [T in LifeEffect['type']]?: (effect: EffectOf<T>) => void };

/** Work of a view that runs only while the screen is shown. */
interface ShownWork {
  life: ViewLife;
  run: () => () => void;
  stop: (() => void) | null;
  showing: number | null;
  /** Set up by its component; false between StrictMode's take-down and set-up again. */
  attached: boolean;
}

/** One screen's state, moved only by `dispatch`; its clients carry out the effects. */
export class LifeStore extends Observable {
  state: LifeState;
  /** The view of the current opening; a new one with each new opening. */
  life: ViewLife;
  /** The router's page the view is shown in; none while it waits on the shelf. */
  page: HTMLElement | null = null;
  private readonly carriers = new Set<Carrier>();
  private readonly works = new Set<ShownWork>();

  constructor(state: LifeState) {
    super();
    this.state = state;
    this.life = new ViewLife(this, state.opening);
    this.life.settleIf(started(state));
  }

  placeIn(page: HTMLElement | null): void {
    this.page = page;
  }

  /** `carrier` carries out its effects until the returned function is called. */
  carry(carrier: Carrier): () => void {
    this.carriers.add(carrier);
    return () => this.carriers.delete(carrier);
  }

  dispatch = (event: LifeEvent): void => {
    const next = step(this.state, event);
    if (next.state !== this.state) {
      const before = this.state;
      this.state = next.state;
      if (next.state.opening !== before.opening) this.life = new ViewLife(this, next.state.opening);
      this.life.settleIf(started(next.state));
      this.syncWork();
      this.notify();
    }
    for (const effect of next.effects) {
      for (const carrier of [...this.carriers]) {
        (carrier[effect.type] as ((effect: LifeEffect) => void) | undefined)?.(effect);
      }
    }
  };

  /** Shown-only work of the view `life` belongs to; returns how its component lets go of it. */
  whileShown(life: ViewLife, run: () => () => void): () => void {
    let work = [...this.works].find((w) => w.run === run && w.life === life);
    if (work) work.attached = true;
    else {
      work = { life, run, stop: null, showing: null, attached: true };
      this.works.add(work);
    }
    this.syncWork();
    const letGo = work;
    return () => {
      letGo.attached = false;
      lookAgain(() => this.syncWork());
    };
  }

  /** Starts the shown-only work for each showing of its opening's page, and stops it after. */
  private syncWork(): void {
    for (const work of this.works) {
      const showing = work.attached && work.life.current ? this.state.showing : null;
      if (work.showing === showing) continue;
      work.stop?.();
      work.stop = null;
      work.showing = showing;
      if (showing !== null) work.stop = work.run();
      if (!work.attached || !work.life.current) this.works.delete(work);
    }
  }
}

/**
 * What one opening's view follows of the screen's life; a view of an opening since replaced
 * follows nothing of the new one. It is also the view's gate to the state holders: while the
 * opening has not begun the view only finds holders that exist and holds back their redraws.
 */
export class ViewLife implements WatchGate {
  private readonly begun: Promise<void>;
  private begin = () => {};
  private waitedOn = false;

  constructor(
    private readonly store: LifeStore,
    readonly opening: number,
  ) {
    this.begun = new Promise<void>((resolve) => (this.begin = resolve));
  }

  /** For the store: the opening has begun (once true, for good). */
  settleIf(begun: boolean): void {
    if (begun) this.begin();
  }

  get current(): boolean {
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

  /** Settles when the opening begins; a view of an opening since replaced waits for good. */
  untilStarted(): Promise<void> {
    if (this.holding) this.waitedOn = true;
    return this.begun;
  }

  /** Whether a view waited for the start: React asks it to read the settled promise again then. */
  get waited(): boolean {
    return this.waitedOn;
  }

  /** Runs `run` for each showing of this opening's page; returns how to let go of it. */
  whileShown(run: () => () => void): () => void {
    return this.store.whileShown(this, run);
  }

  readonly reopen = (): void => this.store.dispatch({ type: 'reopen' });
}
