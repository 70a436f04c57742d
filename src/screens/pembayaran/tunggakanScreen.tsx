import { useMemo } from 'react';
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { useOpening } from '../../core/screen';
import { shownData, usePart } from '../../core/serverData';
import { PembayaranProvider, type ArrearsEntry } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formattedDate } from '../../utilities/formatDate';
import { rupiah, shownOrDash } from './display';
import { LedgerView, type LedgerLook } from './ledgerView';

const look: LedgerLook<ArrearsEntry> = {
  testId: 'tunggakan-tab',
  emptyText: 'Tidak Ada Laporan Tunggakan Uang Sekolah',
  lined: false,
  title: (entry) => entry.monthName,
  subtitle: (entry) => (
    <p className="pembayaran-row-subtitle pembayaran-owed">
      <strong>Batas Akhir : {shownOrDash(formattedDate, entry.dueDate)}</strong>
    </p>
  ),
  amount: (entry) => rupiah(entry.spp),
  tone: 'owed',
};

/** The overdue fees and their total; shows the rate the transactions tab asked for. */
export function TunggakanScreen() {
  const pembayaran = useRead(PembayaranProvider);
  const profile = useWatch(ProfileProvider);
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The rate is the transactions tab's question: this tab shows its answer and does not ask.
  const rate = usePart({ ...pembayaran.getUangSekolah(profile), enabled: false });
  const list = usePart(pembayaran.getTunggakan(profile));
  const entries = shownData(list);
  // Worked out once per answer, not at each drawing: a long list's dates are parsed here.
  const arrears = useMemo(() => (entries ? pembayaran.overdue(entries) : undefined), [entries, pembayaran]);
  const footer = (
    <div className="pembayaran-total" data-testid="arrears-total">
      <span className="pembayaran-total-label">Total Tunggakan</span>
      <span className="pembayaran-amount pembayaran-owed">
        <strong>{rupiah(arrears?.total ?? 0)}</strong>
      </span>
    </div>
  );
  return <LedgerView look={look} rate={rate} list={list} entries={arrears?.entries} footer={footer} />;
}
