// @vitest-environment node
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';
import { schools } from './seed/schools';

/**
 * Token expiry is judged against this fixed instant, so the result does not depend on the day the
 * tests run.
 */
const now = new Date('2026-06-01T08:00:00Z');

async function signedIn() {
  const { app, ctx } = await buildServer(
    defaultOptions({ port: 0, now: () => now, webRoot: undefined, publicOrigin: 'http://demo.test' }),
  );
  // Expiry is in Unix seconds while getTime gives milliseconds, hence the division; 3600 puts it
  // one hour past the fixed clock, so the token still counts as valid.
  const token = ctx.openSession(students[0], Math.floor(now.getTime() / 1000) + 3600);
  // With auth false the header is left out entirely, which studentOf answers with 401.
  const get = (url: string, auth = true) =>
    app.inject({ method: 'GET', url, headers: auth ? { authorization: `Bearer ${token}` } : {} });
  return { get };
}

describe('demo backend catalogues', () => {
  it.each(['/lentera/getLentera', '/toko/getProduk'])('%s needs a genuine bearer token', async (url) => {
    const { get } = await signedIn();
    expect((await get(url, false)).statusCode).toBe(401);
    expect((await get(url)).statusCode).toBe(200);
  });

  it('lists videos of every school, each with a title', async () => {
    const { get } = await signedIn();
    const { val } = (await get('/lentera/getLentera')).json();
    // Comparing sets ignores repeats but fails both ways: on a school without videos and on a
    // video whose npsn no school has.
    expect(new Set(val.map((v: { npsn: string }) => v.npsn))).toEqual(new Set(schools.map((s) => s.npsn)));
    for (const video of val) expect(typeof video.title).toBe('string');
  });

  it('links every product picture to a file the backend serves', async () => {
    const { get } = await signedIn();
    const { val } = (await get('/toko/getProduk')).json();
    expect(new Set(val.map((p: { nama_sekolah: string }) => p.nama_sekolah))).toEqual(
      new Set(schools.map((s) => s.name)),
    );
    for (const product of val) {
      expect(product.gambar).toMatch(/^http:\/\/demo\.test\/files\//);
      // Requested by path alone and without the token, so pictures must load for a client that
      // sends no authorization header.
      const picture = await get(new URL(product.gambar).pathname, false);
      expect(picture.statusCode, product.gambar).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/png/);
    }
  });
});
