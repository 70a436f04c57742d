// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { students } from './students';
import { transactionsOf, unpaidOf } from './tuition';

/**
 * The first student's plan has two overdue fees and one upcoming, which the counts below rely on.
 */
const ahmad = students[0];

describe('tuition seed around now', () => {
  // The instants include both ends of a year: on 1 January 2026 the fees are for November and
  // December 2025 and February 2026.
  it.each(['2026-01-01T00:00:00Z', '2026-03-10T16:58:00Z', '2026-12-31T23:59:59Z', '2027-02-28T12:00:00Z'])(
    'at %s lists fees due before now and one due after, payments in the past',
    (iso) => {
      const now = new Date(iso);
      const unpaid = unpaidOf(ahmad, now);
      const due = unpaid.map((e) => new Date(e.due_date).getTime());
      expect(due.filter((t) => t < now.getTime())).toHaveLength(2);
      expect(due.filter((t) => t > now.getTime())).toHaveLength(1);
      // No month may be listed twice; the names include the year.
      expect(new Set(unpaid.map((e) => e.month_name)).size).toBe(unpaid.length);
      for (const t of transactionsOf(ahmad, now))
        expect(new Date(t.transaksi_date).getTime()).toBeLessThan(now.getTime());
    },
  );
});
