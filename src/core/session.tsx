import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BackendClient, type FetchLike } from './backendClient';
import { detach } from './detach';
import type { Preferences } from './preferences';
import {
  StudentSessions,
  type IdentifyStudent,
  type StudentCard,
  type StudentSession,
} from './studentSessions';

export interface SessionOptions {
  /** Reads a profile token; without it only one student can be signed in. */
  identify?: IdentifyStudent;
  now?: () => Date;
  /** Where the other students' messaging-token uploads go. */
  backend?: { baseUrl: string; timeoutMs: number; fetch?: FetchLike };
}

/** A short notice for the user, such as another student's session having ended. */
export type NoticeListener = (text: string) => void;

const endedNotice = (card: StudentCard) => `Sesi ${card.fullName} berakhir. Silakan masuk kembali.`;

/**
 * The signed-in session as the screens see it: a "token" in the preferences store. It also ends
 * the session when the backend refuses the stored token, in one place for every state holder.
 */
export class Session {
  private readonly listeners = new Set<() => void>();
  private readonly switchListeners = new Set<() => void>();
  private readonly noticeListeners = new Set<NoticeListener>();
  /** The signed-in students; null when profiles cannot be read here (then one student only). */
  readonly students: StudentSessions | null;
  private readonly client: BackendClient | null;

  constructor(
    private readonly prefs: Preferences,
    options: SessionOptions = {},
  ) {
    this.students = options.identify ? new StudentSessions(prefs, options.identify, options.now) : null;
    this.client = options.backend ? new BackendClient({ ...options.backend, onRefused: this.refused }) : null;
  }

  /** The students signed in besides the current one. */
  others(): StudentSession[] {
    return this.students?.others() ?? [];
  }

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
      if (store.getString('token') !== token) {
        // Another student's session that the backend ended leaves the current one alone.
        const other = this.students?.ownerOf(token);
        if (other && this.students?.remove(other.card.nisn)) this.notify(endedNotice(other.card));
        return;
      }
      const ending = this.students?.current();
      if (this.students?.endCurrent()) {
        if (ending) this.notify(endedNotice(ending.card));
        this.switched();
        return;
      }
      // The in-memory copy is empty at once; the persistent clear may still be under way.
      store
        .clear()
        .catch((error: unknown) => console.warn('clearing the ended session failed', String(error)));
      for (const listener of [...this.listeners]) listener();
    });
  };

  /** Makes another signed-in student current; the app then starts afresh at home. */
  switchTo(nisn: string): void {
    if (this.students?.switchTo(nisn)) this.switched();
  }

  /** Keeps the current student aside before the login screen adds another one. */
  beginAdd(): StudentSession | null {
    return this.students?.capture() ?? null;
  }

  /** The login of `beginAdd` succeeded: the new student is current and the app starts afresh. */
  completeAdd(previous: StudentSession | null): void {
    if (!this.students) return;
    this.students.completeAdd(previous);
    this.switched();
  }

  /** The login of `beginAdd` was refused: whatever it stored gives way to the previous student. */
  cancelAdd(previous: StudentSession | null): void {
    this.students?.restore(previous);
  }

  /**
   * Signs the current student out when others are signed in, switching to the next one; false
   * when nobody else is, and the caller signs out as before.
   */
  signOutCurrent(): boolean {
    if (!this.students?.endCurrent()) return false;
    this.switched();
    return true;
  }

  /**
   * Checks the home screen makes at each opening: other students whose session has run out are
   * removed with a notice; when the current one's has and others remain, the next one becomes
   * current and true is returned (the opening then has nothing more to do).
   */
  checkExpiry(): boolean {
    for (const card of this.students?.removeExpired() ?? []) this.notify(endedNotice(card));
    const ending = this.students?.current();
    if (!ending || !this.students?.currentExpired() || this.others().length === 0) return false;
    this.students.endCurrent();
    this.notify(endedNotice(ending.card));
    this.switched();
    return true;
  }

  /** Sends the device's messaging token for every other signed-in student, each with their own session. */
  uploadPushTokenForOthers(): void {
    const fcmToken = this.prefs.loaded?.getString('fcmToken');
    if (!this.client || fcmToken === undefined) return;
    for (const other of this.others()) {
      detach(
        this.client.post(
          '/siswa/fcm',
          { fcmToken, nisn: other.card.nisn },
          { auth: { token: other.values.token }, acceptAll: true, replyUnused: true },
        ),
        'updateFcmToken of another student',
      );
    }
  }

  /** Called after the current student changed: every screen and state holder starts afresh. */
  onSwitched(listener: () => void): () => void {
    this.switchListeners.add(listener);
    return () => this.switchListeners.delete(listener);
  }

  onNotice(listener: NoticeListener): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  private switched(): void {
    for (const listener of [...this.switchListeners]) listener();
  }

  private notify(text: string): void {
    for (const listener of [...this.noticeListeners]) listener(text);
  }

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

/** The other signed-in students, drawn again when one of them is removed. */
export function useOtherStudents(): StudentSession[] {
  const session = useSession();
  const [, setRemovals] = useState(0);
  useEffect(() => session.onNotice(() => setRemovals((n) => n + 1)), [session]);
  return session.others();
}
