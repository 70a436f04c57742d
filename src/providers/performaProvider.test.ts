/*
 * Runs the class-level mapping and both load operations of PerformaProvider against a fake backend
 * whose routes are registered per test. A shared helper builds the provider with a stored bearer
 * token, a profile with a fixed NPSN and a notification counter. The tests then await one
 * operation and compare the posted request, the fields left on the provider and the number of
 * notifications. The failure cases pin down which fields have already changed when an operation
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { jenjangOf, PerformaProvider } from './performaProvider';
import { ProfileProvider } from './profileProvider';

/**
 * The profile gets dependencies of its own and its NPSN by plain assignment, so no profile token
 * has to be decrypted here. The count is handed out as a function because a returned number would
 * stay at 0.
 */
function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-5' } });
  const provider = new PerformaProvider(deps);
  const profile = new ProfileProvider(testDeps().deps);
  profile.schoolNpsn = '20300003';
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, profile, backend, notifications: () => notified };
}

describe('school level of a class level', () => {
  // The pairs 6 and 7, and 9 and 10, lie on either side of the two thresholds. Changing tingkat <
  // 7 to tingkat < 6, for example, would turn level 6 into SMP and fail its row.
  it.each([
    [1, 'SD'],
    [6, 'SD'],
    [7, 'SMP'],
    [9, 'SMP'],
    [10, 'SMA'],
    [12, 'SMA'],
  ])('level %d belongs to %s', (tingkat, jenjang) => {
    expect(jenjangOf(tingkat)).toBe(jenjang);
  });
});

describe('PerformaProvider', () => {
  it('getThnAjaran posts the NPSN and notifies once per year', async () => {
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', {
      body: {
        val: [
          { thn_ajaran: '2024-2025', ajaran_id: 11 },
          { thn_ajaran: '2025-2026', ajaran_id: 12 },
        ],
      },
    });
    const { provider, profile } = setup(backend);
    const lengths: number[] = [];
    // Records the list length at the moment of notification. The expected [1, 2] shows that
    // listeners run after each push; a single notification after the loop would give [2].
    provider.addListener(() => lengths.push(provider.listThnAjaran.length));
    await provider.getThnAjaran(profile);
    expect(backend.requests[0]).toMatchObject({
      body: { npsn: '20300003' },
      headers: { authorization: 'Bearer tok-5' },
    });
    expect(lengths).toEqual([1, 2]);
    expect(provider.listThnAjaran).toEqual([
      { name: '2024-2025', value: 11 },
      { name: '2025-2026', value: 12 },
    ]);
  });

  it('an empty year reply empties the list without notifying', async () => {
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', { body: { val: [] } });
    const { provider, profile, notifications } = setup(backend);
    // The old entry makes the reset visible, since a list that starts empty would look the same
    // without it. No notification follows because listeners are told inside the loop over the
    // years, which has no pass here.
    provider.listThnAjaran = [{ name: 'old', value: 1 }];
    await provider.getThnAjaran(profile);
    expect(provider.listThnAjaran).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it('a year that is not a text ends the operation, keeping the years before it', async () => {
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', {
      body: {
        val: [
          { thn_ajaran: '2024-2025', ajaran_id: 11 },
          { thn_ajaran: 2025, ajaran_id: 12 },
        ],
      },
    });
    const { provider, profile, notifications } = setup(backend);
    // The first row is pushed and announced before the second is examined, so one year and one
    // notification remain when the number 2025 is refused as a text.
    await expect(provider.getThnAjaran(profile)).rejects.toThrow('getThnAjaran failed');
    expect(provider.listThnAjaran).toEqual([{ name: '2024-2025', value: 11 }]);
    expect(notifications()).toBe(1);
  });

  it.each([
    [6, 'SD'],
    [7, 'SMP'],
    [9, 'SMP'],
    [10, 'SMA'],
  ])('getPerforma with a first row of level %d gives %s', async (tingkat, jenjang) => {
    const rows = [{ tingkat, mapel_short: 'MTK', nilai_avg: 80, nilai_max: 90, nilai_min: 60 }];
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: rows } });
    const { provider, profile, notifications } = setup(backend);
    await provider.getPerforma(profile, 12);
    expect(backend.requests[0].body).toEqual({ npsn: '20300003', ajaran_id: 12 });
    expect(provider.jenjang).toBe(jenjang);
    expect(provider.dataPerforma).toEqual(rows);
    expect(notifications()).toBe(1);
  });

  // Level 8 gives SMP while level 11 would give SMA, so the result tells which row was used.
  it('derives the level from the first row only and keeps the other rows', async () => {
    const rows = [
      { tingkat: 8, mapel_short: 'MTK' },
      { tingkat: 11, mapel_short: 'IPA' },
    ];
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: rows } });
    const { provider, profile } = setup(backend);
    await provider.getPerforma(profile, 12);
    expect(provider.jenjang).toBe('SMP');
    expect(provider.dataPerforma).toHaveLength(2);
  });

  it('an empty record empties the rows, keeps the level and fails without notifying', async () => {
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: [] } });
    const { provider, profile, notifications } = setup(backend);
    provider.jenjang = 'SMA';
    provider.dataPerforma = [{ tingkat: 10 }];
    // The empty array is stored before the length check throws, and the level and the notification
    // come after that check. Hence the rows are gone, SMA stays and the counter remains at 0.
    await expect(provider.getPerforma(profile, 12)).rejects.toThrow('getPerforma failed');
    expect(provider.dataPerforma).toEqual([]);
    expect(provider.jenjang).toBe('SMA');
    expect(notifications()).toBe(0);
  });

  it('a first level that is not a number fails after taking the rows', async () => {
    // The level '7' is a text and is not converted to a number. The check runs after the rows were
    // assigned but before the level is, so the level keeps its initial empty text.
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: [{ tingkat: '7' }] } });
    const { provider, profile, notifications } = setup(backend);
    await expect(provider.getPerforma(profile, 12)).rejects.toThrow();
    expect(provider.dataPerforma).toEqual([{ tingkat: '7' }]);
    expect(provider.jenjang).toBe('');
    expect(notifications()).toBe(0);
  });

  it.each([
    ['a success status other than 200', () => json({ val: [{ tingkat: 1 }] }, 202)],
    ['a val that is not a list', () => json({ val: { tingkat: 1 } })],
  ])('%s changes nothing', async (_, route) => {
    const backend = new FakeBackend().on('/nilai/performa', route);
    const { provider, profile } = setup(backend);
    provider.jenjang = 'SMP';
    const rows = [{ tingkat: 7 }];
    provider.dataPerforma = rows;
    // Status 202 makes the operation return early, while a val that is not a list makes it reject.
    // Swallowing the rejection lets both rows share the checks below.
    await provider.getPerforma(profile, 12).catch(() => undefined);
    // Compares identity, not content: even an equal copy of the array would fail.
    expect(provider.dataPerforma).toBe(rows);
    expect(provider.jenjang).toBe('SMP');
  });
});
