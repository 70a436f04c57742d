import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { EmptyState } from '../../components/emptyState';
import { PembayaranProvider } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formattedDate } from '../../utilities/formatDate';
import { asShownText, member, rupiah, shownOrDash } from './display';
import { TuitionRateLine } from './tuitionRateLine';

/** The overdue fees and their total; shows the rate the transactions tab fetched. */
export function TunggakanScreen() {
  const pembayaran = useWatch(PembayaranProvider);
  const profile = useRead(ProfileProvider);

  const opening = useFetchOpening(
    () => {
      detach(profile.getProfile(), 'getProfile');
      detach(pembayaran.getTunggakan(profile), 'getTunggakan');
    },
    {
      screen: 'tunggakan',
      student: () => profile.studentNisn,
      take: () => ({
        tuitionRate: pembayaran.tuitionRate,
        arrears: pembayaran.arrears,
        arrearsTotal: pembayaran.arrearsTotal,
      }),
    },
  );

  if (opening.status === 'failed' && !opening.earlier)
    return (
      <div className="pembayaran-tab" data-testid="tunggakan-tab">
        <FailureState onRetry={opening.retry} />
      </div>
    );
  const { tuitionRate, arrears, arrearsTotal } = opening.earlier?.data ?? pembayaran;
  return (
    <div className="pembayaran-tab" data-testid="tunggakan-tab">
      {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
      <TuitionRateLine rate={tuitionRate} />
      {arrears.length === 0 ? (
        <EmptyState message="Tidak Ada Laporan Tunggakan Uang Sekolah" />
      ) : (
        <ul className="tap-list pembayaran-list">
          {arrears.map((entry, index) => (
            <li key={index} className="pembayaran-row">
              <div className="pembayaran-row-label">
                <h2 className="pembayaran-row-title">{asShownText(member(entry, 'month_name'))}</h2>
                <p className="pembayaran-row-subtitle pembayaran-owed">
                  <strong>Batas Akhir : {shownOrDash(formattedDate, member(entry, 'due_date'))}</strong>
                </p>
              </div>
              <span className="pembayaran-amount pembayaran-owed">{rupiah(member(entry, 'spp'))}</span>
            </li>
          ))}
          <li className="pembayaran-total" data-testid="arrears-total">
            <span className="pembayaran-total-label">Total Tunggakan</span>
            <span className="pembayaran-amount pembayaran-owed">
              <strong>{rupiah(arrearsTotal)}</strong>
            </span>
          </li>
        </ul>
      )}
    </div>
  );
}
