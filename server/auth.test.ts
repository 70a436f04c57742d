// @vitest-environment node
import { decryptProfileToken } from '../src/providers/profileProvider';
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';

const passphrase = 'ServerTestPass16';
const now = new Date('2026-06-01T08:00:00Z');

async function server() {
  const { app } = await buildServer(
    defaultOptions({ port: 0, passphrase, now: () => now, webRoot: undefined }),
  );
  return app;
}

const student = students[0];
const [year, month, day] = student.birthDate.split('-');

describe('demo backend sign-in', () => {
  it('signs a student in with a profile token the app can decrypt and an expiry instant', async () => {
    const app = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/login/siswa',
      payload: { nisn: student.nisn, tanggal: day, bulan: month, tahun: year },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const profile = JSON.parse(decryptProfileToken(body.val, passphrase));
    expect(profile).toMatchObject({ nisn: student.nisn, nama_lengkap: student.name, kelas: student.kelas });
    expect(Number.isInteger(body.expires_at)).toBe(true);
    expect(body.expires_at).toBeGreaterThan(now.getTime() / 1000);
    const tarif = await app.inject({
      method: 'POST',
      url: '/tuition/tarif',
      headers: { authorization: `Bearer ${body.token}` },
      payload: { nisn: student.nisn },
    });
    expect(tarif.statusCode).toBe(200);
  });

  it.each([
    ['a wrong birth day', { nisn: student.nisn, tanggal: '1', bulan: month, tahun: year }, 401],
    ['an unknown NISN', { nisn: '9999999999', tanggal: day, bulan: month, tahun: year }, 401],
    [
      'numbers instead of texts',
      { nisn: Number(student.nisn), tanggal: day, bulan: month, tahun: year },
      401,
    ],
    ['a body that is a list', [1, 2], 400],
  ])('refuses %s', async (_name, payload, status) => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/login/siswa', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });

  it('answers malformed JSON with 400 and unknown paths with 404 JSON', async () => {
    const app = await server();
    const bad = await app.inject({
      method: 'POST',
      url: '/login/siswa',
      headers: { 'content-type': 'application/json' },
      payload: '{"nisn":',
    });
    expect(bad.statusCode).toBe(400);
    const missing = await app.inject({ method: 'POST', url: '/nope', payload: {} });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ message: 'Not Found' });
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer abc.def'],
    ['a token with a forged signature', 'Bearer eyJuaXNuIjoiMDAxMjM0NTY3MSIsImV4cCI6OTk5OTk5OTk5OX0.forged'],
  ])('answers 401 to %s', async (_name, authorization) => {
    const app = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/tuition/tarif',
      headers: authorization ? { authorization } : {},
      payload: {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('refuses an expired bearer token', async () => {
    const { app, ctx } = await buildServer(defaultOptions({ port: 0, passphrase, now: () => now }));
    const token = ctx.openSession(student, now.getTime() / 1000 - 1);
    const res = await app.inject({
      method: 'POST',
      url: '/tuition/tarif',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(res.statusCode).toBe(401);
  });
});
