/*
 * Tests the payments holder through its queries, calling queryFn directly against a fake backend
 * with a stored session. Arrears take two steps, the fetched list and then the overdue filter, and
 * the rate is read from the kept reply by a selector; small helpers join these steps. The cases
 * fix which fees count as overdue, how sums are made, and which replies mean "nothing" rather than
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import { encryptProfileToken } from '../../server/crypto';
import { BackendFailure } from '../core/backendClient';
import { FakeBackend, json, testDeps, testPassphrase } from '../testing/fakes';
import { PembayaranProvider } from './pembayaranProvider';
import { ProfileProvider } from './profileProvider';
import { sdProfile } from '../testing/studentSession';

/**
 * The reference moment for overdue fees: 05:00 UTC, which is 12:00 at offset +07:00.
 */
const createdAt = new Date('2026-03-10T05:00:00Z');

/**
 * The clock is passed as a function, so a test can move it after the holder has been made.
 */
async function setup(now: () => Date = () => createdAt) {
  const backend = new FakeBackend();
  const { deps } = testDeps({
    backend,
    now,
    stored: {
      token: 'bearer-1',
      userToken: encryptProfileToken(JSON.stringify(sdProfile), testPassphrase),
    },
  });
  const profile = new ProfileProvider(deps);
  // The profile has to be loaded first, since the queries copy the student and school out of it
  // when they are built. Loading sends no request to the backend, so requests[0] is the one under
  // test.
  await profile.getProfile();
  const pembayaran = new PembayaranProvider(deps);
  const signal = new AbortController().signal;
  return { backend, profile, pembayaran, signal };
}

/**
 * One row of the arrears reply. The month defaults to the date, and the amount is unknown so that
 * a case can send a value of the wrong type.
 */
const due = (iso: string, spp: unknown = 100000, month = iso) => ({ month_name: month, due_date: iso, spp });

/**
 * Fetches and then filters, as the two steps are separate in the holder. Calling queryFn directly
 * passes over the query's enabled flag.
 */
async function arrears(t: Awaited<ReturnType<typeof setup>>) {
  return t.pembayaran.overdue(await t.pembayaran.getTunggakan(t.profile).queryFn({ signal: t.signal }));
}

describe('PembayaranProvider.getTunggakan', () => {
  it('asks for the student and the school, under a key naming both', async () => {
    const t = await setup();
    t.backend.on('/tuition/tunggakan', { body: { val: [] } });
    const query = t.pembayaran.getTunggakan(t.profile);
    expect(query.queryKey).toEqual(['0012345671', '/tuition/tunggakan', '20100001']);
    await query.queryFn({ signal: t.signal });
    const [request] = t.backend.requests;
    expect(request.body).toEqual({ nisn: '0012345671', npsn: '20100001' });
    expect(request.headers.authorization).toBe('Bearer bearer-1');
  });

  it('keeps only the fees due strictly before createdAt, in reply order', async () => {
    const t = await setup();
    // The amounts are powers of two, so the total alone tells which rows were kept: 2 + 8 + 16 =
    // 26. With the offset, 12:00+07:00 is exactly 05:00 UTC and stays out, while 11:59:59+07:00 is
    // a second earlier and counts.
    const val = [
      due('2026-03-10T05:00:00Z', 1, 'exactly at createdAt'),
      due('2026-03-10T04:59:59Z', 2, 'a second earlier'),
      due('2026-03-10T12:00:00+07:00', 4, 'same instant with an offset'),
      due('2026-03-10T11:59:59+07:00', 8, 'a second earlier with an offset'),
      due('2026-02-10', 16, 'a plain date long ago'),
      due('2026-03-11T00:00:00Z', 32, 'tomorrow'),
    ];
    t.backend.on('/tuition/tunggakan', { body: { status: 200, val } });
    const { entries, total } = await arrears(t);
    expect(entries.map((e) => e.monthName)).toEqual([
      'a second earlier',
      'a second earlier with an offset',
      'a plain date long ago',
    ]);
    expect(total).toBe(26);
  });

  it('judges by the moment it was made, not by the clock of the request', async () => {
    let clock = createdAt;
    const t = await setup(() => clock);
    // The clock moves only after the holder exists. The fee due on 15 March lies between the two
    // moments, so comparing with the time of the request would wrongly list it.
    clock = new Date('2026-04-01T00:00:00Z');
    t.backend.on('/tuition/tunggakan', { body: { val: [due('2026-03-15T00:00:00Z')] } });
    expect(t.pembayaran.createdAt).toEqual(createdAt);
    expect((await arrears(t)).entries).toEqual([]);
  });

  // The decimal case uses 0.5, which binary floating point holds exactly, so the strict comparison
  // is sound.
  it.each([
    ['whole numbers', [150000, 200000], 350000],
    ['a decimal', [150000, 0.5], 150000.5],
    ['an empty list', [], 0],
  ])('sums %s with number addition', async (_case, amounts, total) => {
    const t = await setup();
    t.backend.on('/tuition/tunggakan', {
      body: { val: amounts.map((spp) => due('2026-01-10T00:00:00Z', spp)) },
    });
    const result = await arrears(t);
    expect(result.total).toBe(total);
    expect(result.entries).toHaveLength(amounts.length);
  });

  // One bad row is enough to fail the reply: in the last case the first row is valid, yet no
  // partial list is given.
  it.each([
    ['"val" is not a list', { val: { due_date: '2026-01-10' } }],
    ['a "due_date" that is no date', { val: [due('soon')] }],
    ['an entry that is no object', { val: [null] }],
    ['an "spp" that is a text', { val: [due('2026-01-10T00:00:00Z', 150000), due('2026-02-10', '200000')] }],
  ])('fails as the server where %s', async (_case, body) => {
    const t = await setup();
    t.backend.on('/tuition/tunggakan', { body });
    // An error that is not a BackendFailure passes too, because the date check in queryFn may
    // throw its own error. What must not appear is a BackendFailure of another kind, such as
    // "connection".
    await expect(t.pembayaran.getTunggakan(t.profile).queryFn({ signal: t.signal })).rejects.toSatisfy(
      (error) => !(error instanceof BackendFailure) || error.kind === 'server',
    );
  });

  it('fails as the connection when the backend is unreachable', async () => {
    const t = await setup();
    // A fetch that cannot reach the server rejects with a TypeError; the holder must turn it into
    // a failure of kind "connection".
    t.backend.on('/tuition/tunggakan', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(t.pembayaran.getTunggakan(t.profile).queryFn({ signal: t.signal })).rejects.toMatchObject({
      kind: 'connection',
    });
  });

  it('answers an accepted status other than 200 with no entries', async () => {
    const t = await setup();
    // The row would be overdue if it were read, so the empty result shows that the status is
    // checked before the body.
    t.backend.on('/tuition/tunggakan', { status: 202, body: { val: [due('2026-01-10T00:00:00Z')] } });
    expect(await arrears(t)).toEqual({ entries: [], total: 0 });
  });

  it('asks nothing while the student is not known', async () => {
    const t = await setup();
    expect(t.pembayaran.getTunggakan({ studentNisn: '', schoolNpsn: '' }).enabled).toBe(false);
  });
});

/** The rate as a part reads it: the kept reply, through the rate's selector. */
async function rateOf(t: Awaited<ReturnType<typeof setup>>): Promise<number> {
  const query = t.pembayaran.getUangSekolah(t.profile);
  const reply = await query.queryFn({ signal: t.signal });
  // The selector throws for a wrong rate; inside this async function that becomes a rejection,
  // like a failed request. The cast covers a query without a selector, whose reply is the rate
  // itself.
  return query.select ? query.select(reply) : (reply as unknown as number);
}

describe('PembayaranProvider.getUangSekolah', () => {
  // The 203 reply carries a valid rate and still gives 0, because only a 200 counts as an answer.
  it.each([
    ['an integer rate', 200, { val: { spp: 350000, jam_masuk: '07.15' } }, 350000],
    ['another accepted status', 203, { val: { spp: 350000 } }, 0],
  ])('with %s answers the rate', async (_case, status, body, rate) => {
    const t = await setup();
    t.backend.on('/tuition/tarif', { status, body });
    expect(await rateOf(t)).toBe(rate);
    expect(t.backend.requests[0].body).toEqual({ nisn: '0012345671' });
  });

  // The text and the decimal are refused by the integer check in the selector. The other two fail
  // before any rate can be checked.
  it.each([
    ['a rate that is a text', 200, { val: { spp: '350000' } }],
    ['a decimal rate', 200, { val: { spp: 350000.5 } }],
    ['a missing "val"', 200, { message: 'No Data' }],
    ['a rejected status', 500, { message: 'Internal Server Error' }],
  ])('with %s fails as the server', async (_case, status, body) => {
    const t = await setup();
    t.backend.on('/tuition/tarif', { status, body });
    await expect(rateOf(t)).rejects.toMatchObject({ kind: 'server' });
  });
});

describe('PembayaranProvider.getHistory', () => {
  it('decodes the entries, "null" for a missing month, none for another accepted status', async () => {
    const t = await setup();
    const val = [
      { month_name: 'Januari 2026', transaksi_date: '2026-01-05T02:30:00Z', amount: 350000 },
      { transaksi_date: '2026-02-05T02:30:00Z', amount: 350000 },
    ];
    t.backend.on('/tuition/history', { body: { val } });
    const history = t.pembayaran.getHistory(t.profile);
    expect(await history.queryFn({ signal: t.signal })).toEqual([
      { monthName: 'Januari 2026', paidAt: '2026-01-05T02:30:00Z', amount: 350000 },
      { monthName: 'null', paidAt: '2026-02-05T02:30:00Z', amount: 350000 },
    ]);

    // The same query object is used again: each call of queryFn sends a new request, so it meets
    // the route set last.
    t.backend.on('/tuition/history', { body: { val: 'No Data' } });
    await expect(history.queryFn({ signal: t.signal })).rejects.toBeInstanceOf(BackendFailure);

    t.backend.on('/tuition/history', () => json({ val }, 206));
    expect(await history.queryFn({ signal: t.signal })).toEqual([]);
  });
});
