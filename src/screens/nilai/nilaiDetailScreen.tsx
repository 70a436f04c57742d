/*
 * Shows the grade recap of one school year: a header with year and class, then one card per group
 * of rows. The year comes in as route arguments; together with the watched profile they form the
 * recap query, usePart turns that query into a part, and DataScreen and DataPart decide what is
 * drawn for its state. The rows go through groupRekap at render time, so nothing derived from them
 * is stored here. When there are no arguments the query is disabled and just the frame and a
 * header of dashes remain.
 */
import { DataPart, DataScreen, Skeleton } from '../../components/dataPart';
import { ScreenFrame } from '../../components/screenFrame';
import { detach } from '../../core/detach';
import { useRouteArgs } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { defineScreen, useOpening } from '../../core/screen';
import { usePart } from '../../core/serverData';
import { groupRekap, NilaiProvider, type GradeRow, type SchoolYear } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import '../../providers/replies/nilai'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { displayText } from '../../utilities/json';
import { oneDecimal } from '../../utilities/numberText';
import './nilai.css';

/** One school year of the year list, as the grades screen hands it over. */
export type NilaiDetailArgs = SchoolYear;

/**
 * Compares with null and not for falsiness, so a grade of 0 goes on to displayText and does not
 * turn into the dash.
 */
function gradeText(value: GradeRow['nilai']): string {
  return value === null ? '-' : displayText(value);
}

function NilaiDetailView() {
  const nilai = useRead(NilaiProvider);
  const profile = useWatch(ProfileProvider);
  const args = useRouteArgs<NilaiDetailArgs>();
  // This one value serves the header, the query and the third column heading. A year entry without
  // a class therefore asks for the class '-' as well as showing it.
  const kelas = args?.kelas ?? '-';
  const thnAjaran = args?.thnAjaran ?? '-';
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The recap of this screen's own school year and class: another year's answer is never shown.
  const query = nilai.getRekapNilai(args?.nisn, kelas, args?.ajaranId, profile);
  // Without the year (the page was reloaded) there is nothing to ask for.
  const recap = usePart(args ? query : { ...query, enabled: false });

  // Without arguments both the part list and the DataPart are left out, so the disabled query is
  // not presented as something still loading; the title, the header and the way back stay.
  return (
    <ScreenFrame title="Nilai Semester" back={routes.nilai}>
      <DataScreen parts={args ? [recap] : []}>
        <div className="nilai-column">
          <div className="rekap-header" data-testid="rekap-header">
            {`Rekap Nilai ${thnAjaran} \nKelas : ${kelas}`}
          </div>
          {args && (
            <DataPart
              part={recap}
              name="rekap"
              waiting={<Skeleton rows={3} height="7rem" className="rekap-waiting" />}
            >
              {(rows) =>
                groupRekap(rows).map((group, g) => (
                  <section className="rekap-card" key={g} data-testid="rekap-card">
                    <div className="rekap-band" aria-hidden="true">
                      {group.mapelShort}
                    </div>
                    {/* A table for screen readers, named by the band above; the rows keep their layout. */}
                    <div className="grade-table" role="table" aria-label={group.mapelShort}>
                      <div className="rekap-row rekap-heading" role="row">
                        <span role="columnheader">Deskripsi</span>
                        <span role="columnheader">Nilai</span>
                        <span role="columnheader">{kelas}</span>
                        <span role="columnheader">All</span>
                      </div>
                      {group.result.map((row, r) => (
                        <div className="rekap-row" role="row" key={r}>
                          <span role="cell" className="rekap-category">
                            {row.kategoriNilai}
                          </span>
                          <span role="cell">{gradeText(row.nilai)}</span>
                          <span role="cell">{oneDecimal(row.kelas)}</span>
                          <span role="cell">{oneDecimal(row.all)}</span>
                        </div>
                      ))}
                    </div>
                  </section>
                ))
              }
            </DataPart>
          )}
        </div>
      </DataScreen>
    </ScreenFrame>
  );
}

export default defineScreen({}, NilaiDetailView);
