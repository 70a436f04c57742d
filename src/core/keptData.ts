// The query cache kept on the phone, one entry per student in the preferences store, so that a
// screen opened after a restart shows its last data at once. Signing out removes the student's
// entry with the session; another student never reads it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DehydratedState, QueryClient } from '@tanstack/query-core';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { detach } from './detach';
import type { PreferencesStore } from './preferences';

// On Android this prefix puts the entries in the Keystore-backed storage with the sign-in
// secrets (platform/android/keyValue.ts): they hold fees and arrears.
export const keptDataPrefix = 'lastData.';

// Raised when the kept form changes, so that an older form is dropped rather than misread.
const buster = 'kavro-1';

// Keys name the student by a hash, so that a list of the stored keys does not show the NISN.
const studentParts = new Map<string, string>();
function studentPart(student: string): string {
  let part = studentParts.get(student);
  if (part === undefined) {
    part = bytesToHex(sha256(utf8ToBytes(`kavro.lastData:${student}`))).slice(0, 32);
    studentParts.set(student, part);
  }
  return part;
}

/** The store key of one student's kept data. */
export function keptDataKey(student: string): string {
  return `${keptDataPrefix}${studentPart(student)}`;
}

/** The student a query answers for: every server query's key starts with the NISN. */
export function studentOfKey(key: readonly unknown[]): string | null {
  const first = key[0];
  return typeof first === 'string' && first !== '' ? first : null;
}

type KeptQuery = DehydratedState['queries'][number];

// A query whose latest fetch failed still holds its last good data: that is what is kept, as
// the data it is, not as a failure.
function asKept(query: KeptQuery): KeptQuery {
  return {
    ...query,
    state: {
      ...query.state,
      status: 'success',
      fetchStatus: 'idle',
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  };
}

interface Written {
  student: string;
  text: string;
}

/**
 * The persister: it writes each signed-in student's queries under their own key, at the next
 * idle moment, and only when they changed; it reads back the entries of `signedIn`.
 */
export function studentPersister(store: PreferencesStore, signedIn: () => readonly string[]): Persister {
  const written = new Map<string, string>();
  let latest: PersistedClient | null = null;
  let planned = false;

  const write = () => {
    planned = false;
    const client = latest;
    if (!client) return;
    const students = new Set(signedIn());
    const byStudent = new Map<string, KeptQuery[]>();
    for (const query of client.clientState.queries) {
      const student = studentOfKey(query.queryKey);
      if (!student || !students.has(student) || query.state.data === undefined) continue;
      if (query.meta?.kept === false) continue;
      const list = byStudent.get(student) ?? [];
      list.push(asKept(query));
      byStudent.set(student, list);
    }
    const entries: Written[] = [...byStudent].map(([student, queries]) => ({
      student,
      text: JSON.stringify({
        timestamp: client.timestamp,
        buster: client.buster,
        clientState: { mutations: [], queries },
      } satisfies PersistedClient),
    }));
    for (const { student, text } of entries) {
      if (written.get(student) === text) continue;
      written.set(student, text);
      detach(store.setStringWhenIdle(keptDataKey(student), text), 'keeping screen data');
    }
  };

  return {
    persistClient(client) {
      latest = client;
      if (planned) return;
      planned = true;
      // Cache events come in bursts (a fetch starts, its reply lands): one write for a burst, when
      // the app is idle, so a long list's reply is drawn before it is written down.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
      else setTimeout(write, 0);
    },
    restoreClient() {
      const queries: KeptQuery[] = [];
      let timestamp = 0;
      for (const student of signedIn()) {
        const raw = store.getString(keptDataKey(student));
        if (raw === undefined) continue;
        try {
          const entry = JSON.parse(raw) as Partial<PersistedClient>;
          if (entry.buster !== buster || !Array.isArray(entry.clientState?.queries)) continue;
          written.set(student, raw);
          timestamp = Math.max(timestamp, entry.timestamp ?? 0);
          // Only this student's queries: an entry is never read for anyone else.
          queries.push(...entry.clientState.queries.filter((q) => studentOfKey(q.queryKey) === student));
        } catch {
          // A damaged entry is as good as none.
        }
      }
      return queries.length === 0
        ? undefined
        : { timestamp, buster, clientState: { mutations: [], queries } };
    },
    removeClient() {
      // Only asked for when what was read cannot be used: nothing is dropped on a guess.
    },
  };
}

const attached = new Map<PreferencesStore, QueryClient>();

/**
 * Fills the cache with what the signed-in students had, then keeps it: from here on every change
 * is written. Returns the stop function.
 */
export async function keepQueryData(
  client: QueryClient,
  store: PreferencesStore,
  signedIn: () => readonly string[],
): Promise<() => void> {
  // An earlier version kept one entry per screen ("lastData.<screen>.<hash>"): they go unread.
  const current = new Set(signedIn().map(keptDataKey));
  for (const key of store.keys())
    if (key.startsWith(keptDataPrefix) && !current.has(key))
      detach(store.remove(key), 'removing old screen data');
  const persister = studentPersister(store, signedIn);
  await persistQueryClientRestore({ queryClient: client, persister, buster, maxAge: Infinity });
  const stop = persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.data !== undefined },
  });
  attached.set(store, client);
  return () => {
    stop();
    if (attached.get(store) === client) attached.delete(store);
  };
}

/** Removes the kept data of every student but these (the ones still signed in), here and in memory. */
export async function keepLastDataOf(store: PreferencesStore, students: readonly string[]): Promise<void> {
  const kept = new Set(students.map(keptDataKey));
  const gone = store.keys().filter((key) => key.startsWith(keptDataPrefix) && !kept.has(key));
  const stay = new Set(students);
  attached.get(store)?.removeQueries({
    predicate: (query) => {
      const student = studentOfKey(query.queryKey);
      return student !== null && !stay.has(student);
    },
  });
  await Promise.all(gone.map((key) => store.remove(key)));
}
