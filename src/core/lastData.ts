import type { PreferencesStore } from './preferences';

/** A screen's data as it was after its last opening that went well, and when that was. */
export interface LastData<T> {
  data: T;
  /** ISO 8601 instant of the save. */
  savedAt: string;
}

// One entry per screen and student, in the preferences store, so signing out clears them with
// everything else and another student never sees them.
const prefix = 'lastData.';

function keyOf(screen: string, student: string): string {
  return `${prefix}${screen}.${student}`;
}

export function saveLastData(
  store: PreferencesStore,
  screen: string,
  student: string,
  data: unknown,
  now: Date,
): Promise<void> {
  const entry: LastData<unknown> = { data, savedAt: now.toISOString() };
  return store.setString(keyOf(screen, student), JSON.stringify(entry));
}

/** The saved entry, or null when there is none or it cannot be read. */
export function readLastData<T>(
  store: PreferencesStore,
  screen: string,
  student: string,
): LastData<T> | null {
  const raw = store.getString(keyOf(screen, student));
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
