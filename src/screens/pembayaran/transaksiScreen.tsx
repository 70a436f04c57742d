/*
 * Feeds a ledger view with the payments made and the tuition rate. The two are separate parts of
 * one `useScreenParts` call: each `start` begins a provider request, and each `take` picks the
 * provider field that belongs to that part. The view and its retry callback then work from the
 * states the hook returns.
 */
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { useScreenParts } from '../../components/screenParts';
import { PembayaranProvider } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formatedDateTime } from '../../utilities/formatDate';
import { member, shownOrDash } from './display';
import { LedgerView, type LedgerLook } from './ledgerView';

const look: LedgerLook = {
  testId: 'transaksi-tab',
  className: 'pembayaran-tab-transaksi',
  emptyText: 'Tidak Ada Laporan Transaksi Tersedia!',
  lined: true,
  subtitle: (entry) => (
    <p className="pembayaran-row-subtitle">
      <strong>Tanggal : {shownOrDash(formatedDateTime, member(entry, 'transaksi_date'))}</strong>
    </p>
  ),
  amountKey: 'amount',
  tone: 'paid',
};

/** The payments made; fetches the rate and the history each time the tab is shown. */
export function TransaksiScreen() {
  const pembayaran = useWatch(PembayaranProvider);
  const profile = useRead(ProfileProvider);

  const { parts, nothingShown, failure, retryFailed } = useScreenParts(
    {
      rate: {
        start: () => detach(pembayaran.getUangSekolah(profile), 'getUangSekolah'),
        take: () => pembayaran.tuitionRate,
      },
      history: {
        start: () => detach(pembayaran.getHistory(profile), 'getHistory'),
        take: () => pembayaran.transactions,
      },
    },
    {
      screen: 'transaksi',
      // Given as a function, so the number is read from the profile when it is called and not
      // fixed at render time.
      student: () => profile.studentNisn,
      before: () => detach(profile.getProfile(), 'getProfile'),
    },
  );
  const { rate, history } = parts;

  // The list prefers the data held in `history.earlier` and turns to the provider's field only
  // when there is none.
  return (
    <LedgerView
      look={look}
      rate={{ value: pembayaran.tuitionRate, part: rate }}
      list={{ entries: history.earlier?.data ?? pembayaran.transactions, part: history }}
      nothingShown={nothingShown}
      failure={failure}
      onRetry={retryFailed}
    />
  );
}
