import { useIonRouter, type RouteInfo, type UseIonRouterResult } from '@ionic/react';
import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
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
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Gives the screens one navigator for the router's whole life. The router's own context changes
 * with every navigation, and whatever reads it is drawn again: every kept page, the home screen
 * below a pushed one. Only this provider follows it.
 */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const latest = useRef<UseIonRouterResult>(router);
  latest.current = router;
  const [navigated] = useState(() => new Observable());
  const heading = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    heading.current = undefined;
    navigated.notify();
  }, [router.routeInfo, navigated]);
  const [navigator] = useState<Navigator>(() => ({
    push: (path, args) => {
      // Told before the router starts drawing: a screen made ahead can send its opening's
      // requests from the tap itself, not from the router's drawing a few frames later.
      heading.current = args === undefined ? path : undefined;
      if (args === undefined) navigated.notify();
      latest.current.push(withArgs(path, args), 'forward', 'push');
    },
    replace: (path, args) => latest.current.push(withArgs(path, args), 'root', 'replace'),
    root: (path) => latest.current.navigateRoot(path),
    back: () => latest.current.goBack(),
    backOr: (path) =>
      latest.current.canGoBack() ? latest.current.goBack() : latest.current.push(path, 'back', 'replace'),
    canGoBack: () => latest.current.canGoBack(),
    // A test's router may have none.
    routeInfo: () => latest.current.routeInfo as RouteInfo | undefined,
    heading: () => heading.current,
    subscribe: navigated.subscribe,
  }));
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** The arguments this screen was pushed with, if any. */
export function useRouteArgs<T>(): T | undefined {
  const { search } = useLocation();
  const id = new URLSearchParams(search).get('a');
  return id === null ? undefined : (routeArgs.get(id) as T | undefined);
}
