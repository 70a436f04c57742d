// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer, defaultOptions } from './app';
import { defaultPassphrase } from './options';
import { students } from './seed/students';

/**
 * Each case gets its own server, which the caller has to close. The public origin is fixed here,
 * so the row for "the server itself" has a known value to match. Requests go through inject, so
 * they need no connection to port 8787.
 */
async function server() {
  const { app } = await buildServer(
    defaultOptions({ port: 8787, webRoot: undefined, publicOrigin: 'http://demo.test' }),
  );
  return app;
}

describe('cross-origin requests', () => {
  it.each([
    ['an unknown site', 'https://evil.example', undefined],
    ['a sandboxed or file page', 'null', undefined],
    ['a look-alike of the development server', 'http://localhost:51730', undefined],
    ['the development server', 'http://localhost:5173', 'http://localhost:5173'],
    ['the Android web view', 'https://localhost', 'https://localhost'],
    ['the Capacitor scheme', 'capacitor://localhost', 'capacitor://localhost'],
    ['the server itself', 'http://demo.test', 'http://demo.test'],
  ])('a preflight from %s is admitted only when listed', async (_name, origin, allowed) => {
    const app = await server();
    // An OPTIONS request with an origin and a requested method is what a browser sends before a
    // cross-origin JSON POST.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/login/siswa',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // An admitted origin gets its own text back, so a general "*" would fail as well.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    await app.close();
  });

  it('lets a listed origin read Retry-After', async () => {
    const app = await server();
    // This number belongs to no seeded student. The status is left unchecked, because the header
    // must be present whether or not the reply carries Retry-After.
    const res = await app.inject({
      method: 'POST',
      url: '/login/siswa',
      headers: { origin: 'http://localhost:5173' },
      payload: { nisn: '1', tanggal: '1', bulan: '1', tahun: '2000' },
    });
    // Browsers hide Retry-After from cross-origin scripts unless this header names it. The pattern
    // ignores case and lets other names stand beside it.
    expect(res.headers['access-control-expose-headers']).toMatch(/retry-after/i);
    await app.close();
  });
});

describe('start-up with the demo secrets', () => {
  const secret = { tokenSecret: 'a-secret-of-our-own', passphrase: 'OurOwnPassPhr16!' };
  // Each row overrides only some settings, and the message must name those still at their default:
  // both in the first row, one in each of the others. The hosts cover both wildcard addresses and
  // one specific network address.
  it.each([
    ['0.0.0.0', {}, /DEMO_TOKEN_SECRET and PROFILE_TOKEN_PASSPHRASE/],
    ['192.168.1.5', { tokenSecret: secret.tokenSecret }, /default PROFILE_TOKEN_PASSPHRASE/],
    ['::', { passphrase: secret.passphrase }, /default DEMO_TOKEN_SECRET/],
  ])('refuses to listen on %s with a default setting', async (host, overrides, message) => {
    await expect(
      buildServer(defaultOptions({ port: 0, host, webRoot: undefined, ...overrides })),
    ).rejects.toThrow(message);
  });

  it.each([
    ['127.0.0.1', {}],
    ['localhost', {}],
    ['::1', {}],
    ['0.0.0.0', secret],
  ])('starts on %s', async (host, overrides) => {
    const options = defaultOptions({ port: 0, host, webRoot: undefined, ...overrides });
    // This proves that the loopback rows really run with the default passphrase; otherwise their
    // start would show nothing.
    if (host !== '0.0.0.0') expect(options.passphrase).toBe(defaultPassphrase);
    const { app } = await buildServer(options);
    await app.close();
  });
});

describe('response headers', () => {
  // With a policy given, the frame rule is appended after "; " and does not replace it. Without
  // one, the frame rule stands alone.
  it.each([
    ['without a policy of the app', undefined, "frame-ancestors 'none'"],
    ['with the app policy', "default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
  ])('%s', async (_name, contentSecurityPolicy, expected) => {
    const { app } = await buildServer(defaultOptions({ port: 0, webRoot: undefined, contentSecurityPolicy }));
    const res = await app.inject({ method: 'GET', url: '/files/health.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': expected,
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // Browsers ignore this header over plain HTTP, and the server does not send it here.
    expect(res.headers).not.toHaveProperty('strict-transport-security');
    await app.close();
  });
});

describe('replies kept out of caches', () => {
  it('marks the sign-in, every data reply and every refusal no-store; the public files keep their own rule', async () => {
    const { app } = await buildServer(defaultOptions({ port: 0, webRoot: undefined }));
    // The date "2014-03-05" splits into "2014", "03" and "05", so the sign-in sends the day and
    // month with their leading zeros.
    const [year, month, day] = students[0].birthDate.split('-');
    const login = await app.inject({
      method: 'POST',
      url: '/login/siswa',
      payload: { nisn: students[0].nisn, tanggal: day, bulan: month, tahun: year },
    });
    expect(login.statusCode).toBe(200);
    const authorization = `Bearer ${login.json().token}`;
    // The list holds the good sign-in, one with a wrong birth date, five data requests with the
    // token, and one request without a token.
    const replies = [
      login,
      await app.inject({
        method: 'POST',
        url: '/login/siswa',
        payload: { nisn: students[0].nisn, tanggal: '1', bulan: '1', tahun: '1' },
      }),
      ...(await Promise.all(
        ['/tuition/tarif', '/tuition/history', '/absen/today_student', '/antrian/nisn', '/siswa/fcm'].map(
          (url) =>
            app.inject({
              method: 'POST',
              url,
              headers: { authorization },
              payload: { nisn: students[0].nisn, fcmToken: 'web-cache-test' },
            }),
        ),
      )),
      await app.inject({ method: 'POST', url: '/tuition/tarif', payload: {} }),
    ];
    // The start of the body is the failure message, since the loop does not otherwise tell which
    // reply broke the rule.
    for (const reply of replies)
      expect(reply.headers['cache-control'], reply.body.slice(0, 80)).toBe('no-store');
    const file = await app.inject({ method: 'GET', url: '/files/health.json' });
    expect(file.headers['cache-control']).toBe('no-cache');
    await app.close();
  });
});
