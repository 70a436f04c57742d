/*
 * Passes a `Preferences` object down the React tree through a context that defaults to null. The
 * hook throws when no provider stands above, so its callers need no null check.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Preferences } from './preferences';

const PreferencesContext = createContext<Preferences | null>(null);

/** Gives screens the app's one preferences store, with its in-memory copy. */
export function PreferencesProvider({ prefs, children }: { prefs: Preferences; children: ReactNode }) {
  return <PreferencesContext.Provider value={prefs}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): Preferences {
  const prefs = useContext(PreferencesContext);
  if (!prefs) throw new Error('No Preferences above this component');
  return prefs;
}
