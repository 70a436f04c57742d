import type { DemoServer } from '../context';
import { tarifBySchool } from '../seed/tarif';

export function registerTarif({ app, ctx }: DemoServer): void {
  // School times for attendance and the fee rate for payments share this endpoint.
  app.post('/tuition/tarif', async (request) => {
    const student = ctx.studentOf(request);
    const tarif = tarifBySchool[student.npsn];
    return { status: 200, message: 'OK', val: { npsn: student.npsn, ...tarif } };
  });
}
