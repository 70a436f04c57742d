import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { lazy, useEffect, useState } from 'react';
import { detach } from '../../core/detach';
import { displayText } from '../../utilities/json';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { SelectField } from '../../components/ionic/selectField';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import type { NilaiDetailArgs } from './nilaiDetailScreen';
import './nilai.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { ScreenTitle } from '../../components/screenTitle';
import { AfterPaint, usePaintedAfter } from '../../components/afterPaint';
import { loadOnce } from '../../utilities/loadOnce';

// The chart library loads with this screen only.
const loadChart = loadOnce(() => import('./nilaiChart'));
const NilaiChart = lazy(loadChart);

function NilaiView() {
  const nilai = useWatch(NilaiProvider);
  const profile = useWatch(ProfileProvider);
  const navigator = useNavigator();
  const [mapel, setMapel] = useState<number>();
  const [kategori, setKategori] = useState<number>();

  const opening = useFetchOpening(() => {
    detach(profile.getProfile(), 'getProfile');
    detach(nilai.getMapel(profile), 'getMapel');
    detach(nilai.getKategoriNilai(profile), 'getKategoriNilai');
    detach(nilai.getListAjaran(profile), 'getListAjaran');
    nilai.initPerformaSiswa();
  });

  // The fields join the page once its first frames are drawn (see SelectField's stand-in).
  const fieldsShown = usePaintedAfter(opening.status !== 'pending');
  // The chart is drawn once the replies are shown (below): it is the heaviest part of the screen,
  // and drawn earlier it would be drawn twice (empty, then with the replies) during the opening.
  useEffect(() => void loadChart(), []);

  // A name never chosen in this run leaves its half empty.
  const seriesName = `${nilai.getMapelSingle() ?? ''} - ${nilai.kategoriNilaiSingle ?? ''}`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Rekam Didik</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {opening.status === 'failed' ? (
          <FailureState onRetry={opening.retry} />
        ) : (
          <div className="nilai-column">
            <SelectField
              label="Mata Pelajaran"
              hint="Pilih Mata Pelajaran"
              options={nilai.listMapel}
              chosen={mapel}
              testId="picker-mapel"
              standIn={!fieldsShown}
              onChoose={(option, index) => {
                setMapel(index);
                nilai.setMapelId(option.value);
                nilai.setMapelSingle(option.name);
                detach(nilai.performaSiswa(profile), 'performaSiswa');
              }}
            />
            <SelectField
              label="Kategori Nilai"
              hint="Pilih Kategori Nilai"
              options={nilai.listKategoriNilai}
              chosen={kategori}
              testId="picker-kategori"
              standIn={!fieldsShown}
              onChoose={(option, index) => {
                setKategori(index);
                nilai.setKategoriNilaiId(option.value);
                nilai.setKategoriNilaiSingle(option.name);
                detach(nilai.performaSiswa(profile), 'performaSiswa');
              }}
            />
            <div className="nilai-chart-card">
              <AfterPaint ready={opening.status !== 'pending'} placeholder={<div className="nilai-chart" />}>
                <NilaiChart
                  provider={nilai}
                  title={`Rekam Didik ${profile.fullName}`}
                  seriesName={seriesName}
                />
              </AfterPaint>
            </div>
            <h2 className="nilai-heading">Detail Nilai</h2>
            {nilai.listAjaran.map((year, index) => (
              <button
                type="button"
                key={index}
                className="plain-button nilai-year-button"
                onClick={() => {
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
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

export default defineScreen({}, NilaiView);
