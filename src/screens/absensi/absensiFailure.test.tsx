/*
 * Renders the attendance screen over a fake backend and checks what it shows when all, one or none
 * of its three requests fail, first with nothing kept and then with data kept from an earlier
 * visit. The helpers set a handler for each path, and a handler set later replaces the earlier
 * one, so a test can break a single path at the start or mend the backend halfway. The recorded
 * request paths then show what a retry asked for. Tests with a failing reply silence console.warn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../core/serverData';
import { dayText } from '../../providers/absensiProvider';
import { FakeBackend, FakeNetwork, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import AbsensiScreen from './absensiScreen';

/**
 * The order counts: tests compare it with the order in which the requests reached the backend, and
 * the held replies further down are answered by the same index, 0 for the times, 1 for the
 * arrival, 2 for last month.
 */
const paths = ['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth'];

/**
 * Serves as the set-up and, called again on the same backend, as its recovery. The arrival shows
 * as "07.15" and the total of 25 falls in band 1.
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
      // fetch rejects with a TypeError when no connection can be made. The tests expect the text
      // about the internet connection for it, and the text about the server for a bad reply.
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
    // A failed request must not be drawn as an empty answer: a count of 0 would be band 3. The raw
    // error text stays off the page as well.
    expect(screen.queryByText(/jarang absen/)).toBeNull();
    expect(screen.queryByText('--')).toBeNull();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();

    // Mended before the tap, so that the repeated requests meet the new handlers.
    healthy(backend);
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(await screen.findByText(`Wow Kamu Keren ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    // Three requests from the opening and three from the tap: nothing was repeated by itself in
    // between.
    expect(backend.paths()).toEqual([...paths, ...paths]);
  });

  it('retries once when the connection comes back while it is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const network = new FakeNetwork(false);
    const backend = down(new FakeBackend());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore(), platform: { network } });
    await screen.findByText('Gagal Memuat Data');
    // The requests go out although the network reports offline, and fail rather than wait;
    // otherwise the failure state would not appear.
    expect(backend.requests).toHaveLength(3);

    healthy(backend);
    act(() => network.set(true));
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    expect(backend.requests).toHaveLength(6);
    // Back online with nothing failed: nothing is fetched again.
    act(() => network.set(false));
    act(() => network.set(true));
    // Lets pending work settle first, as a stray request could otherwise start after the count is
    // checked.
    await act(async () => {});
    expect(backend.requests).toHaveLength(6);
  });
});

describe('AbsensiScreen when one of its replies fails', () => {
  it('shows what arrived, a line in place of what failed, and "Coba Lagi" asks only for that', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces only this path's handler; the other two keep answering.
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
    // Looked up inside the failed part's line, so the tap is sure to hit that part's own button.
    fireEvent.click(within(line).getByText('Coba Lagi'));
    expect(await screen.findByText(`Wow Kamu Keren ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    expect(screen.queryByTestId('part-failure')).toBeNull();
    expect(backend.paths()).toEqual([...paths, '/absen/studentLastMonth']);
  });

  // Three ways in which a server that was reached can answer badly: a 500, a 200 whose body is not
  // JSON, and sound JSON with a number in "masuk" where a time text belongs.
  it.each([
    ['an error status', () => json({ message: 'x' }, 500)],
    ['a page instead of JSON', () => new Response('<html>portal</html>', { status: 200 })],
    ['a reply of the wrong shape', () => json({ message: 'OK', val: { masuk: 7 } })],
  ])('says the server is at fault for %s', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The response is built anew for each request, because the body of a Response can be read only
    // once.
    const backend = healthy(new FakeBackend()).on('/absen/today_student', async () => reply());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    const line = await screen.findByTestId('part-failure');
    expect(line.dataset.part).toBe('arrival');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(await screen.findByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(await screen.findByTestId('last-month-card')).toHaveAttribute('data-band', '1');
    expect(screen.queryByTestId('arrival-box')).toBeNull();
  });

  it('judges no arrival late while the start time could not be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = healthy(new FakeBackend()).on('/tuition/tarif', () => json({ message: 'x' }, 500));
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    expect((await screen.findByTestId('part-failure')).dataset.part).toBe('times');
    // 07:15 lies after the usual start of 07.00, but with that reply failed there is nothing to
    // compare it with, so the flag must read false.
    expect(screen.getByTestId('arrival-box')).toHaveAttribute('data-late', 'false');
    expect(screen.queryByText('Terlambat')).toBeNull();
  });

  it('takes a month without records as a count of 0, not as a failure', async () => {
    // An empty list is a valid reply: the count becomes 0, which is band 3, where a failure would
    // leave the card out.
    const backend = healthy(new FakeBackend()).on('/absen/studentLastMonth', { body: { val: [] } });
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    // The arrival and the count come from separate replies, so the card may still be on its way
    // when the arrival shows.
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '3'));
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });
});

/** A cache as a visit an hour ago left it, with last month's count kept a minute later. */
function keptCache() {
  // Local time with months counted from 0, so 2 is March: the "10 March 2026 08.05" that the line
  // is expected to show.
  const at = new Date(2026, 2, 10, 8, 5).getTime();
  // The keys use the real current day, as the screen looks up today's entries; only the time of
  // keeping is fixed.
  const today = new Date();
  const client = createQueryClient();
  const nisn = testProfile.nisn;
  client.setQueryData(
    [nisn, '/tuition/tarif'],
    { answered: true, val: { jam_masuk: '06.45', jam_pulang: '13.00', spp: 350000 } },
    { updatedAt: at },
  );
  // Kept a minute after the other two, so a line reading 08.06 would mean that the newest time was
  // taken instead of the oldest. The arrival is filed under the whole day text, the count under
  // its first seven characters.
  client.setQueryData([nisn, '/absen/today_student', dayText(today)], '06.40', { updatedAt: at + 60_000 });
  client.setQueryData([nisn, '/absen/studentLastMonth', dayText(today).slice(0, 7)], 22, { updatedAt: at });
  return client;
}
/**
 * Anchored at both ends: the bar holds the time and its button, nothing else.
 */
const keptLine = /^Terakhir diperbarui 10 March 2026 08\.05\s*Coba Lagi$/;

describe('AbsensiScreen with kept data', () => {
  it('every part failing after kept data: the kept data under one line, whose "Coba Lagi" asks for all three', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = down(new FakeBackend());
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore(), queryClient: keptCache() });
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    // The bar is on show before any reply fails, so the checks wait until no part is pending; made
    // earlier, they would pass without testing the failures.
    await waitFor(() => expect(screen.queryAllByTestId('part-waiting')).toHaveLength(0));
    await act(async () => {});
    const bars = screen.getAllByTestId('earlier-data-bar');
    // Three failed parts still share a single bar.
    expect(bars).toHaveLength(1);
    // The oldest time of what is shown.
    expect(bars[0]).toHaveTextContent(keptLine);
    expect(screen.getByText('Jam Masuk : 06.45')).toBeInTheDocument();
    expect(screen.getByText('06.40')).toBeInTheDocument();
    expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '1');
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    expect(screen.queryByTestId('part-failure')).toBeNull();

    healthy(backend);
    fireEvent.click(within(bars[0]).getByText('Coba Lagi'));
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('earlier-data-bar')).toBeNull());
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(backend.paths()).toEqual([...paths, ...paths]);
  });

  it('one part failing after kept data: "Coba Lagi" asks for that part only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = healthy(new FakeBackend()).on('/absen/studentLastMonth', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore(), queryClient: keptCache() });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    // Times and arrival are new by now; the line stays because the count of 22 is still the kept
    // one, and 08.05 is its time.
    await waitFor(() => expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(keptLine));
    expect(screen.getAllByTestId('earlier-data-bar')).toHaveLength(1);
    expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '1');

    // 12 falls in band 2 where the kept 22 gave band 1, so the change of band proves that the new
    // count is drawn.
    backend.on('/absen/studentLastMonth', { body: { val: [{ total: 12 }] } });
    fireEvent.click(within(screen.getByTestId('earlier-data-bar')).getByText('Coba Lagi'));
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '2'));
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
    expect(backend.paths()).toEqual([...paths, '/absen/studentLastMonth']);
  });

  it('shows kept data at once with its line, and the new data without it when the replies come', async () => {
    // Collects the resolve function of each request in order of arrival; calling one lets that
    // reply go.
    const replies: ((response: Response) => void)[] = [];
    const backend = new FakeBackend();
    for (const path of paths)
      backend.on(path, () => new Promise<Response>((resolve) => replies.push(resolve)));
    renderWithRegistry(<AbsensiScreen />, { backend, stored: signedInStore(), queryClient: keptCache() });
    // Before any reply: every reply is held until the test lets it go.
    expect(await screen.findByText('Jam Masuk : 06.45')).toBeInTheDocument();
    expect(screen.getByText('06.40')).toBeInTheDocument();
    expect(screen.getByTestId('earlier-data-bar')).toHaveTextContent(keptLine);
    // All three requests must have arrived before the replies are let go, or an index below would
    // find no function to call.
    await waitFor(() => expect(replies).toHaveLength(3));

    await act(async () => {
      replies[0](json({ val: { jam_masuk: '07.00', jam_pulang: '14.00' } }));
      replies[1](json({ message: 'OK', val: { masuk: '2024-05-15T07:15:00' } }));
      replies[2](json({ val: [{ total: 12 }] }));
    });
    expect(await screen.findByText('07.15')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', '2'));
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(screen.queryByTestId('earlier-data-bar')).toBeNull();
  });
});
