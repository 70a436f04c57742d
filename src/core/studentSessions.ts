import { detach } from './detach';
import type { Preferences, PreferencesStore } from './preferences';

/** What the list shows of a signed-in student, decoded from their profile token. */
export interface StudentCard {
  nisn: string;
  fullName: string;
  studentClass: string;
  schoolName: string;
  educationLevel: unknown;
  gender: string;
}

/** The five values a login stores, as they were when the student stopped being current. */
export interface LoginValues {
  token: string;
  userToken: string;
  npsnToken?: string;
  nisnToken?: string;
  expires?: number;
}

export interface StudentSession {
  card: StudentCard;
  values: LoginValues;
}

/** Reads a profile token; throws when it cannot be read. */
export type IdentifyStudent = (userToken: string) => StudentCard;

// Our own key, next to "token" in the same (secure) storage; it holds the students who are
// signed in but not current.
export const otherStudentsKey = 'otherStudents';

function readValues(store: PreferencesStore): LoginValues | null {
  const token = store.getString('token');
  const userToken = store.getString('userToken');
  if (token === undefined || userToken === undefined) return null;
  return {
    token,
    userToken,
    npsnToken: store.getString('npsnToken'),
    nisnToken: store.getString('nisnToken'),
    expires: store.getInt('expires'),
  };
}

function isSession(value: unknown): value is StudentSession {
  if (typeof value !== 'object' || value === null) return false;
  const { card, values } = value as Partial<StudentSession>;
  return (
    typeof card?.nisn === 'string' &&
    typeof card.fullName === 'string' &&
    typeof values?.token === 'string' &&
    typeof values.userToken === 'string'
  );
}

/**
 * The signed-in students of this phone. The current one is what the login's five keys hold, so
 * every reader of those keys keeps working unchanged; the others wait under one key of our own.
 * Every operation works on the in-memory copy at once and does not wait for the writes.
 */
export class StudentSessions {
  constructor(
    private readonly prefs: Preferences,
    private readonly identify: IdentifyStudent,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get store(): PreferencesStore | null {
    return this.prefs.loaded;
  }

  /** The students signed in besides the current one, in the order they are switched to. */
  others(): StudentSession[] {
    const text = this.store?.getString(otherStudentsKey);
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isSession) : [];
    } catch {
      return [];
    }
  }

  /** The current student, or null when nobody is signed in or the profile cannot be read. */
  current(): StudentSession | null {
    const values = this.store ? readValues(this.store) : null;
    if (!values) return null;
    try {
      return { card: this.identify(values.userToken), values };
    } catch {
      return null;
    }
  }

  /** Keeps the current student aside before a login that adds another one. */
  capture(): StudentSession | null {
    return this.current();
  }

  /**
   * After a login that added a student: the one kept aside before it joins the others, unless
   * the login was theirs again. The new current student is no longer among the others.
   */
  completeAdd(previous: StudentSession | null): void {
    const added = this.current();
    const keep = this.others().filter(
      (other) => other.card.nisn !== added?.card.nisn && other.card.nisn !== previous?.card.nisn,
    );
    if (previous && previous.card.nisn !== added?.card.nisn) keep.push(previous);
    this.writeOthers(keep);
  }

  /** After a refused login meant to add a student: the one kept aside is current again. */
  restore(previous: StudentSession | null): void {
    if (previous) this.writeCurrent(previous.values);
  }

  /** Makes another signed-in student current; false when there is none with that NISN. */
  switchTo(nisn: string): boolean {
    const others = this.others();
    const target = others.find((other) => other.card.nisn === nisn);
    if (!target) return false;
    const previous = this.current();
    const rest = others.filter((other) => other !== target);
    if (previous && previous.card.nisn !== nisn) rest.push(previous);
    this.writeCurrent(target.values);
    this.writeOthers(rest);
    return true;
  }

  /**
   * Ends the current student's session. With others signed in, the next one becomes current and
   * true is returned; with none, false and the caller signs out as before (the store cleared).
   */
  endCurrent(): boolean {
    const [next, ...rest] = this.others();
    if (!next) return false;
    this.writeCurrent(next.values);
    this.writeOthers(rest);
    this.forgetSignedOut();
    return true;
  }

  /** Removes another student, as when the backend ended their session; their card, if found. */
  remove(nisn: string): StudentCard | null {
    const others = this.others();
    const gone = others.find((other) => other.card.nisn === nisn);
    if (!gone) return null;
    this.writeOthers(others.filter((other) => other !== gone));
    this.forgetSignedOut();
    return gone.card;
  }

  /** Removes the others whose stored expiry instant (Unix seconds) has come; their cards. */
  removeExpired(): StudentCard[] {
    const nowMs = this.now().getTime();
    const others = this.others();
    const expired = others.filter((o) => o.values.expires !== undefined && nowMs >= o.values.expires * 1000);
    if (expired.length > 0) {
      this.writeOthers(others.filter((other) => !expired.includes(other)));
      this.forgetSignedOut();
    }
    return expired.map((other) => other.card);
  }

  /** Whether the current student's own session has run out (the same rule as the sign-out check). */
  currentExpired(): boolean {
    const expires = this.store?.getInt('expires');
    return expires !== undefined && this.now().getTime() >= expires * 1000;
  }

  /** The other student whose bearer token this is, if any. */
  ownerOf(token: string): StudentSession | null {
    return this.others().find((other) => other.values.token === token) ?? null;
  }

  /** A student's kept screen data goes with their session; the others' stays. */
  private forgetSignedOut(): void {
    const store = this.store;
    if (!store) return;
    const signedIn = [this.current(), ...this.others()].flatMap((s) => (s ? [s.card.nisn] : []));
    // Loaded here: the hash behind the data's keys is not needed by the first page.
    detach(
      import('./keptData').then(({ keepLastDataOf }) => keepLastDataOf(store, signedIn)),
      'removing the screen data of a signed-out student',
    );
  }

  private writeCurrent(values: LoginValues): void {
    const store = this.store;
    if (!store) return;
    const texts = [
      ['userToken', values.userToken],
      ['npsnToken', values.npsnToken],
      ['token', values.token],
      ['nisnToken', values.nisnToken],
    ] as const;
    for (const [key, value] of texts) {
      detach(value === undefined ? store.remove(key) : store.setString(key, value), `storing ${key}`);
    }
    detach(
      values.expires === undefined ? store.remove('expires') : store.setInt('expires', values.expires),
      'storing expires',
    );
  }

  private writeOthers(others: StudentSession[]): void {
    const store = this.store;
    if (!store) return;
    detach(
      others.length === 0
        ? store.remove(otherStudentsKey)
        : store.setString(otherStudentsKey, JSON.stringify(others)),
      'storing the other students',
    );
  }
}
