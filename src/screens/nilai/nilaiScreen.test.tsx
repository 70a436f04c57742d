/*
 * Drives the grades screen against a fake backend and checks what it asks for and what it draws
 * while replies are awaited, late, out of order, failed or kept from earlier. The helpers build on
 * each other: a FakeBackend answers by path, HeldReplies delays chosen answers, open or opened
 * mounts the screen, and choose works a picker. The chart is replaced by one that prints its props
 * as text, so assertions read points and series name from the DOM. Series replies carry the ids
 * they answer, which lets a test tell whose answer is on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { StateRegistry } from '../../core/registry';
import { createQueryClient } from '../../core/serverData';
import { FakeBackend, json, settle, type RecordedRequest } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import type { NilaiChartProps } from './nilaiChart';
import NilaiScreen from './nilaiScreen';

/**
 * Only select and similar form elements have a disabled property, hence the cast from the general
 * type that the queries return.
 */
const isDisabled = (field: HTMLElement) => (field as HTMLSelectElement).disabled;

// jsdom has no canvas: a stand-in chart that shows what it is handed. It arrives late, like a
// chunk on a slow phone, so the screen's early load is still in flight when the chart is drawn:
// a second import then would get the real module.
vi.mock('./nilaiChart', async () => {
  await new Promise((resolve) => setTimeout(resolve, 150));
  // Declared inside the factory because Vitest hoists vi.mock above the file's own declarations.
  // Points are flattened to text joined by semicolons, with a null value written as gap, so an
  // empty text means a chart without points.
  function FakeChart({ points, title, seriesName }: NilaiChartProps) {
    return (
      <div data-testid="chart">
        <span>{title}</span>
        <span data-testid="series">{seriesName}</span>
        <span data-testid="points">{points.map((p) => `${p.x}=${p.y ?? 'gap'}`).join(';')}</span>
      </div>
    );
  }
  return { default: FakeChart };
});

/**
 * These are replies as the server sends them, in snake case. The tests that fill the query cache
 * directly use the decoded camel case form instead.
 */
const years = [
  { thn_ajaran: '2022-2023', kelas: '7-A', nisn: testProfile.nisn, ajaran_id: 11 },
  { thn_ajaran: '2023-2024', kelas: '8-A', nisn: testProfile.nisn, ajaran_id: 12 },
];
const subjects = [
  { mapel: 'Matematika', mapel_id: 1 },
  { mapel: 'IPA', mapel_id: 3 },
];
const categories = [{ kategori_nilai: 'UTS', kategori_nilai_id: 7 }];

/** A series of one point whose class tells which question it answers. */
const seriesFor = (body: Record<string, unknown>) => ({
  val: [
    {
      kelas: `${String(body.mapel_id)}/${String(body.kategori_nilai_id)}`,
      thn_ajaran: '2022-2023',
      nilai: 70,
    },
  ],
});
/**
 * The text the mock chart prints for a seriesFor reply. The label is the class followed by the
 * tail of the year: ids 1 and 7 give '1/7 -2023=70', and an unused category gives '1/ -2023=70'.
 * Neither text contains the other, so a check for one cannot be met by the other.
 */
const pointsOf = (mapelId: unknown, kategoriId: unknown) =>
  `${String(mapelId)}/${String(kategoriId)} -2023=70`;

/**
 * Answers every request of the screen at once. A test that needs something else for one path calls
 * on again for that path, and the later answer takes the place of the one given here.
 */
function backend(
  series: (body: Record<string, unknown>) => Promise<Response> | Response = () => json({ val: [] }),
) {
  return new FakeBackend()
    .on('/nilai/mapel', { body: { val: subjects } })
    .on('/nilai/kategoriNilaiSiswa', { body: { val: categories } })
    .on('/nilai/th_ajaran', { body: { val: years } })
    .on('/nilai/siswaNew', (request) => series(request.body as Record<string, unknown>));
}

/** Replies the test holds and gives out when it chooses, each with the request it answers. */
class HeldReplies {
  /**
   * Requests stay in the list, in order of arrival, after they are answered. An index therefore
   * names the same request for the whole test, and waitFor counts all requests so far, not those
   * still open.
   */
  readonly held: { request: RecordedRequest; answer: (reply: Response) => void }[] = [];
  /**
   * An arrow function in a field, so that held.route can be handed over on its own and still find
   * this list.
   */
  route = (request: RecordedRequest) =>
    new Promise<Response>((resolve) => this.held.push({ request, answer: resolve }));
  /**
   * The length must match exactly: if more requests than expected have come in, the wait runs out
   * and the test fails.
   */
  async waitFor(count: number) {
    await waitFor(() => expect(this.held).toHaveLength(count));
  }
}

/** Picks an option once the pickers, drawn after the first frames, are wired. */
async function choose(testId: string, index: number) {
  await waitFor(() => expect(isDisabled(screen.getByTestId(testId))).toBe(false));
  act(() => {
    // The value is the option's position in the list, not its id. Index 1 of the subjects picks
    // IPA, and the id sent to the server is then 3.
    fireEvent.change(screen.getByTestId(testId), { target: { value: String(index) } });
  });
}

/**
 * StrictMode makes React run mount effects twice in development, so the request counts in these
 * tests also show that the second run adds no request. The reuse values let a test share a
 * registry or a query cache between two openings.
 */
function open(fake: FakeBackend, reuse: { registry?: StateRegistry; queryClient?: QueryClient } = {}) {
  return renderWithRegistry(
    <StrictMode>
      <NilaiScreen />
    </StrictMode>,
    { backend: fake, stored: signedInStore(), ...reuse },
  );
}

/**
 * Waits for both a year button and the chart, so it suits only backends that answer with the
 * shared years. Tests that hold or change that reply call open and do their own waiting.
 */
async function opened(
  fake: FakeBackend,
  reuse: { registry?: StateRegistry; queryClient?: QueryClient } = {},
) {
  const rendered = open(fake, reuse);
  await screen.findByText('2023-2024 (8-A)');
  await screen.findByTestId('chart');
  return rendered;
}

const points = () => screen.getByTestId('points').textContent;
const seriesRequests = (fake: FakeBackend) =>
  fake.requests.filter((r) => r.path === '/nilai/siswaNew').map((r) => r.body);
/**
 * Names come back in document order, which is why the tests can compare them with a fixed array.
 */
const waitingParts = () =>
  [...document.querySelectorAll('[aria-busy="true"]')].map((e) => e.getAttribute('data-part'));

describe('NilaiScreen', () => {
  it('asks for the subjects, the categories and the years once each, and draws no points yet', async () => {
    const fake = backend();
    await opened(fake);
    // Gives a surplus request time to show up before the exact list of paths is compared.
    await settle();
    expect(fake.paths()).toEqual(['/nilai/mapel', '/nilai/kategoriNilaiSiswa', '/nilai/th_ajaran']);
    expect(screen.getByText('2022-2023 (7-A)')).toBeInTheDocument();
    expect(await screen.findByText(`Rekam Didik ${testProfile.nama_lengkap}`)).toBeInTheDocument();
    expect(points()).toBe('');
  });

  it('shows a loading look and no default while the replies are held, then the data', async () => {
    const held = new HeldReplies();
    const fake = new FakeBackend()
      .on('/nilai/mapel', held.route)
      .on('/nilai/kategoriNilaiSiswa', held.route)
      .on('/nilai/th_ajaran', held.route);
    open(fake);
    // All three requests must be out before any is answered, so none of them may wait for another.
    await held.waitFor(3);
    expect(waitingParts()).toEqual(['mapel', 'kategori', 'years']);
    // The pickers keep their place, drawn and disabled; no year button, no failure, no chart yet.
    expect(isDisabled(screen.getByTestId('picker-mapel'))).toBe(true);
    expect(isDisabled(screen.getByTestId('picker-kategori'))).toBe(true);
    expect(screen.getByText('Detail Nilai')).toBeInTheDocument();
    expect(document.querySelectorAll('.nilai-year-button')).toHaveLength(0);
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.queryByTestId('failure-state')).toBeNull();
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();

    for (const { request, answer } of held.held) {
      // A path that is not in the lookup is the year list, the only other route held here.
      const val =
        { '/nilai/mapel': subjects, '/nilai/kategoriNilaiSiswa': categories }[request.path] ?? years;
      answer(json({ val }));
    }
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
    expect(waitingParts()).toEqual([]);
    const options = (screen.getByTestId('picker-mapel') as HTMLSelectElement).options;
    // The picker's hint takes the first place among the options, before the subjects.
    expect([...options].map((o) => o.textContent)).toEqual(['Pilih Mata Pelajaran', 'Matematika', 'IPA']);
  });

  it('draws the chart, its heaviest part, only once the replies are shown', async () => {
    // Set from inside the route once the year request has arrived, so the test has to wait for it
    // before it can let the reply go.
    let release: (() => void) | undefined;
    const fake = backend().on('/nilai/th_ajaran', async () => {
      await new Promise<void>((r) => (release = r));
      return json({ val: years });
    });
    open(fake);
    await waitFor(() => expect(release).toBeDefined());
    // Longer than the 150 ms the mock chart takes to load. A chart that is still absent now is
    // being held back by the screen and not by its import.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByTestId('chart')).toBeNull();
    release!();
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
  });

  it('fetches the series after each choice, with the empty text for the unused picker', async () => {
    // The reply depends on the category, so the points can appear only after the second request.
    // Class 7 in 2022-2023 with 81 becomes '7 -2023=81', and the null grade becomes a gap.
    const fake = backend((body) =>
      json({
        val:
          body.kategori_nilai_id === ''
            ? []
            : [
                { kelas: 7, thn_ajaran: '2022-2023', nilai: 81 },
                { kelas: 8, thn_ajaran: '2023-2024', nilai: null },
              ],
      }),
    );
    await opened(fake);
    // Never chosen in this run: the category half of the name is empty.
    expect(screen.getByTestId('series').textContent).toBe(' - ');
    await choose('picker-mapel', 1);
    // The series name follows the pick itself, so it is checked without waiting for the reply.
    expect(screen.getByTestId('series').textContent).toBe('IPA - ');
    await waitFor(() => expect(seriesRequests(fake)).toHaveLength(1));
    await choose('picker-kategori', 0);
    await waitFor(() => expect(points()).toBe('7 -2023=81;8 -2024=gap'));
    expect(screen.getByTestId('series').textContent).toBe('IPA - UTS');
    expect(seriesRequests(fake)).toEqual([
      { nisn: testProfile.nisn, mapel_id: 3, kategori_nilai_id: '' },
      { nisn: testProfile.nisn, mapel_id: 3, kategori_nilai_id: 7 },
    ]);
  });

  it.each([
    ['the old reply first', [0, 1]],
    ['the new reply first', [1, 0]],
  ])(
    'an old chart reply and a new one, %s: only the answer to the last choice is drawn',
    async (_, order) => {
      // Entry 0 will ask for subject 1 with no category, entry 1 for subject 1 with category 7.
      // The order array says which of the two is answered first.
      const held = new HeldReplies();
      const fake = backend().on('/nilai/siswaNew', held.route);
      await opened(fake);
      await choose('picker-mapel', 0);
      await held.waitFor(1);
      expect(waitingParts()).toEqual(['chart']);
      await choose('picker-kategori', 0);
      await held.waitFor(2);
      for (const i of order) {
        held.held[i].answer(json(seriesFor(held.held[i].request.body as Record<string, unknown>)));
        // Lets each reply reach the screen before the check; otherwise a wrongly drawn old answer
        // could go unnoticed between the two.
        await settle();
        // Whichever comes, the old question's points are never drawn for the new one.
        expect(points()).not.toContain(pointsOf(1, ''));
      }
      await waitFor(() => expect(points()).toBe(pointsOf(1, 7)));
      expect(waitingParts()).toEqual([]);
      expect(screen.getByTestId('series').textContent).toBe('Matematika - UTS');
    },
  );

  it('a chart reply from before the screen was opened again never fills the new chart', async () => {
    const held = new HeldReplies();
    const fake = backend().on('/nilai/siswaNew', held.route);
    // Both openings share this cache, so the late reply to the first one arrives in the same
    // client the second one reads from.
    const queryClient = createQueryClient();
    const first = await opened(fake, { queryClient });
    await choose('picker-mapel', 0);
    await held.waitFor(1);
    // The first series request is still unanswered here; its reply is given only after the second
    // opening is drawn.
    first.unmount();

    // The registry is reused as well, and with it the provider that holds the chosen names. The
    // picks live in the component's state and start afresh.
    await opened(fake, { registry: first.registry, queryClient });
    held.held[0].answer(json(seriesFor(held.held[0].request.body as Record<string, unknown>)));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Each opening starts from empty pickers and an empty chart; the names of the earlier visit stay.
    expect(points()).toBe('');
    expect((screen.getByTestId('picker-mapel') as HTMLSelectElement).value).toBe('');
    expect(screen.getByTestId('series').textContent).toBe('Matematika - ');
    expect(waitingParts()).toEqual([]);
    // Three opening requests for each of the two visits; the reopened screen asks again although
    // the cache already has data.
    expect(fake.paths().filter((p) => p !== '/nilai/siswaNew')).toHaveLength(6);

    // Asked again in this opening, the chart draws this opening's answer.
    await choose('picker-kategori', 0);
    await held.waitFor(2);
    // The subject id is empty even though the series name still says Matematika: ids come from
    // this opening's picks, the name from the provider.
    expect(seriesRequests(fake).at(-1)).toEqual({
      nisn: testProfile.nisn,
      mapel_id: '',
      kategori_nilai_id: 7,
    });
    held.held[1].answer(json(seriesFor(held.held[1].request.body as Record<string, unknown>)));
    await waitFor(() => expect(points()).toBe(pointsOf('', 7)));
  });

  it('a failed chart try shows its line; "Coba Lagi" asks again and the good reply takes its place', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Read when a request is answered, so changing the flag later alters the next reply without
    // setting a new route.
    let fail = true;
    const fake = backend((body) => (fail ? json({ message: 'x' }, 500) : json(seriesFor(body))));
    await opened(fake);
    await choose('picker-mapel', 1);
    const line = await screen.findByTestId('part-failure');
    expect(line.dataset.part).toBe('chart');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(points()).toBe('');
    // The rest of the screen stays as it was.
    expect(screen.getByText('2023-2024 (8-A)')).toBeInTheDocument();
    expect(screen.queryByTestId('failure-state')).toBeNull();

    fail = false;
    fireEvent.click(within(line).getByText('Coba Lagi'));
    await waitFor(() => expect(points()).toBe(pointsOf(3, '')));
    expect(screen.queryByTestId('part-failure')).toBeNull();
    // One failed try and one retry by the button. An automatic retry would raise this count.
    expect(fake.paths().filter((p) => p === '/nilai/siswaNew')).toHaveLength(2);
  });

  it('a failed chart try, then another choice answered well, shows only that answer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Fails only while no category is picked. The second choice is a different question, so its
    // good answer must also clear the failure line of the first.
    const fake = backend((body) => (body.kategori_nilai_id === '' ? json({}, 500) : json(seriesFor(body))));
    await opened(fake);
    await choose('picker-mapel', 0);
    expect((await screen.findByTestId('part-failure')).dataset.part).toBe('chart');
    await choose('picker-kategori', 0);
    await waitFor(() => expect(points()).toBe(pointsOf(1, 7)));
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('shows kept data at once with "Terakhir diperbarui", and the new replies in its place once they come', async () => {
    const held = new HeldReplies();
    const fake = new FakeBackend()
      .on('/nilai/mapel', held.route)
      .on('/nilai/kategoriNilaiSiswa', held.route)
      .on('/nilai/th_ajaran', held.route);
    const queryClient = createQueryClient();
    const nisn = testProfile.nisn;
    // The key must equal the one the screen's query uses, student number and then path, or the
    // kept data would not be found. The values are already decoded, since the cache holds results
    // and not raw replies.
    queryClient.setQueryData([nisn, '/nilai/mapel'], [{ name: 'Sejarah', value: 9 }]);
    queryClient.setQueryData([nisn, '/nilai/kategoriNilaiSiswa'], [{ name: 'UAS', value: 8 }]);
    queryClient.setQueryData(
      [nisn, '/nilai/th_ajaran'],
      [{ thnAjaran: '2021-2022', kelas: '6-A', nisn, ajaranId: 10 }],
    );
    open(fake, { queryClient });
    expect(await screen.findByText('2021-2022 (6-A)')).toBeInTheDocument();
    // Three parts show kept data, yet there is a single bar for the screen.
    expect(screen.getAllByTestId('earlier-data-bar')).toHaveLength(1);
    expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(/^Terakhir diperbarui/);
    // A part with kept data does not count as waiting, even though its new reply is still held.
    expect(waitingParts()).toEqual([]);

    await held.waitFor(3);
    for (const { request, answer } of held.held) {
      const val =
        { '/nilai/mapel': subjects, '/nilai/kategoriNilaiSiswa': categories }[request.path] ?? years;
      answer(json({ val }));
    }
    await screen.findByText('2023-2024 (8-A)');
    await waitFor(() => expect(screen.queryByTestId('earlier-data-bar')).toBeNull());
    expect(screen.queryByText('2021-2022 (6-A)')).toBeNull();
    expect(within(screen.getByTestId('picker-mapel')).queryByText('Sejarah')).toBeNull();
  });

  it('a failure after kept data keeps the data with the line, and "Coba Lagi" asks only for what failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the years fail, and only they have kept data; the subjects and categories are answered
    // normally.
    const fake = backend().on('/nilai/th_ajaran', () => Promise.reject(new TypeError('Failed to fetch')));
    const queryClient = createQueryClient();
    queryClient.setQueryData(
      [testProfile.nisn, '/nilai/th_ajaran'],
      [{ thnAjaran: '2021-2022', kelas: '6-A', nisn: testProfile.nisn, ajaranId: 10 }],
    );
    open(fake, { queryClient });
    await waitFor(() => expect(fake.paths()).toHaveLength(3));
    await settle();
    const bar = await screen.findByTestId('earlier-data-bar');
    expect(screen.getByText('2021-2022 (6-A)')).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();

    // Replaces the failing route before the button is pressed, so the retry gets the good list.
    // The paths below then show the year request twice and the other two once.
    fake.on('/nilai/th_ajaran', { body: { val: years } });
    fireEvent.click(within(bar).getByText('Coba Lagi'));
    await screen.findByText('2023-2024 (8-A)');
    await waitFor(() => expect(screen.queryByTestId('earlier-data-bar')).toBeNull());
    expect(fake.paths()).toEqual([
      '/nilai/mapel',
      '/nilai/kategoriNilaiSiswa',
      '/nilai/th_ajaran',
      '/nilai/th_ajaran',
    ]);
  });

  it('shows "-" for a year entry without a class', async () => {
    const fake = new FakeBackend()
      .on('/nilai/mapel', { body: { val: [{ mapel: 'Matematika', mapel_id: 1 }] } })
      .on('/nilai/kategoriNilaiSiswa', { body: { val: [] } })
      .on('/nilai/th_ajaran', {
        body: { val: [{ thn_ajaran: '2022-2023', nisn: testProfile.nisn, ajaran_id: 11 }] },
      });
    open(fake);
    expect(await screen.findByText('2022-2023 (-)')).toBeInTheDocument();
    // A value left out of the reply must not reach the page as the text of a JavaScript value.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('with an empty year list the column ends at "Detail Nilai"', async () => {
    const fake = backend().on('/nilai/th_ajaran', { body: { val: [] } });
    open(fake);
    await waitFor(() => expect(waitingParts()).toEqual([]));
    // The heading is drawn outside the years part, so an empty list leaves it as the last element
    // of the column, with no element after it.
    expect(document.querySelector('.nilai-column')!.lastElementChild).toHaveTextContent('Detail Nilai');
  });

  // One entry with a null name makes the whole subject list fail, including the good entry beside
  // it, and a text in place of a list fails the categories. The years still arrive, so the screen
  // shows lines per part and not its full failure state.
  it('shows a line in place of each picker it cannot fill, the years beside them, and retries only those', async () => {
    const fake = new FakeBackend()
      .on('/nilai/mapel', {
        body: {
          val: [
            { mapel: 'Matematika', mapel_id: 1 },
            { mapel: null, mapel_id: 2 },
          ],
        },
      })
      .on('/nilai/kategoriNilaiSiswa', { body: { val: 'none' } })
      .on('/nilai/th_ajaran', {
        body: { val: [{ thn_ajaran: '2022-2023', nisn: testProfile.nisn, ajaran_id: 11, kelas: '7' }] },
      });
    open(fake);
    expect(await screen.findByText('2022-2023 (7)')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('part-failure')).toHaveLength(2));
    const lines = screen.getAllByTestId('part-failure');
    expect(lines.map((l) => l.dataset.part)).toEqual(['mapel', 'kategori']);
    for (const line of lines) expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    expect(screen.queryByTestId('picker-mapel')).toBeNull();
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);

    fake.on('/nilai/mapel', { body: { val: [{ mapel: 'Matematika', mapel_id: 1 }] } });
    // The first line belongs to the subjects, as the order checked above shows. The categories
    // keep their bad reply, so their line must remain after this retry.
    fireEvent.click(within(lines[0]).getByText('Coba Lagi'));
    await waitFor(() => expect(isDisabled(screen.getByTestId('picker-mapel'))).toBe(false));
    expect(screen.getAllByTestId('part-failure').map((l) => l.dataset.part)).toEqual(['kategori']);
    // Only the subjects were asked for again.
    expect(fake.paths()).toEqual([
      '/nilai/mapel',
      '/nilai/kategoriNilaiSiswa',
      '/nilai/th_ajaran',
      '/nilai/mapel',
    ]);
  });

  it('keeps each picker disabled until its own options are in, and the other one working', async () => {
    const held = new HeldReplies();
    // Holds the categories alone, which separates the two pickers: the subjects become usable
    // while the other request is still open.
    const fake = backend().on('/nilai/kategoriNilaiSiswa', held.route);
    open(fake);
    await waitFor(() => expect(isDisabled(screen.getByTestId('picker-mapel'))).toBe(false));
    expect(isDisabled(screen.getByTestId('picker-kategori'))).toBe(true);
    await held.waitFor(1);
    held.held[0].answer(json({ val: categories }));
    await waitFor(() => expect(isDisabled(screen.getByTestId('picker-kategori'))).toBe(false));
  });

  // With all three parts failed and nothing kept, one message covers the screen in place of a line
  // for each part. The rejected fetch is reported as a connection problem, unlike the server text
  // shown for a bad reply.
  it('shows the failure state when none of its replies came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = new FakeBackend();
    for (const path of ['/nilai/mapel', '/nilai/kategoriNilaiSiswa', '/nilai/th_ajaran'])
      fake.on(path, () => Promise.reject(new TypeError('Failed to fetch')));
    open(fake);
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });
});
