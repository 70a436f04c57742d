/*
 * Runs the attendance questions against a fake backend and pins down how each reply is read.
 * Queries are built by the provider and then run by hand through `answer`, which calls `queryFn`
 * and, where there is one, `select`, so a failure in either step rejects the same way. A route is
 * registered on the backend before `setup` gets it, and the requests it recorded are read
 * afterwards. The pure rules for lateness, the monthly band and the day's name are tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createQueryClient } from '../core/queryClient';
import type { ServerQuery } from '../core/serverData';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { AbsensiProvider, attendanceBand, dayText, isLate } from './absensiProvider';
import { PembayaranProvider } from './pembayaranProvider';

/**
 * The NISN is a text: as a number it would lose its leading zeros, in the request body and in the
 * query keys alike.
 */
const profile = { studentNisn: '0012345671', schoolNpsn: '20100001' };
/**
 * Months count from zero, so 4 is May. The date is built in local time, which is also how
 * `dayText` reads it.
 */
const today = new Date(2024, 4, 15, 9, 30);

/**
 * Both providers get the same deps, so their requests land in one list on the backend, and both
 * send the stored token as bearer.
 */
function setup(backend = new FakeBackend()) {
  const { deps } = testDeps({ backend, stored: { token: 'tok-9' } });
  return { provider: new AbsensiProvider(deps), pembayaran: new PembayaranProvider(deps), backend };
}

/** Asks as the cache does, and reads the part's answer as the screen's part does. */
async function answer<T, R>(query: ServerQuery<T, R>): Promise<T> {
  const reply = await query.queryFn({ signal: new AbortController().signal });
  // The day and month questions have no `select`: their `queryFn` already gives the final value,
  // so the cast only satisfies the types.
  return query.select ? query.select(reply) : (reply as unknown as T);
}

describe('late rule', () => {
  // When both sides read as clock times their seconds decide: 07.01 is 25260 and 07:00:30 is
  // 25230, so it is late, while 07.00 at 25200 is not. Otherwise the texts are ordered: "07.15" is
  // before "7:00" because "0" sorts before "7". The row with "--" and an empty start needs the
  // early return, since as text "--" sorts after "".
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
    // The number is turned into the text "7.15" first. The object and the null below are not
    // converted at all; they end in false.
    expect(isLate('8.5', 7.15)).toBe(true);
    expect(isLate('07.30', null)).toBe(false);
    expect(isLate('07.30', { jam: '07.00' })).toBe(false);
  });
});

describe('last-month band', () => {
  // The rows sit on both sides of each limit: 20 and more is band 1, 11 to 19 is band 2, and 10 or
  // less, zero included, is band 3.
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
  it('asks nothing before the student is known', () => {
    const { provider } = setup();
    const nobody = { studentNisn: '' };
    // Mind the argument order: `siswaAbsen` takes the day first and the student second, the other
    // way round from its neighbours.
    for (const query of [
      provider.getJadwal(nobody),
      provider.getAbsen(nobody, today),
      provider.siswaAbsen(today, nobody),
      provider.siswaAbsenLastMonth(nobody, today),
    ])
      expect(query.enabled).toBe(false);
  });

  it('keys every question by the student, the endpoint and what it is about', () => {
    const { provider } = setup();
    // No day in this key: the fee rate asks under the same one, and a further part here alone
    // would split the shared request in two.
    expect(provider.getJadwal(profile).queryKey).toEqual(['0012345671', '/tuition/tarif']);
    expect(provider.getAbsen(profile, today).queryKey).toEqual([
      '0012345671',
      '/absen/today_student',
      '2024-05-15',
    ]);
    // The hour, 15:30, does not reach the key, so two looks at one day share an answer.
    expect(provider.siswaAbsen(new Date(2024, 4, 2, 15, 30), profile).queryKey).toEqual([
      '0012345671',
      '/absen/student',
      '2024-05-02',
    ]);
    // The key holds the month asked in, not the month counted: 2024-05 stands for April's total,
    // and the question changes when June begins.
    expect(provider.siswaAbsenLastMonth(profile, today).queryKey).toEqual([
      '0012345671',
      '/absen/studentLastMonth',
      '2024-05',
    ]);
  });

  it('getJadwal posts the NISN with the bearer token and gives the times as received', async () => {
    // The number 14 is deliberate: the times are checked for being present, not for their type, so
    // it comes out as a number.
    const backend = new FakeBackend().on('/tuition/tarif', {
      body: { val: { jam_masuk: '07:00:00', jam_pulang: 14, spp: 1 } },
    });
    const { provider } = setup(backend);
    expect(await answer(provider.getJadwal(profile))).toEqual({
      schoolStartTime: '07:00:00',
      schoolEndTime: 14,
    });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/tuition/tarif',
      body: { nisn: '0012345671' },
      headers: { authorization: 'Bearer tok-9' },
    });
  });

  // The 201 row carries both times and still fails, and one time without the other is no answer
  // either. Each case must end as a failure of kind "server", not as empty times.
  it.each([
    [
      'a success status other than 200',
      { status: 201, body: { val: { jam_masuk: '07.00', jam_pulang: '12.00' } } },
    ],
    ['no val', { body: {} }],
    ['val not an object', { body: { val: 'x' } }],
    ['no jam_pulang', { body: { val: { jam_masuk: '07.00' } } }],
  ])('getJadwal gives no times for %s', async (_, route) => {
    const backend = new FakeBackend().on('/tuition/tarif', route);
    const { provider } = setup(backend);
    await expect(answer(provider.getJadwal(profile))).rejects.toMatchObject({ kind: 'server' });
  });

  it('shares one reply with the fee rate: one request answers both, each read by its own rule', async () => {
    const backend = new FakeBackend().on('/tuition/tarif', {
      body: { val: { jam_masuk: '07.00', jam_pulang: '14.00', spp: '350000' } },
    });
    const { provider, pembayaran } = setup(backend);
    const times = provider.getJadwal(profile);
    const rate = pembayaran.getUangSekolah(profile);
    expect(rate.queryKey).toEqual(times.queryKey);
    // The raw reply is fetched without `select`, so that each provider's reading can then be tried
    // on the same object. The second fetch joins the first because the keys are equal.
    const client = createQueryClient();
    // Asked at once (both screens' parts, say): one question, one request.
    const [reply] = await Promise.all([
      client.fetchQuery({ queryKey: times.queryKey, queryFn: times.queryFn }),
      client.fetchQuery({ queryKey: rate.queryKey, queryFn: rate.queryFn }),
    ]);
    expect(backend.requests).toHaveLength(1);
    expect(times.select!(reply)).toEqual({ schoolStartTime: '07.00', schoolEndTime: '14.00' });
    // A rate that is a text is the rate's failure only; the times stand.
    expect(() => rate.select!(reply)).toThrow(/wrong shape/);
    // A reply other than 200 is a rate of 0, but no times.
    expect(rate.select!({ answered: false })).toBe(0);
    expect(() => times.select!({ answered: false })).toThrow();
  });

  // In the first row `val` holds a readable time, yet the message wins. In the second the text
  // names no zone, so nothing is shifted, and the nine seconds are dropped.
  it.each([
    ['"No Data", whatever val holds', { message: 'No Data', val: { masuk: '2024-05-02T00:05:00Z' } }, '--'],
    ['a local clock text', { message: 'OK', val: { masuk: '2024-05-15 07:41:09' } }, '07.41'],
  ])('getAbsen reads %s', async (_, body, expected) => {
    const backend = new FakeBackend().on('/absen/today_student', { body });
    const { provider } = setup(backend);
    expect(await answer(provider.getAbsen(profile, today))).toBe(expected);
    // The day is part of the key but is not sent: the backend is asked for today in its own terms.
    expect(backend.requests[0].body).toEqual({ nisn: '0012345671' });
  });

  it('getAbsen shows the instant on the device clock', async () => {
    const backend = new FakeBackend().on('/absen/today_student', {
      body: { message: 'OK', val: { masuk: '2024-05-02T00:05:00Z' } },
    });
    const { provider } = setup(backend);
    const time = await answer(provider.getAbsen(profile, today));
    // The expected text is worked out from the same instant with local getters, so the test holds
    // in whatever zone it runs.
    const local = new Date(Date.UTC(2024, 4, 2, 0, 5));
    const expected = `${String(local.getHours()).padStart(2, '0')}.${String(local.getMinutes()).padStart(2, '0')}`;
    expect(time).toBe(expected);
    // An offset of -420 minutes is UTC+7, where 00:05 UTC reads 07.05. Elsewhere this fixed value
    // would be wrong, hence the condition.
    if (local.getTimezoneOffset() === -420) expect(time).toBe('07.05');
  });

  // `getAbsen` does not look at the status before decoding, so a 204 reaches the decoder without a
  // body and fails. The last-month question below answers "--" to the same reply.
  it.each([
    ['a masuk that is not a text', () => json({ message: 'OK', val: { masuk: 705 } })],
    ['no val', () => json({ message: 'OK' })],
    ['a masuk that is not a date', () => json({ message: 'OK', val: { masuk: 'pagi' } })],
    ['a 204 without a body', () => new Response(null, { status: 204 })],
    ['a rejected status', () => json({ message: 'x' }, 500)],
  ])('getAbsen fails on %s', async (_, route) => {
    const backend = new FakeBackend().on('/absen/today_student', route);
    const { provider } = setup(backend);
    await expect(answer(provider.getAbsen(profile, today))).rejects.toThrow();
  });

  // The first row is the contrast with `getAbsen`: the same UTC text stays 00.05 in every zone.
  // The 202 is answered before decoding, so its missing `val` does not matter.
  it.each([
    ['a UTC text, shown as written', { val: { masuk: '2024-05-02T00:05:00Z' } }, 200, '00.05'],
    ['a local clock text, unchanged', { val: { masuk: '2024-05-02 07:41:09' } }, 200, '07.41'],
    ['a success status other than 200', { message: 'Accepted' }, 202, '--'],
    ['"No Data" for a day without a record', { message: 'No Data', val: null }, 200, '--'],
  ])('siswaAbsen reads %s', async (_, body, status, expected) => {
    const backend = new FakeBackend().on('/absen/student', { status, body });
    const { provider } = setup(backend);
    expect(await answer(provider.siswaAbsen(new Date(2024, 4, 2, 15, 30), profile))).toBe(expected);
    expect(backend.requests[0].body).toEqual({ nisn: '0012345671', tanggal: '2024-05-02' });
  });

  // Without "No Data" in the message, a missing time is a broken reply, not a day without a
  // record.
  it('siswaAbsen fails when a 200 has no readable time', async () => {
    const backend = new FakeBackend().on('/absen/student', { body: { message: 'OK' } });
    const { provider } = setup(backend);
    await expect(answer(provider.siswaAbsen(new Date(2024, 4, 2), profile))).rejects.toMatchObject({
      kind: 'server',
    });
  });

  // The first entry is taken and the totals are not added up: 12, not 15. An empty list is a real
  // count of 0, which gets a band, while "--" gets none.
  it.each([
    ['the first total', () => json({ val: [{ total: 12 }, { total: 3 }] }), 12],
    ['a month without records (an empty val) as 0', () => json({ val: [] }), 0],
    ['a success status other than 200 as "--"', () => json({ message: 'x' }, 203), '--'],
    ['a 204 without a body as "--"', () => new Response(null, { status: 204 }), '--'],
  ])('siswaAbsenLastMonth takes %s', async (_, route, expected) => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', route);
    const { provider } = setup(backend);
    expect(await answer(provider.siswaAbsenLastMonth(profile, today))).toBe(expected);
  });

  // A total of "12" is not converted to a number; accepting it would hide a change in the
  // backend's reply.
  it.each([
    ['a total that is a text', { val: [{ total: '12' }] }],
    ['val not a list', { val: { total: 12 } }],
  ])('siswaAbsenLastMonth fails on %s', async (_, body) => {
    const backend = new FakeBackend().on('/absen/studentLastMonth', { body });
    const { provider } = setup(backend);
    await expect(answer(provider.siswaAbsenLastMonth(profile, today))).rejects.toThrow();
  });

  // 23:59 and 00:00 are the hours at which a conversion to UTC would name the neighbouring day in
  // many zones. January also checks the padding and the step from month 0 to "01".
  it('names a day on the device calendar, whatever the hour', () => {
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(dayText(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});
