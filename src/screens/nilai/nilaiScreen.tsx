import { lazy, useEffect, useState } from 'react';
import { AfterPaint } from '../../components/afterPaint';
import { DataPart, DataScreen, Skeleton } from '../../components/dataPart';
import { Spinner } from '../../components/ionic/plainElements';
import { ScreenFrame } from '../../components/screenFrame';
import { SelectField, type SelectFieldProps } from '../../components/selectField';
import { detach } from '../../core/detach';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { defineScreen, useOpening } from '../../core/screen';
import { shownData, usePart, type Part } from '../../core/serverData';
import type { PickerOption } from '../../models/pickerOption';
import { NilaiProvider, yearLabel, type ChartChoice } from '../../providers/nilaiProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import '../../providers/replies/nilai'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { loadOnce } from '../../utilities/loadOnce';
import type { NilaiDetailArgs } from './nilaiDetailScreen';
import './nilai.css';

// The chart library loads with this screen only.
const loadChart = loadOnce(() => import('./nilaiChart'));
/**
 * Shares its loader with the mount effect in NilaiView, so the download can begin before the chart
 * is first rendered, which happens after the three opening replies have settled.
 */
const NilaiChart = lazy(loadChart);

/** A pick in one picker: its position there, and the id it sends. */
interface Picked {
  index: number;
  value: unknown;
}

const noChoice: ChartChoice = { mapelId: '', kategoriNilaiId: '' };
const ignore = () => {};

/**
 * A picker as a part: while its options are awaited it is drawn, empty and disabled, so the
 * screen keeps its shape; once they are in it works, whatever the other picker is doing.
 */
function PickerPart({
  part,
  name,
  field,
  chosen,
  onChoose,
}: {
  part: Part<PickerOption[]>;
  name: string;
  field: Pick<SelectFieldProps, 'label' | 'hint' | 'testId'>;
  chosen: number | undefined;
  onChoose: (option: PickerOption, index: number) => void;
}) {
  return (
    <DataPart
      part={part}
      name={name}
      waiting={<SelectField {...field} options={[]} chosen={undefined} onChoose={ignore} disabled />}
    >
      {(options) => (
        <SelectField
          {...field}
          options={options}
          chosen={chosen}
          onChoose={onChoose}
          disabled={options.length === 0}
        />
      )}
    </DataPart>
  );
}

function NilaiView() {
  const nilai = useWatch(NilaiProvider);
  const profile = useWatch(ProfileProvider);
  const navigator = useNavigator();
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  const mapelPart = usePart(nilai.getMapel(profile));
  const kategoriPart = usePart(nilai.getKategoriNilai(profile));
  const years = usePart(nilai.getListAjaran(profile));

  // Each opening starts with nothing picked and so an empty chart; each pick asks the chart
  // for both current choices, the empty text for a picker not used yet.
  const [mapel, setMapel] = useState<Picked>();
  const [kategori, setKategori] = useState<Picked>();
  const choice: ChartChoice | null =
    mapel || kategori ? { mapelId: mapel?.value ?? '', kategoriNilaiId: kategori?.value ?? '' } : null;
  const chartQuery = nilai.performaSiswa(profile, choice ?? noChoice);
  const chart = usePart(choice ? chartQuery : { ...chartQuery, enabled: false });

  // The chart is drawn once the replies are shown (below): it is the heaviest part of the screen,
  // and drawn earlier it would be drawn twice (empty, then with the replies) during the opening.
  const settled = [mapelPart, kategoriPart, years].every((part) => part.state !== 'waiting');
  useEffect(() => void loadChart(), []);

  const parts = choice ? [mapelPart, kategoriPart, years, chart] : [mapelPart, kategoriPart, years];
  return (
    <ScreenFrame title="Rekam Didik" back={routes.home}>
      <DataScreen parts={parts}>
        <div className="nilai-column">
          <PickerPart
            part={mapelPart}
            name="mapel"
            field={{ label: 'Mata Pelajaran', hint: 'Pilih Mata Pelajaran', testId: 'picker-mapel' }}
            chosen={mapel?.index}
            onChoose={(option, index) => {
              setMapel({ index, value: option.value });
              nilai.setMapelSingle(option.name);
            }}
          />
          <PickerPart
            part={kategoriPart}
            name="kategori"
            field={{ label: 'Kategori Nilai', hint: 'Pilih Kategori Nilai', testId: 'picker-kategori' }}
            chosen={kategori?.index}
            onChoose={(option, index) => {
              setKategori({ index, value: option.value });
              nilai.setKategoriNilaiSingle(option.name);
            }}
          />
          <div className="nilai-chart-card">
            {/* Kept drawn while a pick is answered, empty of points: only the answer fills it. */}
            <AfterPaint ready={settled} placeholder={<div className="nilai-chart" />}>
              <NilaiChart
                points={shownData(chart) ?? []}
                title={`Rekam Didik ${profile.fullName}`}
                seriesName={nilai.seriesName()}
              />
            </AfterPaint>
            {choice && (
              <DataPart
                part={chart}
                name="chart"
                waiting={
                  <div className="nilai-chart-waiting">
                    <Spinner label="Memuat grafik" />
                  </div>
                }
              >
                {() => null}
              </DataPart>
            )}
          </div>
          <h2 className="nilai-heading">Detail Nilai</h2>
          <DataPart
            part={years}
            name="years"
            waiting={<Skeleton rows={2} height="2.5rem" className="nilai-years-waiting" />}
          >
            {(list) =>
              list.map((year, index) => (
                <button
                  type="button"
                  key={index}
                  className="plain-button nilai-year-button"
                  onClick={() => {
                    const args: NilaiDetailArgs = year;
                    navigator.push(routes.nilaiDetail, args);
                  }}
                >
                  {yearLabel(year)}
                </button>
              ))
            }
          </DataPart>
        </div>
      </DataScreen>
    </ScreenFrame>
  );
}

export default defineScreen({}, NilaiView);
