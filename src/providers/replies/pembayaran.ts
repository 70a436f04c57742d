// The payments replies' decoders, loaded with the payments screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import type { ArrearsEntry, Transaction } from '../pembayaranProvider';
import { shownText } from '../replyText';

export { readTarif } from './tarif';

const historyReply = v.object({
  val: v.array(
    v.pipe(
      v.looseObject({
        month_name: v.optional(v.unknown()),
        transaksi_date: v.optional(v.unknown()),
        amount: v.optional(v.unknown()),
      }),
      v.transform((entry): Transaction => ({
        monthName: shownText(entry.month_name),
        paidAt: entry.transaksi_date,
        amount: entry.amount,
      })),
    ),
  ),
});
const arrearsReply = v.object({
  val: v.array(
    v.pipe(
      // Numbers only: a text "spp" must fail rather than be glued onto the sum.
      v.looseObject({ month_name: v.optional(v.unknown()), due_date: v.string(), spp: v.number() }),
      v.transform((entry): ArrearsEntry => ({
        monthName: shownText(entry.month_name),
        dueDate: entry.due_date,
        spp: entry.spp,
      })),
    ),
  ),
});

/** The payments of a 200 reply, in reply order. */
export function decodeHistory(body: unknown): Transaction[] {
  return decodeReply(historyReply, body, '/tuition/history').val;
}

/** The unpaid fees of a 200 reply, in reply order. */
export function decodeArrears(body: unknown): ArrearsEntry[] {
  return decodeReply(arrearsReply, body, '/tuition/tunggakan').val;
}
