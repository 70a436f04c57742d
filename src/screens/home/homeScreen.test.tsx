/*
 * Renders the home screen through the registry and checks what it asks for when it opens and what
 * it draws from the replies. The first test replaces the provider methods to see only their order;
 * the others let the providers run against a fake backend built by backendWith. Replies arrive
 * after the first render, so assertions on fetched data wait for it, while those on the bare
 * opening state read the page at once. Some tests reach into the registry to set or watch provider
 * state directly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { AuthProvider } from '../../providers/authProvider';
import { KabarProvider } from '../../providers/kabarProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { FakeBackend, settle } from '../../testing/fakes';
import { newsItem, signedInStore, testProfile } from '../../testing/kabarFixtures';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import HomeScreen from './homeScreen';

/**
 * The two titles sit on either side of the cut: this one has exactly 55 characters and stays
 * whole, the next has 56, so it loses its last letter and gains three dots.
 */
const t55 = 'Pengumuman Jadwal Ujian Akhir Semester Ganjil 2026/2027';
const t56 = 'Pentas Seni Akhir Tahun: Tari Nusantara dan Paduan Suara';

/**
 * Answers the four requests the screen sends on opening, with only the news list left to the
 * caller. A test that needs another school link calls on for '/sekolah' again, and that later
 * reply is the one used.
 */
function backendWith(main: unknown[]) {
  return new FakeBackend()
    .on('/kabar/main', { body: { status: 200, val: main } })
    .on('/sekolah', { body: { val: { profil_sklh: '' } } })
    .on('/siswa/history', { body: {} })
    .on('/siswa/fcm', { body: {} });
}

describe('HomeScreen', () => {
  it('runs its opening task once, in order, without waiting, also under StrictMode', async () => {
    const calls: string[] = [];
    // Spying on the prototype covers the provider instances the registry creates during render,
    // which the test never holds itself.
    const spy = <T extends object>(proto: T, name: keyof T & string, label: string) =>
      vi.spyOn(proto, name as never).mockImplementation((() => {
        calls.push(label);
        // Never settles: the next call must not wait for this one.
        return new Promise(() => {});
      }) as never);
    spy(ProfileProvider.prototype, 'getProfile', 'getProfile');
    spy(KabarProvider.prototype, 'getListMainKabar', 'getListMainKabar');
    spy(ProfileProvider.prototype, 'getVideoProfile', 'getVideoProfile');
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
    // Comparing the whole array checks order and count together. StrictMode runs effects twice in
    // development, so an unguarded opening would list the calls twice, and one that awaited its
    // calls would stop at 'getProfile'.
    expect(calls).toEqual([
      'getProfile',
      'getListMainKabar',
      'getVideoProfile',
      'updateFcmToken',
      'loginHistory',
      'isAuth',
    ]);
  });

  it('greets the student, lists the menu and sends each opening request once with the decoded NPSN', async () => {
    const backend = backendWith([newsItem(1)]);
    renderWithRegistry(
      <StrictMode>
        <HomeScreen />
      </StrictMode>,
      { stored: signedInStore(), backend, path: '/home' },
    );
    // The name stands in its own strong element, so the text is matched on the paragraph and
    // compared through textContent, which joins both parts. The trailing blank comes from the
    // greeting itself.
    await waitFor(() =>
      expect(screen.getByText(/Semangat Pagi,/).textContent).toBe('Semangat Pagi, Ahmad Fauzi '),
    );
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    // Other buttons, such as the bell, may also be in the list, and the order of the entries is
    // not checked.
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
    await settle();
    // Sorted because only the set of requests matters here; a request sent twice would still show
    // as an extra entry.
    expect(backend.paths().sort()).toEqual(['/kabar/main', '/sekolah', '/siswa/fcm', '/siswa/history']);
    expect(backend.requests.find((r) => r.path === '/kabar/main')?.body).toEqual({ npsn: testProfile.npsn });
  });

  it('shows "Semangat Pagi, " and a blank while the profile is not decoded', async () => {
    renderWithRegistry(<HomeScreen />, { stored: { token: 'tok' }, backend: backendWith([]), path: '/home' });
    // Read straight after render, with no wait. One blank follows the comma and the other follows
    // the name, so a missing name leaves two in a row.
    expect(screen.getByText(/Semangat Pagi,/).textContent).toBe('Semangat Pagi,  ');
    await settle();
  });

  it('shows the empty state without news and the carousel with news, cutting headlines after 55 characters', async () => {
    const backend = backendWith([]);
    const { registry } = renderWithRegistry(<HomeScreen />, {
      stored: signedInStore(),
      backend,
      path: '/home',
    });
    expect(await screen.findByText('Tidak Ada Kabar Tersedia!')).toBeInTheDocument();
    const kabar = registry.lookup(KabarProvider);
    // The news is put into the provider by hand, and notifyListeners makes the watching screen
    // draw it. The third item has a null title and a number for a date, to prove that a malformed
    // item still gets a card.
    act(() => {
      kabar.listMainKabar = [
        newsItem(1, { kabar_title: t55 }),
        newsItem(2, { kabar_title: t56 }),
        { kabar_title: null, kabar_date: 7 },
      ];
      kabar.notifyListeners();
    });
    // Has to wait, because the carousel is loaded lazily with the first news.
    const titles = await screen.findAllByText(/Pengumuman|Pentas/);
    expect(titles.map((t) => t.textContent)).toEqual([t55, `${t56.slice(0, 55)}...`]);
    expect(screen.queryByText('Tidak Ada Kabar Tersedia!')).not.toBeInTheDocument();
    // The card loads its picture from the network, whatever the text says.
    const cards = document.querySelectorAll('.news-card');
    expect(cards).toHaveLength(3);
    expect(cards[0].querySelector('.news-card__picture image')).toHaveAttribute(
      'href',
      'https://cdn.test/kabar/1.jpg',
    );
  });

  it('shows the school video only for a link with a YouTube id', async () => {
    const backend = backendWith([]).on('/sekolah', {
      body: { val: { profil_sklh: 'https://youtu.be/abcdefghijk' } },
    });
    renderWithRegistry(<HomeScreen />, { stored: signedInStore(), backend, path: '/home' });
    expect(await screen.findByText('Video Profil Sekolahku')).toBeInTheDocument();
    expect(document.querySelector('.youtube-frame')).toHaveAttribute('data-video-id', 'abcdefghijk');
  });

  it('hides the school video for a link without an id', async () => {
    const backend = backendWith([]).on('/sekolah', {
      body: { val: { profil_sklh: 'https://example.com/video' } },
    });
    const { registry } = renderWithRegistry(<HomeScreen />, {
      stored: signedInStore(),
      backend,
      path: '/home',
    });
    // Waits until the link has reached the provider; before that the heading is absent for any
    // link, and the check below would prove nothing.
    await waitFor(() =>
      expect(registry.lookup(ProfileProvider).schoolVideoLink).toBe('https://example.com/video'),
    );
    expect(screen.queryByText('Video Profil Sekolahku')).not.toBeInTheDocument();
  });
});
