// Payments and unpaid fees, laid out around "now" so that the demo always has fees already
// overdue (due before now) and one not yet due (after now).
import type { Student } from './students';
import { tarifBySchool } from './tarif';

const bulan = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

interface Plan {
  /** Months paid, counted back from three months ago. */
  paid: number;
  /** Months overdue: last month, the month before, ... */
  overdue: number;
  /** Whether next month's fee is already listed (not yet due). */
  upcoming: boolean;
}

// One student with nothing at all, so the empty tabs can be seen.
const plans: Record<string, Plan> = {
  '0012345671': { paid: 3, overdue: 2, upcoming: true },
  '0012345672': { paid: 0, overdue: 0, upcoming: false },
  '0098765431': { paid: 4, overdue: 1, upcoming: true },
};
const defaultPlan: Plan = { paid: 2, overdue: 1, upcoming: true };

export interface TransactionEntry {
  id_transaksi: string;
  month_name: string;
  transaksi_date: string;
  amount: number;
  nisn: string;
}

export interface ArrearsEntry {
  id_tagihan: string;
  month_name: string;
  due_date: string;
  spp: number;
  nisn: string;
  npsn: string;
}

/** The first day of the month `offset` months from the month of `now`, in UTC. */
function monthStart(now: Date, offset: number): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
}

function monthName(d: Date): string {
  return `${bulan[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

function ymd(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function planOf(student: Student): Plan {
  return plans[student.nisn] ?? defaultPlan;
}

function feeOf(student: Student): number {
  return tarifBySchool[student.npsn]?.spp ?? 0;
}

/** Newest payment first, as the school's ledger lists them. */
export function transactionsOf(student: Student, now: Date): TransactionEntry[] {
  const { paid } = planOf(student);
  const out: TransactionEntry[] = [];
  for (let i = 0; i < paid; i++) {
    const month = monthStart(now, -3 - i);
    out.push({
      id_transaksi: `TRX-${student.nisn}-${ymd(month).slice(0, 7)}`,
      month_name: monthName(month),
      // Paid on the 5th at 09:30 Jakarta time.
      transaksi_date: `${ymd(month).slice(0, 8)}05T02:30:00Z`,
      amount: feeOf(student),
      nisn: student.nisn,
    });
  }
  return out;
}

/** Unpaid fees, oldest first; each falls due on the 10th, local school time. */
export function unpaidOf(student: Student, now: Date): ArrearsEntry[] {
  const { overdue, upcoming } = planOf(student);
  const offsets: number[] = [];
  for (let i = overdue; i >= 1; i--) offsets.push(-i);
  // The 10th of next month always lies after now.
  if (upcoming) offsets.push(1);
  return offsets.map((offset) => {
    const month = monthStart(now, offset);
    return {
      id_tagihan: `SPP-${student.nisn}-${ymd(month).slice(0, 7)}`,
      month_name: monthName(month),
      due_date: `${ymd(month).slice(0, 8)}10T23:59:00+07:00`,
      spp: feeOf(student),
      nisn: student.nisn,
      npsn: student.npsn,
    };
  });
}
