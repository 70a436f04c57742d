import { useState } from 'react';
import { DataPart, DataScreen, Skeleton } from '../../components/dataPart';
import { ScreenFrame } from '../../components/screenFrame';
import { SelectField } from '../../components/selectField';
import { detach } from '../../core/detach';
import { useRead, useWatch } from '../../core/registry';
import { defineScreen, useOpening } from '../../core/screen';
import { usePart, type Part } from '../../core/serverData';
import type { PickerOption } from '../../models/pickerOption';
import { PerformaProvider, rowsOfLevel, type Performa } from '../../providers/performaProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import '../../providers/replies/performa'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { displayText } from '../../utilities/json';
import { oneDecimal } from '../../utilities/numberText';
import './performaScreen.css';

const levelsOf: Record<string, number[]> = {
  SD: [1, 2, 3, 4, 5, 6],
  SMP: [7, 8, 9],
  SMA: [10, 11, 12],
};

/** The class levels shown for a school level; none for anything but the three level texts. */
export function levelsFor(jenjang: string): number[] {
  // The own-property check keeps inherited names such as "toString" from returning something that
  // is not a list. The match is case-sensitive: "sma" gives no levels.
  return Object.hasOwn(levelsOf, jenjang) ? levelsOf[jenjang] : [];
}

function LevelSection({ level, record }: { level: number; record: Performa }) {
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
        {rowsOfLevel(record, level).map((row, i) => (
          <div className="performa-row" role="row" key={i}>
            <span role="cell">{displayText(row.mapelShort)}</span>
            <span role="cell">{oneDecimal(row.nilaiAvg)}</span>
            <span role="cell">{displayText(row.nilaiMax)}</span>
            <span role="cell">{displayText(row.nilaiMin)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The school year chosen in the picker: its place in the list and its id. */
interface ChosenYear {
  index: number;
  value: unknown;
}

function YearPicker({
  options,
  chosen,
  onChoose,
  disabled,
}: {
  options: PickerOption[];
  chosen: number | undefined;
  onChoose?: (option: PickerOption, index: number) => void;
  disabled: boolean;
}) {
  return (
    <SelectField
      label="Tahun Ajaran"
      hint="Pilih Tahun Ajaran"
      options={options}
      chosen={chosen}
      testId="picker-tahun"
      disabled={disabled}
      onChoose={(option, index) => onChoose?.(option, index)}
    />
  );
}

function PerformaView() {
  const performa = useRead(PerformaProvider);
  const profile = useWatch(ProfileProvider);
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  // The picker starts empty at each opening; a choice is a new question with its own key.
  const [year, setYear] = useState<ChosenYear | null>(null);
  const years = usePart(performa.getThnAjaran(profile));
  const record = usePart({
    ...performa.getPerforma(profile, year?.value ?? null),
    enabled: year !== null && profile.studentNisn !== '',
  });
  // The record is a part of the screen only once a year has been chosen.
  const parts: Part<unknown>[] = year === null ? [years] : [years, record];

  return (
    <ScreenFrame title="Performa" back={routes.home}>
      <DataScreen parts={parts}>
        <div className="performa-column">
          <DataPart
            part={years}
            name="years"
            // Drawn and visibly disabled until its options come.
            waiting={<YearPicker options={[]} chosen={undefined} disabled />}
          >
            {(options) => (
              <YearPicker
                options={options}
                chosen={year?.index}
                disabled={options.length === 0}
                onChoose={(option, index) => setYear({ index, value: option.value })}
              />
            )}
          </DataPart>
          {year !== null && (
            <DataPart
              part={record}
              name="sections"
              waiting={<Skeleton rows={3} height="9rem" className="performa-waiting" />}
            >
              {(data) =>
                levelsFor(data.jenjang).map((level) => (
                  <LevelSection key={level} level={level} record={data} />
                ))
              }
            </DataPart>
          )}
        </div>
      </DataScreen>
    </ScreenFrame>
  );
}

export default defineScreen({}, PerformaView);
