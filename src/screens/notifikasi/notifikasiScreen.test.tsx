/*
 * Draws the inbox screen in a router with a signed-in student and drives it from two sides:
 * messages go in through the InboxProvider taken from the render's own registry, and clicks go in
 * through the drawn buttons and switches. The checks then read both the page and the provider,
 * since the screen keeps only the open state of its settings itself. Messages are received inside
 * act, so the redraw is finished before the page is read.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/ports/platform';
import { InboxProvider } from '../../providers/inboxProvider';
import { settle } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import { WherePage } from '../../testing/wherePage';
import NotifikasiScreen, { arrivalText } from './notifikasiScreen';

/**
 * The provider comes from the same registry the screen was rendered with, so a message handed to
 * it shows up on the page. The /kabar route holds WherePage in place of the news list, which gives
 * a test a visible sign of where a tap led.
 */
function renderInbox(kind: Platform['kind'] = 'web') {
  const rendered = renderWithRegistry(
    <IonRouterOutlet>
      <Routes>
        <Route path="/notifikasi" element={<NotifikasiScreen />} />
        <Route path="/kabar" element={<WherePage />} />
      </Routes>
    </IonRouterOutlet>,
    { path: '/notifikasi', stored: signedInStore(), platform: { kind } },
  );
  return { ...rendered, inbox: rendered.registry.lookup(InboxProvider) };
}

describe('NotifikasiScreen', () => {
  it('shows the not-found picture and "Belum Ada Notifikasi" while the inbox is empty, sending nothing', async () => {
    const { backend, container } = renderInbox();
    expect(await screen.findByText('Belum Ada Notifikasi')).toBeInTheDocument();
    expect(container.querySelector('img[src="/assets/all_icon/notfound.png"]')).not.toBeNull();
    // The text sits inside the button, so closest climbs to the ion-button element, whose disabled
    // property follows an unread count of 0.
    expect(screen.getByText('Tandai Semua Dibaca').closest('ion-button')).toHaveProperty('disabled', true);
    expect(backend.requests).toEqual([]);
  });

  it('draws texts as text, marks unread entries, and marks them all read', async () => {
    const { inbox, container } = renderInbox();
    await act(async () => {
      // This message has neither id nor data, while the next has both and names the signed-in
      // student; the count of 2 below shows that both are kept.
      await inbox.receive({ notification: { title: '<img src=x onerror=alert(1)>', body: 'Isi' } });
      await inbox.receive({ id: 'm-2', notification: { title: 'Kedua' }, data: { nisn: testProfile.nisn } });
    });
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Had the title been parsed as markup, an img with src "x" would now be in the page.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getAllByText('Belum dibaca.', { exact: false })).toHaveLength(2);
    fireEvent.click(screen.getByText('Tandai Semua Dibaca'));
    // The query form returns an empty list where getAllByText would throw, so it can prove
    // absence.
    expect(screen.queryAllByText('Belum dibaca.', { exact: false })).toHaveLength(0);
    expect(inbox.unreadCount).toBe(0);
  });

  it('opens a "kabar" entry in the news list and marks it read', async () => {
    const { inbox } = renderInbox();
    await act(async () => {
      await inbox.receive({ notification: { title: 'Kabar baru' }, data: { kind: 'kabar' } });
    });
    // The row's accessible name also holds the hidden unread text and the arrival time, so the
    // title is matched as a part of it.
    fireEvent.click(await screen.findByRole('button', { name: /Kabar baru/ }));
    // The click marks the entry read at once, but the route change needs further turns to finish;
    // act keeps those updates inside the test.
    await act(async () => {
      await settle();
    });
    expect(await screen.findByTestId('where')).toHaveTextContent('/kabar');
    expect(inbox.entries[0].read).toBe(true);
  });

  it('lists four switches, all on, and a switch turned off mutes its kind', async () => {
    const { inbox } = renderInbox();
    fireEvent.click(await screen.findByText('Atur Notifikasi'));
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.closest('label')?.textContent)).toEqual([
      'Kabar Sekolah',
      'Antrian PTC',
      'Pembayaran',
      'Lainnya',
    ]);
    expect(switches.every((s) => (s as HTMLInputElement).checked)).toBe(true);
    // A switch shows the opposite of muted: unchecking it calls setMuted with true, so "antrian"
    // becomes muted.
    fireEvent.click(screen.getByRole('switch', { name: 'Antrian PTC' }));
    expect(inbox.isMuted('antrian')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Antrian PTC' })).not.toBeChecked();
  });

  // A notification message that arrives while the Android app is away is shown by the system, muted
  // or not; the web build only hears messages while it is open.
  it.each<[Platform['kind'], RegExp[], RegExp[]]>([
    [
      'android',
      [
        /sedang dibuka.*tanpa notifikasi/,
        /tidak sedang dibuka, Android bisa tetap menampilkannya dengan bunyi/,
      ],
      [/versi web/i],
    ],
    [
      'web',
      [/dimatikan hanya masuk ke sini, tanpa notifikasi/, /hanya selama aplikasi terbuka/],
      [/Android/],
    ],
  ])('tells what muting does on %s, and promises no more', async (kind, says, saysNot) => {
    renderInbox(kind);
    fireEvent.click(await screen.findByText('Atur Notifikasi'));
    // The section counts as a region because its heading names it, and its only paragraph is the
    // note chosen by platform kind.
    const note = screen.getByRole('region', { name: 'Atur Notifikasi' }).querySelector('p')!.textContent!;
    for (const text of says) expect(note).toMatch(text);
    for (const text of saysNot) expect(note).not.toMatch(text);
  });

  it('writes the arrival in local time as "dd MMM yyyy HH.mm"', () => {
    // The date is built from local parts, with month 0 as January, so the test names no time zone
    // and the expected hour is the one passed in.
    expect(arrivalText(new Date(2026, 0, 5, 7, 3).getTime())).toBe('05 Jan 2026 07.03');
  });
});
