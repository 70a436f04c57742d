import { bodyOf, HttpError, type DemoServer } from '../context';
import { LoginThrottle } from '../loginThrottle';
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

/** The NISN as a log may show it: the last three characters of a long one, nothing of a short one. */
export function maskNisn(nisn: unknown): string {
  if (typeof nisn !== 'string') return '(none)';
  const keep = nisn.length > 6 ? 3 : 0;
  const shown = nisn.slice(nisn.length - keep).replace(/[^0-9A-Za-z]/g, '?');
  return '*'.repeat(Math.min(nisn.length - keep, 20)) + shown;
}

const nisnPattern = /^\d{10}$/;
// Generous for a day, a month or a year, with the blanks the check trims.
const maxBirthField = 16;
// A NISN with blanks around it; anything longer is not one and is not even trimmed.
const maxNisnText = 64;

/**
 * The sign-in's fields, checked before anything is counted: 400 for a NISN that is not ten digits
 * once trimmed, or birth-date fields that are not short texts.
 */
function signInFields(body: Record<string, unknown>): { nisn: string; birth: [string, string, string] } {
  const raw = body.nisn;
  const nisn = typeof raw === 'string' && raw.length <= maxNisnText ? raw.trim() : '';
  if (!nisnPattern.test(nisn)) throw new HttpError(400, 'nisn must be 10 digits');
  const birth = ['tanggal', 'bulan', 'tahun'].map((key) => body[key]);
  if (!birth.every((v): v is string => typeof v === 'string' && v.length <= maxBirthField))
    throw new HttpError(400, 'tanggal, bulan and tahun must be short texts');
  return { nisn, birth: birth as [string, string, string] };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerAuth({ app, ctx }: DemoServer): void {
  const throttle = new LoginThrottle(ctx.options.loginThrottle, () => ctx.options.now().getTime());

  app.post('/login/siswa', async (request, reply) => {
    const { nisn, birth } = signInFields(bodyOf(request));
    const verdict = throttle.begin(nisn, request.ip);
    if (verdict.kind !== 'go') {
      ctx.log(`login refused (too many attempts) for NISN ${maskNisn(nisn)} from ${request.ip}`);
      return reply
        .code(verdict.kind === 'locked' ? 429 : 503)
        .header('retry-after', String(verdict.retryAfterSeconds))
        .send({ status: verdict.kind === 'locked' ? 429 : 503, message: 'Terlalu banyak percobaan' });
    }
    if (verdict.slowMs > 0) await sleep(verdict.slowMs);
    const student = students.find((s) => s.nisn === nisn && birthMatches(s, ...birth));
    if (!student) {
      const events = throttle.failed(verdict.attempt);
      // Never the birth date: with the NISN it is the password.
      ctx.log(`login failed for NISN ${maskNisn(nisn)} from ${request.ip}`);
      if (events.slowedNisn)
        ctx.log(
          `sign-ins for NISN ${maskNisn(nisn)} slowed: ${throttle.settings.perNisn} failures within ` +
            `${throttle.settings.windowMs / 60_000} minutes from several addresses`,
        );
      return reply.code(401).send({ status: 401, message: 'NISN atau tanggal lahir salah' });
    }
    throttle.succeeded(verdict.attempt);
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
