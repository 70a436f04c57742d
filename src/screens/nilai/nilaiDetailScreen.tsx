/*
 * Shows the grade recap of one school year, chosen on the grades screen and received as route
 * arguments. The opening hook starts the profile and recap requests; the recap lands in the
 * provider, which the screen watches and draws as one card per subject group. An earlier copy held
 * by the opening takes precedence over the provider's list. After a reload there are no arguments,
 * so no recap is requested and the header falls back to dashes.
 */
import { detach } from '../../core/detach';
import { displayText } from '../../utilities/json';
import { useRouteArgs } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { FetchedView, ScreenFrame } from '../../components/screenFrame';
import { useFetchOpening } from '../../components/fetchOpening';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { oneDecimal } from '../../utilities/numberText';
import './nilai.css';
import { defineScreen } from '../../core/screen';

/** One school year of the year list, as the grades screen hands it over. */
export interface NilaiDetailArgs {
  /**
   * Goes into the recap request as received.
   */
  nisn: unknown;
  /**
   * Selects the year in the request and, as text, separates the recaps from each other: 12 gives
   * the key rekap.12.
   */
  ajaranId: unknown;
  /**
   * Turned into text once; that text appears in the header, heads the class column and is sent
   * with the request.
   */
  kelas: unknown;
  thnAjaran: unknown;
}

/**
 * The student's own grade keeps its decimals as received, unlike the two comparison columns: 80
 * shows as 80 here but as 80.0 there.
 */
function gradeText(value: unknown): string {
  return value === null ? '-' : displayText(value);
}

function NilaiDetailView() {
  const nilai = useWatch(NilaiProvider);
  const profile = useRead(ProfileProvider);
  const args = useRouteArgs<NilaiDetailArgs>();
  const kelas = args ? displayText(args.kelas) : '-';
  const thnAjaran = args ? displayText(args.thnAjaran) : '-';

  const opening = useFetchOpening(
    () => {
      // Not awaited, so the recap call below starts while the profile may still be loading. That
      // call gets the profile provider itself rather than values read from it here.
      detach(profile.getProfile(), 'getProfile');
      // Without the year (the page was reloaded) there is nothing to ask for.
      if (args) detach(nilai.getRekapNilai(args.nisn, kelas, args.ajaranId, profile), 'getRekapNilai');
    },
    {
      // One recap per school year.
      screen: `rekap.${displayText(args?.ajaranId)}`,
      // A function, so the number is read when it is called, not fixed at a render that may
      // precede the profile's arrival.
      student: () => (args ? profile.studentNisn : ''),
      take: () => nilai.rekapNilai,
    },
  );
  // While the opening holds an earlier recap, its data is drawn instead of the provider's list.
  const rekapNilai = opening.earlier?.data ?? nilai.rekapNilai;

  return (
    <ScreenFrame title="Nilai Semester" back={routes.nilai}>
      <FetchedView
        nothing={opening.status === 'failed' && !opening.earlier}
        failure={opening.failure}
        savedAt={opening.earlier?.savedAt}
        onRetry={opening.retry}
      >
        <div className="nilai-column">
          <div className="rekap-header" data-testid="rekap-header">
            {`Rekap Nilai ${thnAjaran} \nKelas : ${kelas}`}
          </div>
          {rekapNilai.map((group, g) => (
            <section className="rekap-card" key={g} data-testid="rekap-card">
              <div className="rekap-band" aria-hidden="true">
                {displayText(group.mapel_short)}
              </div>
              {/* A table for screen readers, named by the band above; the rows keep their layout. */}
              <div className="grade-table" role="table" aria-label={displayText(group.mapel_short)}>
                <div className="rekap-row rekap-heading" role="row">
                  <span role="columnheader">Deskripsi</span>
                  <span role="columnheader">Nilai</span>
                  <span role="columnheader">{kelas}</span>
                  <span role="columnheader">All</span>
                </div>
                {group.result.map((row, r) => (
                  <div className="rekap-row" role="row" key={r}>
                    <span role="cell" className="rekap-category">
                      {displayText(row.kategori_nilai)}
                    </span>
                    <span role="cell">{gradeText(row.nilai)}</span>
                    <span role="cell">{oneDecimal(row.kelas)}</span>
                    <span role="cell">{oneDecimal(row.all)}</span>
                  </div>
                ))}
              </div>
            </section>
          ))}
        </div>
      </FetchedView>
    </ScreenFrame>
  );
}

export default defineScreen({}, NilaiDetailView);
