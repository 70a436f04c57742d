/*
 * Tests the school's performance record: the list of years, the record of one year, and the two
 * plain functions that derive a school level and pick the rows of a class level. Queries are built
 * by the holder and run directly against a fake backend. The two reads treat a success status
 * other than 200 differently: the year list is then empty, while the record fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { jenjangOf, PerformaProvider, rowsOfLevel } from './performaProvider';

const profile = { studentNisn: '0098765431', schoolNpsn: '20300003' };

/**
 * A test that needs a reply passes a backend with its route already set; one that only looks at
 * keys takes the empty default.
 */
function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-5' } });
  return { provider: new PerformaProvider(deps), backend };
}

/**
 * Runs the query function alone, with a signal that is never aborted, so neither a cache nor the
 * enabled flag plays a part.
 */
const ask = <T>(query: { queryFn: (c: { signal: AbortSignal }) => Promise<T> }) =>
  query.queryFn({ signal: new AbortController().signal });

describe('school level of a class level', () => {
  // The levels sit on both sides of each border, 6 and 7, then 9 and 10, where a wrong comparison
  // would show.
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
  it('keys each question by the student, the school and the school year', () => {
    const { provider } = setup();
    expect(provider.getThnAjaran(profile).queryKey).toEqual([
      '0098765431',
      '/nilai/thnAjaranPerforma',
      '20300003',
    ]);
    expect(provider.getPerforma(profile, 12).queryKey).toEqual([
      '0098765431',
      '/nilai/performa',
      '20300003',
      12,
    ]);
    // Two years must not share a key, or the record of one could be shown for the other.
    expect(provider.getPerforma(profile, 11).queryKey).not.toEqual(
      provider.getPerforma(profile, 12).queryKey,
    );
    expect(provider.getThnAjaran({ studentNisn: '', schoolNpsn: '' }).enabled).toBe(false);
  });

  it('getThnAjaran posts the NPSN and offers the years in reply order', async () => {
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', {
      body: {
        val: [
          { thn_ajaran: '2024-2025', ajaran_id: 11 },
          { thn_ajaran: '2025-2026', ajaran_id: 12 },
        ],
      },
    });
    const { provider } = setup(backend);
    expect(await ask(provider.getThnAjaran(profile))).toEqual([
      { name: '2024-2025', value: 11 },
      { name: '2025-2026', value: 12 },
    ]);
    // The body names only the school. The student is part of the key but is not sent.
    expect(backend.requests[0]).toMatchObject({
      body: { npsn: '20300003' },
      headers: { authorization: 'Bearer tok-5' },
    });
  });

  // The 202 reply holds a usable year, so an empty list proves that its body is not read.
  it.each([
    ['an empty year reply', () => json({ val: [] })],
    ['a success status other than 200', () => json({ val: [{ thn_ajaran: 'x', ajaran_id: 1 }] }, 202)],
  ])('%s offers no years', async (_, route) => {
    const { provider } = setup(new FakeBackend().on('/nilai/thnAjaranPerforma', route));
    expect(await ask(provider.getThnAjaran(profile))).toEqual([]);
  });

  it('a year that is not a text fails the reply', async () => {
    // The first year is valid, yet the whole reply is refused rather than offering a shortened
    // list.
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', {
      body: {
        val: [
          { thn_ajaran: '2024-2025', ajaran_id: 11 },
          { thn_ajaran: 2025, ajaran_id: 12 },
        ],
      },
    });
    const { provider } = setup(backend);
    await expect(ask(provider.getThnAjaran(profile))).rejects.toMatchObject({ kind: 'server' });
  });

  // Each reply has a single row, so that row alone decides the school level.
  it.each([
    [6, 'SD'],
    [7, 'SMP'],
    [9, 'SMP'],
    [10, 'SMA'],
  ])('getPerforma with a first row of level %d gives %s', async (tingkat, jenjang) => {
    const rows = [{ tingkat, mapel_short: 'MTK', nilai_avg: 80, nilai_max: 90, nilai_min: 60 }];
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: rows } });
    const { provider } = setup(backend);
    const record = await ask(provider.getPerforma(profile, 12));
    expect(backend.requests[0].body).toEqual({ npsn: '20300003', ajaran_id: 12 });
    expect(record).toEqual({
      jenjang,
      rows: [{ tingkat, mapelShort: 'MTK', nilaiAvg: 80, nilaiMax: 90, nilaiMin: 60 }],
    });
  });

  it('derives the level from the first row only and keeps the other rows, in reply order', async () => {
    // Level 8 in the first row gives SMP although the second row is of level 11. The text '8' is
    // decoded to null: the row still counts among the four but is missing from level 8. The
    // averages, maxima and minima are left out, which the decoder accepts.
    const rows = [
      { tingkat: 8, mapel_short: 'MTK' },
      { tingkat: 11, mapel_short: 'IPA' },
      { tingkat: '8', mapel_short: 'IPS' },
      { tingkat: 8, mapel_short: 'BIND' },
    ];
    const backend = new FakeBackend().on('/nilai/performa', { body: { val: rows } });
    const { provider } = setup(backend);
    const record = await ask(provider.getPerforma(profile, 12));
    expect(record.jenjang).toBe('SMP');
    expect(record.rows).toHaveLength(4);
    // A level that comes as a text matches no level.
    expect(rowsOfLevel(record, 8).map((r) => r.mapelShort)).toEqual(['MTK', 'BIND']);
    expect(rowsOfLevel(record, 11).map((r) => r.mapelShort)).toEqual(['IPA']);
  });

  // The cases stop at different points: the empty list and the text level leave no numeric first
  // level, the 202 is refused before decoding, and the object is refused by the decoder. All must
  // end as the same kind of failure, as a record without a school level cannot be built.
  it.each([
    ['an empty record', () => json({ val: [] })],
    ['a first level that is not a number', () => json({ val: [{ tingkat: '7' }] })],
    ['a success status other than 200', () => json({ val: [{ tingkat: 1 }] }, 202)],
    ['a val that is not a list', () => json({ val: { tingkat: 1 } })],
  ])('%s is no record of that year: the question fails', async (_, route) => {
    const { provider } = setup(new FakeBackend().on('/nilai/performa', route));
    await expect(ask(provider.getPerforma(profile, 12))).rejects.toMatchObject({ kind: 'server' });
  });
});
