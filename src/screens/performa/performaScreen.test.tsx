/*
 * Drives the performance screen against a fake backend with two paths, one for the list of school
 * years and one for the record of a single year. Helpers render the screen, pick a year and read
 * the drawn tables back as plain titles and cell texts, so the tests compare what is shown with
 * literals. Later groups hold replies back to control the order in which they arrive, or seed the
 * query cache so that the screen starts with kept data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../core/serverData';
import { FakeBackend, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import PerformaScreen, { levelsFor } from './performaScreen';

/**
 * Place and id differ on purpose: index 0 is id 11 and index 1 is id 12, so a mix-up of the two
 * shows in the request body.
 */
const years = [
  { thn_ajaran: '2024-2025', ajaran_id: 11 },
  { thn_ajaran: '2025-2026', ajaran_id: 12 },
];

/**
 * Records are keyed by `ajaran_id`; a year without an entry answers with an empty list, not an
 * error.
 */
function open(records: Record<number, unknown[]>) {
  const backend = new FakeBackend()
    .on('/nilai/thnAjaranPerforma', { body: { val: years } })
    .on('/nilai/performa', (request) =>
      json({ val: records[(request.body as { ajaran_id: number }).ajaran_id] ?? [] }),
    );
  // StrictMode runs mount effects twice in development, so the request lists checked below also
  // show that a double mount asks nothing extra.
  const rendered = renderWithRegistry(
    <StrictMode>
      <PerformaScreen />
    </StrictMode>,
    { backend, stored: signedInStore() },
  );
  return { ...rendered, backend };
}

/**
 * Waits for a year's text first, because the picker is disabled and has no options until the list
 * arrives. The change event carries the option's index, so `pickYear(1)` chooses the year with id
 * 12.
 */
async function pickYear(index: number) {
  await screen.findByText('2025-2026');
  act(() => {
    fireEvent.change(screen.getByTestId('picker-tahun'), { target: { value: String(index) } });
  });
}

/**
 * Gives an empty array when no section is drawn. Each section's first row is its heading, so a
 * level without subjects still has one row.
 */
function sections() {
  return screen.queryAllByTestId('performa-section').map((section) => ({
    title: section.querySelector('h2')!.textContent,
    rows: within(section)
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent)),
  }));
}

/**
 * These are visible texts: the second column also has the aria-label "Rata-rata", which
 * `textContent` does not include.
 */
const heading = ['Mata Pelajaran', 'Rata"', 'Max', 'Min'];

describe('levelsFor', () => {
  // The lookup is exact and limited to own keys: "sma" in lower case finds nothing, and
  // "toString", which every plain object inherits, must give an empty list and not a function.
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
    // The exact list also proves that no record is asked for while no year is chosen.
    expect(backend.paths()).toEqual(['/nilai/thnAjaranPerforma']);
    expect(backend.requests[0].body).toEqual({ npsn: testProfile.npsn });
    expect(screen.getByTestId('picker-tahun')).toHaveDisplayValue('Pilih Tahun Ajaran');
    expect(sections()).toEqual([]);
  });

  // The first row has level 7, so sections 7 to 9 appear and the level 10 row has no place. The
  // IPS row is left out as well, because its level is the text "7" and not the number. Averages
  // are rounded to one decimal (78.46 gives 78.5, 80 gives 80.0), while max and min are shown as
  // sent. A text average, a missing max and a null min each become a dash.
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
    // Four letters and one quotation mark make five characters; an entity drawn literally would be
    // longer.
    expect(screen.getAllByText('Rata"')[0].textContent).toHaveLength(5);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  // Level 1 in the first row selects all six primary levels. The row counts include the heading,
  // so level 2 with two subjects counts 3 and the levels without rows count 1.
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
    expect(sections().map((s) => [s.title, s.rows.length])).toEqual([
      ['Kelas 1', 2],
      ['Kelas 2', 3],
      ['Kelas 3', 1],
      ['Kelas 4', 1],
      ['Kelas 5', 1],
      ['Kelas 6', 1],
    ]);
    // Skips the heading row and checks that subjects keep the order of the reply.
    expect(
      sections()[1]
        .rows.slice(1)
        .map((r) => r[0]),
    ).toEqual(['MTK', 'BIND']);
  });

  it('reopening shows the years at once and an empty picker; the year seen before shows at the pick, then is asked again', async () => {
    const first = open({
      12: [{ tingkat: 11, mapel_short: 'KIM', nilai_avg: 77.77, nilai_max: 99, nilai_min: 50 }],
    });
    await pickYear(1);
    await waitFor(() => expect(sections()).toHaveLength(3));
    // Only the screen goes away; its backend and query client are used again below, so the second
    // opening finds the earlier answers in the cache.
    first.unmount();
    const replies: ((response: Response) => void)[] = [];
    // Replaces the earlier handler with one that holds each reply, which leaves time to look at
    // the cached record before the new one arrives.
    first.backend.on('/nilai/performa', () => new Promise<Response>((resolve) => replies.push(resolve)));
    renderWithRegistry(<PerformaScreen />, {
      backend: first.backend,
      stored: signedInStore(),
      queryClient: first.queryClient,
    });
    // The picker starts empty: no sections of a year it does not show.
    await screen.findByText('2025-2026');
    expect(screen.getByTestId('picker-tahun')).toHaveDisplayValue('Pilih Tahun Ajaran');
    expect(sections()).toEqual([]);
    await pickYear(1);
    // There is no waiting here: the sections must be drawn right after the pick, while the request
    // is still unanswered, so they can only come from the cache.
    expect(sections().map((s) => s.title)).toEqual(['Kelas 10', 'Kelas 11', 'Kelas 12']);
    expect(screen.getByTestId('earlier-data-bar')).toBeInTheDocument();
    await waitFor(() => expect(replies).toHaveLength(1));
    // The new record has level 8 where the cached one had level 11, so the change of section
    // titles shows that the fresh reply replaced the old record.
    await act(async () => replies[0](json({ val: [{ tingkat: 8, mapel_short: 'MTK', nilai_avg: 80 }] })));
    await waitFor(() => expect(sections().map((s) => s.title)).toEqual(['Kelas 7', 'Kelas 8', 'Kelas 9']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('a year whose record cannot be read shows a line under the picker; "Coba Lagi" asks for that year again', async () => {
    // Keeps any warning logged for the failing reply out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend } = open({});
    backend.on('/nilai/performa', () => json({ message: 'x' }, 500));
    await pickYear(1);
    const line = await screen.findByTestId('part-failure');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(screen.getByTestId('picker-tahun')).toBeInTheDocument();

    // The good reply is set before the click, since the click itself sends the request that must
    // receive it.
    backend.on('/nilai/performa', () => json({ val: [{ tingkat: 8, mapel_short: 'MTK', nilai_avg: 80 }] }));
    fireEvent.click(within(line).getByText('Coba Lagi'));
    await waitFor(() => expect(sections().map((x) => x.title)).toEqual(['Kelas 7', 'Kelas 8', 'Kelas 9']));
    expect(screen.queryByTestId('part-failure')).toBeNull();
    // Exactly two requests, both for id 12: the failure caused no retry of its own, and the button
    // kept the chosen year.
    const asked = backend.requests.filter((r) => r.path === '/nilai/performa').map((r) => r.body);
    expect(asked).toEqual([
      { npsn: testProfile.npsn, ajaran_id: 12 },
      { npsn: testProfile.npsn, ajaran_id: 12 },
    ]);
  });
});

describe('PerformaScreen: the sections answer the year chosen now', () => {
  const rowsOf = (level: number, subject: string) => [
    { tingkat: level, mapel_short: subject, nilai_avg: 80, nilai_max: 90, nilai_min: 70 },
  ];
  function racing() {
    // Holds the resolver of each year's request by id, so a test can answer the years in any
    // order.
    const held = new Map<number, (response: Response) => void>();
    const backend = new FakeBackend()
      .on('/nilai/thnAjaranPerforma', { body: { val: years } })
      .on('/nilai/performa', (request) => {
        const id = (request.body as { ajaran_id: number }).ajaran_id;
        return new Promise<Response>((resolve) => held.set(id, resolve));
      });
    const rendered = renderWithRegistry(<PerformaScreen />, { backend, stored: signedInStore() });
    const release = async (id: number, response: Response) => {
      // A reply can be released only after its request has gone out, because the resolver does not
      // exist before that.
      await waitFor(() => expect(held.has(id)).toBe(true));
      await act(async () => held.get(id)!(response));
      // Handled, shown or not: a year left before its reply came was given up.
      await waitFor(() =>
        expect(
          rendered.queryClient.getQueryState([testProfile.nisn, '/nilai/performa', testProfile.npsn, id])
            ?.fetchStatus,
        ).toBe('idle'),
      );
    };
    return { backend, release };
  }

  it('shows a loading look while the record is on its way, and no section', async () => {
    const { release } = racing();
    await pickYear(1);
    const waiting = await screen.findByTestId('part-waiting');
    // The year list has a waiting look too; the part name tells that this one belongs to the
    // sections.
    expect(waiting.dataset.part).toBe('sections');
    expect(waiting).toHaveAttribute('aria-busy', 'true');
    expect(sections()).toEqual([]);
    await release(12, json({ val: rowsOf(7, 'MTK') }));
    await waitFor(() => expect(sections()).toHaveLength(3));
    expect(screen.queryByTestId('part-waiting')).toBeNull();
  });

  // Each array is read from its end when the replies are released: [11, 12] answers 12 and then
  // 11, so the reply of the year picked first comes last.
  it.each([
    ['the first year last', [11, 12]],
    ['the first year first', [12, 11]],
  ])('two years picked, replies with %s: the second year shows', async (_, order) => {
    const { release } = racing();
    await pickYear(0);
    await pickYear(1);
    const replies: Record<number, Response> = {
      11: json({ val: rowsOf(1, 'OLD') }),
      12: json({ val: rowsOf(10, 'NEW') }),
    };
    // Released in the order given: the first-picked year's reply comes first or last.
    for (const id of order.slice().reverse()) await release(id, replies[id]);
    await waitFor(() => expect(sections().map((x) => x.title)).toEqual(['Kelas 10', 'Kelas 11', 'Kelas 12']));
    expect(screen.queryByText('OLD')).toBeNull();
    expect(screen.getByText('NEW')).toBeInTheDocument();
  });
});

describe('PerformaScreen with kept years', () => {
  it('a failing year list after kept data keeps the years under the line; "Coba Lagi" asks for them again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const queryClient = createQueryClient();
    // Seeds the key under which the screen looks up its years. The cache holds decoded options
    // with a name and a value, not the raw fields of the reply.
    queryClient.setQueryData(
      [testProfile.nisn, '/nilai/thnAjaranPerforma', testProfile.npsn],
      [{ name: '2023-2024', value: 10 }],
    );
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', () => json({ message: 'x' }, 500));
    renderWithRegistry(<PerformaScreen />, { backend, stored: signedInStore(), queryClient });
    expect(await screen.findByText('2023-2024')).toBeInTheDocument();
    const bar = await screen.findByTestId('earlier-data-bar');
    // Kept data turns the failure into a bar above the years; the full failure state is for a
    // screen with nothing to show.
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    backend.on('/nilai/thnAjaranPerforma', { body: { val: years } });
    fireEvent.click(within(bar).getByText('Coba Lagi'));
    expect(await screen.findByText('2025-2026')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('earlier-data-bar')).toBeNull());
    // The new list replaces the kept one and is not merged with it, so the year known only from
    // the cache disappears.
    expect(screen.queryByText('2023-2024')).toBeNull();
  });

  it('no year list at all shows the failure state', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejected fetch stands for a lost connection and gets the connection text, unlike the 500
    // reply above, which gets the server text. Nothing is cached here, so the whole screen fails.
    const backend = new FakeBackend().on('/nilai/thnAjaranPerforma', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    renderWithRegistry(<PerformaScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
  });
});
