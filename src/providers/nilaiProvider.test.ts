/*
 * Tests the grade queries, from the request a choice leads to, through the reply as it is read, to
 * the labels and groups made of it. `setup` gives a fresh provider over a fake backend and counts
 * its notifications; `ask` runs a query, and `failureOf` expects it to fail and names the kind.
 * The recap goes one step further than the other queries: its rows pass through `groupRekap` after
 * the query has answered. The last group of tests sends nothing and compares the keys and the
 * `enabled` flag.
 */
import { describe, expect, it } from 'vitest';
import { failureKind } from '../core/backendClient';
import type { ServerQuery } from '../core/serverData';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { chartLabel, groupRekap, NilaiProvider, yearLabel, type GradedStudent } from './nilaiProvider';

const student: GradedStudent = { studentNisn: '0098765431', schoolNpsn: '20200002' };

function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-3' } });
  const provider = new NilaiProvider(deps);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // `notifications` is a function because the count goes on changing after `setup` returns; a
  // plain number here would stay 0.
  return { provider, backend, notifications: () => notified };
}

/** A query's question as the cache asks it: the reply, whatever a part then reads of it. */
type Asked<R> = Pick<ServerQuery<unknown, R>, 'queryFn'>;

/** Asks a query's question once, as the cache would. */
function ask<R>(query: Asked<R>): Promise<R> {
  return query.queryFn({ signal: new AbortController().signal });
}

/** Resolves to the kind of failure a query ends with. */
async function failureOf(query: Asked<unknown>) {
  // Success is turned into null and a rejection into its error, so a query that answers stops at
  // the null check with a clear message instead of reaching `failureKind` with a list.
  const error = await ask(query).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error, 'the query fails').not.toBeNull();
  return failureKind(error);
}

/**
 * The class comes as a number and as a text, and the last three grades are null, 0 and missing:
 * the chart must turn null and missing into a gap yet keep the 0.
 */
const seriesRows = [
  { kelas: 7, thn_ajaran: '2022-2023', nilai: 81 },
  { kelas: '8', thn_ajaran: '2023-2024', nilai: null },
  { kelas: 9, thn_ajaran: '2024-2025', nilai: 0 },
  { kelas: 10, thn_ajaran: '2025-2026' },
];

describe('chart label', () => {
  // The label takes the second part of the year split at "-": "2022-2023-ganjil" gives "2023" and
  // drops the rest, and "2022-" gives an empty part, which leaves "7 -".
  it.each([
    ['7', '2022-2023', '7 -2023'],
    ['7-A', '2022-2023', '7-A -2023'],
    ['10', '2022-2023-ganjil', '10 -2023'],
    ['7', '2022-', '7 -'],
  ])('kelas %j and year %j give %j', (kelas, year, label) => {
    expect(chartLabel(kelas, year)).toBe(label);
  });
});

describe('NilaiProvider year list and pickers', () => {
  it('asks for the years with the NISN and the token, and reads each into a typed entry', async () => {
    const backend = new FakeBackend().on('/nilai/th_ajaran', {
      body: {
        val: [
          { thn_ajaran: '2022-2023', kelas: '7-A', nisn: 'n', ajaran_id: 11 },
          { thn_ajaran: '2023-2024', kelas: 8, nisn: 'n', ajaran_id: '12' },
          { thn_ajaran: '2024-2025', ajaran_id: 13 },
        ],
      },
    });
    const { provider } = setup(backend);
    const years = await ask(provider.getListAjaran(student));
    expect(backend.requests[0]).toMatchObject({
      path: '/nilai/th_ajaran',
      body: { nisn: '0098765431' },
      headers: { authorization: 'Bearer tok-3' },
    });
    // A class is turned into text, 8 into "8", and a missing one into "-", while a missing NISN
    // becomes null. The year id keeps the type it came with, 11 as a number and "12" as a text.
    expect(years).toEqual([
      { thnAjaran: '2022-2023', kelas: '7-A', nisn: 'n', ajaranId: 11 },
      { thnAjaran: '2023-2024', kelas: '8', nisn: 'n', ajaranId: '12' },
      { thnAjaran: '2024-2025', kelas: '-', nisn: null, ajaranId: 13 },
    ]);
    expect(years.map(yearLabel)).toEqual(['2022-2023 (7-A)', '2023-2024 (8)', '2024-2025 (-)']);
  });

  it('reads the subjects and the categories as options in reply order, ids unchanged', async () => {
    const backend = new FakeBackend()
      .on('/nilai/mapel', {
        body: {
          val: [
            { mapel: 'Matematika', mapel_id: 1 },
            { mapel: 'IPA', mapel_id: '3' },
          ],
        },
      })
      .on('/nilai/kategoriNilaiSiswa', {
        body: {
          val: [
            { kategori_nilai: 'UTS', kategori_nilai_id: 1 },
            { kategori_nilai: 'UAS', kategori_nilai_id: 2 },
            { kategori_nilai: 'Tugas', kategori_nilai_id: 3 },
          ],
        },
      });
    const { provider } = setup(backend);
    expect(await ask(provider.getMapel(student))).toEqual([
      { name: 'Matematika', value: 1 },
      { name: 'IPA', value: '3' },
    ]);
    expect((await ask(provider.getKategoriNilai(student))).map((o) => o.name)).toEqual([
      'UTS',
      'UAS',
      'Tugas',
    ]);
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/nilai/mapel', { nisn: '0098765431' }],
      ['/nilai/kategoriNilaiSiswa', { nisn: '0098765431' }],
    ]);
  });

  it.each([
    ['years', '/nilai/th_ajaran', (p: NilaiProvider): Asked<unknown[]> => p.getListAjaran(student)],
    ['subjects', '/nilai/mapel', (p: NilaiProvider): Asked<unknown[]> => p.getMapel(student)],
    [
      'categories',
      '/nilai/kategoriNilaiSiswa',
      (p: NilaiProvider): Asked<unknown[]> => p.getKategoriNilai(student),
    ],
  ])(
    'the %s: an empty reply and a 2xx other than 200 both answer with an empty list',
    async (_, path, query) => {
      const backend = new FakeBackend().on(path, { body: { val: [] } });
      const { provider } = setup(backend);
      expect(await ask(query(provider))).toEqual([]);
      // The row carries the name field of all three lists, so the second empty answer is due to
      // the status 202 and not to a reply without rows.
      backend.on(path, () => json({ val: [{ mapel: 'x', kategori_nilai: 'x', thn_ajaran: 'x' }] }, 202));
      expect(await ask(query(provider))).toEqual([]);
    },
  );

  it.each([
    ['years with a val that is not a list', '/nilai/th_ajaran', { val: { thn_ajaran: 'x' } }],
    ['years that are not objects', '/nilai/th_ajaran', { val: ['2022-2023'] }],
    ['subjects with a name that is not a text', '/nilai/mapel', { val: [{ mapel: 'IPA' }, { mapel: 5 }] }],
    ['subjects without a name', '/nilai/mapel', { val: [{ mapel_id: 1 }] }],
    ['categories with a val that is not a list', '/nilai/kategoriNilaiSiswa', { val: 'UTS' }],
    ['categories in a body that is not an object', '/nilai/kategoriNilaiSiswa', ['UTS']],
  ])("%s fail as the server's fault", async (_, path, body) => {
    const backend = new FakeBackend().on(path, { body });
    const { provider } = setup(backend);
    // A path that matches neither comparison falls through to the categories, so a table row with
    // a new path needs a branch here.
    const query =
      path === '/nilai/th_ajaran'
        ? provider.getListAjaran(student)
        : path === '/nilai/mapel'
          ? provider.getMapel(student)
          : provider.getKategoriNilai(student);
    expect(await failureOf(query)).toBe('server');
  });

  it('keeps the names of the last choices, each accessor notifying once', () => {
    const { provider, notifications } = setup();
    expect(provider.seriesName()).toBe(' - ');
    provider.setMapelSingle('IPA');
    expect(provider.seriesName()).toBe('IPA - ');
    provider.setKategoriNilaiSingle('UAS');
    expect([provider.getMapelSingle(), provider.kategoriNilaiSingle, provider.seriesName()]).toEqual([
      'IPA',
      'UAS',
      'IPA - UAS',
    ]);
    expect(notifications()).toBe(2);
  });
});

describe('NilaiProvider chart', () => {
  // "" stands for a picker without a choice and is sent as such, not left out. The last row mixes
  // the text "2" with the number 5, and the comparison below would fail if either were converted.
  it.each([
    ['a subject chosen first', { mapelId: 2, kategoriNilaiId: '' }],
    ['a category chosen first', { mapelId: '', kategoriNilaiId: 5 }],
    ['both chosen', { mapelId: '2', kategoriNilaiId: 5 }],
  ])('%s sends both ids as they are', async (_, choice) => {
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: [] } });
    const { provider } = setup(backend);
    await ask(provider.performaSiswa(student, choice));
    expect(backend.requests[0].body).toEqual({
      nisn: '0098765431',
      mapel_id: choice.mapelId,
      kategori_nilai_id: choice.kategoriNilaiId,
    });
  });

  it('answers with one labelled point per row in reply order, a missing grade as a gap', async () => {
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: seriesRows } });
    const { provider } = setup(backend);
    const points = await ask(provider.performaSiswa(student, { mapelId: 1, kategoriNilaiId: 2 }));
    expect(points).toEqual([
      { x: '7 -2023', y: 81 },
      { x: '8 -2024', y: null },
      { x: '9 -2025', y: 0 },
      { x: '10 -2026', y: null },
    ]);
    backend.on('/nilai/siswaNew', () => json({ val: seriesRows }, 202));
    expect(await ask(provider.performaSiswa(student, { mapelId: 1, kategoriNilaiId: 2 }))).toEqual([]);
  });

  // Each bad row follows a good one, so an answer holding the first point would count as success
  // and be caught by `failureOf`. A text grade fails here, while the recap accepts one.
  it.each([
    ['a school year without "-"', { kelas: 8, thn_ajaran: '20232024', nilai: 70 }],
    ['a school year that is a number', { kelas: 8, thn_ajaran: 2023, nilai: 70 }],
    ['no class', { thn_ajaran: '2023-2024', nilai: 70 }],
    ['a class that is an object', { kelas: { k: 8 }, thn_ajaran: '2023-2024', nilai: 70 }],
    ['a grade that is a text', { kelas: 8, thn_ajaran: '2023-2024', nilai: '81' }],
  ])('a row with %s fails the whole series, with no points kept from before it', async (_, bad) => {
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: [seriesRows[0], bad] } });
    const { provider } = setup(backend);
    expect(await failureOf(provider.performaSiswa(student, { mapelId: 1, kategoriNilaiId: 2 }))).toBe(
      'server',
    );
  });
});

describe('NilaiProvider recap', () => {
  // The category id is the length of the name, so "UTS" and "UAS" both get 3 and "Tugas" gets 5.
  // `extra` is spread last and can replace any field. `kelas` is here a number to compare the
  // grade with, not the class name that the request sends under the same key.
  const row = (mapel: string, kategori: string, nilai: unknown, extra: object = {}) => ({
    ajaran_id: 12,
    mapel_short: mapel,
    kategori_nilai_id: kategori.length,
    kategori_nilai: kategori,
    nilai,
    kelas: 78.46,
    all: 75,
    ...extra,
  });

  async function recap(val: unknown) {
    const backend = new FakeBackend().on('/nilai/summary', { body: { val } });
    const { provider } = setup(backend);
    return groupRekap(await ask(provider.getRekapNilai('n', '7', 12, student)));
  }

  it('sends the level as the part of kelas before its first "-", and the school NPSN', async () => {
    const backend = new FakeBackend().on('/nilai/summary', { body: { val: [] } });
    const { provider } = setup(backend);
    await ask(provider.getRekapNilai('0098765431', '7-A-2', 12, student));
    await ask(provider.getRekapNilai('0098765431', '8', 13, student));
    expect(backend.requests.map((r) => r.body)).toEqual([
      { nisn: '0098765431', ajaran_id: 12, kelas: '7-A-2', tingkat: '7', npsn: '20200002' },
      { nisn: '0098765431', ajaran_id: 13, kelas: '8', tingkat: '8', npsn: '20200002' },
    ]);
  });

  it('groups by subject in first appearance order, drops zero grades and keeps null ones', async () => {
    // The first IPA row has the grade 0 and is dropped before the order is settled, so IPA takes
    // its place from its later row and comes after BIND. An undefined grade is kept as null, like
    // a null one.
    const groups = await recap([
      row('MTK', 'UTS', 80),
      row('IPA', 'UTS', 0),
      row('BIND', 'UTS', 77),
      row('IPA', 'UAS', null),
      row('MTK', 'UAS', 90.5),
      row('BIND', 'UAS', 0.0),
      { ...row('IPA', 'Tugas', 60), ajaran_id: '12' },
      { ...row('IPS', 'Tugas', 60), nilai: undefined },
    ]);
    expect(groups.map((g) => [g.mapelShort, g.result.map((r) => [r.kategoriNilai, r.nilai])])).toEqual([
      [
        'MTK',
        [
          ['UTS', 80],
          ['UAS', 90.5],
        ],
      ],
      ['BIND', [['UTS', 77]]],
      // The id in text form joins "12" and 12 into one subject.
      [
        'IPA',
        [
          ['UAS', null],
          ['Tugas', 60],
        ],
      ],
      ['IPS', [['Tugas', null]]],
    ]);
    // Both entries carry the category id 3 and still stay apart: within a subject, results are not
    // merged by category. The year id 12 is now the text "12".
    expect(groups[0]).toEqual({
      ajaranId: '12',
      mapelShort: 'MTK',
      result: [
        { kategoriNilaiId: 3, kategoriNilai: 'UTS', nilai: 80, kelas: 78.46, all: 75 },
        { kategoriNilaiId: 3, kategoriNilai: 'UAS', nilai: 90.5, kelas: 78.46, all: 75 },
      ],
    });
  });

  it('reads comparison values that are not numbers as none, and keeps a text "0" grade', async () => {
    // The grade "0" is a text, so the rule that drops the number 0 does not apply to it; the text
    // "80" in `kelas` is not converted but read as null.
    const groups = await recap([row('MTK', 'UTS', '0', { kelas: '80', all: null })]);
    expect(groups).toEqual([
      {
        ajaranId: '12',
        mapelShort: 'MTK',
        result: [{ kategoriNilaiId: 3, kategoriNilai: 'UTS', nilai: '0', kelas: null, all: null }],
      },
    ]);
  });

  it('an all-zero recap, and a 2xx other than 200, yield no subject', async () => {
    // A row without a short name and with the grade 70 fails the recap in the table below; here
    // the name is null but the grade is 0, and the row is dropped without a failure.
    expect(await recap([row('MTK', 'UTS', 0), row('IPA', 'UTS', 0, { mapel_short: null })])).toEqual([]);
    const backend = new FakeBackend().on('/nilai/summary', () => json({ val: [row('MTK', 'UTS', 80)] }, 202));
    const { provider } = setup(backend);
    expect(await ask(provider.getRekapNilai('n', '7', 12, student))).toEqual([]);
  });

  it.each([
    ['a val that is not a list', { val: 'x' }],
    ['a row without a short name', { val: [{ ajaran_id: 12, nilai: 70 }] }],
    ['a row whose year id is null', { val: [{ ajaran_id: null, mapel_short: 'MTK', nilai: 70 }] }],
  ])("fails on %s as the server's fault", async (_, body) => {
    const backend = new FakeBackend().on('/nilai/summary', { body });
    const { provider } = setup(backend);
    expect(await failureOf(provider.getRekapNilai('n', '7', 12, student))).toBe('server');
  });
});

describe('NilaiProvider keys', () => {
  // Made outside the tests because the table below is evaluated while the tests are being
  // collected. No route is set, since the queries are built here and never run.
  const { provider } = setup();
  // Keys are compared as JSON text: a Set compares arrays by identity and would find them all
  // different, while the text also keeps 1 and "1" apart.
  const keyOf = (query: Pick<ServerQuery<unknown>, 'queryKey'>) => JSON.stringify(query.queryKey);

  it.each([
    ['years', provider.getListAjaran(student)],
    ['subjects', provider.getMapel(student)],
    ['categories', provider.getKategoriNilai(student)],
    ['chart', provider.performaSiswa(student, { mapelId: 1, kategoriNilaiId: 2 })],
    ['recap', provider.getRekapNilai('n', '7', 12, student)],
  ])('the %s are asked under the student first, and only once the student is known', (_, query) => {
    // The recap is asked with "n" as its NISN argument, yet its key must begin with the NISN of
    // the profile.
    expect(query.queryKey[0]).toBe(student.studentNisn);
    expect(query.enabled).toBe(true);
  });

  it('names every parameter, so no two questions share an answer', () => {
    const chart = (mapelId: unknown, kategoriNilaiId: unknown) =>
      keyOf(provider.performaSiswa(student, { mapelId, kategoriNilaiId }));
    // The pairs differ in ways easily lost: an id in the other position, as in (1, "") and ("",
    // 1), or of another type, as in 1 and "1".
    const charts = [chart(1, ''), chart('', 1), chart(1, 2), chart('1', 2), chart(2, 1)];
    expect(new Set(charts).size).toBe(charts.length);
    // The second key is the base, and each other one changes a single thing: year id, class, NISN
    // argument, school or student.
    const recaps = [
      keyOf(provider.getRekapNilai('n', '7', 11, student)),
      keyOf(provider.getRekapNilai('n', '7', 12, student)),
      keyOf(provider.getRekapNilai('n', '8', 12, student)),
      keyOf(provider.getRekapNilai('m', '7', 12, student)),
      keyOf(provider.getRekapNilai('n', '7', 12, { ...student, schoolNpsn: '20200003' })),
      keyOf(provider.getRekapNilai('n', '7', 12, { ...student, studentNisn: '0098765432' })),
    ];
    expect(new Set(recaps).size).toBe(recaps.length);
  });

  it('asks nothing while the student is not known', () => {
    // The recap gets "n" as its NISN argument but stays disabled, because the empty NISN of the
    // profile decides.
    const nobody = { studentNisn: '', schoolNpsn: '' };
    for (const query of [
      provider.getListAjaran(nobody),
      provider.getMapel(nobody),
      provider.getKategoriNilai(nobody),
      provider.performaSiswa(nobody, { mapelId: 1, kategoriNilaiId: '' }),
      provider.getRekapNilai('n', '7', 12, nobody),
    ])
      expect(query.enabled).toBe(false);
  });
});
