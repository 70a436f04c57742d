import { describe, expect, it } from 'vitest';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { AbsensiProvider, attendanceBand, isLate } from './absensiProvider';
import { ProfileProvider } from './profileProvider';

function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-9' } });
  const provider = new AbsensiProvider(deps);
  const profile = new ProfileProvider(testDeps().deps);
  profile.studentNisn = '0012345671';
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, profile, backend, notifications: () => notified };
}

describe('late rule', () => {
  it.each([
    ['07.15', '07.00', true],
    ['07.00', '07.00', false],
    ['06.59', '07.00', false],
    // Times in different forms are compared as times: "." sorting before ":" does not count.
    ['07.15', '07:00:00', true],
    ['06.59', '07:00:00', false],
    ['07.00', '07:00:00', false],
    ['07.00', '07:00:30', false],
    ['07.01', '07:00:30', true],
    ['08.05', '07:00:00', true],
    ['07.15', '07:00', true],
    ['10.00', '09:30', true],
    ['07:15', '07.30', false],
    ['07.01', '07.00', true],
    ['--', '07.00', false],
    ['--', '', false],
    ['', '07.00', false],
    ['', '', false],
    // The start time has not arrived yet: any time sorts after the empty text.
    ['07.05', '', true],
    // A prefix sorts before the longer text.
    ['07.0', '07.00', false],
    ['07.00', '07.0', true],
    // A start time that is not a clock time is still compared as text.
    ['07.15', 'pukul 07:00', false],
    ['07.15', '7:00', false],
    ['07.15', '07.00 WIB', true],
  ])('arrival %j against start %j is late: %s', (arrival, start, late) => {
    expect(isLate(arrival, start)).toBe(late);
  });

  it('compares a start time that is not a text only when it is a number', () => {
    expect(isLate('8.5', 7.15)).toBe(true);
    expect(isLate('07.30', null)).toBe(false);
    expect(isLate('07.30', { jam: '07.00' })).toBe(false);
  });
});

describe('last-month band', () => {
  it.each([
    [0, 3],
    [10, 3],
    [11, 2],
    [19, 2],
    [20, 1],
    [31, 1],
  ])('count %d shows band %d', (count, band) => {
    expect(attendanceBand(count)).toBe(band);
  });

  it('has no band for "--"', () => {
    expect(attendanceBand('--')).toBeNull();
  });
});

describe('AbsensiProvider', () => {
  it('starts with no arrival, empty school times and a count of 0', () => {
    const { provider } = setup();
    expect([
      provider.arrivalTime,
      provider.schoolStartTime,
      provider.schoolEndTime,
      provider.lastMonthTotal,
    ]).toEqual(['--', '', '', 0]);
  });

  it('getJadwal posts the NISN with the bearer token and stores the times as received', async () => {
    const backend = new FakeBackend().on('/tuition/tarif', {
      body: { val: { jam_masuk: '07:00:00', jam_pulang: 14, spp: 1 } },
    });
    const { provider, profile, notifications } = setup(backend);
    await provider.getJadwal(profile);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/tuition/tarif',
      body: { nisn: '0012345671' },
      headers: { authorization: 'Bearer tok-9' },
    });
    expect(provider.schoolStartTime).toBe('07:00:00');
    expect(provider.schoolEndTime).toBe(14);
    expect(notifications()).toBe(1);
  });

  it('getJadwal ignores a success status other than 200', async () => {
    const backend = new FakeBackend().on('/tuition/tarif', {
      status: 201,
      body: { val: { jam_masuk: '07.00', jam_pulang: '12.00' } },
    });
    const { provider, profile, notifications } = setup(backend);
    await provider.getJadwal(profile);
    expect(provider.schoolStartTime).toBe('');
    expect(notifications()).toBe(0);
  });

  it.each([
    ['no val', {}],
    ['val not an object', { val: 'x' }],
    ['no jam_pulang', { val: { jam_masuk: '07.00' } }],
  ])('getJadwal fails without a change on %s', async (_, body) => {
    const backend = new FakeBackend().on('/tuition/tarif', { body });
    const { provider, profile, notifications } = setup(backend);
    await expect(provider.getJadwal(profile)).rejects.toThrow('getJadwal failed');
    expect([provider.schoolStartTime, provider.schoolEndTime, notifications()]).toEqual(['', '', 0]);
  });

  it('getAbsen gives "--" for "No Data", whatever val holds', async () => {
    const backend = new FakeBackend().on('/absen/today_student', {
      body: { message: 'No Data', val: { masuk: '2024-05-02T00:05:00Z' } },
    });
    const { provider, profile, notifications } = setup(backend);
    provider.arrivalTime = '07.00';
    await provider.getAbsen(profile);
    expect(provider.arrivalTime).toBe('--');
    expect(notifications()).toBe(1);
    expect(backend.requests[0].body).toEqual({ nisn: '0012345671' });
  });

  it('getAbsen shows the instant on the device clock', async () => {
    const backend = new FakeBackend().on('/absen/today_student', {
      body: { message: 'OK', val: { masuk: '2024-05-02T00:05:00Z' } },
    });
    const { provider, profile } = setup(backend);
    await provider.getAbsen(profile);
    const local = new Date(Date.UTC(2024, 4, 2, 0, 5));
    const expected = `${String(local.getHours()).padStart(2, '0')}.${String(local.getMinutes()).padStart(2, '0')}`;
    expect(provider.arrivalTime).toBe(expected);
    if (local.getTimezoneOffset() === -420) expect(provider.arrivalTime).toBe('07.05');
  });

  it.each([
    ['a masuk that is not a text', { message: 'OK', val: { masuk: 705 } }],
    ['no val', { message: 'OK' }],
    ['a masuk that is not a date', { message: 'OK', val: { masuk: 'pagi' } }],
  ])('getAbsen fails and keeps the arrival on %s', async (_, body) => {
    const backend = new FakeBackend().on('/absen/today_student', { body });
    const { provider, profile, notifications } = setup(backend);
    await expect(provider.getAbsen(profile)).rejects.toThrow('getAbsen failed');
    expect(provider.arrivalTime).toBe('--');
    expect(notifications()).toBe(0);
  });

  it('getAbsen fails on a rejected status and keeps what it had', async () => {
    const backend = new FakeBackend().on('/absen/today_student', { status: 500, body: { message: 'x' } });
    const { provider, profile } = setup(backend);
    provider.arrivalTime = '06.50';
    await expect(provider.getAbsen(profile)).rejects.toThrow();
    expect(provider.arrivalTime).toBe('06.50');
  });

  it('siswaAbsen sends the picked date and shows the time as written, after an empty time', async () => {
    const backend = new FakeBackend().on('/absen/student', {
      body: { val: { masuk: '2024-05-02T00:05:00Z' } },
    });
    const { provider, profile } = setup(backend);
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.arrivalTime));
    await provider.siswaAbsen(new Date(2024, 4, 2, 15, 30), profile);
    expect(backend.requests[0].body).toEqual({ nisn: '0012345671', tanggal: '2024-05-02' });
    expect(seen).toEqual(['', '00.05']);
  });

  it('siswaAbsen shows a local clock text unchanged', async () => {
    const backend = new FakeBackend().on('/absen/student', {
      body: { val: { masuk: '2024-05-02 07:41:09' } },
    });
    const { provider, profile } = setup(backend);
    await provider.siswaAbsen(new Date(2024, 4, 2), profile);
    expect(provider.arrivalTime).toBe('07.41');
  });

  it('siswaAbsen leaves the empty time after one notification when val is missing', async () => {
    const backend = new FakeBackend().on('/absen/student', { body: { message: 'OK' } });
    const { provider, profile, notifications } = setup(backend);
    await expect(provider.siswaAbsen(new Date(2024, 4, 2), profile)).rejects.toThrow('siswaAbsen failed');
    expect(provider.arrivalTime).toBe('');
    expect(notifications()).toBe(1);
  });

  it.each([
    ['a success status other than 200', 202, { message: 'Accepted' }],
    ['"No Data" for a day without a record', 200, { message: 'No Data', val: null }],
  ])('siswaAbsen gives "--" for %s', async (_, status, body) => {
    const backend = new FakeBackend().on('/absen/student', { status, body });
    const { provider, profile, notifications } = setup(backend);
    await provider.siswaAbsen(new Date(2024, 4, 4), profile);
    expect(provider.arrivalTime).toBe('--');
    expect(notifications()).toBe(2);
  });

  it('siswaAbsenLastMonth takes the first total, after resetting to 0', async () => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', {
      body: { val: [{ total: 12 }, { total: 3 }] },
    });
    const { provider, profile } = setup(backend);
    provider.lastMonthTotal = 25;
    const seen: (number | string)[] = [];
    provider.addListener(() => seen.push(provider.lastMonthTotal));
    await provider.siswaAbsenLastMonth(profile);
    expect(seen).toEqual([0, 12]);
  });

  it('siswaAbsenLastMonth gives "--" for a success status other than 200', async () => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', () => json({ message: 'x' }, 203));
    const { provider, profile } = setup(backend);
    await provider.siswaAbsenLastMonth(profile);
    expect(provider.lastMonthTotal).toBe('--');
  });

  it('siswaAbsenLastMonth reads a month without records (an empty val) as 0, without failing', async () => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', { body: { val: [] } });
    const { provider, profile, notifications } = setup(backend);
    provider.lastMonthTotal = 17;
    await provider.siswaAbsenLastMonth(profile);
    expect(provider.lastMonthTotal).toBe(0);
    expect(notifications()).toBe(2);
  });

  it('siswaAbsenLastMonth gives "--" for a 204 without a body', async () => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', () => new Response(null, { status: 204 }));
    const { provider, profile } = setup(backend);
    await provider.siswaAbsenLastMonth(profile);
    expect(provider.lastMonthTotal).toBe('--');
  });

  it.each([
    ['a total that is a text', { val: [{ total: '12' }] }],
    ['no val', {}],
  ])('siswaAbsenLastMonth stays at 0 and fails on %s', async (_, body) => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', { body });
    const { provider, profile, notifications } = setup(backend);
    provider.lastMonthTotal = 17;
    await expect(provider.siswaAbsenLastMonth(profile)).rejects.toThrow('siswaAbsenLastMonth failed');
    expect(provider.lastMonthTotal).toBe(0);
    expect(notifications()).toBe(1);
  });

  it('reads the NISN only after the store is obtained, so a profile decoded first is used', async () => {
    const backend = new FakeBackend().on('/tuition/tarif', {
      body: { val: { jam_masuk: '1', jam_pulang: '2' } },
    });
    const { provider, profile } = setup(backend);
    profile.studentNisn = '';
    const pending = provider.getJadwal(profile);
    profile.studentNisn = '0099';
    await pending;
    expect(backend.requests[0].body).toEqual({ nisn: '0099' });
  });
});
