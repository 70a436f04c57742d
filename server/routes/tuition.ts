/*
 * Answers a signed-in student's payment history and unpaid fees from the seed, dated by the
 * server's configurable clock. Each handler resolves the student before building rows. Where a
 * list is stretched, the callback adds the place to ids and month names, which keeps repeated rows
 * apart. An empty list is still a 200, with "No Data" as its message.
 */
import { HttpError, textField, type DemoServer } from '../context';
import { isStretched, stretched } from '../listLengths';
import { transactionsOf, unpaidOf } from '../seed/tuition';

export function registerTuition({ app, ctx }: DemoServer): void {
  // A student sees only their own ledger, whatever NISN the body names.
  app.post('/tuition/history', async (request) => {
    const { student } = ctx.ownStudent(request);
    const val = stretched(ctx, 'transaksi', transactionsOf(student, ctx.options.now()), (entry, place) => ({
      ...entry,
      id_transaksi: `${entry.id_transaksi}-${place}`,
      month_name: `${entry.month_name} (${place})`,
    }));
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });

  app.post('/tuition/tunggakan', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    if (textField(body, 'npsn') !== student.npsn) throw new HttpError(403, 'Forbidden');
    // The clock is read once, so the seed and the due filter agree on the moment. A fee due
    // exactly then is not yet counted.
    const now = ctx.options.now();
    const unpaid = unpaidOf(student, now);
    // A length set by the demo's control counts the fees already due, which the app lists.
    const val = isStretched(ctx, 'tunggakan')
      ? stretched(
          ctx,
          'tunggakan',
          unpaid.filter((entry) => Date.parse(entry.due_date) < now.getTime()),
          (entry, place) => ({
            ...entry,
            id_tagihan: `${entry.id_tagihan}-${place}`,
            month_name: `${entry.month_name} (${place})`,
          }),
        )
      : unpaid;
    return { status: 200, message: val.length ? 'OK' : 'No Data', val };
  });
}
