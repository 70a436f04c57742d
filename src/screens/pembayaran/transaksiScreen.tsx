import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { EmptyState } from '../../components/emptyState';
import { PembayaranProvider } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formatedDateTime } from '../../utilities/formatDate';
import { asShownText, member, rupiah, shownOrDash } from './display';
import { TuitionRateLine } from './tuitionRateLine';

/** The payments made; fetches the rate and the history each time the tab is shown. */
export function TransaksiScreen() {
  const pembayaran = useWatch(PembayaranProvider);
  const profile = useRead(ProfileProvider);

  const opening = useFetchOpening(
    () => {
      detach(profile.getProfile(), 'getProfile');
      detach(pembayaran.getUangSekolah(profile), 'getUangSekolah');
      detach(pembayaran.getHistory(profile), 'getHistory');
    },
    {
      screen: 'transaksi',
      student: () => profile.studentNisn,
      take: () => ({ tuitionRate: pembayaran.tuitionRate, transactions: pembayaran.transactions }),
    },
  );

  if (opening.status === 'failed' && !opening.earlier)
    return (
      <div className="pembayaran-tab" data-testid="transaksi-tab">
        <FailureState onRetry={opening.retry} />
      </div>
    );
  const { tuitionRate, transactions } = opening.earlier?.data ?? pembayaran;
  return (
    <div className="pembayaran-tab pembayaran-tab-transaksi" data-testid="transaksi-tab">
      {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
      <TuitionRateLine rate={tuitionRate} />
      {transactions.length === 0 ? (
        <EmptyState message="Tidak Ada Laporan Transaksi Tersedia!" />
      ) : (
        <ul className="tap-list pembayaran-list pembayaran-list--lined">
          {transactions.map((entry, index) => (
            <li key={index} className="pembayaran-row">
              <div className="pembayaran-row-label">
                <h2 className="pembayaran-row-title">{asShownText(member(entry, 'month_name'))}</h2>
                <p className="pembayaran-row-subtitle">
                  <strong>Tanggal : {shownOrDash(formatedDateTime, member(entry, 'transaksi_date'))}</strong>
                </p>
              </div>
              <span className="pembayaran-amount pembayaran-paid">{rupiah(member(entry, 'amount'))}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
