/*
 * Shows a student's grades for a chosen school year, one table per class level. Opening the screen
 * fetches only the list of years; choosing one runs the `sections` part, which loads that year's
 * record into the provider. The provider's `jenjang` then decides which levels are drawn, and each
 * section picks its own rows out of the shared record. The record stays in the provider while the
 * chosen year lives in the component.
 */
import { useState } from 'react';
import { SelectField } from '../../components/selectField';
import { detach } from '../../core/detach';
import { displayText, type JsonObject } from '../../utilities/json';
import { useWatch } from '../../core/registry';
import { FetchedView, PartView, ScreenFrame } from '../../components/screenFrame';
import { useScreenParts } from '../../components/screenParts';
import { PerformaProvider } from '../../providers/performaProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { oneDecimal } from '../../utilities/numberText';
import './performaScreen.css';
import { defineScreen } from '../../core/screen';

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

function LevelSection({ level, rows }: { level: number; rows: JsonObject[] }) {
  // A level sent as text, such as "7", matches no section, so its row is not shown. A level
  // without rows still draws its title and heading.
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
  // The position of the chosen option, undefined until a choice is made. It is local state, so a
  // new opening starts with an empty picker even when the provider still holds a record.
  const [year, setYear] = useState<number>();

  // The year picker is the opening's; the sections are fetched by a choice in it.
  const { parts, nothingShown, failure, retryFailed } = useScreenParts(
    {
      years: { start: () => detach(performa.getThnAjaran(profile), 'getThnAjaran') },
      sections: {},
    },
    {
      screen: 'performa',
      // Called when the number is needed, so it sees the profile's value at that moment and not
      // the one from this render.
      student: () => profile.studentNisn,
      before: () => detach(profile.getProfile(), 'getProfile'),
    },
  );
  // `years` gates the picker, and `sections` has its own state, so a record that fails to load
  // leaves the picker in place.
  const { years, sections } = parts;

  return (
    <ScreenFrame title="Performa" back={routes.home}>
      <FetchedView nothing={nothingShown} failure={failure} onRetry={retryFailed}>
        <div className="performa-column">
          <SelectField
            label="Tahun Ajaran"
            hint="Pilih Tahun Ajaran"
            options={performa.listThnAjaran}
            chosen={year}
            testId="picker-tahun"
            disabled={years.status !== 'ok' || performa.listThnAjaran.length === 0}
            onChoose={(option, index) => {
              setYear(index);
              // The closure holds the picked option's value, so running it again asks for the same
              // year. This is the only place the sections' request is set up, as that part has no
              // `start` of its own.
              sections.run(() => detach(performa.getPerforma(profile, option.value), 'getPerforma'));
            }}
          />
          <PartView part={sections} name="sections">
            {() =>
              levelsFor(performa.jenjang).map((level) => (
                <LevelSection key={level} level={level} rows={performa.dataPerforma} />
              ))
            }
          </PartView>
        </div>
      </FetchedView>
    </ScreenFrame>
  );
}

export default defineScreen({}, PerformaView);
