/*
 * Drives the attendance screen through a fake backend whose replies fail all together or one at a
 * time, and checks what the user sees and which requests a retry sends. The screen draws on three
 * replies, named in the tests as the parts `times`, `arrival` and `lastMonth`, and each can fail,
 * be kept for later and be retried by itself. Tests change the backend between steps by
 * registering a path again, and rely on the newer reply taking over. New replies must therefore be
 * in place before the click or network change that fetches again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend, FakeNetwork, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import AbsensiScreen from './absensiScreen';

/**
 * In the order the screen requests them, since the tests compare this list with the recorded
 * requests as a sequence.
 */
const paths = ['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth'];

/**
 * With these defaults the arrival of 07.15 is after the 07.00 start, and a count of 25 falls in
 * band 1, which starts at 20.
 */
function healthy(backend: FakeBackend, arrival = '2024-05-15T07:15:00') {
  return backend
    .on('/tuition/tarif', { body: { val: { jam_masuk: '07.00', jam_pulang: '14.00' } } })
    .on('/absen/today_student', { body: { message: 'OK', val: { masuk: arrival } } })
    .on('/absen/studentLastMonth', { body: { val: [{ total: 25 }] } });
}

function down(backend: FakeBackend) {
  for (const path of paths)
    backend.on(path, () => {
      // The kind of error a browser's `fetch` gives when no reply arrives, as opposed to a reply
      // with an error status.
      throw new TypeError('Failed to fetch');
    });
  return backend;
}

describe('AbsensiScreen when the backend cannot be reached', () => {
  it('shows the failure state, not "--" and band 3, and "Coba Lagi" fetches again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = down(new FakeBackend());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });

    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
    expect(screen.queryByText(/jarang absen/)).toBeNull();
    expect(screen.queryByText('--')).toBeNull();
    // The raw error text must not reach the user, who gets the Indonesian advice instead.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();

    healthy(backend);
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(await screen.findByText(`Wow Kamu Keren ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    // All three parts had failed, so the retry repeats all three requests, in the same order.
    expect(backend.paths()).toEqual([...paths, ...paths]);
  });

  it('shows the data of the last good opening with its time, and nothing of it after a good one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = healthy(new FakeBackend());
    const first = renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    // The arrival can be on screen before the data is kept, so the write is awaited separately;
    // copying the store too early could miss it.
    await waitFor(() =>
      expect(first.keyValue.writes.some(([k]) => k.startsWith('lastData.absensi.'))).toBe(true),
    );
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
    const kept = Object.fromEntries(first.keyValue.data);
    first.unmount();

    // The store holds JSON text while `stored` takes plain values, so each entry is parsed before
    // it is handed to the second rendering.
    const stored = Object.fromEntries(
      Object.entries(kept).map(([k, v]) => [k, JSON.parse(v) as string | number]),
    );
    down(backend);
    renderWithRegistry(<AbsensiScreen />, { backend, stored });
    // One bar per part, each with the time its data was kept.
    const bars = await screen.findAllByTestId('earlier-data-bar');
    // The parts keep the order of their requests, and each has a bar of its own because each was
    // kept separately.
    expect(bars.map((b) => b.dataset.part)).toEqual(['times', 'arrival', 'lastMonth']);
    // Only the form of the time is checked, not the moment. "Coba Lagi" follows the minutes
    // without a space because the element's text content joins the button's label directly to the
    // line.
    for (const bar of bars)
      expect(bar).toHaveTextContent(/^Terakhir diperbarui \d{2} [A-Z][a-z]+ \d{4} \d{2}\.\d{2}Coba Lagi$/);
    expect(screen.getByText('07.15')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
  });

  it('retries once when the connection comes back while it is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const network = new FakeNetwork(false);
    const backend = down(new FakeBackend());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore(), platform: { network } });
    await screen.findByText('Gagal Memuat Data');
    // The screen sends its three requests even though the network starts offline; the count is the
    // base for the 3 + 3 = 6 below.
    expect(backend.requests).toHaveLength(3);

    healthy(backend);
    act(() => network.set(true));
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    expect(backend.requests).toHaveLength(6);
    // Back online with nothing failed: nothing is fetched again.
    act(() => network.set(false));
    act(() => network.set(true));
    // Lets pending promises run, so that a request started by the second reconnection would be
    // counted by the next check.
    await act(async () => {});
    expect(backend.requests).toHaveLength(6);
  });
});

describe('AbsensiScreen when one of its replies fails', () => {
  it('shows what arrived, a line in place of what failed, and "Coba Lagi" asks only for that', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the last month is replaced; the other two replies stay as `healthy` set them.
    const backend = healthy(new FakeBackend()).on('/absen/studentLastMonth', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });

    expect(await screen.findByText('07.15')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    const line = await screen.findByTestId('part-failure');
    expect(line.dataset.part).toBe('lastMonth');
    expect(line).toHaveTextContent('Periksa koneksi internet Anda, lalu coba lagi.');
    expect(screen.queryByTestId('last-month-card')).toBeNull();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();

    healthy(backend);
    // Searched within the failed part's own line, so the click is sure to be on the button
    // belonging to it.
    fireEvent.click(within(line).getByText('Coba Lagi'));
    expect(await screen.findByText(`Wow Kamu Keren ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();
    // Three requests from the opening plus one from the retry: the parts that arrived are not
    // asked for again.
    expect(backend.paths()).toEqual([...paths, '/absen/studentLastMonth']);
  });

  // In each case a reply did arrive, so the message speaks of the server and not of the user's
  // connection. The last case is valid JSON with status 200, but `masuk` is a number where the
  // screen expects text.
  it.each([
    ['an error status', () => json({ message: 'x' }, 500)],
    ['a page instead of JSON', () => new Response('<html>portal</html>', { status: 200 })],
    ['a reply of the wrong shape', () => json({ message: 'OK', val: { masuk: 7 } })],
  ])('says the server is at fault for %s', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = healthy(new FakeBackend()).on('/absen/today_student', async () => reply());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    const line = await screen.findByTestId('part-failure');
    expect(line.dataset.part).toBe('arrival');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(await screen.findByText('Jam Masuk : 07.00')).toBeInTheDocument();
    // The other parts are unaffected: the count of 25 still gives band 1.
    expect(await screen.findByTestId('last-month-card')).toHaveAttribute('data-band', '1');
    expect(screen.queryByTestId('arrival-box')).toBeNull();
  });

  it('judges no arrival late while the start time could not be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = healthy(new FakeBackend()).on('/tuition/tarif', () => json({ message: 'x' }, 500));
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    expect((await screen.findByTestId('part-failure')).dataset.part).toBe('times');
    // The same 07.15 would be late against the usual 07.00; with no start time to compare, the box
    // must stay unmarked.
    expect(screen.getByTestId('arrival-box')).toHaveAttribute('data-late', 'false');
    expect(screen.queryByText('Terlambat')).toBeNull();
  });

  it('takes a month without records as a count of 0, not as a failure', async () => {
    const backend = healthy(new FakeBackend()).on('/absen/studentLastMonth', { body: { val: [] } });
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    // An empty list counts as 0, which falls in band 3 (10 or fewer). A failed request would show
    // the `part-failure` line instead.
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '3'));
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });
});
