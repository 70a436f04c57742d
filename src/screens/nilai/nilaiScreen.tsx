import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { detach } from '../../core/detach';
import { displayText } from '../../core/json';
import { useNavigator } from '../../core/navigation';
import { useOpeningTask, useWatch } from '../../core/registry';
import type { PickerOption } from '../../models/pickerOption';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import type { NilaiDetailArgs } from './nilaiDetailScreen';
import './nilai.css';

// The chart library loads with this screen only.
const NilaiChart = lazy(() => import('./nilaiChart'));

interface PickerProps {
  label: string;
  hint: string;
  options: PickerOption[];
  chosen: number | undefined;
  onChoose: (option: PickerOption, index: number) => void;
  testId: string;
}

/** A drop-down field whose options are shown by name; the choice is kept by its position. */
function Picker({ label, hint, options, chosen, onChoose, testId }: PickerProps) {
  return (
    <div className="nilai-picker">
      <div className="nilai-label">{label}</div>
      <IonSelect
        data-testid={testId}
        aria-label={label}
        fill="outline"
        interface="popover"
        placeholder={hint}
        value={chosen !== undefined && chosen < options.length ? chosen : undefined}
        onIonChange={(event) => {
          const index = event.detail.value as number;
          const option = options[index];
          if (option) onChoose(option, index);
        }}
      >
        {options.map((option, index) => (
          <IonSelectOption key={index} value={index}>
            {option.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export default function NilaiScreen() {
  const nilai = useWatch(NilaiProvider);
  const profile = useWatch(ProfileProvider);
  const navigator = useNavigator();
  const [mapel, setMapel] = useState<number>();
  const [kategori, setKategori] = useState<number>();

  useOpeningTask(() => {
    detach(profile.getProfile(), 'getProfile');
    detach(nilai.getMapel(profile), 'getMapel');
    detach(nilai.getKategoriNilai(profile), 'getKategoriNilai');
    detach(nilai.getListAjaran(profile), 'getListAjaran');
    nilai.initPerformaSiswa();
  });

  // A name never chosen in this run leaves its half empty.
  const seriesName = `${nilai.getMapelSingle() ?? ''} - ${nilai.kategoriNilaiSingle ?? ''}`;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} />
          </IonButtons>
          <IonTitle>Rekam Didik</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="nilai-column">
          <Picker
            label="Mata Pelajaran"
            hint="Pilih Mata Pelajaran"
            options={nilai.listMapel}
            chosen={mapel}
            testId="picker-mapel"
            onChoose={(option, index) => {
              setMapel(index);
              nilai.setMapelId(option.value);
              nilai.setMapelSingle(option.name);
              detach(nilai.performaSiswa(profile), 'performaSiswa');
            }}
          />
          <Picker
            label="Kategori Nilai"
            hint="Pilih Kategori Nilai"
            options={nilai.listKategoriNilai}
            chosen={kategori}
            testId="picker-kategori"
            onChoose={(option, index) => {
              setKategori(index);
              nilai.setKategoriNilaiId(option.value);
              nilai.setKategoriNilaiSingle(option.name);
              detach(nilai.performaSiswa(profile), 'performaSiswa');
            }}
          />
          <div className="nilai-chart-card">
            <Suspense fallback={<div className="nilai-chart" />}>
              <NilaiChart provider={nilai} title={`Rekam Didik ${profile.fullName}`} seriesName={seriesName} />
            </Suspense>
          </div>
          <h2 className="nilai-heading">Detail Nilai</h2>
          {nilai.listAjaran.map((year, index) => (
            <IonButton
              key={index}
              className="nilai-year-button"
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
            </IonButton>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
