/*
 * Opens the recap of one school year and checks its header, its cards per subject, and what shows
 * while a reply is awaited, fails or comes late. Two ways lead in: `openFromYearList` with
 * `pressYear` goes through the real year list, while `openRecap` uses a plain button that passes
 * the same kind of arguments, so the backend sees recap requests alone. `HeldReplies` keeps
 * requests open so that a test decides which year is answered first. Passing the registry and
 * query client of one render to the next lets a second year meet what the first left behind.
 */
import { IonRouterOutlet } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../core/navigation';
import type { StateRegistry } from '../../core/registry';
import { createQueryClient } from '../../core/serverData';
import type { SchoolYear } from '../../providers/nilaiProvider';
import { routes } from '../../routes';
import { FakeBackend, json, settle, type RecordedRequest } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import NilaiDetailScreen from './nilaiDetailScreen';
import NilaiScreen from './nilaiScreen';

// jsdom has no canvas; the chart is not what this test looks at.
vi.mock('./nilaiChart', () => ({ default: () => null }));

/**
 * A recap row as the server sends it. The default comparison values have more decimals than the
 * screen shows: 81.27 appears as 81.3 and 72.449 as 72.4.
 */
const row = (
  mapel: string,
  kategori: string,
  nilai: unknown,
  kelas: unknown = 81.27,
  all: unknown = 72.449,
) => ({
  ajaran_id: 12,
  mapel_short: mapel,
  kategori_nilai_id: 1,
  kategori_nilai: kategori,
  nilai,
  kelas,
  all,
});

/**
 * Both pages sit under one router, so the year reaches the recap through the real button. The
 * first two routes reply with empty lists because these tests need nothing from them.
 */
function openFromYearList(summary: unknown[]) {
  const backend = new FakeBackend()
    .on('/nilai/mapel', { body: { val: [] } })
    .on('/nilai/kategoriNilaiSiswa', { body: { val: [] } })
    .on('/nilai/th_ajaran', {
      body: {
        val: [
          { thn_ajaran: '2022-2023', kelas: '7-A', nisn: testProfile.nisn, ajaran_id: 11 },
          { thn_ajaran: '2023-2024', kelas: '8-B', nisn: testProfile.nisn, ajaran_id: 12 },
        ],
      },
    })
    .on('/nilai/summary', { body: { val: summary } });
  renderWithRegistry(
    <StrictMode>
      <IonRouterOutlet>
        <Routes>
          <Route path={routes.nilai} element={<NilaiScreen />} />
          <Route path={routes.nilaiDetail} element={<NilaiDetailScreen />} />
        </Routes>
      </IonRouterOutlet>
    </StrictMode>,
    { backend, stored: signedInStore(), path: routes.nilai },
  );
  return backend;
}

/**
 * The year's button exists once the list's reply is in, hence the waiting search. The header it
 * returns proves that the recap page has opened.
 */
async function pressYear(text: string) {
  fireEvent.click(await screen.findByText(text));
  return screen.findByTestId('rekap-header');
}

/**
 * The two years differ in id, class and label but belong to one student, so a mix-up between them
 * cannot be put down to a change of student.
 */
const yearA: SchoolYear = { nisn: testProfile.nisn, ajaranId: 11, kelas: '7-A', thnAjaran: '2022-2023' };
const yearB: SchoolYear = { nisn: testProfile.nisn, ajaranId: 12, kelas: '8-B', thnAjaran: '2023-2024' };

/**
 * Pushes the year as route arguments, without loading the year list.
 */
function Opener({ year }: { year: SchoolYear }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(routes.nilaiDetail, year)}>
      buka
    </button>
  );
}

/** Opens the recap of one school year, as its button does, in a fresh render over `reuse`. */
async function openRecap(
  year: SchoolYear,
  backend: FakeBackend,
  reuse: { registry?: StateRegistry; queryClient?: QueryClient } = {},
) {
  // `reuse` is spread last into the options, so a registry or query client from an earlier render
  // is carried over to this one.
  const rendered = renderWithRegistry(
    <StrictMode>
      <IonRouterOutlet>
        <Routes>
          <Route path="/start" element={<Opener year={year} />} />
          <Route path={routes.nilaiDetail} element={<NilaiDetailScreen />} />
        </Routes>
      </IonRouterOutlet>
    </StrictMode>,
    { backend, stored: signedInStore(), path: '/start', ...reuse },
  );
  // Two renders can be in the document at once, both with a header; searching inside this
  // container avoids finding the other one's.
  const own = within(rendered.container);
  fireEvent.click(await own.findByText('buka'));
  await own.findByTestId('rekap-header');
  return rendered;
}

/** Replies the test holds and gives out when it chooses, each with the request it answers. */
class HeldReplies {
  /**
   * In order of arrival, so `held[0]` is the first request sent. Entries stay after they are
   * answered, and the count therefore never falls.
   */
  readonly held: { request: RecordedRequest; answer: (reply: Response) => void }[] = [];
  /**
   * An arrow function, because it is passed on as a bare `held.route` and would lose `this` as a
   * method.
   */
  route = (request: RecordedRequest) =>
    new Promise<Response>((resolve) => this.held.push({ request, answer: resolve }));
  /**
   * The bare `waitFor` inside is the library's function, not this method. The length must match
   * exactly, so one request too many fails as well.
   */
  async waitFor(count: number) {
    await waitFor(() => expect(this.held).toHaveLength(count));
  }
}

/** A recap reply of one subject, named after the school year it answers. */
const recapOf = (request: RecordedRequest) => {
  // Year 12 gives a subject called MAPEL-12, so the card on screen tells which request its data
  // answers.
  const body = request.body as { ajaran_id: number };
  return json({ val: [{ ...row(`MAPEL-${body.ajaran_id}`, 'UTS', 80), ajaran_id: body.ajaran_id }] });
};
/**
 * The first child of a card holds the subject's name. Pass a container as `root` when more than
 * one render is in the document.
 */
const bands = (root: HTMLElement = document.body) =>
  within(root)
    .queryAllByTestId('rekap-card')
    .map((c) => c.firstElementChild!.textContent);
/**
 * Null once nothing is loading. It looks through the whole document, not one render.
 */
const waiting = () => document.querySelector('[aria-busy="true"]');

describe('NilaiDetailScreen', () => {
  it('opens from its year button and asks for that year with the class level', async () => {
    const backend = openFromYearList([]);
    const header = await pressYear('2023-2024 (8-B)');
    expect(header.textContent).toBe('Rekap Nilai 2023-2024 \nKelas : 8-B');
    await waitFor(() => expect(backend.paths()).toContain('/nilai/summary'));
    // No card is expected, and none would be there while loading either, so the loading has to end
    // before that check means anything.
    await waitFor(() => expect(waiting()).toBeNull());
    // The level '8' goes along with class '8-B'. Comparing the whole list also proves that
    // StrictMode's double mount leads to a single request.
    expect(backend.requests.filter((r) => r.path === '/nilai/summary').map((r) => r.body)).toEqual([
      { nisn: testProfile.nisn, ajaran_id: 12, kelas: '8-B', tingkat: '8', npsn: testProfile.npsn },
    ]);
    expect(screen.queryByTestId('rekap-card')).toBeNull();
  });

  it('shows one card per subject in first appearance order, with one-decimal comparison values', async () => {
    // MTK returns after two other subjects and must join its first card. The rows also mix in a
    // grade of 0, a null grade, and comparison values that are text or null.
    openFromYearList([
      row('MTK', 'UTS', 80),
      row('IPA', 'UTS', 75, 75, 72.449),
      row('BIND', 'UTS', 0),
      row('MTK', 'UAS', null, 80, 'tinggi'),
      row('BIND', 'UAS', 88, '80', null),
    ]);
    await pressYear('2023-2024 (8-B)');
    await waitFor(() => expect(screen.getAllByTestId('rekap-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('rekap-card');
    const rows = (card: HTMLElement) =>
      within(card)
        .getAllByRole('row')
        .map((r) => [...r.children].map((c) => c.textContent));
    expect(bands()).toEqual(['MTK', 'IPA', 'BIND']);
    // The null grade keeps its row and shows '-'. The class value 80 gains a decimal, '80.0',
    // while the student's own grade stays '80'; the text 'tinggi' becomes '-'.
    expect(rows(cards[0])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UTS', '80', '81.3', '72.4'],
      ['UAS', '-', '80.0', '-'],
    ]);
    expect(rows(cards[1])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UTS', '75', '75.0', '72.4'],
    ]);
    // The UTS row with grade 0 is left out, unlike the null grade above. The class value '80' is
    // text, not a number, so it shows as '-'.
    expect(rows(cards[2])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UAS', '88', '-', '-'],
    ]);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('shows the header and a loading look, and no card, while the recap is held', async () => {
    const held = new HeldReplies();
    const backend = new FakeBackend().on('/nilai/summary', held.route);
    await openRecap(yearB, backend);
    await held.waitFor(1);
    // The header is complete before any reply, since the year and class come with the route
    // arguments.
    expect(screen.getByTestId('rekap-header').textContent).toBe('Rekap Nilai 2023-2024 \nKelas : 8-B');
    expect(waiting()).toHaveAttribute('data-part', 'rekap');
    expect(bands()).toEqual([]);
    expect(screen.queryByTestId('failure-state')).toBeNull();
    held.held[0].answer(recapOf(held.held[0].request));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-12']));
    expect(waiting()).toBeNull();
  });

  it.each([
    ['the first year answers first', 'at once', [0, 1]],
    ['the second year answers first', 'at once', [1, 0]],
    // Its page still on its way out (or kept by the toolkit): its request is still waited for.
    ['the first year answers first', 'after the replies', [0, 1]],
    ['the second year answers first', 'after the replies', [1, 0]],
  ])(
    'one year opened, then another: when %s, the first left %s, only the second year shows',
    async (_, left, order) => {
      const held = new HeldReplies();
      const backend = new FakeBackend().on('/nilai/summary', held.route);
      const queryClient = createQueryClient();
      const first = await openRecap(yearA, backend, { queryClient });
      await held.waitFor(1);
      if (left === 'at once') first.unmount();
      // Shares the first render's registry and query client, so the first year's state and open
      // request are within reach of this screen.
      const second = await openRecap(yearB, backend, { registry: first.registry, queryClient });
      const shown = within(second.container);
      // The second year must send its own request even while the first one's is unanswered.
      await held.waitFor(2);
      expect(shown.getByTestId('rekap-header').textContent).toBe('Rekap Nilai 2023-2024 \nKelas : 8-B');
      // With order [1, 0] the second year is shown first and then the reply for 2022-2023 arrives
      // late; with [0, 1] that reply comes while the second year is still loading.
      for (const i of order) {
        held.held[i].answer(recapOf(held.held[i].request));
        // Gives the reply time to reach the screen; the check for the wrong year would otherwise
        // pass before it could show.
        await settle();
        expect(bands(second.container)).not.toContain('MAPEL-11');
      }
      await waitFor(() => expect(bands(second.container)).toEqual(['MAPEL-12']));
      expect(shown.getByTestId('rekap-header').textContent).toBe('Rekap Nilai 2023-2024 \nKelas : 8-B');
      if (left !== 'at once') first.unmount();
    },
  );

  it('a year opened after another that was shown asks for its own and shows none of the other', async () => {
    const held = new HeldReplies();
    const backend = new FakeBackend().on('/nilai/summary', held.route);
    const queryClient = createQueryClient();
    const first = await openRecap(yearA, backend, { queryClient });
    await held.waitFor(1);
    held.held[0].answer(recapOf(held.held[0].request));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-11']));
    first.unmount();
    await openRecap(yearB, backend, { registry: first.registry, queryClient });
    // Checked right after opening, before the second reply: the cards of the first year, still in
    // the shared cache, must not fill the gap.
    expect(bands()).toEqual([]);
    expect(waiting()).toHaveAttribute('data-part', 'rekap');
    await held.waitFor(2);
    held.held[1].answer(recapOf(held.held[1].request));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-12']));
  });

  it('a failed try shows the failure; "Coba Lagi" asks again and the good reply shows', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = new FakeBackend().on('/nilai/summary', () => json({ message: 'x' }, 500));
    await openRecap(yearB, backend);
    const failure = await screen.findByTestId('failure-state');
    expect(failure).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(bands()).toEqual([]);

    // `recapOf` takes a request and returns a reply, so it can serve as a route itself.
    backend.on('/nilai/summary', recapOf);
    fireEvent.click(within(failure).getByText('Coba Lagi'));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-12']));
    expect(screen.queryByTestId('failure-state')).toBeNull();
    // Exactly two requests, the failed one and the tap's: the screen did not retry by itself.
    expect(backend.paths()).toEqual(['/nilai/summary', '/nilai/summary']);
  });

  it('shows the kept recap of its own year at once with "Terakhir diperbarui", then the new one', async () => {
    const held = new HeldReplies();
    const backend = new FakeBackend().on('/nilai/summary', held.route);
    const queryClient = createQueryClient();
    const { nisn, npsn } = testProfile;
    // The cache holds decoded rows, so the names the screen reads are added in their decoded form;
    // the grade values come from `row` unchanged.
    const kept = { ...row('LAMA', 'UTS', 60), ajaranId: '12', mapelShort: 'LAMA', kategoriNilai: 'UTS' };
    // The key has the id as the number 12, while the row itself has the text '12'. With a
    // different type in the key the entry would not be found.
    queryClient.setQueryData([nisn, '/nilai/summary', nisn, 12, '8-B', npsn], [kept]);
    // An entry for the other year, which would show up as LAIN if the lookup ignored the year or
    // the class.
    queryClient.setQueryData(
      [nisn, '/nilai/summary', nisn, 11, '7-A', npsn],
      [{ ...kept, mapelShort: 'LAIN' }],
    );
    await openRecap(yearB, backend, { queryClient });
    // As soon as the student is known, while the reply is still held.
    await waitFor(() => expect(bands()).toEqual(['LAMA']));
    expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(/^Terakhir diperbarui/);
    await held.waitFor(1);
    held.held[0].answer(recapOf(held.held[0].request));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-12']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('a failure after the kept recap keeps it with its line', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = new FakeBackend().on('/nilai/summary', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const queryClient = createQueryClient();
    const { nisn, npsn } = testProfile;
    const kept = { kategoriNilaiId: 1, kategoriNilai: 'UTS', nilai: 60, kelas: 70, all: 65 };
    queryClient.setQueryData(
      [nisn, '/nilai/summary', nisn, 12, '8-B', npsn],
      [{ ...kept, ajaranId: '12', mapelShort: 'LAMA' }],
    );
    await openRecap(yearB, backend, { queryClient });
    await waitFor(() => expect(backend.paths()).toEqual(['/nilai/summary']));
    // Lets the rejection arrive; the kept card is on screen before it, so checking earlier would
    // prove nothing about the failure.
    await settle();
    expect(bands()).toEqual(['LAMA']);
    const bar = screen.getByTestId('earlier-data-bar');
    expect(screen.queryByTestId('failure-state')).toBeNull();

    backend.on('/nilai/summary', recapOf);
    // Searched within the bar, as the full failure view has a button with the same text.
    fireEvent.click(within(bar).getByText('Coba Lagi'));
    await waitFor(() => expect(bands()).toEqual(['MAPEL-12']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });
});
