/*
 * Answers a student's payment history and unpaid items, both worked out from seed data as of the
 * server's configured clock, after resolving the caller's own student.
 */
import { HttpError, textField, type DemoServer } from '../context';
import { transactionsOf, unpaidOf } from '../seed/tuition';

export function registerTuition({ app, ctx }: DemoServer): void {
  // A student sees only their own ledger, whatever NISN the body names.
  app.post('/tuition/history', async (request) => {
    const { student } = ctx.ownStudent(request);
    const val = transactionsOf(student, ctx.options.now());
    // An empty ledger is still a success; only the message changes.
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });

  app.post('/tuition/tunggakan', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    if (textField(body, 'npsn') !== student.npsn) throw new HttpError(403, 'Forbidden');
    const val = unpaidOf(student, ctx.options.now());
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });
}
