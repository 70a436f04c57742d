import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLock } from './appLock';

const AppLockContext = createContext<AppLock | null>(null);

export function AppLockProvider({ lock, children }: { lock: AppLock; children: ReactNode }) {
  return <AppLockContext.Provider value={lock}>{children}</AppLockContext.Provider>;
}

/** The app lock; null where the app runs without one (some tests). */
export function useAppLock(): AppLock | null {
  return useContext(AppLockContext);
}

const noLock = () => () => {};

/** Draws again whenever the lock's state or mode changes. */
export function useLockSnapshot(lock: AppLock | null): string {
  return useSyncExternalStore(lock?.changes.subscribe ?? noLock, () =>
    lock ? `${lock.state}:${lock.mode ?? 'off'}` : 'none',
  );
}
