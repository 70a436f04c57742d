import type { FastifyInstance } from 'fastify';
import type { DemoServer } from '../app';
import { bodyOf, HttpError, textField } from '../context';
import { transactionsOf, unpaidOf } from '../seed/tuition';

export function registerTuition(app: FastifyInstance, { ctx }: DemoServer): void {
  // A student sees only their own ledger, whatever NISN the body names.
  app.post('/tuition/history', async (request) => {
    const student = ctx.studentOf(request);
    if (textField(bodyOf(request), 'nisn') !== student.nisn) throw new HttpError(403, 'Forbidden');
    const val = transactionsOf(student, ctx.options.now());
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });

  app.post('/tuition/tunggakan', async (request) => {
    const student = ctx.studentOf(request);
    const body = bodyOf(request);
    if (textField(body, 'nisn') !== student.nisn || textField(body, 'npsn') !== student.npsn) {
      throw new HttpError(403, 'Forbidden');
    }
    const val = unpaidOf(student, ctx.options.now());
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });
}
