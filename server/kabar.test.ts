// @vitest-environment node
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';
import { title55, title56 } from './seed/kabar';
import { version as appVersion } from '../package.json';
import { isNewerVersion } from '../src/utilities/storeVersion';

/**
 * Builds a fresh server on each call and signs the student in through the real login route, so a
 * test starts with its own app and a working token. Requests go through inject, which hands them
 * to the app without opening a port. The returned post closes over the token, so it acts as this
 * student unless told otherwise.
 */
async function signedIn(student = students[0]) {
  const { app } = await buildServer(
    defaultOptions({ port: 0, webRoot: undefined, publicOrigin: 'http://demo.test' }),
  );
  // The birth date is stored year first, so '2014-03-05' would split into '2014', '03' and '05';
  // the login takes the three parts as separate text fields.
  const [year, month, day] = student.birthDate.split('-');
  const login = await app.inject({
    method: 'POST',
    url: '/login/siswa',
    payload: { nisn: student.nisn, tanggal: day, bulan: month, tahun: year },
  });
  const token = login.json().token as string;
  // The default header applies only when auth is undefined. A table row can therefore pass
  // undefined to keep the student's token, or a text such as 'none' to replace the whole header.
  const post = (url: string, payload: unknown, auth = `Bearer ${token}`) =>
    app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: auth } });
  return { app, post };
}

describe('demo backend news', () => {
  it('answers the news of the student own school, with both headline lengths and every variant', async () => {
    const { post } = await signedIn();
    const main = (await post('/kabar/main', { npsn: students[0].npsn })).json();
    const all = (await post('/kabar', { npsn: students[0].npsn })).json();
    expect(main.val.length).toBeGreaterThanOrEqual(3);
    const items = all.val as Record<string, string | null>[];
    const titles = items.map((i) => i.kabar_title);
    expect(titles).toEqual(expect.arrayContaining([title55, title56]));
    expect(title55).toHaveLength(55);
    expect(title56).toHaveLength(56);
    expect(items.some((i) => i.kabar_img?.includes('assets'))).toBe(true);
    // A set of booleans equals {true, false} only when at least one item has a video and at least
    // one has none, so both variants must be in the seed.
    expect(new Set(items.map((i) => i.videoURL === '' || i.videoURL === 'null'))).toEqual(
      new Set([true, false]),
    );
    expect(new Set(items.map((i) => i.kabar_pdf === null || i.kabar_pdf === ''))).toEqual(
      new Set([true, false]),
    );
    // Both kinds of link, the in-page anchor and the https one, must occur in the same
    // description; one in each of two items would not pass.
    expect(
      items.some(
        (i) => /href="#[^"]+"/.test(i.kabar_descr ?? '') && /href="https:/.test(i.kabar_descr ?? ''),
      ),
    ).toBe(true);
  });

  it('serves every picture and attachment it links to', async () => {
    const { app, post } = await signedIn();
    const items = (await post('/kabar', { npsn: students[0].npsn })).json().val as Record<
      string,
      string | null
    >[];
    const links = new Set<string>();
    for (const i of items) {
      for (const v of [i.kabar_img, i.kabar_pdf]) {
        // Only links on the configured public origin can be fetched from this app. Those
        // containing 'assets' are left out, and the set drops repeats.
        if (v?.startsWith('http://demo.test/') && !v.includes('assets')) links.add(v);
      }
      for (const m of (i.kabar_descr ?? '').matchAll(/src="(http:\/\/demo\.test\/[^"]+)"/g)) links.add(m[1]);
    }
    // Without this check an empty set would let the loop below pass having tested nothing.
    expect(links.size).toBeGreaterThan(3);
    for (const link of links) {
      const res = await app.inject({ method: 'GET', url: link.replace('http://demo.test', '') });
      expect(res.statusCode, link).toBe(200);
      expect(res.headers['content-type']).toMatch(link.endsWith('.pdf') ? /application\/pdf/ : /image\/png/);
    }
  });

  // The 403 row holds only while students[2] belongs to a different school from students[0], whose
  // token is sent.
  it.each([
    ['no bearer token', { npsn: students[0].npsn }, 'none', 401],
    ['another school', { npsn: students[2].npsn }, undefined, 403],
    ['an NPSN that is not a text', { npsn: 20100001 }, undefined, 400],
  ])('refuses %s', async (_n, payload, auth, status) => {
    const { post } = await signedIn();
    expect((await post('/kabar', payload, auth)).statusCode).toBe(status);
  });

  it('answers an unknown or empty NPSN with an empty list', async () => {
    const { post } = await signedIn();
    const res = await post('/kabar/main', { npsn: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ message: 'No Data', val: [] });
  });

  it('lists the app in the store with its own version until told to advertise a newer one', async () => {
    const { app } = await signedIn();
    const listing = async () =>
      (await app.inject({ method: 'GET', url: '/store/listing?country=id' })).json();
    // Defaults to the loopback address, because the control answers 403 to a request from
    // elsewhere, as checked further down.
    const control = (version: unknown, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'POST', url: '/demo/store', payload: { version }, remoteAddress });
    expect(await listing()).toMatchObject({ country: 'ID', version: appVersion });

    expect((await control('newer')).statusCode).toBe(200);
    expect(isNewerVersion((await listing()).version, appVersion)).toBe(true);
    expect((await control('9.8.7')).statusCode).toBe(200);
    expect((await listing()).version).toBe('9.8.7');
    expect((await control('own')).statusCode).toBe(200);
    expect((await listing()).version).toBe(appVersion);

    expect((await control('newer', '192.168.1.20')).statusCode).toBe(403);
    for (const bad of ['latest', '1.2', 3]) expect((await control(bad)).statusCode).toBe(400);
    // The refused requests must leave the state alone: the listing still shows what 'own' set
    // before them.
    expect((await listing()).version).toBe(appVersion);
  });

  it('starts out advertising a newer version when asked to (the journeys)', async () => {
    const { app } = await buildServer(
      defaultOptions({ port: 0, webRoot: undefined, storeAdvertisesNewer: true }),
    );
    const listing = (await app.inject({ method: 'GET', url: '/store/listing' })).json();
    expect(isNewerVersion(listing.version, appVersion)).toBe(true);
  });
});
