/*
 * Mounts the home screen on a fake backend and checks both what the student sees and which
 * requests leave. The helpers set instant replies for the four requests, or hold the news reply
 * until a test releases it by index. To play data kept from an earlier visit, a test seeds a query
 * client under the same keys before mounting. Tests that count requests let everything settle
 * first, note how many have gone out, and compare only the paths after that mark.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { createQueryClient } from '../../core/serverData';
import { AuthProvider } from '../../providers/authProvider';
import { readKabarItem } from '../../providers/kabarProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { FakeBackend, json, settle } from '../../testing/fakes';
import { heldReplies, newsItem, signedInStore, testProfile } from '../../testing/kabarFixtures';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import HomeScreen from './homeScreen';

/**
 * Exactly 55 characters long, so it is the longest headline that must appear whole.
 */
const t55 = 'Pengumuman Jadwal Ujian Akhir Semester Ganjil 2026/2027';
/**
 * One character longer, 56, so the card must drop the final "a" and end in "Suar...".
 */
const t56 = 'Pentas Seni Akhir Tahun: Tari Nusantara dan Paduan Suara';

/**
 * Returns the backend it registers on, so a test can chain another `.on` for one of these paths
 * and have that reply used instead. The empty `profil_sklh` keeps the video section out of tests
 * that are not about it.
 */
function backendWith(main: unknown[], into = new FakeBackend()) {
  return into
    .on('/kabar/main', { body: { status: 200, val: main } })
    .on('/sekolah', { body: { val: { profil_sklh: '' } } })
    .on('/siswa/history', { body: {} })
    .on('/siswa/fcm', { body: {} });
}

/**
 * Both keys must equal the ones the screen's own queries use. Data seeded under another key would
 * not be found, and the screen would show its waiting look instead of kept content.
 */
const newsKey = [testProfile.nisn, '/kabar/main', testProfile.npsn];
const videoKey = [testProfile.nisn, '/sekolah', testProfile.npsn];
/**
 * Queries the document anew on each call, so `waitFor` sees cards that arrive later; the titles
 * come in document order.
 */
const cardTitles = () => [...document.querySelectorAll('.news-card__title')].map((e) => e.textContent);
const newsPart = () => document.querySelector('.home-news')!;
const mainReply = (...ns: number[]) => json({ status: 200, val: ns.map((n) => newsItem(n)) });

/**
 * Each call gets a new query client unless one is passed in, so answers cached by one test do not
 * reach the next. StrictMode mounts twice in development, which puts the once-only requests to the
 * test.
 */
function open(backend: FakeBackend, queryClient = createQueryClient()) {
  return renderWithRegistry(
    <StrictMode>
      <HomeScreen />
    </StrictMode>,
    { stored: signedInStore(), backend, path: '/home', queryClient },
  );
}

/** Holds the main news; every other request answers at once. */
function heldNews() {
  const held = heldReplies();
  const backend = backendWith([]);
  // Registered after `backendWith`, so this path waits for `held.answer` while the other three
  // keep their instant replies.
  held.backend('/kabar/main', backend);
  return { held, backend };
}

describe('HomeScreen', () => {
  it('runs its opening task once, in order, without waiting, also under StrictMode', async () => {
    const calls: string[] = [];
    // Patches the prototype because the registry creates the provider instances itself and the
    // test never holds them before the screen opens.
    const spy = <T extends object>(proto: T, name: keyof T & string, label: string) =>
      vi.spyOn(proto, name as never).mockImplementation((() => {
        calls.push(label);
        // Never settles: the next call must not wait for this one.
        return new Promise(() => {});
      }) as never);
    spy(ProfileProvider.prototype, 'getProfile', 'getProfile');
    spy(ProfileProvider.prototype, 'updateFcmToken', 'updateFcmToken');
    spy(ProfileProvider.prototype, 'loginHistory', 'loginHistory');
    spy(AuthProvider.prototype, 'isAuth', 'isAuth');
    renderWithRegistry(
      <StrictMode>
        <HomeScreen />
      </StrictMode>,
      { stored: signedInStore(), path: '/home' },
    );
    await settle();
    // One exact comparison covers order and count: a second run under StrictMode would give eight
    // labels, and a call waiting on the one before it would leave the list at one.
    expect(calls).toEqual(['getProfile', 'updateFcmToken', 'loginHistory', 'isAuth']);
  });

  it('greets the student, lists the menu and sends each opening request once with the decoded NPSN', async () => {
    const backend = backendWith([newsItem(1)]);
    open(backend);
    await waitFor(() =>
      expect(screen.getByText(/Semangat Pagi,/).textContent).toBe('Semangat Pagi, Ahmad Fauzi '),
    );
    // The inbox bell is a button too, so the check below asks that the menu labels are among the
    // buttons, not that they are the only ones.
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(
      expect.arrayContaining([
        'Absensi',
        'Kabar',
        'Nilai',
        'Pembayaran',
        'Performa',
        'PTC Online',
        'Toko',
        'Lentera',
      ]),
    );
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 1']));
    await act(() => settle());
    // Sorting makes the order of arrival irrelevant, while a request sent twice would still
    // lengthen the list and fail.
    expect(backend.paths().sort()).toEqual(['/kabar/main', '/sekolah', '/siswa/fcm', '/siswa/history']);
    expect(backend.requests.find((r) => r.path === '/kabar/main')?.body).toEqual({ npsn: testProfile.npsn });
    expect(backend.requests.find((r) => r.path === '/sekolah')?.body).toEqual({ npsn: testProfile.npsn });
  });

  it('shows "Semangat Pagi, " and a blank while the profile is not decoded', async () => {
    renderWithRegistry(<HomeScreen />, { stored: { token: 'tok' }, backend: backendWith([]), path: '/home' });
    // The two spaces at the end are the one after the comma and the one that follows the name,
    // here empty.
    expect(screen.getByText(/Semangat Pagi,/).textContent).toBe('Semangat Pagi,  ');
    await settle();
  });

  it('shows the empty state only for an empty reply', async () => {
    open(backendWith([]));
    expect(await screen.findByText('Tidak Ada Kabar Tersedia!')).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('shows the carousel with news, cutting headlines after 55 characters', async () => {
    open(
      backendWith([
        newsItem(1, { kabar_title: t55 }),
        newsItem(2, { kabar_title: t56 }),
        { kabar_title: null, kabar_date: 7 },
      ]),
    );
    const titles = await screen.findAllByText(/Pengumuman|Pentas/);
    expect(titles.map((t) => t.textContent)).toEqual([t55, `${t56.slice(0, 55)}...`]);
    expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).not.toBeInTheDocument();
    // The card loads its picture from the network, whatever the text says.
    const cards = document.querySelectorAll('.news-card');
    // The third item has a null title and a number for its date, yet it must still get a card and
    // not break the list.
    expect(cards).toHaveLength(3);
    expect(cards[0].querySelector('.news-card__picture image')).toHaveAttribute(
      'href',
      'https://cdn.test/kabar/1.jpg',
    );
  });

  it('shows the loading look while the news is held, never the empty text', async () => {
    const { held, backend } = heldNews();
    open(backend);
    // The request has to have arrived before `held.answer(0, ...)` has anything to answer.
    await waitFor(() => expect(held.count()).toBe(1));
    const waiting = within(newsPart() as HTMLElement).getByTestId('part-waiting');
    expect(waiting).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).toBeNull();
    held.answer(0, mainReply());
    expect(await screen.findByText('Tidak Ada Kabar Tersedia!')).toBeInTheDocument();
    expect(newsPart().querySelector('[aria-busy="true"]')).toBeNull();
  });

  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Periksa koneksi internet Anda',
    ],
    ['an error status', async () => json({ message: 'x' }, 500), 'Server sedang bermasalah'],
    ['a reply without "val"', async () => json({ status: 200, message: 'OK' }), 'Server sedang bermasalah'],
  ])(
    'on %s shows the news failure with "Coba Lagi", which asks for the news alone',
    async (_n, fail, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const backend = backendWith([]).on('/kabar/main', fail);
      open(backend);
      const line = await screen.findByTestId('part-failure');
      expect(line.dataset.part).toBe('news');
      expect(line).toHaveTextContent(message);
      expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).toBeNull();
      expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
      expect(screen.getByText('Absensi')).toBeInTheDocument();

      // Lets the other opening requests finish before the mark is taken; a late one would
      // otherwise count as part of the retry.
      await act(() => settle());
      const before = backend.requests.length;
      // A function gives each request its own Response, whose body can be read only once.
      backend.on('/kabar/main', () => mainReply(1));
      fireEvent.click(within(line).getByText('Coba Lagi'));
      await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 1']));
      expect(backend.paths().slice(before)).toEqual(['/kabar/main']);
      expect(screen.queryByTestId('part-failure')).toBeNull();
    },
  );

  it('keeps the video its box while its reply is out, and shows it only for a link with a YouTube id', async () => {
    let answer: (r: Response) => void = () => {};
    // Hands the promise's resolver to `answer`. Until the request is made `answer` does nothing,
    // hence the wait for the path before it is called.
    const backend = backendWith([]).on('/sekolah', () => new Promise<Response>((r) => (answer = r)));
    open(backend);
    await waitFor(() => expect(backend.paths()).toContain('/sekolah'));
    const box = document.querySelector('[data-part="video"]');
    expect(box).toHaveAttribute('aria-busy', 'true');
    // The box stands above the news heading, where the video will be.
    expect(box!.compareDocumentPosition(screen.getByText('Kabar Sekolahku'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    answer(json({ val: { profil_sklh: 'https://youtu.be/abcdefghijk' } }));
    expect(await screen.findByText('Video Profil Sekolahku')).toBeInTheDocument();
    expect(document.querySelector('.youtube-frame')).toHaveAttribute('data-video-id', 'abcdefghijk');
    expect(document.querySelector('[data-part="video"]')).toBeNull();
  });

  it.each([
    ['a link without an id', { body: { val: { profil_sklh: 'https://example.com/video' } } }],
    ['an empty link', { body: { val: { profil_sklh: '' } } }],
    ['another 2xx status', { status: 201, body: { val: { profil_sklh: 'https://youtu.be/abcdefghijk' } } }],
    ['a failed reply', { status: 500, body: { message: 'x' } }],
  ])('shows no video section for %s, and no failure', async (_n, reply) => {
    const backend = backendWith([newsItem(1)]).on('/sekolah', reply);
    open(backend);
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 1']));
    // The waiting box must go first: while the reply is out the heading is missing anyway, so the
    // checks below would pass without proving anything.
    await waitFor(() => expect(document.querySelector('[data-part="video"]')).toBeNull());
    expect(screen.queryByText('Video Profil Sekolahku')).toBeNull();
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('shows kept news at once with one line for the screen, and replaces them when the reply comes', async () => {
    const { held, backend } = heldNews();
    const queryClient = createQueryClient();
    queryClient.setQueryData(newsKey, [readKabarItem(newsItem(1))], {
      updatedAt: Date.parse('2026-12-01T03:04:00Z'),
    });
    // The video has an earlier answer as well, yet the screen must show a single line for both
    // parts.
    queryClient.setQueryData(videoKey, { link: '', videoId: null });
    open(backend, queryClient);
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 1']));
    expect(screen.getAllByTestId('earlier-data-bar')).toHaveLength(1);
    expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(/^Terakhir diperbarui 01 December 2026/);
    await waitFor(() => expect(held.count()).toBe(1));
    held.answer(0, mainReply(2, 3));
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 2', 'Kabar nomor 3']));
    await waitFor(() => expect(screen.queryByTestId('earlier-data-bar')).toBeNull());
  });

  it('keeps kept news with its line when the new ask fails; "Coba Lagi" asks for the news again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { held, backend } = heldNews();
    const queryClient = createQueryClient();
    // Without `updatedAt` the entry counts as written now, and opening the screen still asks for
    // the news again.
    queryClient.setQueryData(newsKey, [readKabarItem(newsItem(1))]);
    open(backend, queryClient);
    await waitFor(() => expect(held.count()).toBe(1));
    held.answer(0, json({ message: 'down' }, 503));
    await act(() => settle());
    expect(cardTitles()).toEqual(['Kabar nomor 1']);
    expect(screen.getAllByTestId('earlier-data-bar')).toHaveLength(1);
    expect(screen.queryByTestId('part-failure')).toBeNull();
    const before = backend.requests.length;
    fireEvent.click(within(screen.getByTestId('earlier-data-bar')).getByText('Coba Lagi'));
    await waitFor(() => expect(held.count()).toBe(2));
    // The video was answered normally, so the retry must leave it alone and repeat only the failed
    // request.
    expect(backend.paths().slice(before)).toEqual(['/kabar/main']);
    held.answer(1, mainReply(4));
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 4']));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('a pull asks for the main news alone; of two pulls, the later one decides', async () => {
    const { held, backend } = heldNews();
    open(backend);
    await waitFor(() => expect(held.count()).toBe(1));
    held.answer(0, mainReply(1));
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 1']));
    await act(() => settle());
    const before = backend.requests.length;
    // Stands in for the gesture by sending the event the refresher listens for, with the
    // `complete` function the screen calls at the end. Settling inside `act` gets each request out
    // before the next pull.
    const pull = () =>
      act(async () => {
        document
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
        await settle();
      });
    await pull();
    await pull();
    // One request from the opening and one from each pull: the second pull replaces the request
    // under way instead of joining it.
    expect(held.count()).toBe(3);
    held.answer(2, mainReply(3));
    await waitFor(() => expect(cardTitles()).toEqual(['Kabar nomor 3']));
    // Index 1 is the first pull, answered after the second one. Its late reply must be dropped, so
    // item 3 stays and item 2 never replaces it.
    held.answer(1, mainReply(2));
    await act(() => settle());
    expect(cardTitles()).toEqual(['Kabar nomor 3']);
    expect(backend.paths().slice(before)).toEqual(['/kabar/main', '/kabar/main']);
    // The list stays while a pull is out: no empty text in between.
    expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).toBeNull();
  });
});
