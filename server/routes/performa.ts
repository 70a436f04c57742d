/*
 * Lists the school years and returns one school's performance record for a chosen year. Both
 * routes call ownSchool first, so a request whose npsn is not the student's own ends with 403
 * before any data is read.
 */
import { bodyOf, HttpError, textField, type DemoServer } from '../context';
import { schoolYears } from '../seed/nilai';
import { performaOf } from '../seed/performa';

export function registerPerforma({ app, ctx }: DemoServer): void {
  // The record of the signed-in student's own school only.
  function ownSchool(request: Parameters<typeof ctx.studentOf>[0]) {
    const student = ctx.studentOf(request);
    const body = bodyOf(request);
    if (textField(body, 'npsn') !== student.npsn) throw new HttpError(403, 'Forbidden');
    return { school: ctx.schoolOf(student), body };
  }

  app.post('/nilai/thnAjaranPerforma', async (request) => {
    ownSchool(request);
    return {
      status: 200,
      message: 'OK',
      val: schoolYears.map(({ ajaran_id, thn_ajaran }) => ({ ajaran_id, thn_ajaran })),
    };
  });

  app.post('/nilai/performa', async (request) => {
    const { school, body } = ownSchool(request);
    // A text id is converted, so "3" becomes 3; a missing one becomes NaN, which performaOf then
    // receives.
    const ajaranId = typeof body.ajaran_id === 'number' ? body.ajaran_id : Number(body.ajaran_id);
    return { status: 200, message: 'OK', val: performaOf(school, ajaranId) };
  });
}
