/*
 * Runs PembayaranProvider against a FakeBackend and checks its three fetches: arrears, tuition
 * rate and payment history. Each test sets a reply for a path, starts the fetch through the run
 * helper and then reads the provider's public fields. Two counters show which way a fetch went:
 * listener notifications mark the steps that were announced, and calls of the console.debug spy
 * mark a failure that was caught and logged. Several tests put a marker value in a field first, to
 * tell a value that was kept from one that was reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../server/crypto';
import { FakeBackend, json, testDeps, testPassphrase } from '../testing/fakes';
import { PembayaranProvider } from './pembayaranProvider';
import { ProfileProvider } from './profileProvider';
import { sdProfile } from '../testing/studentSession';

const createdAt = new Date('2026-03-10T05:00:00Z');
const profileJson = sdProfile;

/**
 * The provider reads the clock in its constructor, so a test that needs another creation time must
 * pass its own function here.
 */
function setup(now: () => Date = () => createdAt) {
  const backend = new FakeBackend();
  const { deps } = testDeps({
    backend,
    now,
    stored: {
      token: 'bearer-1',
      userToken: encryptProfileToken(JSON.stringify(profileJson), testPassphrase),
    },
  });
  const profile = new ProfileProvider(deps);
  const pembayaran = new PembayaranProvider(deps);
  let notified = 0;
  pembayaran.addListener(() => (notified += 1));
  // Silences the log that the provider writes when a fetch fails, and lets tests count those
  // failures.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // As the screens do: the profile first, the operation right after without waiting.
  const run = async (op: (p: ProfileProvider) => Promise<void>) => {
    // The load is awaited only after the operation, so the operation starts while the profile may
    // still be loading.
    const loading = profile.getProfile();
    await op(profile);
    await loading;
  };
  return { backend, profile, pembayaran, run, debug, notifications: () => notified };
}

/**
 * The amount is typed unknown so that tests can also pass a text. Without a month the date itself
 * serves as the name.
 */
const due = (iso: string, spp: unknown = 100000, month = iso) => ({ month_name: month, due_date: iso, spp });

describe('PembayaranProvider.getTunggakan', () => {
  it('keeps only the fees due strictly before createdAt, in reply order', async () => {
    const t = setup();
    // The amounts are powers of two, so the total tells exactly which entries were counted: 2 + 8
    // + 16 = 26. With the offset, 12:00+07:00 is 05:00Z, equal to createdAt and therefore not
    // overdue, while 11:59:59+07:00 is one second before it.
    const val = [
      due('2026-03-10T05:00:00Z', 1, 'exactly at createdAt'),
      due('2026-03-10T04:59:59Z', 2, 'a second earlier'),
      due('2026-03-10T12:00:00+07:00', 4, 'same instant with an offset'),
      due('2026-03-10T11:59:59+07:00', 8, 'a second earlier with an offset'),
      due('2026-02-10', 16, 'a plain date long ago'),
      due('2026-03-11T00:00:00Z', 32, 'tomorrow'),
    ];
    t.backend.on('/tuition/tunggakan', { body: { status: 200, val } });
    await t.run((p) => t.pembayaran.getTunggakan(p));

    expect(t.pembayaran.arrears.map((e) => (e as { month_name: string }).month_name)).toEqual([
      'a second earlier',
      'a second earlier with an offset',
      'a plain date long ago',
    ]);
    expect(t.pembayaran.arrearsTotal).toBe(26);
    const [request] = t.backend.requests;
    expect(request.body).toEqual({ nisn: '0012345671', npsn: '20100001' });
    expect(request.headers.authorization).toBe('Bearer bearer-1');
    // One for the reset of the total, one for the new list and one for the finished sum.
    expect(t.notifications()).toBe(3);
  });

  it('judges by the moment it was made, not by the clock of the request', async () => {
    let clock = createdAt;
    const t = setup(() => clock);
    // Moved after the provider was made. A fee due on 15 March is overdue by this clock, but not
    // by createdAt on 10 March.
    clock = new Date('2026-04-01T00:00:00Z');
    t.backend.on('/tuition/tunggakan', { body: { val: [due('2026-03-15T00:00:00Z')] } });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    expect(t.pembayaran.createdAt).toEqual(createdAt);
    expect(t.pembayaran.arrears).toEqual([]);
  });

  // The amounts are all due in January, so the date filter drops none and the total depends on the
  // addition alone. An empty list is a normal reply that gives 0 and logs nothing.
  it.each([
    ['whole numbers', [150000, 200000], 350000],
    ['a decimal', [150000, 0.5], 150000.5],
    ['an empty list', [], 0],
  ])('sums %s with number addition', async (_case, amounts, total) => {
    const t = setup();
    t.backend.on('/tuition/tunggakan', {
      body: { val: amounts.map((spp) => due('2026-01-10T00:00:00Z', spp)) },
    });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    expect(t.pembayaran.arrearsTotal).toBe(total);
    expect(t.pembayaran.arrears).toHaveLength(amounts.length);
    expect(t.debug).not.toHaveBeenCalled();
  });

  it('sets the total once per reply, so two fetches that overlap do not add up', async () => {
    const t = setup();
    // Holds one resolver per request, so the test decides when each reply arrives.
    const answers: (() => void)[] = [];
    t.backend.on(
      '/tuition/tunggakan',
      () =>
        new Promise<Response>((resolve) =>
          answers.push(() =>
            resolve(json({ val: [due('2026-01-10T00:00:00Z', 150000), due('2026-02-10T00:00:00Z', 200000)] })),
          ),
        ),
    );
    const first = t.run((p) => t.pembayaran.getTunggakan(p));
    const second = t.run((p) => t.pembayaran.getTunggakan(p));
    // Without this wait the resolvers might not be there yet, and calling answers[0] would throw.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Both were sent (both reset the total) before either answered; then both answers come in.
    answers[0]();
    answers[1]();
    await Promise.all([first, second]);
    // Each reply sums to 150000 + 200000 = 350000. Adding both to one shared total would give
    // 700000.
    expect(t.pembayaran.arrearsTotal).toBe(350000);
    expect(t.pembayaran.arrears).toHaveLength(2);
  });

  it('stops at an "spp" text, keeping the list and no partial sum, and only logs', async () => {
    const t = setup();
    // All three fees are overdue, so the list of three is stored before the sum starts. The sum
    // then throws at the second entry, and the 150000 reached so far is dropped with the local
    // variable.
    t.backend.on('/tuition/tunggakan', {
      body: {
        val: [
          due('2026-01-10T00:00:00Z', 150000),
          due('2026-02-10T00:00:00Z', '200000'),
          due('2026-02-11', 5),
        ],
      },
    });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    // The total is set only from a whole sum: it stays as reset.
    expect(t.pembayaran.arrearsTotal).toBe(0);
    expect(t.pembayaran.arrears).toHaveLength(3);
    // The reset and the new list were announced; the final notification is skipped.
    expect(t.notifications()).toBe(2);
    expect(t.debug).toHaveBeenCalledWith(
      expect.stringContaining('getTunggakan'),
      expect.stringContaining('spp'),
    );
  });

  it('resets the total before asking, and keeps the old list when the backend is unreachable', async () => {
    const t = setup();
    t.backend.on('/tuition/tunggakan', { body: { val: [due('2026-01-10T00:00:00Z', 150000)] } });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    // Rejects as fetch does when there is no connection. The total was reset while the request was
    // being made, but the list is assigned only after a reply, so the old entry stays.
    t.backend.on('/tuition/tunggakan', () => Promise.reject(new TypeError('Failed to fetch')));
    await t.run((p) => t.pembayaran.getTunggakan(p));
    expect(t.pembayaran.arrears).toHaveLength(1);
    expect(t.pembayaran.arrearsTotal).toBe(0);
    expect(t.debug).toHaveBeenCalledTimes(1);
  });

  // These replies fail before the list is assigned: the first when "val" is read, the other two
  // inside the filter, whose result is then never stored.
  it.each([
    ['"val" is not a list', { val: { due_date: '2026-01-10' } }],
    ['a "due_date" that is no date', { val: [due('soon')] }],
    ['an entry that is no object', { val: [null] }],
  ])('logs a reply where %s and keeps the list', async (_case, body) => {
    const t = setup();
    t.pembayaran.arrears = ['previous'];
    t.backend.on('/tuition/tunggakan', { body });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    expect(t.pembayaran.arrears).toEqual(['previous']);
    expect(t.debug).toHaveBeenCalledTimes(1);
  });

  it('empties the list on an accepted status other than 200', async () => {
    const t = setup();
    t.pembayaran.arrears = ['previous'];
    // The body holds an overdue fee on purpose: with a status other than 200 it must not be read.
    // Only the reset and the end are announced, since no new list is stored.
    t.backend.on('/tuition/tunggakan', { status: 202, body: { val: [due('2026-01-10T00:00:00Z')] } });
    await t.run((p) => t.pembayaran.getTunggakan(p));
    expect(t.pembayaran.arrears).toEqual([]);
    expect(t.notifications()).toBe(2);
  });
});

describe('PembayaranProvider.getUangSekolah', () => {
  // The columns are case, reply status, body, expected rate and expected notifications. A rate of
  // 123 means the old value survived because an error came before the assignment; 0 means the
  // reply was accepted without being a 200.
  it.each([
    ['an integer rate', 200, { val: { spp: 350000, jam_masuk: '07.15' } }, 350000, 1],
    ['a rate that is a text', 200, { val: { spp: '350000' } }, 123, 0],
    ['a decimal rate', 200, { val: { spp: 350000.5 } }, 123, 0],
    ['a missing "val"', 200, { message: 'No Data' }, 123, 0],
    ['another accepted status', 203, { val: { spp: 350000 } }, 0, 1],
    ['a rejected status', 500, { message: 'Internal Server Error' }, 123, 0],
  ])('with %s sets the rate to what it should be', async (_case, status, body, rate, notifications) => {
    const t = setup();
    // A start value other than 0, so that a kept rate and a reset one look different.
    t.pembayaran.tuitionRate = 123;
    t.backend.on('/tuition/tarif', { status, body });
    await t.run((p) => t.pembayaran.getUangSekolah(p));
    expect(t.pembayaran.tuitionRate).toBe(rate);
    expect(t.notifications()).toBe(notifications);
    // A fetch either notifies or logs: an error skips the notification and is logged once.
    expect(t.debug).toHaveBeenCalledTimes(notifications === 0 ? 1 : 0);
    expect(t.backend.requests[0].body).toEqual({ nisn: '0012345671' });
  });
});

describe('PembayaranProvider.getHistory', () => {
  it('stores the entries as received, empties on another accepted status, keeps on a bad "val"', async () => {
    const t = setup();
    const val = [{ month_name: 'Januari 2026', transaksi_date: '2026-01-05T02:30:00Z', amount: 350000 }];
    t.backend.on('/tuition/history', { body: { val } });
    await t.run((p) => t.pembayaran.getHistory(p));
    expect(t.pembayaran.transactions).toEqual(val);

    // A text instead of a list throws before the assignment, so the entries of the first fetch
    // remain.
    t.backend.on('/tuition/history', { body: { val: 'No Data' } });
    await t.run((p) => t.pembayaran.getHistory(p));
    expect(t.pembayaran.transactions).toEqual(val);
    expect(t.debug).toHaveBeenCalledTimes(1);

    // The same valid list comes back, but under 206, so it is ignored and the stored entries are
    // cleared.
    t.backend.on('/tuition/history', () => json({ val }, 206));
    await t.run((p) => t.pembayaran.getHistory(p));
    expect(t.pembayaran.transactions).toEqual([]);
    // Three fetches give two notifications, because the one with the bad "val" ended before
    // announcing anything.
    expect(t.notifications()).toBe(2);
  });
});
