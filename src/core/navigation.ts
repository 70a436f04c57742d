import { useIonRouter, type RouteInfo, type UseIonRouterResult } from '@ionic/react';
import { createContext, createElement, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { MoveQueue, type Move, type QueueStep } from './moveQueue';
import { Observable } from './observable';

// Arguments handed to a pushed screen (a news item, a product) stay in memory, keyed by an id
// in the address; a reload loses them and the screen shows its empty form.
const routeArgs = new Map<string, unknown>();
let nextArgId = 1;

// Enough for any stack a user builds; older entries belong to screens long gone.
const keptArgs = 100;

function withArgs(path: string, args: unknown): string {
  if (args === undefined) return path;
  const id = String(nextArgId++);
  routeArgs.set(id, args);
  for (const oldest of routeArgs.keys()) {
    if (routeArgs.size <= keptArgs) break;
    routeArgs.delete(oldest);
  }
  return `${path}?a=${id}`;
}

/**
 * The screens' way around the app. A move (push, replace, root, back) asked for while a page
 * transition runs is carried out when it ends, in the order asked; the same move asked twice at
 * once (a double tap on one row) is carried out once.
 */
export interface Navigator {
  push(path: string, args?: unknown): void;
  /** Replaces the current screen. */
  replace(path: string, args?: unknown): void;
  /** Clears the stack and leaves only this screen. */
  root(path: string): void;
  back(): void;
  /** Back through the app's own stack, or to `path` when the screen was opened directly. */
  backOr(path: string): void;
  /** Whether the app's own stack has a screen below this one. */
  canGoBack(): boolean;
  /** Where the router is now, and how it got there (push, pop, replace). */
  routeInfo(): RouteInfo | undefined;
  /**
   * The screen a push without arguments has just asked for, from the push until the router has
   * drawn the way there; undefined otherwise.
   */
  heading(): string | undefined;
  /** Calls `listener` at each push and once each navigation has been drawn; returns how to stop. */
  subscribe(listener: () => void): () => void;
  /**
   * `listener` hears each push that names `path`: at the tap, and as the router draws the way
   * there (`routed`, when the address carries the arguments). Returns how to stop.
   */
  name(path: string, listener: (push: NamedPush) => void): () => void;
}

/** A push as the screen it names hears it. */
export interface NamedPush {
  args: boolean;
  routed: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * How the router inside reaches the navigator made above it, and the navigation's clock: the move
 * queue decides which move goes when, this carries them out.
 */
class RouterLink {
  router: UseIonRouterResult | null = null;
  /** The push asked for, until the router has drawn the way there. */
  heading: string | undefined = undefined;
  readonly navigated = new Observable();
  private readonly named = new Map<string, Set<(push: NamedPush) => void>>();
  /** Holds the moves asked for while a page transition runs. */
  private readonly moves = new MoveQueue();
  private timer: ReturnType<typeof setTimeout> | undefined;

  private get to(): UseIonRouterResult {
    if (!this.router) throw new Error('navigator used before the router was drawn');
    return this.router;
  }

  name(path: string, listener: (push: NamedPush) => void): () => void {
    const listeners = this.named.get(path) ?? new Set();
    this.named.set(path, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.named.delete(path);
    };
  }

  private tell(path: string, push: NamedPush): void {
    for (const listener of [...(this.named.get(path) ?? [])]) listener(push);
  }

  ask(move: Move): void {
    this.follow(this.moves.ask(move));
  }

  began(): void {
    this.follow(this.moves.began());
  }

  ended(): void {
    this.follow(this.moves.ended());
  }

  /** The router has drawn `router.routeInfo`. */
  reached(router: UseIonRouterResult): void {
    const moved = router.routeInfo !== this.router?.routeInfo;
    this.router = router;
    if (!moved) return;
    this.heading = undefined;
    const { pathname, search } = router.routeInfo;
    this.moves.at(`${pathname}${search ?? ''}`);
    this.tell(pathname, { args: Boolean(search), routed: true });
    this.navigated.notify();
  }

  private follow({ go, wake }: QueueStep): void {
    if (wake !== undefined) {
      clearTimeout(this.timer);
      // A transition that never reports its end must not hold the app's navigation for good.
      if (wake !== null) this.timer = setTimeout(() => this.ended(), wake);
    }
    if (go) this.perform(go);
  }

  private perform({ kind, path = '', args }: Move): void {
    const to = this.to;
    switch (kind) {
      case 'push':
        // Told before the router starts drawing: a screen made ahead can send its opening's
        // requests from the tap itself, not from the router's drawing a few frames later.
        this.heading = args === undefined ? path : undefined;
        this.tell(path, { args: args !== undefined, routed: false });
        if (args === undefined) this.navigated.notify();
        return to.push(withArgs(path, args), 'forward', 'push');
      case 'replace':
        return to.push(withArgs(path, args), 'root', 'replace');
      case 'root':
        return to.navigateRoot(path);
      case 'back':
        return to.goBack();
      case 'backOr':
        return to.canGoBack() ? to.goBack() : to.push(path, 'back', 'replace');
    }
  }
}

const RouterLinkContext = createContext<RouterLink | null>(null);

function makeNavigator(): { navigator: Navigator; link: RouterLink } {
  const link = new RouterLink();
  const navigator: Navigator = {
    push: (path, args) => link.ask({ kind: 'push', path, args }),
    replace: (path, args) => link.ask({ kind: 'replace', path, args }),
    root: (path) => link.ask({ kind: 'root', path }),
    back: () => link.ask({ kind: 'back' }),
    backOr: (path) => link.ask({ kind: 'backOr', path }),
    canGoBack: () => {
      if (!link.router) throw new Error('navigator used before the router was drawn');
      return link.router.canGoBack();
    },
    // A test's router may have none.
    routeInfo: () => link.router?.routeInfo as RouteInfo | undefined,
    heading: () => link.heading,
    subscribe: link.navigated.subscribe,
    name: (path, listener) => link.name(path, listener),
  };
  return { navigator, link };
}

/** What the page adapter tells the navigation of the page transitions it sees. */
export interface TransitionReport {
  began(): void;
  ended(): void;
  /** The navigation under way goes forward: the page coming in covers the one that leaves. */
  forward(): boolean;
}

const noReport: TransitionReport = { began: () => {}, ended: () => {}, forward: () => false };

/** For the page adapter: where to report a page's transition (nothing outside a navigator). */
export function useTransitionReport(): TransitionReport {
  const link = useContext(RouterLinkContext);
  const [report] = useState<TransitionReport>(() =>
    link
      ? {
          began: () => link.began(),
          ended: () => link.ended(),
          forward: () => link.router?.routeInfo.routeDirection === 'forward',
        }
      : noReport,
  );
  return report;
}

/**
 * Gives the screens one navigator for the router's whole life, from above the router: the
 * router's own context changes with every navigation, and whatever lies under it is visited
 * again each time (every kept view, the home screen below a pushed one). `RouterToNavigator`,
 * inside the router, hands it the router.
 */
export function NavigatorRoot({ children }: { children: ReactNode }) {
  const [{ navigator, link }] = useState(makeNavigator);
  return createElement(
    NavigatorContext.Provider,
    { value: navigator },
    createElement(RouterLinkContext.Provider, { value: link }, children),
  );
}

/** Inside the router: the only part that follows the router's context. */
export function RouterToNavigator() {
  const link = useContext(RouterLinkContext);
  if (!link) throw new Error('RouterToNavigator outside NavigatorRoot');
  const router = useIonRouter();
  // Once drawn: the screens the router's drawing names hear of it, and read the new address.
  useLayoutEffect(() => link.reached(router), [router, link]);
  return null;
}

/** The navigator for what is drawn inside the router itself. */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  return createElement(NavigatorRoot, null, createElement(RouterToNavigator), children);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/**
 * The arguments this screen was pushed with, if any. Read once for the view's life: a view is
 * made anew for each opening, and the address moves on as the user does.
 */
export function useRouteArgs<T>(): T | undefined {
  const navigator = useNavigator();
  const [id] = useState(() => new URLSearchParams(navigator.routeInfo()?.search ?? '').get('a'));
  return id === null ? undefined : (routeArgs.get(id) as T | undefined);
}
