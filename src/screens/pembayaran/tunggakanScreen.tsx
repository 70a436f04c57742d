/*
 * Feeds a ledger view with the overdue fees and a closing total row. One part covers both the list
 * and its total, fetched by a single provider request. The tuition rate is taken straight from the
 * provider with no part of its own, so this tab starts no request for it.
 */
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { useScreenParts } from '../../components/screenParts';
import { PembayaranProvider } from '../../providers/pembayaranProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { formattedDate } from '../../utilities/formatDate';
import { member, rupiah, shownOrDash } from './display';
import { LedgerView, type LedgerLook } from './ledgerView';

/**
 * The footer is left out here because it shows the fetched total; the component adds it on each
 * render.
 */
const look: Omit<LedgerLook, 'footer'> = {
  testId: 'tunggakan-tab',
  emptyText: 'Tidak Ada Laporan Tunggakan Uang Sekolah',
  lined: false,
  subtitle: (entry) => (
    <p className="pembayaran-row-subtitle pembayaran-owed">
      <strong>Batas Akhir : {shownOrDash(formattedDate, member(entry, 'due_date'))}</strong>
    </p>
  ),
  amountKey: 'spp',
  tone: 'owed',
};

/** The overdue fees and their total; shows the rate the transactions tab fetched. */
export function TunggakanScreen() {
  const pembayaran = useWatch(PembayaranProvider);
  const profile = useRead(ProfileProvider);

  const { parts, nothingShown, failure, retryFailed } = useScreenParts(
    {
      arrears: {
        start: () => detach(pembayaran.getTunggakan(profile), 'getTunggakan'),
        // List and total are taken together as one object, so a total is not paired with rows from
        // another fetch.
        take: () => ({ arrears: pembayaran.arrears, arrearsTotal: pembayaran.arrearsTotal }),
      },
    },
    {
      screen: 'tunggakan',
      student: () => profile.studentNisn,
      before: () => detach(profile.getProfile(), 'getProfile'),
    },
  );
  // The taken object uses the provider's own field names, so the same destructuring works for
  // earlier data and for the provider itself.
  const { arrears, arrearsTotal } = parts.arrears.earlier?.data ?? pembayaran;
  const footer = (
    <li className="pembayaran-total" data-testid="arrears-total">
      <span className="pembayaran-total-label">Total Tunggakan</span>
      <span className="pembayaran-amount pembayaran-owed">
        <strong>{rupiah(arrearsTotal)}</strong>
      </span>
    </li>
  );

  return (
    <LedgerView
      look={{ ...look, footer }}
      rate={{ value: pembayaran.tuitionRate }}
      list={{ entries: arrears, part: parts.arrears }}
      nothingShown={nothingShown}
      failure={failure}
      onRetry={retryFailed}
    />
  );
}
