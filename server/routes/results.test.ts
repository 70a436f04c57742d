// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { isLate } from '../../src/providers/absensiProvider';
import { buildServer, defaultOptions } from '../app';
import { lastMonthCount, schoolDay } from '../seed/absensi';
import { students } from '../seed/students';
import { tarifBySchool } from '../seed/tarif';

// Tuesday 15 December 2026, 09:00 on the schools' clock.
const now = new Date('2026-12-15T02:00:00Z');

/**
 * Servers are collected here and closed after all tests, so one whose test failed midway is closed
 * as well.
 */
const opened: { close(): Promise<unknown> }[] = [];
afterAll(async () => {
  await Promise.all(opened.map((s) => s.close()));
});

/**
 * Builds a fresh server with its clock fixed at now and signs in the given student. The token's
 * expiry is counted from that same fixed time, not from the real date. The NISN must exist in the
 * seed, since the lookup is not checked.
 */
async function serverFor(nisn: string) {
  const server = await buildServer(defaultOptions({ port: 0, now: () => now }));
  opened.push({
    close: async () => {
      server.io.close();
      await server.app.close();
    },
  });
  const student = students.find((s) => s.nisn === nisn)!;
  const token = server.ctx.openSession(student, Math.floor(now.getTime() / 1000) + 3600);
  const post = async (url: string, payload: object) => {
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  return { post, student };
}

describe('attendance seed', () => {
  it.each([
    ['0012345671', 20, 31],
    ['0012345672', 11, 19],
    ['0098765431', 0, 10],
  ])('last month of %s stays between %d and %d in every month', (nisn, low, high) => {
    // Months above 11 roll over into the next year, so 14 means March 2026 and the loop covers two
    // years. February, with four of each weekday, gives the lowest counts: 20, 12 and 8 for these
    // three students.
    for (let m = 0; m < 24; m++) {
      const today = new Date(Date.UTC(2025, m, 20)).toISOString().slice(0, 10);
      const count = lastMonthCount(nisn, today);
      expect(count).toBeGreaterThanOrEqual(low);
      expect(count).toBeLessThanOrEqual(high);
    }
  });

  it('has an on-time and a late arrival today, in both forms of the start time', async () => {
    const lateOf = async (nisn: string) => {
      const { post, student } = await serverFor(nisn);
      const reply = await post('/absen/today_student', { nisn });
      // Shifting the instant by seven hours and reading it with the UTC getters gives the schools'
      // clock in whatever time zone the tests run. For example, 00:05 UTC becomes "07.05".
      const local = new Date(Date.parse(reply.body.val.masuk) + 7 * 3600_000);
      const time = `${String(local.getUTCHours()).padStart(2, '0')}.${String(local.getUTCMinutes()).padStart(2, '0')}`;
      return isLate(time, tarifBySchool[student.npsn].jam_masuk);
    };
    // 07.05 is before the 07.15 start, while 07.32 is after it.
    expect(await lateOf('0012345671')).toBe(false);
    expect(await lateOf('0012345672')).toBe(true);
    // Against "07:00:00": 07.15 is late, 06.55 is not.
    expect(await lateOf('0098765431')).toBe(true);
    expect(await lateOf('0098765432')).toBe(false);
  });

  it('answers a day without a record, and a future day, with "No Data"', async () => {
    const { post } = await serverFor('0012345671');
    expect(schoolDay(now)).toBe('2026-12-15');
    // 13 December 2026 is a Sunday, and this student has records on Monday to Friday only. The
    // 16th is the day after the fixed today.
    expect((await post('/absen/student', { nisn: '0012345671', tanggal: '2026-12-13' })).body.message).toBe(
      'No Data',
    );
    expect((await post('/absen/student', { nisn: '0012345671', tanggal: '2026-12-16' })).body.message).toBe(
      'No Data',
    );
    const monday = await post('/absen/student', { nisn: '0012345671', tanggal: '2026-12-14' });
    // Seeded arrivals on past days fall between 06:30 and 07:24, so the hour is 06 or 07.
    expect(monday.body.val.masuk).toMatch(/^2026-12-14T0[67]:\d{2}:00$/);
    expect((await post('/absen/student', { nisn: '0012345671', tanggal: '14-12-2026' })).status).toBe(400);
  });

  it("refuses another student's records", async () => {
    const { post } = await serverFor('0012345671');
    expect((await post('/absen/today_student', { nisn: '0012345672' })).status).toBe(403);
    expect((await post('/nilai/th_ajaran', { nisn: '0012345672' })).status).toBe(403);
    // This endpoint is asked by school instead of by student, so the refusal here rests on the
    // npsn.
    expect((await post('/nilai/performa', { npsn: '20300003', ajaran_id: 12 })).status).toBe(403);
  });
});

describe('grades and performance seed', () => {
  it('has three school years, a gap and a zero in the series of the student', async () => {
    const { post } = await serverFor('0012345671');
    const years = (await post('/nilai/th_ajaran', { nisn: '0012345671' })).body.val;
    expect(years.map((y: { kelas: string }) => y.kelas)).toEqual(['3-A', '4-A', '5-A']);
    const gap = (await post('/nilai/siswaNew', { nisn: '0012345671', mapel_id: 3, kategori_nilai_id: 4 }))
      .body.val;
    // A missing grade must stay null and a real zero must stay 0. Code that treated both as empty
    // would pass only one of these two checks.
    expect(gap.map((r: { nilai: unknown }) => r.nilai)).toContain(null);
    const zero = (await post('/nilai/siswaNew', { nisn: '0012345671', mapel_id: 4, kategori_nilai_id: 1 }))
      .body.val;
    expect(zero.map((r: { nilai: unknown }) => r.nilai)).toContain(0);
    expect(
      (await post('/nilai/siswaNew', { nisn: '0012345671', mapel_id: 3, kategori_nilai_id: '' })).body.val,
    ).toEqual([]);
  });

  it.each([
    ['0012345671', [1, 2, 3, 4, 5, 6]],
    ['0098765431', [7, 8, 9]],
    ['0055511101', [10, 11, 12]],
  ])('the school of %s has rows for its levels %j', async (nisn, levels) => {
    const { post, student } = await serverFor(nisn);
    const rows = (await post('/nilai/performa', { npsn: student.npsn, ajaran_id: 13 })).body.val;
    // A Set keeps the order of first appearance, so this also checks that the levels first turn up
    // in ascending order.
    expect([...new Set(rows.map((r: { tingkat: number }) => r.tingkat))]).toEqual(levels);
  });
});
