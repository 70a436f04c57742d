/*
 * Renders the news screen against a fake backend and checks what shows: rows, empty text, failure
 * text, the loading look, or the line over kept data. Tests call `open` with a backend that
 * replies at once, or with `heldReplies`, where each request waits until the test answers it by
 * its number, so replies can come in a chosen order. For kept data a test seeds a query client
 * under `listKey` before opening, because the screen looks there as soon as it knows the student.
 * `pull` stands in for the refresh gesture, and `rowTitles` reads the outcome from the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { vi } from 'vitest';
import { StrictMode } from 'react';
import { createQueryClient } from '../../core/serverData';
import { readKabarItem, type KabarList } from '../../providers/kabarProvider';
import { FakeBackend, json, settle } from '../../testing/fakes';
import { heldReplies, newsItem, signedInStore, testProfile } from '../../testing/kabarFixtures';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import KabarScreen from './kabarScreen';

/**
 * StrictMode runs effects twice in a development build, so the tests that count requests also
 * prove that the second run does not send another one.
 */
function open(backend: FakeBackend, queryClient?: QueryClient) {
  return renderWithRegistry(
    <StrictMode>
      <KabarScreen />
    </StrictMode>,
    { stored: signedInStore(), backend, path: '/kabar', queryClient },
  );
}

/**
 * Must match the key the screen's own query builds, part for part and in this order; otherwise
 * seeded data would not be found and the tests of kept data would see the loading look.
 */
const listKey = [testProfile.nisn, '/kabar', testProfile.npsn];
/**
 * Kept data is what the decoder has already read, so the items go through `readKabarItem`; `reply`
 * below has the same items in their raw form, for the screen to decode.
 */
const listOf = (...ns: number[]): KabarList => ({
  kind: 'list',
  items: ns.map((n) => readKabarItem(newsItem(n))),
});
const reply = (...ns: number[]) => json({ status: 200, val: ns.map((n) => newsItem(n)) });

/**
 * Sends the refresher's event by hand, with a `complete` the test can inspect. It returns after
 * `settle`, which is not the same as after the reply: with a held backend the request is still
 * out.
 */
async function pull() {
  const complete = vi.fn();
  await act(async () => {
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await settle();
  });
  return complete;
}

/**
 * Titles in document order. With no rows this is an empty array rather than an error, so it serves
 * for checks of absence too.
 */
const rowTitles = () => [...document.querySelectorAll('.kabar-row__title')].map((e) => e.textContent);

describe('KabarScreen', () => {
  it('waits, then shows one row per item in order, fetching once with the decoded NPSN', async () => {
    const held = heldReplies();
    const backend = held.backend('/kabar');
    open(backend);
    // Checked before the first await, so this is the very first drawing, with no reply in yet.
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    await waitFor(() => expect(held.count()).toBe(1));
    // The order 3, 1, 2 is neither rising nor falling, so a screen that sorted the items either
    // way would fail the next check.
    held.answer(0, json({ status: 200, val: [newsItem(3), newsItem(1), newsItem(2)] }));
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 3', 'Kabar nomor 1', 'Kabar nomor 2']));
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
    // Gives a second request time to go out; counting straight after the rows appear could miss
    // one sent a moment later.
    await act(() => settle());
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ npsn: testProfile.npsn });
  });

  // Both statuses are successful but not 200, and neither body is JSON: had the screen tried to
  // parse them, it would show a failure. The `reply` parameter hides the helper of that name, and
  // builds a new Response per request because a body can be read just once.
  it.each([
    ['a 204 without a body', () => new Response(null, { status: 204 })],
    ['a 202 with a page', () => new Response('<html>queued</html>', { status: 202 })],
  ])('shows the empty state for %s, not a failure', async (_n, reply) => {
    open(new FakeBackend().on('/kabar', async () => reply()));
    expect(await screen.findByText('Tidak Ada Kabar Tersedia!')).toBeInTheDocument();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
  });

  // A rejected fetch blames the connection. An error status and a 200 with a page both blame the
  // server, since in both cases something did answer.
  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Periksa koneksi internet Anda, lalu coba lagi.',
    ],
    [
      'an error status',
      async () => json({ message: 'x' }, 503),
      'Server sedang bermasalah. Coba lagi nanti.',
    ],
    [
      'a page instead of JSON',
      async () => new Response('<html>portal</html>'),
      'Server sedang bermasalah. Coba lagi nanti.',
    ],
  ])('says what failed for %s', async (_n, reply, message) => {
    // Keeps console warnings about the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(new FakeBackend().on('/kabar', reply));
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it.each([
    ['a relative path', 'assets/img/foto.png'],
    ['a full URL', 'https://cdn.test/assets/kabar/1.jpg'],
  ])('shows the built-in picture for %s containing "assets"', async (_n, picture) => {
    // The second item keeps its own picture, which shows that the built-in one replaces the
    // matching item alone and not the whole list.
    const backend = new FakeBackend().on('/kabar', {
      body: { val: [newsItem(1, { kabar_img: picture }), newsItem(2)] },
    });
    open(backend);
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    // The pictures are `image` elements inside a drawing, so their address is in `href`, not in
    // `src`.
    const sources = [...document.querySelectorAll('.kabar-row__picture image')].map((i) =>
      i.getAttribute('href'),
    );
    expect(sources).toEqual(['/assets/img/kavro_welcome.jpg', 'https://cdn.test/kabar/2.jpg']);
    expect(document.querySelector(`[src="${picture}"], [href="${picture}"]`)).toBeNull();
  });

  // Tells three close cases apart: an object without keys means no news and gets the empty text,
  // an empty `val` is a real list with no rows and gets no text, and an object with other keys but
  // no `val` is a failure.
  it.each([
    ['another 2xx status', () => json({ val: [newsItem(1)] }, 202), 'empty'],
    ['a 200 with an object without keys', () => json({}), 'empty'],
    ['a 200 with an empty "val"', () => json({ val: [] }), 'no rows'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'failure'],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 'failure'],
    ['a 200 with keys but no "val"', () => json({ status: 200, message: 'OK' }), 'failure'],
  ])('on %s shows %s', async (_n, route, view) => {
    const backend = new FakeBackend().on('/kabar', route);
    open(backend);
    // The checks for missing text below would pass on the loading look as well, so they have to
    // wait until it is gone.
    await waitFor(() => expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument());
    const emptyText = screen.queryByText('Tidak Ada Kabar Tersedia!');
    // The else branch covers both other views: a failure or a list without rows must not claim
    // that there is no news.
    if (view === 'empty') expect(emptyText).toBeInTheDocument();
    else expect(emptyText).not.toBeInTheDocument();
    if (view === 'failure') {
      expect(screen.getByRole('alert')).toHaveTextContent('Gagal Memuat Data');
      // The failure's own text never reaches the screen.
      expect(document.body.textContent).not.toMatch(/\/kabar|Failed to fetch|JSON/);
    }
    if (view === 'no rows') {
      // The list element itself must be there, which tells an empty list from a screen that drew
      // nothing.
      expect(document.querySelector('.kabar-list')).toBeInTheDocument();
      expect(rowTitles()).toEqual([]);
    }
  });

  it('renders bad items without crashing: absent texts empty, unreadable dates as they came', async () => {
    const backend = new FakeBackend().on('/kabar', {
      body: {
        val: [{ kabar_date: 20261201 }, null, { kabar_title: 5, kabar_date: 'kemarin', kabar_img: 42 }],
      },
    });
    open(backend);
    // All three entries keep their row, even the null one. The missing title and the null entry
    // give '', and the number 5 becomes the text '5'.
    await waitFor(() => expect(rowTitles()).toEqual(['', '', '5']));
    const dates = [...document.querySelectorAll('.kabar-row__date')].map((e) => e.textContent);
    expect(dates).toEqual(['20261201', '', 'kemarin']);
  });

  it('after a failed refresh shows the kept list with its time, and "Coba Lagi" fetches anew', async () => {
    const backend = new FakeBackend().on('/kabar', { body: { val: [newsItem(1)] } });
    open(backend);
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 1']));
    // Setting the path again replaces its reply for the requests that follow; the list already
    // shown came from the earlier one.
    backend.on('/kabar', () => json({ message: 'Internal Server Error' }, 500));
    const complete = await pull();
    // The pull has to end although the request failed; without this call the refresher would stay
    // open.
    expect(complete).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(/Terakhir diperbarui/),
    );
    expect(rowTitles()).toEqual(['Kabar nomor 1']);
    expect(screen.queryByText(/status 500/)).toBeNull();

    backend.on('/kabar', { body: { val: [newsItem(2)] } });
    fireEvent.click(screen.getByText('Coba Lagi'));
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 2']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('shows kept data at once with its time, asks again, and replaces it when the reply comes', async () => {
    const held = heldReplies();
    const queryClient = createQueryClient();
    // An explicit time makes the line's date predictable. The check below stops after the date and
    // leaves the hour out.
    queryClient.setQueryData(listKey, listOf(1), { updatedAt: Date.parse('2026-12-01T03:04:00Z') });
    open(held.backend('/kabar'), queryClient);
    // As soon as the student is known, while the new reply is still out.
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 1']));
    expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(/^Terakhir diperbarui 01 December 2026/);
    // The kept rows are on screen while this one request is unanswered, so they did not wait for
    // it.
    expect(held.count()).toBe(1);
    held.answer(0, reply(2, 3));
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 2', 'Kabar nomor 3']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('keeps the kept data with its line when the new ask fails; "Coba Lagi" asks once more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = heldReplies();
    const queryClient = createQueryClient();
    // Without `updatedAt` the entry counts as stored just now, and the screen is still expected to
    // ask again.
    queryClient.setQueryData(listKey, listOf(1));
    open(held.backend('/kabar'), queryClient);
    await waitFor(() => expect(held.count()).toBe(1));
    held.answer(0, json({ message: 'down' }, 503));
    // Lets the failure reach the screen first; the kept rows are there already, so the checks
    // below would otherwise pass before it had any effect.
    await act(() => settle());
    expect(screen.getByTestId('earlier-data-bar')).toBeInTheDocument();
    expect(rowTitles()).toEqual(['Kabar nomor 1']);
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    fireEvent.click(screen.getByText('Coba Lagi'));
    await waitFor(() => expect(held.count()).toBe(2));
    // Answers are numbered in the order the requests came: 0 was the opening, 1 is the tap on the
    // button.
    held.answer(1, reply(4));
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 4']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it("shows the loading look and no empty text while the reply is held, and never another student's list", async () => {
    const held = heldReplies();
    const queryClient = createQueryClient();
    // Same path and same school, with just the student's number different. If the key left that
    // number out, item 9 would appear here.
    queryClient.setQueryData(['0000000001', '/kabar', testProfile.npsn], listOf(9));
    open(held.backend('/kabar'), queryClient);
    await waitFor(() => expect(held.count()).toBe(1));
    expect(screen.getByTestId('part-waiting')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).toBeNull();
    expect(rowTitles()).toEqual([]);
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
    held.answer(0, reply(1));
    await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 1']));
  });

  // Each case: what happens, in order; the list shown at the end is the answer to the latest ask.
  it.each<[string, (held: ReturnType<typeof heldReplies>) => Promise<void>, string[]]>([
    [
      'a failed try, then a good one',
      async (held) => {
        // Request 0 is the one sent on opening; the test body below has waited for it before this
        // runs.
        held.answer(0, json({ message: 'down' }, 503));
        await screen.findByText('Gagal Memuat Data');
        fireEvent.click(screen.getByText('Coba Lagi'));
        await waitFor(() => expect(held.count()).toBe(2));
        held.answer(1, reply(2));
      },
      ['Kabar nomor 2'],
    ],
    [
      "two pulls: the first one's late reply after the second's",
      async (held) => {
        held.answer(0, reply(1));
        await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 1']));
        void pull();
        await waitFor(() => expect(held.count()).toBe(2));
        // Pulling while the first pull is unanswered must send a request of its own, so the count
        // goes to 3 instead of the second pull joining the first.
        void pull();
        await waitFor(() => expect(held.count()).toBe(3));
        held.answer(2, reply(3));
        await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 3']));
        // This answers the first pull after the second one's list is shown. Item 2 is older news
        // by then and must not replace item 3.
        held.answer(1, reply(2));
      },
      ['Kabar nomor 3'],
    ],
    [
      'a pull that fails after a good list, then one that answers',
      async (held) => {
        held.answer(0, reply(1));
        await waitFor(() => expect(rowTitles()).toEqual(['Kabar nomor 1']));
        void pull();
        await waitFor(() => expect(held.count()).toBe(2));
        held.answer(1, Promise.reject(new TypeError('Failed to fetch')));
        // The line over the list is the sign that the failure has arrived; pulling before that
        // would test two overlapping pulls instead.
        await screen.findByTestId('earlier-data-bar');
        void pull();
        await waitFor(() => expect(held.count()).toBe(3));
        held.answer(2, reply(5));
      },
      ['Kabar nomor 5'],
    ],
  ])('%s', async (_n, play, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = heldReplies();
    open(held.backend('/kabar'));
    await waitFor(() => expect(held.count()).toBe(1));
    await play(held);
    // The right rows may be on screen already, so the next wait could pass at once. Settling first
    // gives a late reply the chance to overwrite them and fail the test.
    await settle();
    await waitFor(() => expect(rowTitles()).toEqual(shown));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
  });
});
