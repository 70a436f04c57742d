import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import { parseIsoDate } from '../utilities/formatDate';
import { loadOnce } from '../utilities/loadOnce';
import { checkedTarif, tarifQuery, type TarifReply } from './tarifReply';

// The decoders come with the payments screen, which imports them too; a request finds them
// loaded, or loads them beside itself.
const replies = loadOnce(() => import('./replies/pembayaran'));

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
// The rate is read as the screen draws, from the kept reply: checked here, without the decoders.
function tuitionRateOf(reply: TarifReply): number {
  const checked = checkedTarif(reply);
  if (!checked.answered) return 0;
  const { spp } = checked.val;
  if (typeof spp !== 'number' || !Number.isInteger(spp))
    throw new BackendFailure('/tuition/tarif: reply of the wrong shape at spp', 200, { kind: 'server' });
  return spp;
}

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
    const ask = (signal: AbortSignal) => this.request('/tuition/tarif', () => ({ nisn }), { signal });
    return tarifQuery(nisn, ask, replies, tuitionRateOf);
  }

  getHistory(profile: PayingStudent): ServerQuery<Transaction[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/tuition/history'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeHistory }] = await Promise.all([
          this.request('/tuition/history', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeHistory(reply.body);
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
        const [reply, { decodeArrears }] = await Promise.all([
          this.request('/tuition/tunggakan', () => ({ nisn, npsn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        const entries = decodeArrears(reply.body);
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
