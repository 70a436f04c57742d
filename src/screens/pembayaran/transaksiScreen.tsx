/*
 * Joins two server answers, the school-fee rate and the history of payments, in one shared ledger
 * view whose row texts, empty text and tone come from a fixed look object.
 */
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { useOpening } from '../../core/screen';
import { shownData, usePart } from '../../core/serverData';
import { PembayaranProvider, type Transaction } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formatedDateTime } from '../../utilities/formatDate';
import { rupiah, shownOrDash } from './display';
import { LedgerView, type LedgerLook } from './ledgerView';

const look: LedgerLook<Transaction> = {
  testId: 'transaksi-tab',
  className: 'pembayaran-tab-transaksi',
  emptyText: 'Tidak Ada Laporan Transaksi Tersedia!',
  lined: true,
  title: (entry) => entry.monthName,
  subtitle: (entry) => (
    <p className="pembayaran-row-subtitle">
      <strong>Tanggal : {shownOrDash(formatedDateTime, entry.paidAt)}</strong>
    </p>
  ),
  amount: (entry) => rupiah(entry.amount),
  tone: 'paid',
};

/** The payments made; asks for the rate and the history each time the tab is shown. */
export function TransaksiScreen() {
  // The payment provider only builds the two questions, while the profile is watched, because both
  // questions are made from its current values.
  const pembayaran = useRead(PembayaranProvider);
  const profile = useWatch(ProfileProvider);
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The arrears tab builds this same question with `enabled: false`, so the rate it can show
  // depends on the request made here.
  const rate = usePart(pembayaran.getUangSekolah(profile));
  const history = usePart(pembayaran.getHistory(profile));
  return <LedgerView look={look} rate={rate} list={history} entries={shownData(history)} />;
}
