// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, defaultOptions } from './app';
import type { ServerOptions } from './options';
import { students } from './seed/students';

// The sign-in throttle seen from outside: what an attacker at one or many addresses can do to a
// student, and what the student on their own phone still can.

const student = students[0];
const right = (s = student) => {
  const [y, m, d] = s.birthDate.split('-');
  return { nisn: s.nisn, tanggal: d, bulan: m, tahun: y };
};
const wrong = (nisn = student.nisn) => ({ nisn, tanggal: '31', bulan: '2', tahun: '1990' });
const made = (i: number) => `98${String(i).padStart(8, '0')}`;

const phone = '10.1.1.1';
const attacker = '10.66.0.1';

async function throttled(overrides: Partial<ServerOptions> = {}) {
  const lines: string[] = [];
  const { app } = await buildServer(
    defaultOptions({ port: 0, webRoot: undefined, log: (l) => lines.push(l), ...overrides }),
  );
  const login = (payload: unknown, remoteAddress = phone) =>
    app.inject({ method: 'POST', url: '/login/siswa', payload: payload as object, remoteAddress });
  return { app, lines, login };
}

afterEach(() => vi.useRealTimers());

describe('what the sign-in takes', () => {
  it.each([
    ['a NISN of 900 KB', { ...right(), nisn: '7'.repeat(900_000) }],
    ['a NISN of 9 digits', { ...right(), nisn: '001234567' }],
    ['a NISN with a letter', { ...right(), nisn: '00123456a1' }],
    ['a NISN that is a number', { ...right(), nisn: 12345671 }],
    ['no NISN', { tanggal: '1', bulan: '1', tahun: '2000' }],
    ['a day of 100 characters', { ...right(), tanggal: '1'.repeat(100) }],
    ['a year that is an object', { ...right(), tahun: { y: 2014 } }],
  ])('refuses %s with 400, and never counts it', async (_name, payload) => {
    const { login } = await throttled();
    for (let i = 0; i < 40; i++) expect((await login(payload)).statusCode).toBe(400);
    // Forty refusals later the address is not locked, and nor is the student.
    expect((await login(right())).statusCode).toBe(200);
  });

  it('trims the NISN as it trims the birth date', async () => {
    const { login } = await throttled();
    const [y, m, d] = student.birthDate.split('-');
    expect(
      (await login({ nisn: ` ${student.nisn}\t`, tanggal: ` ${d}`, bulan: m, tahun: `${y} ` })).statusCode,
    ).toBe(200);
  });
});

describe('sign-in throttle', () => {
  it("does not lock a student out of their own phone with someone else's guesses", async () => {
    const { login } = await throttled();
    for (let i = 0; i < 10; i++) expect((await login(wrong(), attacker)).statusCode).toBe(401);
    expect((await login(right(), attacker)).statusCode).toBe(429);
    for (let i = 0; i < 20; i++) expect((await login(wrong(), attacker)).statusCode).toBe(429);
    expect((await login(right(), phone)).statusCode).toBe(200);
  });

  it('does not count against a NISN the attempts refused for a locked address', async () => {
    const { login } = await throttled();
    // Three students locked at this address, then the address itself.
    for (let i = 0; i < 30; i++) await login(wrong(made(i % 3)), attacker);
    expect((await login(wrong(made(4)), attacker)).statusCode).toBe(429);
    // Refused at once: none of these is a guess, so none slows or locks the student anywhere.
    for (let i = 0; i < 150; i++) expect((await login(wrong(), attacker)).statusCode).toBe(429);
    const started = Date.now();
    expect((await login(right(), phone)).statusCode).toBe(200);
    // Not slowed either (a slowed sign-in waits 3 s).
    expect(Date.now() - started).toBeLessThan(2000);
    for (let i = 0; i < 9; i++) expect((await login(wrong(), phone)).statusCode).toBe(401);
  });

  it('keeps a lock for as long as it said, and doubles it with each attempt refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T08:00:00Z'));
    const { login } = await throttled({ now: () => new Date() });
    for (let i = 0; i < 10; i++) expect((await login(wrong(), attacker)).statusCode).toBe(401);
    const first = await login(wrong(), attacker);
    expect(first.statusCode).toBe(429);
    expect(first.headers['retry-after']).toBe('1800');
    // A quarter of an hour after the window began the lock still holds, and the refusal doubles it.
    vi.setSystemTime(new Date('2026-06-01T08:16:00Z'));
    const second = await login(right(), attacker);
    expect(second.statusCode).toBe(429);
    expect(second.headers['retry-after']).toBe('3600');
    vi.setSystemTime(new Date('2026-06-01T09:15:00Z'));
    expect((await login(right(), attacker)).statusCode).toBe(429);
    // Once a lock has run out without a further attempt, the student's own birth date works.
    vi.setSystemTime(new Date('2026-06-01T11:16:00Z'));
    expect((await login(right(), attacker)).statusCode).toBe(200);
  });

  it('keeps a lock however many other NISNs are tried afterwards', async () => {
    const { login } = await throttled({ loginThrottle: { countEntries: 100 } });
    for (let i = 0; i < 10; i++) await login(wrong(), attacker);
    expect((await login(wrong(), attacker)).statusCode).toBe(429);
    // Six thousand sign-ins with made-up NISNs, from as many addresses as the limits ask for.
    for (let i = 0; i < 6000; i++) {
      const from = `10.77.${Math.floor(i / 25) >> 8}.${Math.floor(i / 25) & 255}`;
      await login(wrong(made(i)), from);
    }
    expect((await login(right(), attacker)).statusCode).toBe(429);
    expect((await login(right(), phone)).statusCode).toBe(200);
  });

  it('slows the sign-in of a NISN guessed at from many addresses, and never locks it', async () => {
    const { login, lines } = await throttled({ loginThrottle: { slowMs: 1500 } });
    // A hundred failures from ten addresses (each of them locked out of this NISN at its tenth).
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 10; i++) expect((await login(wrong(), `10.88.0.${a}`)).statusCode).toBe(401);
    }
    const started = Date.now();
    const own = await login(right(), phone);
    expect(own.statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1490);
    // Another student is not slowed.
    const other = Date.now();
    expect((await login(right(students[1]), phone)).statusCode).toBe(200);
    expect(Date.now() - other).toBeLessThan(1000);
    expect(lines.some((l) => /slowed/.test(l) && !l.includes(student.nisn))).toBe(true);
  });

  it('counts an address over all the NISNs it tries, IPv6 by its /64 network', async () => {
    const { login } = await throttled();
    for (let i = 0; i < 30; i++) {
      expect((await login(wrong(made(i)), `2001:db8:5:7::${(i + 1).toString(16)}`)).statusCode).toBe(401);
    }
    expect((await login(right(), '2001:db8:5:7:ffff::9')).statusCode).toBe(429);
    expect((await login(right(), '2001:db8:5:8::1')).statusCode).toBe(200);
  });

  it('lets no more guesses through than the limit, even when they overlap', async () => {
    const { login } = await throttled({ loginThrottle: { slowMs: 200 } });
    // Slow the NISN first, so that guesses overlap while they wait.
    for (let a = 0; a < 10; a++) for (let i = 0; i < 10; i++) await login(wrong(), `10.89.0.${a}`);
    const replies = await Promise.all(Array.from({ length: 40 }, () => login(wrong(), attacker)));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
  });
});
