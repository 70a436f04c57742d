// @vitest-environment node
import { buildServer, defaultOptions } from './app';
import { longestList } from './listLengths';
import { students } from './seed/students';

const student = students[0];

async function signedIn() {
  const { app } = await buildServer(
    defaultOptions({ port: 0, webRoot: undefined, publicOrigin: 'http://demo.test' }),
  );
  const [year, month, day] = student.birthDate.split('-');
  const login = await app.inject({
    method: 'POST',
    url: '/login/siswa',
    payload: { nisn: student.nisn, tanggal: day, bulan: month, tahun: year },
  });
  const headers = { authorization: `Bearer ${login.json().token as string}` };
  const control = (payload: object) =>
    app.inject({ method: 'POST', url: '/demo/lists', payload, remoteAddress: '127.0.0.1' });
  return { app, headers, control };
}

// Each list, how it is asked for, and the key that must differ from one entry to the next.
const lists = [
  { list: 'kabar', method: 'POST', url: '/kabar', body: { npsn: student.npsn }, key: 'kabar_title' },
  { list: 'lentera', method: 'GET', url: '/lentera/getLentera', key: 'title' },
  { list: 'toko', method: 'GET', url: '/toko/getProduk', key: 'nama_barang' },
  {
    list: 'transaksi',
    method: 'POST',
    url: '/tuition/history',
    body: { nisn: student.nisn },
    key: 'month_name',
  },
  {
    list: 'tunggakan',
    method: 'POST',
    url: '/tuition/tunggakan',
    body: { nisn: student.nisn, npsn: student.npsn },
    key: 'month_name',
    // Only the fees already due are repeated: the app lists those.
    due: true,
  },
] as const;

describe('the demo control of the lists lengths', () => {
  it.each(lists)('$list answers the length set, each entry its own, then its seed again', async (c) => {
    const { app, headers, control } = await signedIn();
    // Asks afresh each time, so successive calls show the effect of the control set in between.
    const ask = async () => {
      const res = await app.inject({
        method: c.method,
        url: c.url,
        headers,
        ...('body' in c ? { payload: c.body } : {}),
      });
      expect(res.statusCode).toBe(200);
      return res.json().val as Record<string, unknown>[];
    };
    const seed = await ask();
    expect(seed.length).toBeGreaterThan(0);

    expect((await control({ list: c.list, length: 1000 })).statusCode).toBe(200);
    const long = await ask();
    expect(long).toHaveLength(1000);
    // The expected start of the long list. For the list marked due, entries not yet due are
    // dropped first, since only the overdue ones are cut or repeated.
    const start = 'due' in c ? seed.filter((e) => Date.parse(String(e.due_date)) < Date.now()) : seed;
    expect(start.length).toBeGreaterThan(0);
    if ('due' in c) expect(long.every((e) => Date.parse(String(e.due_date)) < Date.now())).toBe(true);
    // The seed first, as it was; the repeats after it read differently.
    expect(long.slice(0, start.length)).toEqual(start);
    // As many distinct values as entries means no repeat reads like another or like its original.
    expect(new Set(long.map((e) => e[c.key])).size).toBe(1000);
    // Places count from 1, so index 999 is place 1000. This entry is a repeat only because the
    // seed is shorter than 1000.
    expect(long[999][c.key]).toEqual(expect.stringContaining('(1000)'));

    // A length below the seed's cuts it, and the entry kept is unchanged, because copies are made
    // only past the end of the seed.
    await control({ list: c.list, length: 1 });
    expect(await ask()).toEqual(start.slice(0, 1));
    await control({ list: c.list, length: null });
    // Compared with the full seed, not with start: once the length is unset, the fees not yet due
    // are back as well.
    expect(await ask()).toEqual(seed);
    // Sets a length first so that the clear after it has something to undo.
    await control({ list: c.list, length: 3 });
    await control({ clear: true });
    expect(await ask()).toEqual(seed);
    await app.close();
  });

  it('sets one list only', async () => {
    const { app, headers, control } = await signedIn();
    await control({ list: 'toko', length: 40 });
    const videos = await app.inject({ method: 'GET', url: '/lentera/getLentera', headers });
    const products = await app.inject({ method: 'GET', url: '/toko/getProduk', headers });
    expect(products.json().val).toHaveLength(40);
    // Lengths are kept by list name, so the 40 set for one must not reach another.
    expect(videos.json().val.length).toBeLessThan(40);
    await app.close();
  });

  it.each([
    [{ list: 'nilai', length: 10 }],
    [{ list: 'kabar', length: -1 }],
    [{ list: 'kabar', length: 2.5 }],
    [{ list: 'kabar', length: '10' }],
    [{ list: 'kabar', length: longestList + 1 }],
    [{ list: 'kabar' }],
  ])('refuses %j', async (payload) => {
    const { app, control } = await signedIn();
    // Each payload fails one check: an unknown name, then -1, 2.5, the text '10' and 5001 as
    // lengths. The last has no length at all, and undefined is not the null that resets a list, so
    // it is refused too.
    expect((await control(payload)).statusCode).toBe(400);
    await app.close();
  });
});
