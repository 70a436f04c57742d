// @vitest-environment node
import { decryptProfileToken } from '../src/providers/profileProvider';
import { buildServer, defaultOptions } from './app';
import { maskNisn } from './routes/auth';
import { students } from './seed/students';

/**
 * Given to the server and used again to decrypt its answer, so both sides hold the same key.
 */
const passphrase = 'ServerTestPass16';
/**
 * A fixed clock lets the tests place an expiry exactly before or after the present.
 */
const now = new Date('2026-06-01T08:00:00Z');

/**
 * Builds a new server for each call. Without a web root, unknown paths fall straight through to
 * the JSON 404. Requests are injected, so no port is opened.
 */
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
    // Decrypts with the app's own function, so a change of token format on one side alone fails
    // here.
    const profile = JSON.parse(decryptProfileToken(body.val, passphrase));
    expect(profile).toMatchObject({ nisn: student.nisn, nama_lengkap: student.name, kelas: student.kelas });
    expect(Number.isInteger(body.expires_at)).toBe(true);
    // The expiry is in seconds while `getTime` gives milliseconds, hence the division.
    expect(body.expires_at).toBeGreaterThan(now.getTime() / 1000);
    // The token from the sign-in must also open a protected route, not merely be present in the
    // answer.
    const tarif = await app.inject({
      method: 'POST',
      url: '/tuition/tarif',
      headers: { authorization: `Bearer ${body.token}` },
      payload: { nisn: student.nisn },
    });
    expect(tarif.statusCode).toBe(200);
  });

  // Well-formed but wrong credentials get 401, a body of the wrong shape 400. The first two rows
  // need seed data in which the first student was not born on the 1st and nobody has that NISN.
  it.each([
    ['a wrong birth day', { nisn: student.nisn, tanggal: '1', bulan: month, tahun: year }, 401],
    ['an unknown NISN', { nisn: '9999999999', tanggal: day, bulan: month, tahun: year }, 401],
    [
      'numbers instead of texts',
      { nisn: Number(student.nisn), tanggal: day, bulan: month, tahun: year },
      400,
    ],
    ['a birth date of numbers', { nisn: student.nisn, tanggal: Number(day), bulan: month, tahun: year }, 400],
    ['a body that is a list', [1, 2], 400],
  ])('refuses %s', async (_name, payload, status) => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/login/siswa', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });

  it('answers malformed JSON with 400 and unknown paths with 404 JSON', async () => {
    const app = await server();
    // The JSON breaks off after the colon, so parsing fails before any route code runs; the
    // server's error handler passes on the 4xx status of Fastify's own error.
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
    // Opens the session directly, one second before the fixed clock, so the token is genuine and
    // only its expiry can cause the refusal.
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

describe('sign-in throttling', () => {
  const other = students[1];
  // 31 February is no date, so this can't match any student's birth date.
  const wrong = (s = student) => ({ nisn: s.nisn, tanggal: '31', bulan: '2', tahun: '1990' });
  const right = (s = student) => {
    const [y, m, d] = s.birthDate.split('-');
    return { nisn: s.nisn, tanggal: d, bulan: m, tahun: y };
  };

  // Keeps the server's log lines for inspection and lets a test choose the client address, since
  // failures are counted per address as well as per NISN.
  async function throttled() {
    const lines: string[] = [];
    const { app } = await buildServer(
      defaultOptions({ port: 0, passphrase, webRoot: undefined, log: (l) => lines.push(l) }),
    );
    const login = (payload: object, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/login/siswa', payload, remoteAddress });
    return { app, lines, login };
  }

  it('locks a NISN at an address after 10 failures, for longer with each refused attempt, even with the right birth date', async () => {
    const { login } = await throttled();
    // The tenth failure itself still gets 401; the lock shows from the eleventh attempt on.
    for (let i = 0; i < 10; i++) expect((await login(wrong())).statusCode).toBe(401);
    const locked = await login(right());
    expect(locked.statusCode).toBe(429);
    // Half an hour, in seconds. This refused attempt had the right birth date and still lengthens
    // the wait, so the next one reads 3600.
    expect(locked.headers['retry-after']).toBe('1800');
    const again = await login(wrong());
    expect(again.statusCode).toBe(429);
    expect(again.headers['retry-after']).toBe('3600');
    // Another student from the same address is not locked out.
    expect((await login(right(other))).statusCode).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    const { login } = await throttled();
    // Forty is above both limits, 10 per NISN and 30 per address, so counted successes would trip
    // either. The nine failures that follow stop one short of the lock.
    for (let i = 0; i < 40; i++) expect((await login(right())).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expect((await login(wrong())).statusCode).toBe(401);
    expect((await login(right())).statusCode).toBe(200);
  });

  it('locks an address after 30 failures over any NISNs, and only that address', async () => {
    const { login } = await throttled();
    // Each NISN, 9900000000 to 9900000029, fails just once, so no lock on a single NISN can
    // explain the refusal below.
    for (let i = 0; i < 30; i++) {
      const res = await login({
        nisn: `99000000${String(i).padStart(2, '0')}`,
        tanggal: '1',
        bulan: '1',
        tahun: '2000',
      });
      expect(res.statusCode).toBe(401);
    }
    const locked = await login(right());
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The same student gets in from another address, so the lock belongs to the address and not to
    // the NISN.
    expect((await login(right(), '10.0.0.2')).statusCode).toBe(200);
  });

  it('logs failed sign-ins with the NISN masked and never the birth date', async () => {
    const { login, lines } = await throttled();
    // Only the year is wrong, and 1901 is easy to search for in the log line afterwards.
    await login({ nisn: student.nisn, tanggal: day, bulan: month, tahun: '1901' });
    await login(right());
    // One failure and one success give one line: a successful sign-in logs nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`NISN ${maskNisn(student.nisn)}`);
    expect(lines[0]).not.toContain(student.nisn);
    expect(lines[0]).not.toContain('1901');
  });

  // The last three characters stay and the rest become asterisks, at most 20: `0012345671` keeps
  // `671` behind seven. Texts shorter than three are masked whole, a line break turns into `?` so
  // it can't start a new log line, and a value that isn't text gives `(none)`.
  it.each([
    ['0012345671', '*******671'],
    ['12', '**'],
    ['', ''],
    ['abc\n123', '****123'],
    ['x'.repeat(500) + 'a\nb', '*'.repeat(20) + 'a?b'],
    [42, '(none)'],
  ])('masks %j as %j', (nisn, masked) => {
    expect(maskNisn(nisn)).toBe(masked);
  });
});
