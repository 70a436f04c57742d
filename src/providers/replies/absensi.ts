// The attendance replies' decoders, loaded with the attendance screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';

export { readTarif } from './tarif';

const arrivalReply = v.object({
  message: v.optional(v.unknown()),
  val: v.optional(v.unknown()),
});
const arrivalVal = v.object({ masuk: v.string() });
const lastMonthReply = v.object({
  val: v.array(v.unknown()),
});
const lastMonthRow = v.object({ total: v.number() });

/** The arrival's "masuk" as received; null when the reply says "No Data". */
export function decodeArrival(body: unknown, path: string, status: number): string | null {
  // Read whatever the status: "No Data" is the only way to say there is no record.
  const reply = decodeReply(arrivalReply, body, path, status);
  if (reply.message === 'No Data') return null;
  return decodeReply(arrivalVal, reply.val, path, status).masuk;
}

/** Last month's count; a month without records is answered with no rows: a count of 0. */
export function decodeLastMonth(body: unknown, status: number): number {
  const path = '/absen/studentLastMonth';
  const { val } = decodeReply(lastMonthReply, body, path, status);
  if (val.length === 0) return 0;
  return decodeReply(lastMonthRow, val[0], path, status).total;
}
