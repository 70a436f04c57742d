/*
 * Plays a restart with two query clients over one store: the first is filled and written down, the
 * second is filled from what the store then holds. Writing happens a moment after the cache
 * changes, so the tests wait before they look at the store or start the second client. The list of
 * signed-in students decides what is written, read back and removed, and signing out has to clear
 * both the store and the running cache.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../testing/fakes';
import { keepLastDataOf, keepQueryData, keptDataKey, keptDataPrefix } from './keptData';
import { PreferencesStore } from './preferences';
import { createQueryClient } from './serverData';

/**
 * Strings, since leading zeros count and a query belongs to a student only if its key starts with
 * a non-empty string.
 */
const ahmad = '0012345671';
const budi = '0098765431';

/**
 * Values passed in are there before the store is built, so a test can plant an entry as if an
 * earlier run had left it.
 */
function storeWith(values: Record<string, string> = {}) {
  const keyValue = new FakeKeyValue(values);
  return PreferencesStore.fromRaw(keyValue, keyValue.data);
}

// The persister writes a task after the cache changed.
const written = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('kept query data', () => {
  it('comes back after a restart with the time it came, for the signed-in students only', async () => {
    const store = storeWith();
    const before = createQueryClient();
    // Has to come before the data is set: cache events after this call are what cause a write.
    const stop = await keepQueryData(before, store, () => [ahmad, budi]);
    before.setQueryData([ahmad, '/tuition/tarif'], 350000, { updatedAt: 1000 });
    before.setQueryData([budi, '/tuition/tarif'], 500000, { updatedAt: 2000 });
    await written();
    stop();

    const after = createQueryClient();
    // With only Ahmad signed in, Budi's key is not among the current ones, so his entry is removed
    // before anything is restored.
    await keepQueryData(after, store, () => [ahmad]);
    expect(after.getQueryData([ahmad, '/tuition/tarif'])).toBe(350000);
    expect(after.getQueryState([ahmad, '/tuition/tarif'])?.dataUpdatedAt).toBe(1000);
    // Budi is no longer signed in: his entry is neither read nor left behind.
    expect(after.getQueryData([budi, '/tuition/tarif'])).toBeUndefined();
    expect(store.getString(keptDataKey(budi))).toBeUndefined();
  });

  it('writes each student under a key that does not show the NISN', async () => {
    const store = storeWith();
    const client = createQueryClient();
    await keepQueryData(client, store, () => [ahmad, budi]);
    client.setQueryData([ahmad, '/absen/today_student'], '07.15');
    client.setQueryData([budi, '/absen/today_student'], '06.50');
    await written();
    const keys = store.keys().filter((key) => key.startsWith(keptDataPrefix));
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).not.toMatch(/0012345671|0098765431/);
    expect(store.getString(keptDataKey(ahmad))).toContain('07.15');
    expect(store.getString(keptDataKey(ahmad))).not.toContain('06.50');
  });

  it('keeps the last good data of a query whose latest fetch failed', async () => {
    const store = storeWith();
    const client = createQueryClient();
    await keepQueryData(client, store, () => [ahmad]);
    client.setQueryData([ahmad, '/tuition/history'], ['Januari'], { updatedAt: 1000 });
    // Data from time 1000 is stale with a staleTime of 0, so the fetch really runs and fails. The
    // query then has an error status but still holds its months.
    await client
      .fetchQuery({
        queryKey: [ahmad, '/tuition/history'],
        queryFn: () => Promise.reject(new Error('down')),
        staleTime: 0,
      })
      .catch(() => undefined);
    client.setQueryData([ahmad, '/tuition/tarif'], 1);
    await written();

    const after = createQueryClient();
    await keepQueryData(after, store, () => [ahmad]);
    expect(after.getQueryData([ahmad, '/tuition/history'])).toEqual(['Januari']);
    // The failure is rewritten as a success before it is stored, so the restored query shows its
    // data and no error.
    expect(after.getQueryState([ahmad, '/tuition/history'])?.status).toBe('success');
  });

  it('never reads one student\u2019s queries out of another\u2019s entry', async () => {
    // The buster matches the current one on purpose: with another, the whole entry would be
    // skipped and the filter on each query's student would not be reached.
    const planted = JSON.stringify({
      timestamp: 1,
      buster: 'kavro-1',
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: [budi, '/tuition/tarif'],
            queryHash: JSON.stringify([budi, '/tuition/tarif']),
            state: { data: 1, dataUpdatedAt: 1, status: 'success', fetchStatus: 'idle' },
          },
        ],
      },
    });
    const store = storeWith({ [keptDataKey(ahmad)]: planted });
    const client = createQueryClient();
    await keepQueryData(client, store, () => [ahmad]);
    expect(client.getQueryData([budi, '/tuition/tarif'])).toBeUndefined();
  });

  // The first key belongs to no signed-in student and is removed unread. The second is Ahmad's
  // own, so it is read, and the parse error is swallowed.
  it.each([
    ['an earlier form, one entry per screen', `${keptDataPrefix}absensi.times.abc`, 'x'],
    ['a damaged entry', keptDataKey(ahmad), '{not json'],
  ])('drops %s without failing the start', async (_case, key, value) => {
    const store = storeWith({ [key]: value });
    const client = createQueryClient();
    await keepQueryData(client, store, () => [ahmad]);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // The damaged entry is left out of this check because its key is a current one: it is ignored,
    // not removed, until a later write replaces it.
    if (key !== keptDataKey(ahmad)) expect(store.getString(key)).toBeUndefined();
  });

  it('forgets a signed-out student, in the store and in memory', async () => {
    const store = storeWith();
    const client = createQueryClient();
    await keepQueryData(client, store, () => [ahmad, budi]);
    client.setQueryData([ahmad, '/tuition/tarif'], 1);
    client.setQueryData([budi, '/tuition/tarif'], 2);
    await written();
    // Finds the running client through the store it was attached to, so the same store object has
    // to be passed.
    await keepLastDataOf(store, [budi]);
    expect(store.getString(keptDataKey(ahmad))).toBeUndefined();
    expect(store.getString(keptDataKey(budi))).toBeDefined();
    // Clearing memory protects the store as well: signedIn still lists Ahmad here, so a later
    // write would store his queries again if the cache still held them.
    expect(client.getQueryData([ahmad, '/tuition/tarif'])).toBeUndefined();
    expect(client.getQueryData([budi, '/tuition/tarif'])).toBe(2);
  });
});
