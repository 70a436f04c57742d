// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, defaultOptions, type DemoServer } from '../app';
import { students } from '../seed/students';
import { youtubeId } from '../../src/utilities/youtubeId';
import { schools } from '../seed/schools';
import { profileState } from './profile';

/**
 * One server and one sign-in serve the whole file, so state left by one test is visible to the
 * next.
 */
let server: DemoServer;
let bearer: string;
const student = students[2];

beforeAll(async () => {
  server = await buildServer(defaultOptions({ port: 0 }));
  // The birth date is stored as year-month-day, while the sign-in takes the parts as separate
  // texts. Leading zeros are fine because it compares them as numbers.
  const [y, m, d] = student.birthDate.split('-');
  const login = await server.app.inject({
    method: 'POST',
    url: '/login/siswa',
    payload: { nisn: student.nisn, tanggal: d, bulan: m, tahun: y },
  });
  bearer = login.json().token;
});
afterAll(() => server.app.close());

/**
 * Pass null to send no authorization header; undefined would bring back the default bearer.
 */
function post(url: string, payload: unknown, token: string | null = bearer) {
  return server.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('demo profile endpoints', () => {
  it.each(['/siswa/history', '/siswa/fcm', '/sekolah'])('%s wants a bearer token', async (path) => {
    // The payload carries the fields of all three routes, so the missing token is what gets
    // refused.
    expect(
      (await post(path, { nisn: student.nisn, npsn: student.npsn, fcmToken: 'x' }, null)).statusCode,
    ).toBe(401);
  });

  it('records a login visit of the signed-in student only', async () => {
    expect((await post('/siswa/history', { nisn: student.nisn })).statusCode).toBe(200);
    expect((await post('/siswa/history', { nisn: students[0].nisn })).statusCode).toBe(403);
    // The refused visit for the other student must leave no trace. This also relies on no earlier
    // test having recorded a visit.
    expect(profileState(server).history.map((v) => v.nisn)).toEqual([student.nisn]);
  });

  it('keeps the messaging token per student', async () => {
    expect((await post('/siswa/fcm', { nisn: student.nisn, fcmToken: 'web-device-12345' })).statusCode).toBe(
      200,
    );
    // The token doubles as the device id in the push hub, which is where a message to this student
    // would go.
    expect(server.app.pushHub.devices.lastDeviceOf(student.nisn)).toBe('web-device-12345');
    expect((await post('/siswa/fcm', { nisn: student.nisn })).statusCode).toBe(400);
  });

  it('gives every school a profile video link that the app can read, in more than one form', async () => {
    const links: string[] = [];
    for (const school of schools) {
      const reply = await post('/sekolah', { npsn: school.npsn });
      expect(reply.statusCode).toBe(200);
      const link = reply.json().val.profil_sklh;
      expect(youtubeId(link)).toMatch(/^[A-Za-z0-9_-]{11}$/);
      // Reduces a link to its host and first path segment, so a watch link gives the host plus
      // "watch", and a short link the host plus the video id.
      links.push(new URL(link.trim()).hostname + new URL(link.trim()).pathname.split('/')[1]);
    }
    // No two schools may share such a form, so adding a school needs a link that differs in host
    // or first segment.
    expect(new Set(links).size).toBe(schools.length);
    expect((await post('/sekolah', { npsn: '99999999' })).statusCode).toBe(404);
  });
});
