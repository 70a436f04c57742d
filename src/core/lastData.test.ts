/*
 * Exercises the per-screen, per-student cache of screen data against an in-memory key-value fake
 * wrapped in a real `Preferences` store. Entries go in through `saveLastData` and come back
 * through `readLastData`, while the fake's own `data` map shows which keys were really stored.
 * Building a second `Preferences` over the same fake stands in for an app restart.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../testing/fakes';
import { keepLastDataOf, lastDataKey, readLastData, saveLastData } from './lastData';
import { Preferences } from './preferences';

describe('kept screen data', () => {
  it('is kept per screen and student, with its time, and goes with everything else on sign-out', async () => {
    const keyValue = new FakeKeyValue({ token: 't' });
    const store = await new Preferences(keyValue).obtain();
    const at = new Date('2026-12-21T01:15:00Z');
    await saveLastData(store, 'absensi', '001', { arrivalTime: '07.15' }, at);
    // `savedAt` comes from `toISOString()`, which writes milliseconds, so the expected text ends
    // in `.000Z` though the input had none.
    expect(readLastData(store, 'absensi', '001')).toEqual({
      data: { arrivalTime: '07.15' },
      savedAt: '2026-12-21T01:15:00.000Z',
    });
    expect(readLastData(store, 'absensi', '002')).toBeNull();
    expect(readLastData(store, 'transaksi', '001')).toBeNull();
    // Written through the store, so it lasts a restart.
    const again = await new Preferences(keyValue).obtain();
    expect(readLastData(again, 'absensi', '001')?.data).toEqual({ arrivalTime: '07.15' });

    await again.clear();
    expect(readLastData(again, 'absensi', '001')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no time', '{"data":1}'],
    ['no data', '{"savedAt":"2026-12-21T01:15:00Z"}'],
    ['null', 'null'],
  ])('reads an entry that is %s as none', async (_, raw) => {
    // Stored under the hashed key, so the read gets as far as parsing; under another key it would
    // return null for mere absence and prove nothing.
    const store = await new Preferences(new FakeKeyValue({ [lastDataKey('absensi', '001')]: raw })).obtain();
    expect(readLastData(store, 'absensi', '001')).toBeNull();
  });
});

describe('kept screen data at rest', () => {
  it('sits under a key that does not spell the NISN', async () => {
    const keyValue = new FakeKeyValue();
    const store = await new Preferences(keyValue).obtain();
    await saveLastData(store, 'transaksi', '0012345671', [{ spp: 350000 }], new Date());
    const keys = [...keyValue.data.keys()];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^lastData\.transaksi\./);
    // The second alternative also catches an NISN whose leading zeros were lost, as by a
    // conversion to a number.
    expect(keys[0]).not.toMatch(/0012345671|12345671/);
    expect(readLastData(store, 'transaksi', '0012345671')?.data).toEqual([{ spp: 350000 }]);
  });

  it('drops an entry an earlier version kept under the NISN itself', async () => {
    const old = JSON.stringify({ data: 1, savedAt: '2026-12-21T01:15:00Z' });
    const keyValue = new FakeKeyValue({ 'lastData.absensi.0012345671': old });
    const store = await new Preferences(keyValue).obtain();
    expect(readLastData(store, 'absensi', '0012345671')).toBeNull();
    // `readLastData` starts the removal without awaiting it, so the test yields once before
    // looking at the keys.
    await Promise.resolve();
    expect([...keyValue.data.keys()]).toEqual([]);
  });

  it('keeps only the entries of the students named, and nothing else of the store goes', async () => {
    const keyValue = new FakeKeyValue({ token: 't', fcmToken: 'f' });
    const store = await new Preferences(keyValue).obtain();
    for (const nisn of ['001', '002', '003']) {
      await saveLastData(store, 'absensi', nisn, nisn, new Date());
      // A second screen per student: keys are matched by their ending, `.` plus the student's
      // hash, so one name must keep both entries.
      await saveLastData(store, 'nilai', nisn, nisn, new Date());
    }
    await keepLastDataOf(store, ['002']);
    for (const nisn of ['001', '003']) expect(readLastData(store, 'absensi', nisn)).toBeNull();
    expect(readLastData(store, 'absensi', '002')?.data).toBe('002');
    expect(readLastData(store, 'nilai', '002')?.data).toBe('002');
    expect([...keyValue.data.keys()].filter((k) => !k.startsWith('lastData.')).sort()).toEqual([
      'fcmToken',
      'token',
    ]);
  });
});
