import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { SelectField } from '../../components/ionic/selectField';
import { detach } from '../../core/detach';
import { displayText, type JsonObject } from '../../utilities/json';
import { useWatch } from '../../core/registry';
import { FailureState } from '../../components/failureState';
import { useFetchOpening } from '../../components/fetchOpening';
import { PerformaProvider } from '../../providers/performaProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { oneDecimal } from '../../utilities/numberText';
import './performaScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { ScreenTitle } from '../../components/screenTitle';

const levelsOf: Record<string, number[]> = {
  SD: [1, 2, 3, 4, 5, 6],
  SMP: [7, 8, 9],
  SMA: [10, 11, 12],
};

/** The class levels shown for a school level; none for anything but the three level texts. */
export function levelsFor(jenjang: string): number[] {
  return Object.hasOwn(levelsOf, jenjang) ? levelsOf[jenjang] : [];
}

function LevelSection({ level, rows }: { level: number; rows: JsonObject[] }) {
  const own = rows.filter((row) => typeof row.tingkat === 'number' && row.tingkat === level);
  return (
    <section className="performa-card" data-testid="performa-section">
      <h2 className="performa-title">Kelas {level}</h2>
      {/* A table for screen readers; the rows keep their own layout. */}
      <div className="grade-table" role="table" aria-label={`Kelas ${level}`}>
        <div className="performa-row performa-heading" role="row">
          <span role="columnheader">Mata Pelajaran</span>
          <span role="columnheader" aria-label="Rata-rata">
            Rata&quot;
          </span>
          <span role="columnheader">Max</span>
          <span role="columnheader">Min</span>
        </div>
        {own.map((row, i) => (
          <div className="performa-row" role="row" key={i}>
            <span role="cell">{displayText(row.mapel_short)}</span>
            <span role="cell">{oneDecimal(row.nilai_avg)}</span>
            <span role="cell">{displayText(row.nilai_max)}</span>
            <span role="cell">{displayText(row.nilai_min)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function PerformaView() {
  const performa = useWatch(PerformaProvider);
  const profile = useWatch(ProfileProvider);
  const [year, setYear] = useState<number>();

  const opening = useFetchOpening(() => {
    detach(profile.getProfile(), 'getProfile');
    detach(performa.getThnAjaran(profile), 'getThnAjaran');
  });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Performa</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {opening.status === 'failed' ? (
          <FailureState onRetry={opening.retry} />
        ) : (
          <div className="performa-column">
            <SelectField
              label="Tahun Ajaran"
              hint="Pilih Tahun Ajaran"
              options={performa.listThnAjaran}
              chosen={year}
              testId="picker-tahun"
              onChoose={(option, index) => {
                setYear(index);
                detach(performa.getPerforma(profile, option.value), 'getPerforma');
              }}
            />
            {levelsFor(performa.jenjang).map((level) => (
              <LevelSection key={level} level={level} rows={performa.dataPerforma} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

export default defineScreen({}, PerformaView);
