import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';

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
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (path, args) => router.push(withArgs(path, args), 'forward', 'push'),
      replace: (path, args) => router.push(withArgs(path, args), 'root', 'replace'),
      root: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
    }),
    [router],
  );
}

/** The arguments this screen was pushed with, if any. */
export function useRouteArgs<T>(): T | undefined {
  const { search } = useLocation();
  const id = new URLSearchParams(search).get('a');
  return id === null ? undefined : (routeArgs.get(id) as T | undefined);
}
