import type { PreferencesStore } from './preferences';

/**
 * Removes every student's data kept on the phone for showing screens again. The one place that
 * knows where that data lives.
 */
export async function removeKeptDataOfEveryone(store: PreferencesStore): Promise<void> {
  // Loaded here: the hash behind the data's keys is not needed by the first page.
  const { keepLastDataOf } = await import('./keptData');
  await keepLastDataOf(store, []);
}

/**
 * Signs every student on the phone out, as the last one's sign-out does: their kept data goes,
 * then every key of the store, the sessions, the inbox and the lock's own among them.
 */
export async function signOutEveryone(store: PreferencesStore): Promise<void> {
  await removeKeptDataOfEveryone(store);
  await store.clear();
}
