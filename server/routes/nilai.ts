/*
 * Serves the grade screens: the lists for the pickers, one subject's grades over the school years,
 * and a summary of one year. Every route starts with ctx.ownStudent, even where the reply is the
 * same for all students. Ids from the body pass through idOf and must match a seed entry before
 * grades are looked up; otherwise the reply is an empty list with status 200.
 */
import { HttpError, textField, type DemoServer } from '../context';
import { averagesOf, categories, classIn, gradeOf, levelIn, schoolYears, subjects } from '../seed/nilai';

/** An id as the app sends it back: the number, or its text. */
function idOf(value: unknown): number | null {
  // Both 3 and "3" become 3, while "-1", "3.5" and an empty text become null, which the callers
  // treat like an unknown id.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

export function registerNilai({ app, ctx }: DemoServer): void {
  app.post('/nilai/th_ajaran', async (request) => {
    const { student } = ctx.ownStudent(request);
    const val = schoolYears.map((y) => ({
      ajaran_id: y.ajaran_id,
      thn_ajaran: y.thn_ajaran,
      kelas: classIn(student, y.ajaran_id),
      nisn: student.nisn,
    }));
    return { status: 200, message: 'OK', val };
  });

  app.post('/nilai/mapel', async (request) => {
    ctx.ownStudent(request);
    // Picks two fields so that the rest of a subject, such as mapel_short, stays out of the reply.
    return { status: 200, message: 'OK', val: subjects.map(({ mapel_id, mapel }) => ({ mapel_id, mapel })) };
  });

  app.post('/nilai/kategoriNilaiSiswa', async (request) => {
    ctx.ownStudent(request);
    return { status: 200, message: 'OK', val: categories };
  });

  app.post('/nilai/siswaNew', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    const mapelId = idOf(body.mapel_id);
    const kategoriId = idOf(body.kategori_nilai_id);
    // Until both pickers are used there is no series to draw.
    if (
      !subjects.some((s) => s.mapel_id === mapelId) ||
      !categories.some((c) => c.kategori_nilai_id === kategoriId)
    ) {
      return { status: 200, message: 'No Data', val: [] };
    }
    // One point per school year. The check above has matched both ids to seed entries, so they are
    // not null here; the compiler cannot infer that through some, hence the assertions.
    const val = schoolYears.map((y) => ({
      ajaran_id: y.ajaran_id,
      thn_ajaran: y.thn_ajaran,
      kelas: levelIn(student, y.ajaran_id),
      nilai: gradeOf(student.nisn, y.ajaran_id, mapelId!, kategoriId!),
    }));
    return { status: 200, message: 'OK', val };
  });

  app.post('/nilai/summary', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    if (textField(body, 'npsn') !== student.npsn) throw new HttpError(403, 'Forbidden');
    const ajaranId = idOf(body.ajaran_id);
    if (!schoolYears.some((y) => y.ajaran_id === ajaranId))
      return { status: 200, message: 'No Data', val: [] };
    // The level depends on the student and year only, so it is worked out once for all rows.
    const level = levelIn(student, ajaranId!);
    // Ordered by category, so the rows of one subject are spread over the reply.
    const val = categories.flatMap((c) =>
      subjects.map((s) => ({
        ajaran_id: ajaranId,
        mapel_short: s.mapel_short,
        kategori_nilai_id: c.kategori_nilai_id,
        kategori_nilai: c.kategori_nilai,
        nilai: gradeOf(student.nisn, ajaranId!, s.mapel_id, c.kategori_nilai_id),
        ...averagesOf(ajaranId!, level, s.mapel_id, c.kategori_nilai_id),
      })),
    );
    // There is one row per pair of category and subject: 2 categories and 3 subjects would give 6
    // rows, the first 3 sharing a category.
    return { status: 200, message: 'OK', val };
  });
}
