import { createContext, useContext, type ReactNode } from 'react';
import type { Preferences } from './preferences';

/**
 * The signed-in session as the screens see it: a "token" in the preferences store. It also ends
 * the session when the backend refuses the stored token, in one place for every state holder.
 */
export class Session {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Preferences) {}

  /** Whether a token is stored, or undefined while the store is still loading. */
  get storedNow(): boolean | undefined {
    const store = this.prefs.loaded;
    return store ? store.getString('token') !== undefined : undefined;
  }

  /**
   * Whether a token is stored, decided after every operation that asked for the store earlier
   * (a sign-out that has just started, for one).
   */
  async isStored(): Promise<boolean> {
    return (await this.prefs.obtain()).getString('token') !== undefined;
  }

  /**
   * The backend answered 401 to a request that carried `token`. When that is still the stored
   * token, the session ends as signing out does; requests refused together end it once, and a
   * late refusal of an older session (signed out, or signed in again since) changes nothing.
   */
  readonly refused = (token: string): void => {
    void this.prefs.obtain().then((store) => {
      if (store.getString('token') !== token) return;
      // The in-memory copy is empty at once; the persistent clear may still be under way.
      store
        .clear()
        .catch((error: unknown) => console.warn('clearing the ended session failed', String(error)));
      for (const listener of [...this.listeners]) listener();
    });
  };

  /** Called after a session the backend ended has been cleared. */
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('No Session above this component');
  return session;
}
