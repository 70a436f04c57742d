/*
 * Tests the payments screen and its two tabs against a fake backend, with a fixed clock and a
 * stored session. Each case sets the replies, renders, waits for the page to show them, and often
 * compares the list of requested paths as well. That list matters: it proves which tab fetches
 * what, that a retry asks only for the failed part, and that StrictMode causes no duplicates.
 * Damaged, failing and empty replies are covered alongside normal ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { FakeBackend, settle, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import PembayaranScreen from './pembayaranScreen';
import { TransaksiScreen } from './transaksiScreen';
import { TunggakanScreen } from './tunggakanScreen';

/**
 * The profile is encrypted with the server's own function rather than pasted as a fixed text, so
 * the tests follow that function if its format changes.
 */
const stored = {
  token: 'bearer-1',
  userToken: encryptProfileToken(
    JSON.stringify({
      nama_lengkap: 'Ahmad Fauzi',
      nisn: '0012345671',
      npsn: '20100001',
      jenis_kelamin: 'L',
      tanggal_lahir: '2014-03-05',
      jenjang_pendidikan: 'SD',
      nama_sekolah: 'SD Kavro Cendekia',
      nama_yayasan: 'Yayasan Kavro Nusantara',
      kelas: '5',
    }),
    testPassphrase,
  ),
};
/**
 * The arrears case depends on this date: fees due in January and February 2026 are overdue, one
 * due in April is not.
 */
const now = () => new Date('2026-03-10T05:00:00Z');

/**
 * Answers the three tuition paths, each with its data under val. A later on() for the same path
 * takes the place of the reply set here, which the failure and retry case relies on.
 */
function backend(history: unknown[], arrears: unknown[], spp: unknown = 350000) {
  return new FakeBackend()
    .on('/tuition/tarif', { body: { val: { spp } } })
    .on('/tuition/history', { body: { val: history } })
    .on('/tuition/tunggakan', { body: { val: arrears } });
}

/**
 * Counts entries only; the arrears total is not among these rows.
 */
const rows = (tab: HTMLElement) => tab.querySelectorAll('.pembayaran-row');

describe('TransaksiScreen', () => {
  it('shows the rate and one row per payment; a missing month reads "null", a bad amount a dash', async () => {
    const fake = backend(
      [
        { month_name: 'Januari 2026', transaksi_date: '2026-01-05T02:30:00Z', amount: 350000 },
        { transaksi_date: 'yesterday', amount: '350000' },
      ],
      [],
    );
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    await waitFor(() => expect(screen.getByText('Januari 2026')).toBeInTheDocument());
    const tab = screen.getByTestId('transaksi-tab');
    expect(tab).toHaveTextContent('Tarif Uang Sekolah : Rp350.000');
    expect(rows(tab)).toHaveLength(2);
    expect(rows(tab)[0]).toHaveTextContent('Tanggal : 05 January 2026');
    expect(rows(tab)[0]).toHaveTextContent('Rp350.000');
    // Anchored at both ends so nothing else may appear in the row: "null" for the month, a dash
    // for the date and a dash for the amount, although its digits look usable.
    expect(rows(tab)[1]).toHaveTextContent(/^null\s*Tanggal : -\s*-$/);
    expect(tab.textContent).not.toMatch(/NaN|undefined/);
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);
  });

  it('shows the payments when the rate fails, with a line in place of the rate that asks only for it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = backend([{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }], []).on(
      '/tuition/tarif',
      { status: 500, body: { message: 'x' } },
    );
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    const line = await screen.findByTestId('part-failure');
    // The name is the one LedgerView gives the rate's PartView, which shows that the list's part
    // did not fail.
    expect(line.dataset.part).toBe('rate');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(await screen.findByText('Januari 2026')).toBeInTheDocument();
    expect(screen.queryByText(/Tarif Uang Sekolah/)).toBeNull();

    // The reply must be mended before the click, as the retry asks the backend at once.
    fake.on('/tuition/tarif', { body: { val: { spp: 350000 } } });
    fireEvent.click(within(line).getByText('Coba Lagi'));
    await waitFor(() =>
      expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Tarif Uang Sekolah : Rp350.000'),
    );
    // The history path appears once: the retry left the loaded payments alone.
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history', '/tuition/tarif']);
  });

  it('shows the failure state only when neither reply came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = new FakeBackend();
    // Rejecting with a TypeError is how fetch reports a lost connection, hence the message about
    // the internet rather than the server one seen for status 500.
    for (const path of ['/tuition/tarif', '/tuition/history'])
      fake.on(path, () => Promise.reject(new TypeError('Failed to fetch')));
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
    // With nothing to show, one failure state covers the whole tab in place of a line per part.
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('shows the empty state while nothing is there', async () => {
    renderWithRegistry(<TransaksiScreen />, { stored, backend: backend([], []), now });
    await settle();
    expect(screen.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeInTheDocument();
    expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Tarif Uang Sekolah : Rp350.000');
  });
});

describe('TunggakanScreen', () => {
  it('lists the overdue fees in reply order and exactly one total row after them', async () => {
    // February comes before January to prove that the reply's order is kept. April is due after
    // the fixed date, so it must be left out of both the rows and the sum: 200000 + 150000 =
    // 350000, not 500000.
    const fake = backend(
      [],
      [
        { month_name: 'Februari 2026', due_date: '2026-02-10T23:59:00+07:00', spp: 200000 },
        { month_name: 'Januari 2026', due_date: '2026-01-10T23:59:00+07:00', spp: 150000 },
        { month_name: 'April 2026', due_date: '2026-04-10T23:59:00+07:00', spp: 150000 },
      ],
    );
    renderWithRegistry(<TunggakanScreen />, { stored, backend: fake, now });
    // No space before "Rp", because the label and the amount are neighbouring elements whose texts
    // are joined.
    await waitFor(() =>
      expect(screen.getByTestId('arrears-total')).toHaveTextContent('Total TunggakanRp350.000'),
    );
    const tab = screen.getByTestId('tunggakan-tab');
    expect([...rows(tab)].map((r) => r.querySelector('h2')?.textContent)).toEqual([
      'Februari 2026',
      'Januari 2026',
    ]);
    expect(rows(tab)[0]).toHaveTextContent('Batas Akhir : 10 February 2026');
    expect(tab.querySelectorAll('[data-testid="arrears-total"]')).toHaveLength(1);
    // The tab's last child is the list, and the list's last child must be the total, since
    // LedgerView draws the footer after the entries.
    expect(tab.lastElementChild?.lastElementChild).toBe(screen.getByTestId('arrears-total'));
    // It shows the rate but does not fetch it.
    expect(tab).toHaveTextContent('Tarif Uang Sekolah : Rp0');
    expect(fake.paths()).toEqual(['/tuition/tunggakan']);
  });

  it('shows the empty state and no total row for an empty list', async () => {
    renderWithRegistry(<TunggakanScreen />, { stored, backend: backend([], []), now });
    await settle();
    expect(screen.getByText('Tidak Ada Laporan Tunggakan Uang Sekolah')).toBeInTheDocument();
    // LedgerView draws the footer only in the branch for a list with entries.
    expect(screen.queryByTestId('arrears-total')).toBeNull();
  });

  it('never shows NaN when a fee is a text: the reply cannot be read, so the failure state shows', async () => {
    // Unlike a payment's bad amount, which costs one dash, a fee that is not a number fails the
    // whole list, so no total is drawn from it.
    const fake = backend([], [{ month_name: 'Januari 2026', due_date: '2026-01-10', spp: 'seratus' }]);
    renderWithRegistry(<TunggakanScreen />, { stored, backend: fake, now });
    const tab = await screen.findByTestId('tunggakan-tab');
    await waitFor(() => expect(within(tab).getByText('Gagal Memuat Data')).toBeInTheDocument());
    expect(tab.textContent).not.toMatch(/NaN|undefined|Total Tunggakan/);
  });
});

describe('PembayaranScreen', () => {
  it('opens on the transactions tab and fetches only what that tab needs', async () => {
    const fake = backend([{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }], []);
    renderWithRegistry(<PembayaranScreen />, { stored, backend: fake, now });
    await waitFor(() => expect(screen.getByText('Januari 2026')).toBeInTheDocument());
    expect(screen.getByText('Laporan Transaksi')).toBeInTheDocument();
    expect(screen.getByText('Tunggakan')).toBeInTheDocument();
    // The other tab is not mounted at all, which is why its path is missing from the requests
    // below.
    expect(screen.queryByTestId('tunggakan-tab')).toBeNull();
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);
  });

  it('sends each tab its requests once under StrictMode, and again on each switch', async () => {
    const fake = backend(
      [{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }],
      [{ month_name: 'Januari 2026', due_date: '2026-01-10', spp: 150000 }],
    );
    // In development StrictMode runs mount effects twice, so a fetch started carelessly on mount
    // would show up twice in the paths.
    renderWithRegistry(
      <StrictMode>
        <PembayaranScreen />
      </StrictMode>,
      { stored, backend: fake, now },
    );
    await waitFor(() => expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Januari 2026'));
    // Gives a late second request time to arrive before the paths are compared.
    await settle();
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);

    fireEvent.click(screen.getByTestId('tab-tunggakan'));
    await waitFor(() => expect(screen.getByTestId('arrears-total')).toHaveTextContent('Rp150.000'));
    await settle();
    // The switch adds a single request: the arrears tab shows the rate but leaves fetching it to
    // the transactions tab.
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history', '/tuition/tunggakan']);
  });
});
