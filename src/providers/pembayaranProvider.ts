import * as v from 'valibot';
import { BackendHolder } from '../core/backendHolder';
import { decodeReply } from '../core/decode';
import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import { parseIsoDate } from '../utilities/formatDate';
import { shownText } from './replyText';
import { checkedTarif, readTarif, tarifKey, type TarifReply } from './tarifReply';

/** Who a payments question is about: the student, and for the arrears the school. */
export interface PayingStudent {
  studentNisn: string;
  schoolNpsn: string;
}

export interface Transaction {
  /** "month_name" as text ("null" when the reply has none). */
  monthName: string;
  /** "transaksi_date" as received: an ISO 8601 date-time, shown as a dash when it is not one. */
  paidAt: unknown;
  amount: unknown;
}

export interface ArrearsEntry {
  monthName: string;
  dueDate: string;
  spp: number;
}

export interface Arrears {
  /** The fees that fell due before the holder was made, in reply order. */
  entries: ArrearsEntry[];
  total: number;
}

// A 2xx other than 200 is an answer too: it says there is nothing (no list, a rate of 0).
const rateVal = v.object({ spp: v.pipe(v.number(), v.integer()) });

function tuitionRateOf(reply: TarifReply): number {
  const checked = checkedTarif(reply);
  if (!checked.answered) return 0;
  return decodeReply(rateVal, checked.val, '/tuition/tarif', 200).spp;
}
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

/** Tuition: the fee rate, the payments made and the fees overdue at `createdAt`. */
export class PembayaranProvider extends BackendHolder {
  /** Fixed when the holder is made, so fees falling due later in the run stay out. */
  readonly createdAt: Date;

  constructor(deps: HolderDeps) {
    super(deps);
    this.createdAt = deps.now();
  }

  /** The fee rate, from the reply that also carries the school's times (same key, one request). */
  getUangSekolah(profile: PayingStudent): ServerQuery<number, TarifReply> {
    const nisn = profile.studentNisn;
    return {
      queryKey: tarifKey(nisn),
      enabled: nisn !== '',
      queryFn: async ({ signal }) => readTarif(await this.request('/tuition/tarif', () => ({ nisn }), { signal })),
      select: tuitionRateOf,
    };
  }

  getHistory(profile: PayingStudent): ServerQuery<Transaction[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/tuition/history'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/tuition/history', () => ({ nisn }), { signal });
        if (reply.status !== 200) return [];
        return decodeReply(historyReply, reply.body, '/tuition/history').val;
      },
    };
  }

  /** Every unpaid fee of the reply; `overdue` picks the arrears from them. */
  getTunggakan(profile: PayingStudent): ServerQuery<ArrearsEntry[]> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/tuition/tunggakan', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/tuition/tunggakan', () => ({ nisn, npsn }), { signal });
        if (reply.status !== 200) return [];
        const entries = decodeReply(arrearsReply, reply.body, '/tuition/tunggakan').val;
        // A due date that is no date fails the reply, as a value of the wrong kind does.
        for (const entry of entries) parseIsoDate(entry.dueDate);
        return entries;
      },
    };
  }

  /** The fees due strictly before `createdAt`, in reply order, and their sum. */
  overdue(entries: readonly ArrearsEntry[]): Arrears {
    const reference = this.createdAt.getTime();
    const due = entries.filter((entry) => parseIsoDate(entry.dueDate).instant < reference);
    let total = 0;
    for (const entry of due) total += entry.spp;
    return { entries: due, total };
  }
}
