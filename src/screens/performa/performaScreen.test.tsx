/*
 * Drives the grades screen against a fake backend that serves two school years and a record per
 * year. The helpers open the screen, pick a year and turn the drawn sections into plain titles and
 * cell texts, which the tests compare with the expected tables. Requests are checked as well,
 * since a record may be fetched only after a year is picked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PerformaProvider } from '../../providers/performaProvider';
import { FakeBackend, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import PerformaScreen, { levelsFor } from './performaScreen';

const years = [
  { thn_ajaran: '2024-2025', ajaran_id: 11 },
  { thn_ajaran: '2025-2026', ajaran_id: 12 },
];

/**
 * `records` is keyed by `ajaran_id`; a year without an entry answers with an empty list.
 * `StrictMode` runs mount effects twice in development, so a screen that fetched carelessly on
 * mount would show up as a repeated request.
 */
function open(records: Record<number, unknown[]>) {
  const backend = new FakeBackend()
    .on('/nilai/thnAjaranPerforma', { body: { val: years } })
    .on('/nilai/performa', (request) =>
      json({ val: records[(request.body as { ajaran_id: number }).ajaran_id] ?? [] }),
    );
  const rendered = renderWithRegistry(
    <StrictMode>
      <PerformaScreen />
    </StrictMode>,
    { backend, stored: signedInStore() },
  );
  return { ...rendered, backend };
}

/**
 * Waits for the options first, because the picker stays disabled until the years have arrived. The
 * argument is a position in `years`, not an id: 1 picks 2025-2026 and so asks for `ajaran_id` 12.
 */
async function pickYear(index: number) {
  await screen.findByText('2025-2026');
  act(() => {
    fireEvent.change(screen.getByTestId('picker-tahun'), { target: { value: String(index) } });
  });
}

/**
 * Gives an empty array when nothing is drawn, so a test can assert that no section exists. The
 * heading row is included in `rows`.
 */
function sections() {
  return screen.queryAllByTestId('performa-section').map((section) => ({
    title: section.querySelector('h2')!.textContent,
    rows: within(section)
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent)),
  }));
}

const heading = ['Mata Pelajaran', 'Rata"', 'Max', 'Min'];

describe('levelsFor', () => {
  // The last case is a name every plain object inherits. A bare lookup would return a function for
  // it instead of an empty list.
  it.each([
    ['SD', [1, 2, 3, 4, 5, 6]],
    ['SMP', [7, 8, 9]],
    ['SMA', [10, 11, 12]],
    ['', []],
    ['sma', []],
    ['toString', []],
  ])('%j shows the levels %j', (jenjang, levels) => {
    expect(levelsFor(jenjang)).toEqual(levels);
  });
});

describe('PerformaScreen', () => {
  it('asks for the years once and shows the picker only until a year is picked', async () => {
    const { backend } = open({});
    await screen.findByText('2025-2026');
    expect(backend.paths()).toEqual(['/nilai/thnAjaranPerforma']);
    expect(backend.requests[0].body).toEqual({ npsn: testProfile.npsn });
    expect(screen.getByTestId('picker-tahun')).toHaveDisplayValue('Pilih Tahun Ajaran');
    expect(sections()).toEqual([]);
  });

  // The first row's level 7 selects levels 7 to 9, so the level 10 row has no section to appear
  // in. The row with the text '7' is left out too, because only numeric levels match. Averages get
  // one decimal (78.46 becomes 78.5, 80 becomes 80.0), while max and min keep their own form. Text
  // in place of an average, a missing max and a null min each read as a dash.
  it('picking a year shows the sections of the level of its first row', async () => {
    const { backend } = open({
      12: [
        { tingkat: 7, mapel_short: 'MTK', nilai_avg: 78.46, nilai_max: 95, nilai_min: 52.5 },
        { tingkat: 10, mapel_short: 'FIS', nilai_avg: 70, nilai_max: 90, nilai_min: 40 },
        { tingkat: '7', mapel_short: 'IPS', nilai_avg: 70, nilai_max: 90, nilai_min: 40 },
        { tingkat: 9, mapel_short: 'IPA', nilai_avg: 80, nilai_max: 90.5, nilai_min: 61 },
        { tingkat: 7, mapel_short: 'BIND', nilai_avg: 'baik', nilai_min: null },
      ],
    });
    await pickYear(1);
    await waitFor(() => expect(sections()).toHaveLength(3));
    expect(backend.requests.at(-1)!.body).toEqual({ npsn: testProfile.npsn, ajaran_id: 12 });
    expect(sections()).toEqual([
      {
        title: 'Kelas 7',
        rows: [heading, ['MTK', '78.5', '95', '52.5'], ['BIND', '-', '-', '-']],
      },
      { title: 'Kelas 8', rows: [heading] },
      { title: 'Kelas 9', rows: [heading, ['IPA', '80.0', '90.5', '61']] },
    ]);
    // Four letters and one quote mark: the entity in the markup must come out as a single
    // character.
    expect(screen.getAllByText('Rata"')[0].textContent).toHaveLength(5);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('an SD year with rows for two levels shows all six sections', async () => {
    open({
      11: [
        { tingkat: 1, mapel_short: 'MTK', nilai_avg: 80, nilai_max: 90, nilai_min: 70 },
        { tingkat: 2, mapel_short: 'MTK', nilai_avg: 81, nilai_max: 91, nilai_min: 71 },
        { tingkat: 2, mapel_short: 'BIND', nilai_avg: 82, nilai_max: 92, nilai_min: 72 },
      ],
    });
    await pickYear(0);
    await waitFor(() => expect(sections()).toHaveLength(6));
    // Each count includes the heading, so one record gives 2, two records give 3 and an empty
    // level gives 1.
    expect(sections().map((s) => [s.title, s.rows.length])).toEqual([
      ['Kelas 1', 2],
      ['Kelas 2', 3],
      ['Kelas 3', 1],
      ['Kelas 4', 1],
      ['Kelas 5', 1],
      ['Kelas 6', 1],
    ]);
    expect(
      sections()[1]
        .rows.slice(1)
        .map((r) => r[0]),
    ).toEqual(['MTK', 'BIND']);
  });

  // The second render reuses the registry, and with it the provider holding the last record. The
  // chosen year is component state and is lost on unmount, which is why sections appear beside an
  // empty picker. The sections are checked without waiting, so they must be there on the first
  // draw.
  it('reopening shows the record fetched last while the picker is empty again', async () => {
    const first = open({
      12: [{ tingkat: 11, mapel_short: 'KIM', nilai_avg: 77.77, nilai_max: 99, nilai_min: 50 }],
    });
    await pickYear(1);
    await waitFor(() => expect(sections()).toHaveLength(3));
    first.unmount();
    renderWithRegistry(<PerformaScreen />, {
      backend: first.backend,
      registry: first.registry,
      stored: signedInStore(),
    });
    expect(sections().map((s) => s.title)).toEqual(['Kelas 10', 'Kelas 11', 'Kelas 12']);
    expect(screen.getByTestId('picker-tahun')).toHaveDisplayValue('Pilih Tahun Ajaran');
    expect(first.registry.lookup(PerformaProvider).jenjang).toBe('SMA');
  });

  it('a year whose record cannot be read shows a line under the picker; "Coba Lagi" asks for that year again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend } = open({});
    backend.on('/nilai/performa', () => json({ message: 'x' }, 500));
    await pickYear(1);
    const line = await screen.findByTestId('part-failure');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(screen.getByTestId('picker-tahun')).toBeInTheDocument();

    // Answers the same path with a good record from here on, so the retry can succeed. Its level 8
    // row brings up the sections for 7, 8 and 9.
    backend.on('/nilai/performa', () => json({ val: [{ tingkat: 8, mapel_short: 'MTK', nilai_avg: 80 }] }));
    fireEvent.click(within(line).getByText('Coba Lagi'));
    await waitFor(() => expect(sections().map((x) => x.title)).toEqual(['Kelas 7', 'Kelas 8', 'Kelas 9']));
    expect(screen.queryByTestId('part-failure')).toBeNull();
    const asked = backend.requests.filter((r) => r.path === '/nilai/performa').map((r) => r.body);
    // Two equal bodies show that the retry repeats the picked year without a new choice in the
    // picker.
    expect(asked).toEqual([
      { npsn: testProfile.npsn, ajaran_id: 12 },
      { npsn: testProfile.npsn, ajaran_id: 12 },
    ]);
  });
});
