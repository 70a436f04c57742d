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

export function registerAuth({ app, ctx }: DemoServer): void {
  app.post('/login/siswa', async (request, reply) => {
    const body = bodyOf(request);
    const [nisn, day, month, year] = ['nisn', 'tanggal', 'bulan', 'tahun'].map((k) => body[k]);
    const student =
      typeof nisn === 'string' &&
      typeof day === 'string' &&
      typeof month === 'string' &&
      typeof year === 'string'
        ? students.find((s) => s.nisn === nisn && birthMatches(s, day, month, year))
        : undefined;
    if (!student) return reply.code(401).send({ status: 401, message: 'NISN atau tanggal lahir salah' });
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
