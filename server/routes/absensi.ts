/*
 * Registers three POST routes that answer arrival questions for the student ctx.ownStudent
 * resolves from the request. Each first turns the configured clock into a school day and hands it
 * to the seed lookups, so replacing options.now moves the answers of all three together.
 */
import { HttpError, textField, type DemoServer } from '../context';
import { arrivalOn, instantOf, lastMonthCount, schoolDay } from '../seed/absensi';

/**
 * A lookup without an arrival still answers HTTP 200; a client has to test val, not the status.
 */
const noData = { status: 200, message: 'No Data', val: null };

export function registerAbsensi({ app, ctx }: DemoServer): void {
  app.post('/absen/today_student', async (request) => {
    const { student } = ctx.ownStudent(request);
    const today = schoolDay(ctx.options.now());
    const time = arrivalOn(student.nisn, today, today);
    if (time === null) return noData;
    // Today's arrival goes out as an instant; the app shows it on the device clock.
    return { status: 200, message: 'OK', val: { nisn: student.nisn, masuk: instantOf(today, time) } };
  });

  app.post('/absen/student', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    const tanggal = textField(body, 'tanggal');
    // The pattern fixes the shape and Date.parse catches impossible parts: 2024-13-01 passes the
    // pattern but parses to NaN, so it gets 400.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(tanggal) || Number.isNaN(Date.parse(`${tanggal}T00:00:00Z`))) {
      throw new HttpError(400, 'tanggal must be YYYY-MM-DD');
    }
    const today = schoolDay(ctx.options.now());
    const time = arrivalOn(student.nisn, tanggal, today);
    if (time === null) return noData;
    // A past day's arrival is the school clock time as written, without a zone.
    return {
      status: 200,
      message: 'OK',
      val: { nisn: student.nisn, tanggal, masuk: `${tanggal}T${time}:00` },
    };
  });

  app.post('/absen/studentLastMonth', async (request) => {
    const { student } = ctx.ownStudent(request);
    const total = lastMonthCount(student.nisn, schoolDay(ctx.options.now()));
    return { status: 200, message: 'OK', val: [{ total }] };
  });
}
