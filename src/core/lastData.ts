import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { detach } from './detach';
import type { PreferencesStore } from './preferences';

/** A screen's data as it was after its last opening that went well, and when that was. */
export interface LastData<T> {
  data: T;
  /** ISO 8601 instant of the save. */
  savedAt: string;
}

// One entry per screen and student, in the preferences store, so signing out clears them with
// everything else and another student never sees them. On Android the prefix puts them in the
// Keystore-backed storage with the sign-in secrets (platform/android/keyValue.ts).
export const lastDataPrefix = 'lastData.';

// Keys name the student by a hash, so that a list of the stored keys does not show the NISN.
// Hashed once per student: a save follows every reply of a screen.
const studentParts = new Map<string, string>();
function studentPart(student: string): string {
  let part = studentParts.get(student);
  if (part === undefined) {
    part = bytesToHex(sha256(utf8ToBytes(`kavro.lastData:${student}`))).slice(0, 32);
    studentParts.set(student, part);
  }
  return part;
}

/** The store key of one screen's entry for one student. */
export function lastDataKey(screen: string, student: string): string {
  return `${lastDataPrefix}${screen}.${studentPart(student)}`;
}

export function saveLastData(
  store: PreferencesStore,
  screen: string,
  student: string,
  data: unknown,
  now: Date,
): Promise<void> {
  const entry: LastData<unknown> = { data, savedAt: now.toISOString() };
  // A save follows every reply of a screen: it is written once the reply is drawn.
  return store.setStringWhenIdle(lastDataKey(screen, student), JSON.stringify(entry));
}

/** The saved entry, or null when there is none or it cannot be read. */
export function readLastData<T>(
  store: PreferencesStore,
  screen: string,
  student: string,
): LastData<T> | null {
  // An earlier version kept the entry under the NISN itself: it goes, unread.
  const spelled = `${lastDataPrefix}${screen}.${student}`;
  if (store.keys().includes(spelled)) detach(store.remove(spelled), 'removing old screen data');
  const raw = store.getString(lastDataKey(screen, student));
  if (raw === undefined) return null;
  try {
    const entry = JSON.parse(raw) as Partial<LastData<T>>;
    if (
      typeof entry !== 'object' ||
      entry === null ||
      typeof entry.savedAt !== 'string' ||
      !('data' in entry)
    )
      return null;
    return { data: entry.data as T, savedAt: entry.savedAt };
  } catch {
    return null;
  }
}

/** Removes the kept screen data of every student but these (the ones still signed in). */
export async function keepLastDataOf(store: PreferencesStore, students: readonly string[]): Promise<void> {
  const kept = students.map((s) => `.${studentPart(s)}`);
  const gone = store
    .keys()
    .filter((key) => key.startsWith(lastDataPrefix) && !kept.some((end) => key.endsWith(end)));
  await Promise.all(gone.map((key) => store.remove(key)));
}
