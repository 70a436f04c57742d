/*
 * Draws the "Rekam Didik" screen: two pickers, a chart for the pair chosen in them, and a button
 * per school year that opens the detail screen. The pickers and the year list are fetched as
 * separate parts, while the chart part has no start of its own and runs from a choice in either
 * picker. Choices travel through NilaiProvider: a picker writes its id and name there, then the
 * chart request reads them back from it. The view itself keeps just the positions chosen, and the
 * chart's code is loaded separately from its data.
 */
import { lazy, useEffect, useState } from 'react';
import { detach } from '../../core/detach';
import { displayText } from '../../utilities/json';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { FetchedView, PartView, ScreenFrame } from '../../components/screenFrame';
import { useScreenParts } from '../../components/screenParts';
import { SelectField } from '../../components/selectField';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import type { NilaiDetailArgs } from './nilaiDetailScreen';
import './nilai.css';
import { defineScreen } from '../../core/screen';
import { AfterPaint } from '../../components/afterPaint';
import { loadOnce } from '../../utilities/loadOnce';

// The chart library loads with this screen only.
const loadChart = loadOnce(() => import('./nilaiChart'));
/**
 * Shares its loader with the mount effect in NilaiView, so the download can begin before the chart
 * is first rendered, which happens after the three opening replies have settled.
 */
const NilaiChart = lazy(loadChart);

function NilaiView() {
  const nilai = useWatch(NilaiProvider);
  const profile = useWatch(ProfileProvider);
  const navigator = useNavigator();
  // Positions in the option lists, not ids: undefined until a choice is made in this mount. The
  // ids and names that the chart depends on live in the provider.
  const [mapel, setMapel] = useState<number>();
  const [kategori, setKategori] = useState<number>();

  // Each picker and the year list fail on their own; the chart is the part of the choices.
  const { parts, nothingShown, failure, retryFailed } = useScreenParts(
    {
      mapel: { start: () => detach(nilai.getMapel(profile), 'getMapel') },
      kategori: { start: () => detach(nilai.getKategoriNilai(profile), 'getKategoriNilai') },
      years: {
        start: () => detach(nilai.getListAjaran(profile), 'getListAjaran'),
        // Supplies the list that the year buttons draw. They prefer the part's kept value and fall
        // back to nilai.listAjaran when there is none.
        take: () => nilai.listAjaran,
      },
      chart: {},
    },
    {
      screen: 'nilai',
      student: () => profile.studentNisn,
      // Nothing is returned, so the profile call is started but its result is not waited for here.
      before: () => {
        detach(profile.getProfile(), 'getProfile');
        nilai.initPerformaSiswa();
      },
    },
  );
  const { chart } = parts;
  // Takes no picker arguments: performaSiswa gets just the profile, so the chosen ids must already
  // be in the provider when this runs.
  const fetchChart = () => chart.run(() => detach(nilai.performaSiswa(profile), 'performaSiswa'));
  // The chart is drawn once the replies are shown (below): it is the heaviest part of the screen,
  // and drawn earlier it would be drawn twice (empty, then with the replies) during the opening.
  const settled = [parts.mapel, parts.kategori, parts.years].every((p) => p.status !== 'pending');
  // The effect must not return the promise, since React treats a returned value as a cleanup
  // function; void turns it into undefined.
  useEffect(() => void loadChart(), []);

  // A name never chosen in this run leaves its half empty.
  const seriesName = `${nilai.getMapelSingle() ?? ''} - ${nilai.kategoriNilaiSingle ?? ''}`;

  // A part that failed also counts as settled, because the test is for "pending" and not for "ok".
  // One failed picker therefore does not hold the chart on its placeholder.
  return (
    <ScreenFrame title="Rekam Didik" back={routes.home}>
      <FetchedView nothing={nothingShown} failure={failure} onRetry={retryFailed}>
        <div className="nilai-column">
          <PartView part={parts.mapel} name="mapel">
            {() => (
              <SelectField
                label="Mata Pelajaran"
                hint="Pilih Mata Pelajaran"
                options={nilai.listMapel}
                chosen={mapel}
                testId="picker-mapel"
                // Until its own options are in; the other picker does not wait for it.
                disabled={parts.mapel.status !== 'ok' || nilai.listMapel.length === 0}
                onChoose={(option, index) => {
                  setMapel(index);
                  // Id and name are stored before fetchChart, which would otherwise ask with the
                  // previous choice. The name becomes the left half of seriesName.
                  nilai.setMapelId(option.value);
                  nilai.setMapelSingle(option.name);
                  fetchChart();
                }}
              />
            )}
          </PartView>
          <PartView part={parts.kategori} name="kategori">
            {() => (
              <SelectField
                label="Kategori Nilai"
                hint="Pilih Kategori Nilai"
                options={nilai.listKategoriNilai}
                chosen={kategori}
                testId="picker-kategori"
                disabled={parts.kategori.status !== 'ok' || nilai.listKategoriNilai.length === 0}
                onChoose={(option, index) => {
                  setKategori(index);
                  // Same order as in the other picker: the provider is updated first, then the
                  // chart is fetched. Either picker triggers the request, even while the other has
                  // no choice yet.
                  nilai.setKategoriNilaiId(option.value);
                  nilai.setKategoriNilaiSingle(option.name);
                  fetchChart();
                }}
              />
            )}
          </PartView>
          <PartView part={chart} name="chart">
            {() => (
              <div className="nilai-chart-card">
                <AfterPaint ready={settled} placeholder={<div className="nilai-chart" />}>
                  <NilaiChart
                    provider={nilai}
                    title={`Rekam Didik ${profile.fullName}`}
                    seriesName={seriesName}
                  />
                </AfterPaint>
              </div>
            )}
          </PartView>
          <h2 className="nilai-heading">Detail Nilai</h2>
          <PartView part={parts.years} name="years">
            {(kept) =>
              (kept ?? nilai.listAjaran).map((year, index) => (
                <button
                  type="button"
                  key={index}
                  className="plain-button nilai-year-button"
                  onClick={() => {
                    // Passes the row's values on as they came; displayText is applied to the
                    // button's label only.
                    const args: NilaiDetailArgs = {
                      nisn: year.nisn,
                      ajaranId: year.ajaran_id,
                      kelas: year.kelas,
                      thnAjaran: year.thn_ajaran,
                    };
                    navigator.push(routes.nilaiDetail, args);
                  }}
                >
                  {`${displayText(year.thn_ajaran)} (${displayText(year.kelas)})`}
                </button>
              ))
            }
          </PartView>
        </div>
      </FetchedView>
    </ScreenFrame>
  );
}

export default defineScreen({}, NilaiView);
