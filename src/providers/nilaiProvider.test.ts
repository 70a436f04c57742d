/*
 * Checks the grade provider against a fake backend: the year, subject and category pickers, the
 * chart series and the recap. Most tests start with old content, so they can tell a list that was
 * emptied from one that was left alone. When the emptying happens differs by method: before
 * sending for subjects, after a reply for years, chart and recap, and only on a 200 for
 * categories. Notification counts and the lengths seen inside listeners pin down that order,
 * because screens redraw on those notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { chartLabel, NilaiProvider, type ChartSeriesHandle } from './nilaiProvider';
import { ProfileProvider } from './profileProvider';

/**
 * The profile gets deps of its own and has its two numbers set by hand, so a test needs no stored
 * profile and `backend.requests` holds the grade requests alone.
 */
function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-3' } });
  const provider = new NilaiProvider(deps);
  const profile = new ProfileProvider(testDeps().deps);
  profile.studentNisn = '0098765431';
  profile.schoolNpsn = '20200002';
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, profile, backend, notifications: () => notified };
}

/**
 * Stands in for the drawn chart. `removed` gets one array per call, so `[[]]` means a call with no
 * indexes while `[]` would mean no call. The methods write to `handle` and not to `this`, so they
 * also work when passed around detached.
 */
function fakeHandle(): ChartSeriesHandle & { removed: number[][]; refreshed: number } {
  const handle = {
    removed: [] as number[][],
    refreshed: 0,
    removePointsAt(indexes: number[]) {
      handle.removed.push(indexes);
    },
    refresh() {
      handle.refreshed += 1;
    },
  };
  return handle;
}

/**
 * The rows mix what a series may hold: a level as number or text, and a grade that is a number,
 * null or 0. Null and 0 must both survive as points, so the provider may not test a grade for
 * truthiness.
 */
const seriesRows = [
  { kelas: 7, thn_ajaran: '2022-2023', nilai: 81 },
  { kelas: '8', thn_ajaran: '2023-2024', nilai: null },
  { kelas: 9, thn_ajaran: '2024-2025', nilai: 0 },
];

// The label is the level, then " -", then the year's text between its first and second "-". So
// "2022-2023-ganjil" gives "2023", and "2022-" gives an empty ending rather than an error.
describe('chart label', () => {
  it.each([
    [7, '2022-2023', '7 -2023'],
    ['8', '2023-2024', '8 -2024'],
    ['7-A', '2022-2023', '7-A -2023'],
    [10, '2022-2023-ganjil', '10 -2023'],
    [7, '2022-', '7 -'],
  ])('kelas %j and year %j give %j', (kelas, year, label) => {
    expect(chartLabel(kelas, year)).toBe(label);
  });

  // A year without a "-" has no second part, a numeric year cannot be split, and a level that is
  // missing or an object has no usable text. These throw instead of drawing a label such as
  // "undefined -2023".
  it.each([
    [7, '20222023'],
    [7, 2022],
    [undefined, '2022-2023'],
    [{ k: 7 }, '2022-2023'],
  ])('rejects kelas %j with year %j', (kelas, year) => {
    expect(() => chartLabel(kelas, year)).toThrow(TypeError);
  });
});

describe('NilaiProvider pickers and years', () => {
  // A single notification means that nothing is announced before the request, unlike `getMapel`,
  // which also announces the emptied list.
  it('getListAjaran takes val as the list and notifies once', async () => {
    const rows = [{ thn_ajaran: '2022-2023', kelas: '7-A', nisn: 'n', ajaran_id: 11 }];
    const backend = new FakeBackend().on('/nilai/th_ajaran', { body: { val: rows } });
    const { provider, profile, notifications } = setup(backend);
    await provider.getListAjaran(profile);
    expect(backend.requests[0]).toMatchObject({
      body: { nisn: '0098765431' },
      headers: { authorization: 'Bearer tok-3' },
    });
    expect(provider.listAjaran).toEqual(rows);
    expect(notifications()).toBe(1);
  });

  // A listener is not told that the old years are gone after a 202, so the caller has to look at
  // the list once the promise settles.
  it('getListAjaran empties the list on any reply, silently when it is not 200', async () => {
    const backend = new FakeBackend().on('/nilai/th_ajaran', () => json({ val: [{ a: 1 }] }, 202));
    const { provider, profile, notifications } = setup(backend);
    provider.listAjaran = [{ thn_ajaran: 'old' }];
    await provider.getListAjaran(profile);
    expect(provider.listAjaran).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it('getListAjaran fails on a val that is not a list, leaving the list empty', async () => {
    const backend = new FakeBackend().on('/nilai/th_ajaran', { body: { val: { thn_ajaran: 'x' } } });
    const { provider, profile, notifications } = setup(backend);
    provider.listAjaran = [{ thn_ajaran: 'old' }];
    await expect(provider.getListAjaran(profile)).rejects.toThrow('getListAjaran failed');
    expect(provider.listAjaran).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // Each pair holds the list length and the number of requests sent at the moment of a
  // notification. `[0, 0]` proves that the emptied list is announced before anything is sent, `[2,
  // 1]` that both options are in place before the second notification. The ids keep the type they
  // came with, 1 and '3'.
  it('getMapel empties and notifies before sending, then notifies once after filling', async () => {
    const { provider, profile, backend } = setup();
    const seen: [number, number][] = [];
    provider.addListener(() => seen.push([provider.listMapel.length, backend.requests.length]));
    backend.on('/nilai/mapel', {
      body: {
        val: [
          { mapel: 'Matematika', mapel_id: 1 },
          { mapel: 'IPA', mapel_id: '3' },
        ],
      },
    });
    provider.listMapel = [{ name: 'old', value: 0 }];
    await provider.getMapel(profile);
    expect(seen).toEqual([
      [0, 0],
      [2, 1],
    ]);
    expect(provider.listMapel).toEqual([
      { name: 'Matematika', value: 1 },
      { name: 'IPA', value: '3' },
    ]);
  });

  // Both calls empty the list before either reply exists. If each reply then appended its two rows
  // to the shared list, four options would remain; two are expected.
  it('getMapel offers each subject once when two fetches overlap', async () => {
    const answers: (() => void)[] = [];
    const val = [
      { mapel: 'Matematika', mapel_id: 1 },
      { mapel: 'IPA', mapel_id: 3 },
    ];
    const backend = new FakeBackend().on(
      '/nilai/mapel',
      () => new Promise<Response>((resolve) => answers.push(() => resolve(json({ val })))),
    );
    const { provider, profile } = setup(backend);
    const first = provider.getMapel(profile);
    const second = provider.getMapel(profile);
    // Both requests must be waiting before either is answered, otherwise the second call could
    // start after the first had finished and nothing would overlap.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]();
    answers[1]();
    await Promise.all([first, second]);
    expect(provider.listMapel).toEqual([
      { name: 'Matematika', value: 1 },
      { name: 'IPA', value: 3 },
    ]);
  });

  // The second row's name is a number. The valid first row may not show up either, so the subjects
  // appear as a whole or not at all. The one notification is that of the emptying before the
  // request.
  it('getMapel leaves the list empty after a bad row, without the second notification', async () => {
    const backend = new FakeBackend().on('/nilai/mapel', {
      body: {
        val: [
          { mapel: 'Matematika', mapel_id: 1 },
          { mapel: 5, mapel_id: 2 },
          { mapel: 'IPA', mapel_id: 3 },
        ],
      },
    });
    const { provider, profile, notifications } = setup(backend);
    await expect(provider.getMapel(profile)).rejects.toThrow('getMapel failed');
    expect(provider.listMapel).toEqual([]);
    expect(notifications()).toBe(1);
  });

  // Unlike the subjects, the options become visible one by one: listeners see lengths 1, 2 and 3,
  // with no notification for the emptied list.
  it('getKategoriNilai notifies once per option', async () => {
    const backend = new FakeBackend().on('/nilai/kategoriNilaiSiswa', {
      body: {
        val: [
          { kategori_nilai: 'UTS', kategori_nilai_id: 1 },
          { kategori_nilai: 'UAS', kategori_nilai_id: 2 },
          { kategori_nilai: 'Tugas', kategori_nilai_id: 3 },
        ],
      },
    });
    const { provider, profile } = setup(backend);
    const lengths: number[] = [];
    provider.addListener(() => lengths.push(provider.listKategoriNilai.length));
    await provider.getKategoriNilai(profile);
    expect(lengths).toEqual([1, 2, 3]);
    expect(provider.listKategoriNilai.map((o) => o.name)).toEqual(['UTS', 'UAS', 'Tugas']);
  });

  // With one notification per option, zero rows give zero notifications, even though the old
  // option disappears.
  it('an empty category reply empties the list without notifying', async () => {
    const backend = new FakeBackend().on('/nilai/kategoriNilaiSiswa', { body: { val: [] } });
    const { provider, profile, notifications } = setup(backend);
    provider.listKategoriNilai = [{ name: 'UTS', value: 1 }];
    await provider.getKategoriNilai(profile);
    expect(provider.listKategoriNilai).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // The status is enough to empty the list; the body is examined afterwards. That order is why the
  // old option is gone although the call fails.
  it.each([
    ['a val that is not a list', { val: 'UTS' }],
    ['a body that is not an object', ['UTS']],
  ])('a 200 category reply with %s empties the list, then fails without notifying', async (_, body) => {
    const backend = new FakeBackend().on('/nilai/kategoriNilaiSiswa', { body });
    const { provider, profile, notifications } = setup(backend);
    provider.listKategoriNilai = [{ name: 'UTS', value: 1 }];
    await expect(provider.getKategoriNilai(profile)).rejects.toThrow('getKategoriNilai failed');
    expect(provider.listKategoriNilai).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // The status is checked before the list is touched, so a 202 keeps the old options.
  // `getListAjaran` does the opposite and empties its list on such a reply.
  it('a category reply other than 200 leaves the list untouched', async () => {
    const backend = new FakeBackend().on('/nilai/kategoriNilaiSiswa', () => json({ val: [] }, 202));
    const { provider, profile } = setup(backend);
    provider.listKategoriNilai = [{ name: 'UTS', value: 1 }];
    await provider.getKategoriNilai(profile);
    expect(provider.listKategoriNilai).toEqual([{ name: 'UTS', value: 1 }]);
  });

  // Four setters give four notifications. The ids are stored as given, the number 4 and the text
  // '2', without conversion.
  it('each accessor stores and notifies once', () => {
    const { provider, notifications } = setup();
    provider.setMapelId(4);
    provider.setMapelSingle('IPA');
    provider.setKategoriNilaiId('2');
    provider.setKategoriNilaiSingle('UAS');
    expect([
      provider.mapelId,
      provider.getMapelSingle(),
      provider.kategoriNilaiId,
      provider.kategoriNilaiSingle,
    ]).toEqual([4, 'IPA', '2', 'UAS']);
    expect(notifications()).toBe(4);
  });
});

describe('NilaiProvider chart', () => {
  // The chart must be told to drop indexes 0, 1 and 2 in one call although `chartData` ends up
  // empty, so the indexes have to come from the number of points before the emptying.
  it('initPerformaSiswa empties the chart, resets both ids, notifies once and drops every drawn point', () => {
    const { provider, notifications } = setup();
    const handle = fakeHandle();
    provider.chartController = handle;
    provider.chartData = seriesRows.map((_, i) => ({ x: String(i), y: i }));
    provider.mapelId = 3;
    provider.kategoriNilaiId = 4;
    provider.mapelSingle = 'IPA';
    provider.kategoriNilaiSingle = 'UAS';
    provider.initPerformaSiswa();
    expect(provider.chartData).toEqual([]);
    expect([provider.mapelId, provider.kategoriNilaiId]).toEqual(['', '']);
    // The names outlive a reopening.
    expect([provider.mapelSingle, provider.kategoriNilaiSingle]).toEqual(['IPA', 'UAS']);
    expect(notifications()).toBe(1);
    expect(handle.removed).toEqual([[0, 1, 2]]);
  });

  // With no points the handle is still called, with an empty index list. A null controller, as
  // when no chart is on screen, must not stop the reset.
  it('initPerformaSiswa without points removes nothing, and works without a chart', () => {
    const { provider } = setup();
    const handle = fakeHandle();
    provider.chartController = handle;
    provider.initPerformaSiswa();
    expect(handle.removed).toEqual([[]]);
    provider.chartController = null;
    expect(() => provider.initPerformaSiswa()).not.toThrow();
  });

  // The reset sets both ids to the empty text, and that is what goes out for the one not chosen
  // yet. The second reset matters: without it the subject 2 would still be sent along with
  // category 5.
  it('a subject chosen first sends the category as the empty text', async () => {
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: [] } });
    const { provider, profile } = setup(backend);
    provider.initPerformaSiswa();
    provider.setMapelId(2);
    await provider.performaSiswa(profile);
    provider.initPerformaSiswa();
    provider.setKategoriNilaiId(5);
    await provider.performaSiswa(profile);
    expect(backend.requests.map((r) => r.body)).toEqual([
      { nisn: '0098765431', mapel_id: 2, kategori_nilai_id: '' },
      { nisn: '0098765431', mapel_id: '', kategori_nilai_id: 5 },
    ]);
  });

  // The lengths show one notification for the emptying and one per point. The null grade stays
  // null and the 0 stays 0, and the refresh comes once for the whole series, not per point.
  it('performaSiswa empties, then appends one labelled point per row, then refreshes the chart', async () => {
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: seriesRows } });
    const { provider, profile } = setup(backend);
    const handle = fakeHandle();
    provider.chartController = handle;
    provider.chartData = [{ x: 'old', y: 1 }];
    const lengths: number[] = [];
    provider.addListener(() => lengths.push(provider.chartData.length));
    await provider.performaSiswa(profile);
    expect(lengths).toEqual([0, 1, 2, 3]);
    expect(provider.chartData.map((p) => [p.x, p.y])).toEqual([
      ['7 -2023', 81],
      ['8 -2024', null],
      ['9 -2025', 0],
    ]);
    expect(handle.refreshed).toBe(1);
  });

  // The middle year has no "-", so its label throws. The first point is already in the chart by
  // then, the third row is not reached, and the refresh after the loop is skipped. The two
  // notifications are the emptying and that first point.
  it('performaSiswa keeps the points before a bad row, without the refresh', async () => {
    const rows = [seriesRows[0], { kelas: 8, thn_ajaran: '20232024', nilai: 70 }, seriesRows[2]];
    const backend = new FakeBackend().on('/nilai/siswaNew', { body: { val: rows } });
    const { provider, profile, notifications } = setup(backend);
    const handle = fakeHandle();
    provider.chartController = handle;
    await expect(provider.performaSiswa(profile)).rejects.toThrow('performaSiswa failed');
    expect(provider.chartData.map((p) => p.x)).toEqual(['7 -2023']);
    expect(notifications()).toBe(2);
    expect(handle.refreshed).toBe(0);
  });

  // The grade '81' is text and is not converted, so the row fails before a point is added.
  it('performaSiswa rejects a grade that is neither a number nor null', async () => {
    const backend = new FakeBackend().on('/nilai/siswaNew', {
      body: { val: [{ kelas: 7, thn_ajaran: '2022-2023', nilai: '81' }] },
    });
    const { provider, profile } = setup(backend);
    await expect(provider.performaSiswa(profile)).rejects.toThrow();
    expect(provider.chartData).toEqual([]);
  });

  // Subject 1 is asked first but answered last, and its point alone remains. This also fixes when
  // the chart is emptied: if that happened only at the start of a call, the points of both replies
  // would stay. The backend returns the subject id as the level, so the label tells which reply
  // was drawn.
  it('the reply handled last decides the chart when two overlap', async () => {
    let release: (() => void) | undefined;
    const backend = new FakeBackend().on('/nilai/siswaNew', async (request) => {
      const body = request.body as { mapel_id: unknown };
      if (body.mapel_id === 1) await new Promise<void>((r) => (release = r));
      return json({ val: [{ kelas: body.mapel_id, thn_ajaran: '2022-2023', nilai: 50 }] });
    });
    const { provider, profile } = setup(backend);
    provider.setMapelId(1);
    const first = provider.performaSiswa(profile);
    // Waiting until `release` is set makes sure that the first request has gone out with subject 1
    // before the id changes to 2.
    await vi.waitFor(() => expect(release).toBeDefined());
    provider.setMapelId(2);
    await provider.performaSiswa(profile);
    release!();
    await first;
    expect(provider.chartData.map((p) => p.x)).toEqual(['1 -2023']);
  });
});

describe('NilaiProvider recap', () => {
  // The category id is the length of its name, so UTS and UAS share 3 while Tugas gets 5. Fields
  // in `extra` override the defaults.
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

  // "7-A-2" gives "7", and "8" without a "-" is used whole. The full `kelas` is sent as well. The
  // NISN comes from the argument, and only the NPSN is read from the profile.
  it('sends the level as the part of kelas before its first "-", and the school NPSN', async () => {
    const backend = new FakeBackend().on('/nilai/summary', { body: { val: [] } });
    const { provider, profile } = setup(backend);
    await provider.getRekapNilai('0098765431', '7-A-2', 12, profile);
    await provider.getRekapNilai('0098765431', '8', 13, profile);
    expect(backend.requests.map((r) => r.body)).toEqual([
      { nisn: '0098765431', ajaran_id: 12, kelas: '7-A-2', tingkat: '7', npsn: '20200002' },
      { nisn: '0098765431', ajaran_id: 13, kelas: '8', tingkat: '8', npsn: '20200002' },
    ]);
  });

  // IPA comes after BIND although its first row stands earlier: that row has grade 0 and is
  // dropped before grouping, so the subject first counts at its null grade. The order therefore
  // follows the first row kept. BIND keeps one of its two rows for the same reason, and a missing
  // grade ends up as null.
  it('groups by subject in first appearance order, drops zero grades and keeps null ones', async () => {
    const val = [
      row('MTK', 'UTS', 80),
      row('IPA', 'UTS', 0),
      row('BIND', 'UTS', 77),
      row('IPA', 'UAS', null),
      row('MTK', 'UAS', 90.5),
      row('BIND', 'UAS', 0.0),
      { ...row('IPA', 'Tugas', 60), ajaran_id: '12' },
      { ...row('IPS', 'Tugas', 60), nilai: undefined },
    ];
    const backend = new FakeBackend().on('/nilai/summary', { body: { val } });
    const { provider, profile, notifications } = setup(backend);
    await provider.getRekapNilai('n', '7', 12, profile);
    expect(notifications()).toBe(1);
    expect(
      provider.rekapNilai.map((g) => [g.mapel_short, g.result.map((r) => [r.kategori_nilai, r.nilai])]),
    ).toEqual([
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
    // The year id and short name move up to the group and are not repeated in its results; the
    // other five fields stay with each grade.
    expect(provider.rekapNilai[0]).toEqual({
      ajaran_id: 12,
      mapel_short: 'MTK',
      result: [
        { kategori_nilai_id: 3, kategori_nilai: 'UTS', nilai: 80, kelas: 78.46, all: 75 },
        { kategori_nilai_id: 3, kategori_nilai: 'UAS', nilai: 90.5, kelas: 78.46, all: 75 },
      ],
    });
  });

  // The zero check does not convert text, so '0' is kept where the number 0 would be dropped.
  it('keeps a text "0" grade, which is not numerically zero', async () => {
    const backend = new FakeBackend().on('/nilai/summary', { body: { val: [row('MTK', 'UTS', '0')] } });
    const { provider, profile } = setup(backend);
    await provider.getRekapNilai('n', '7', 12, profile);
    expect(provider.rekapNilai).toHaveLength(1);
  });

  // A subject whose rows are all dropped leaves no empty group behind. The notification is still
  // needed, since the old recap has just vanished.
  it('an all-zero recap yields no group and still notifies', async () => {
    const backend = new FakeBackend().on('/nilai/summary', {
      body: { val: [row('MTK', 'UTS', 0), row('IPA', 'UTS', 0)] },
    });
    const { provider, profile, notifications } = setup(backend);
    provider.rekapNilai = [{ ajaran_id: 1, mapel_short: 'OLD', result: [] }];
    await provider.getRekapNilai('n', '7', 12, profile);
    expect(provider.rekapNilai).toEqual([]);
    expect(notifications()).toBe(1);
  });

  // The old recap is emptied once a reply is there and before its rows are read, so a bad reply
  // leaves nothing to show, and listeners are not told.
  it.each([
    ['a val that is not a list', { val: 'x' }],
    ['a row without a short name', { val: [{ ajaran_id: 12, nilai: 70 }] }],
  ])('fails on %s with the old recap gone', async (_, body) => {
    const backend = new FakeBackend().on('/nilai/summary', { body });
    const { provider, profile, notifications } = setup(backend);
    provider.rekapNilai = [{ ajaran_id: 1, mapel_short: 'OLD', result: [] }];
    await expect(provider.getRekapNilai('n', '7', 12, profile)).rejects.toThrow('getRekapNilai failed');
    expect(provider.rekapNilai).toEqual([]);
    expect(notifications()).toBe(0);
  });

  // Here the request itself fails, so the emptying is never reached. `toBe` demands the very same
  // array, not an equal copy.
  it('keeps the old recap when no reply arrives', async () => {
    const backend = new FakeBackend().on('/nilai/summary', () => {
      throw new TypeError('offline');
    });
    const { provider, profile } = setup(backend);
    const old = [{ ajaran_id: 1, mapel_short: 'OLD', result: [] }];
    provider.rekapNilai = old;
    await expect(provider.getRekapNilai('n', '7', 12, profile)).rejects.toThrow();
    expect(provider.rekapNilai).toBe(old);
  });
});
