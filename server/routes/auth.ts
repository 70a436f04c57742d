import { bodyOf, type DemoServer } from '../context';
import { encryptProfileToken } from '../crypto';
import { schoolByNpsn } from '../seed/schools';
import { students, type Student } from '../seed/students';

function birthMatches(student: Student, day: string, month: string, year: string): boolean {
  const [y, m, d] = student.birthDate.split('-').map(Number);
  const asInt = (t: string) => (/^\s*\d+\s*$/.test(t) ? Number(t) : NaN);
  return asInt(day) === d && asInt(month) === m && asInt(year) === y;
}

export function profileOf(student: Student): Record<string, unknown> {
  const school = schoolByNpsn(student.npsn);
  return {
    nama_lengkap: student.name,
    nisn: student.nisn,
    npsn: student.npsn,
    jenis_kelamin: student.gender,
    tanggal_lahir: student.birthDate,
    jenjang_pendidikan: student.jenjang,
    nama_sekolah: school?.name ?? null,
    nama_yayasan: school?.foundation ?? null,
    kelas: student.kelas,
  };
}

// Failed sign-ins are counted per NISN and per address; a success gives its slot back.
export const loginLimits = { perNisn: 10, perAddress: 30, windowMs: 15 * 60 * 1000 };

/** The NISN as a log may show it: the last three characters of a long one, nothing of a short one. */
export function maskNisn(nisn: unknown): string {
  if (typeof nisn !== 'string') return '(none)';
  const keep = nisn.length > 6 ? 3 : 0;
  const shown = nisn.slice(nisn.length - keep).replace(/[^0-9A-Za-z]/g, '?');
  return '*'.repeat(Math.min(nisn.length - keep, 20)) + shown;
}

export function registerAuth({ app, ctx }: DemoServer): void {
  // Each refused attempt during a lock starts a new lock twice as long (15, 30, 60 minutes, ...):
  // exponential back-off, set where the plugin is registered.
  const byNisn = app.createRateLimit({
    max: loginLimits.perNisn,
    timeWindow: loginLimits.windowMs,
    keyGenerator: (request) => `nisn:${String((request.body as Record<string, unknown>).nisn)}`,
  });
  const byAddress = app.createRateLimit({
    max: loginLimits.perAddress,
    timeWindow: loginLimits.windowMs,
  });

  app.post('/login/siswa', async (request, reply) => {
    const body = bodyOf(request);
    const [nisn, day, month, year] = ['nisn', 'tanggal', 'bulan', 'tahun'].map((k) => body[k]);
    const limits = await Promise.all(
      typeof nisn === 'string' ? [byNisn(request), byAddress(request)] : [byAddress(request)],
    );
    const locked = limits.filter((l) => !l.isAllowed && l.isExceeded);
    if (locked.length > 0) {
      const seconds = Math.max(...locked.map((l) => (l.isAllowed ? 0 : l.ttlInSeconds)));
      ctx.log(`login refused (too many attempts) for NISN ${maskNisn(nisn)} from ${request.ip}`);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ status: 429, message: 'Terlalu banyak percobaan' });
    }
    const student =
      typeof nisn === 'string' &&
      typeof day === 'string' &&
      typeof month === 'string' &&
      typeof year === 'string'
        ? students.find((s) => s.nisn === nisn && birthMatches(s, day, month, year))
        : undefined;
    if (!student) {
      // Never the birth date: with the NISN it is the password.
      ctx.log(`login failed for NISN ${maskNisn(nisn)} from ${request.ip}`);
      return reply.code(401).send({ status: 401, message: 'NISN atau tanggal lahir salah' });
    }
    await Promise.all(
      (typeof nisn === 'string' ? [byNisn, byAddress] : [byAddress]).map((limit) =>
        limit(request, { refund: true }),
      ),
    );
    const expiresAt = Math.floor(ctx.options.now().getTime() / 1000) + ctx.options.sessionSeconds;
    return {
      status: 200,
      message: 'Login berhasil',
      token: ctx.openSession(student, expiresAt),
      val: encryptProfileToken(JSON.stringify(profileOf(student)), ctx.options.passphrase),
      npsnToken: Buffer.from(student.npsn).toString('base64'),
      nisnToken: Buffer.from(student.nisn).toString('base64'),
      expires_at: expiresAt,
    };
  });
}
