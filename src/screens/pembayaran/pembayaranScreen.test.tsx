/*
 * Runs the two payment tabs and the screen around them against a fake backend, checking what is
 * drawn and which requests went out in which order. The early groups use replies that come at
 * once; the last group holds replies back, so the loading look and kept data can be seen before an
 * answer lands. Kept data is placed in the query cache under the student's nisn and the request
 * path, and must therefore match the profile in the stored session.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../../server/crypto';
import { createQueryClient } from '../../core/serverData';
import { FakeBackend, json, settle, testPassphrase } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import PembayaranScreen from './pembayaranScreen';
import { TransaksiScreen } from './transaksiScreen';
import { TunggakanScreen } from './tunggakanScreen';

/**
 * The session every render starts from. The profile travels as encrypted JSON, and its nisn,
 * 0012345671, is the first half of the cache keys used further down; change one and the kept data
 * is no longer found.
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
 * A fixed clock, so that which fees are overdue does not depend on the day the tests run: due
 * dates in January and February 2026 have passed, one in April has not.
 */
const now = () => new Date('2026-03-10T05:00:00Z');

/**
 * Each reply is wrapped in val, the shape the screens read. A later call of on for the same path
 * replaces the route set here, which is how single tests swap in a failure or a held reply.
 */
function backend(history: unknown[], arrears: unknown[], spp: unknown = 350000) {
  return new FakeBackend()
    .on('/tuition/tarif', { body: { val: { spp } } })
    .on('/tuition/history', { body: { val: history } })
    .on('/tuition/tunggakan', { body: { val: arrears } });
}

/**
 * Counts entries only: the arrears total does not carry this class, so it has to be looked up by
 * its own test id.
 */
const rows = (tab: HTMLElement) => tab.querySelectorAll('.pembayaran-row');

describe('TransaksiScreen', () => {
  it('shows the rate and one row per payment; a missing month reads "null", a bad amount a dash', async () => {
    // The second payment is damaged in three ways: no month, a date that cannot be parsed, and an
    // amount that is text although its digits look right.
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
    // Anchored at both ends, so the row holds exactly the title, the date line and the amount.
    // Each bad value falls back by itself and the good row above is untouched.
    expect(rows(tab)[1]).toHaveTextContent(/^null\s*Tanggal : -\s*-$/);
    expect(tab.textContent).not.toMatch(/NaN|undefined/);
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);
  });

  it('shows the payments when the rate fails, with a line in place of the rate that asks only for it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the rate is replaced by a 500. The reply's own message "x" is not what the parent
    // reads; the line shows a general text for server trouble.
    const fake = backend([{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }], []).on(
      '/tuition/tarif',
      { status: 500, body: { message: 'x' } },
    );
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    const line = await screen.findByTestId('part-failure');
    // The name is the one LedgerView gives the part, so this tells a failed rate from a failed
    // list.
    expect(line.dataset.part).toBe('rate');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(await screen.findByText('Januari 2026')).toBeInTheDocument();
    expect(screen.queryByText(/Tarif Uang Sekolah/)).toBeNull();

    // The route must be mended before the click, or the retry would meet the same 500.
    fake.on('/tuition/tarif', { body: { val: { spp: 350000 } } });
    fireEvent.click(within(line).getByText('Coba Lagi'));
    await waitFor(() =>
      expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Tarif Uang Sekolah : Rp350.000'),
    );
    // The third request is the retry; a second history request here would mean that the working
    // part was asked again too.
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history', '/tuition/tarif']);
  });

  it('shows the failure state only when neither reply came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = new FakeBackend();
    // A rejected fetch stands for a lost connection, not a server answer, which is why the text
    // below speaks of the internet connection and not of the server.
    for (const path of ['/tuition/tarif', '/tuition/history'])
      fake.on(path, () => Promise.reject(new TypeError('Failed to fetch')));
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
    // With nothing to show in either part, one failure state takes the place of the whole tab
    // instead of one line per part.
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });

  it('shows the empty state for an empty reply', async () => {
    renderWithRegistry(<TransaksiScreen />, { stored, backend: backend([], []), now });
    expect(await screen.findByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeInTheDocument();
    // An empty list is an answer like any other, so the rate above it is still drawn.
    expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Tarif Uang Sekolah : Rp350.000');
  });
});

describe('TunggakanScreen', () => {
  // February comes before January in the reply and must stay so, which rules out sorting by date.
  // April is due after the fixed clock's 10 March, so it is neither listed nor added: 200000 +
  // 150000 = 350000, where counting it would give 500000.
  it('lists the overdue fees in reply order and exactly one total row after them', async () => {
    const fake = backend(
      [],
      [
        { month_name: 'Februari 2026', due_date: '2026-02-10T23:59:00+07:00', spp: 200000 },
        { month_name: 'Januari 2026', due_date: '2026-01-10T23:59:00+07:00', spp: 150000 },
        { month_name: 'April 2026', due_date: '2026-04-10T23:59:00+07:00', spp: 150000 },
      ],
    );
    renderWithRegistry(<TunggakanScreen />, { stored, backend: fake, now });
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
    const total = screen.getByTestId('arrears-total');
    const lastRow = [...rows(tab)].at(-1);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the total stands
    // after the last row in the document.
    expect(lastRow && lastRow.compareDocumentPosition(total) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The total belongs inside the list, within its last item, and not beside the list.
    expect(tab.querySelector('ul')?.lastElementChild?.contains(total)).toBe(true);
    // It shows the rate but does not ask for it: until the other tab's answer, it waits.
    expect(tab).not.toHaveTextContent('Tarif Uang Sekolah');
    expect(
      within(tab)
        .getAllByTestId('part-waiting')
        .map((part) => part.dataset.part),
    ).toEqual(['rate']);
    // The rate part stays waiting because this tab sends only the arrears request.
    expect(fake.paths()).toEqual(['/tuition/tunggakan']);
  });

  it('shows the empty state and no total row for an empty list', async () => {
    renderWithRegistry(<TunggakanScreen />, { stored, backend: backend([], []), now });
    expect(await screen.findByText('Tidak Ada Laporan Tunggakan Uang Sekolah')).toBeInTheDocument();
    expect(screen.queryByTestId('arrears-total')).toBeNull();
  });

  it('never shows NaN when a fee is a text: the reply cannot be read, so its part fails', async () => {
    // One unreadable fee fails the whole list part: leaving the row out would make the total too
    // low without anyone noticing.
    const fake = backend([], [{ month_name: 'Januari 2026', due_date: '2026-01-10', spp: 'seratus' }]);
    renderWithRegistry(<TunggakanScreen />, { stored, backend: fake, now });
    const tab = await screen.findByTestId('tunggakan-tab');
    const line = await within(tab).findByTestId('part-failure');
    expect(line.dataset.part).toBe('list');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    // The empty text is excluded as well, since a list that could not be read must not look like a
    // student without arrears.
    expect(tab.textContent).not.toMatch(/NaN|undefined|Total Tunggakan|Tidak Ada Laporan/);
  });
});

describe('PembayaranScreen', () => {
  it('opens on the transactions tab and fetches only what that tab needs', async () => {
    const fake = backend([{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }], []);
    renderWithRegistry(<PembayaranScreen />, { stored, backend: fake, now });
    await waitFor(() => expect(screen.getByText('Januari 2026')).toBeInTheDocument());
    expect(screen.getByText('Laporan Transaksi')).toBeInTheDocument();
    expect(screen.getByText('Tunggakan')).toBeInTheDocument();
    // The hidden tab is not mounted at all, so its arrears request is absent from the paths below.
    expect(screen.queryByTestId('tunggakan-tab')).toBeNull();
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);
  });

  it('sends each tab its requests once under StrictMode, and again on each switch', async () => {
    const fake = backend(
      [{ month_name: 'Januari 2026', transaksi_date: '2026-01-05', amount: 1 }],
      [{ month_name: 'Januari 2026', due_date: '2026-01-10', spp: 150000 }],
    );
    // In development StrictMode runs effects twice on mount, which would double the requests if
    // each run sent its own.
    renderWithRegistry(
      <StrictMode>
        <PembayaranScreen />
      </StrictMode>,
      { stored, backend: fake, now },
    );
    await waitFor(() => expect(screen.getByTestId('transaksi-tab')).toHaveTextContent('Januari 2026'));
    // Gives a late duplicate time to show up; without this wait the count could be read too early
    // and pass by luck.
    await settle();
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']);

    fireEvent.click(screen.getByTestId('tab-tunggakan'));
    await waitFor(() => expect(screen.getByTestId('arrears-total')).toHaveTextContent('Rp150.000'));
    await settle();
    // The list of paths grows over the whole test, so the switch added just one request and did
    // not ask for the rate or the history again.
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history', '/tuition/tunggakan']);
  });
});

/** A reply held until the test lets it go. */
function held() {
  // Resolvers in order of arrival. Answering or failing takes the oldest one out, so count tells
  // how many requests are open now, not how many were ever sent. With nothing waiting, both do
  // nothing, so a test must first wait until count is 1.
  const waiting: ((response: Response) => void)[] = [];
  return {
    route: () => new Promise<Response>((resolve) => waiting.push(resolve)),
    count: () => waiting.length,
    answer: (body: unknown, status = 200) => waiting.shift()?.(json(body, status)),
    // Only the resolver is kept, so failure is made by resolving with a rejected promise, which
    // rejects the outer one. The cast is needed because the resolver is typed to take a Response.
    fail: () => waiting.shift()?.(Promise.reject(new TypeError('Failed to fetch')) as never),
  };
}

/**
 * Payments as the server sends them. Entries placed straight into the cache use the parsed names
 * instead, monthName and paidAt.
 */
const january = { month_name: 'Januari 2026', transaksi_date: '2026-01-05T02:30:00Z', amount: 350000 };
const february = { month_name: 'Februari 2026', transaksi_date: '2026-02-05T02:30:00Z', amount: 350000 };

describe('Payments while the answers are on their way', () => {
  it('shows a loading look, never a rate of 0 or an empty list, until the replies come', async () => {
    const rate = held();
    const history = held();
    const fake = new FakeBackend().on('/tuition/tarif', rate.route).on('/tuition/history', history.route);
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now });
    await waitFor(() => expect(history.count()).toBe(1));
    const tab = screen.getByTestId('transaksi-tab');
    // Both parts wait separately, in the order they are drawn.
    expect(
      within(tab)
        .getAllByTestId('part-waiting')
        .map((part) => part.dataset.part),
    ).toEqual(['rate', 'list']);
    expect(tab.querySelectorAll('[aria-busy="true"]')).toHaveLength(2);
    // A rate of Rp0 or the empty text would be read as a fact about the student while nothing is
    // known yet.
    expect(tab.textContent).not.toMatch(/Rp0|Tidak Ada Laporan|Terakhir diperbarui/);

    // The history is answered first on purpose: the list must appear while the rate above it still
    // waits.
    history.answer({ val: [january] });
    await waitFor(() => expect(tab).toHaveTextContent('Januari 2026'));
    expect(
      within(tab)
        .getAllByTestId('part-waiting')
        .map((part) => part.dataset.part),
    ).toEqual(['rate']);
    rate.answer({ val: { spp: 350000 } });
    await waitFor(() => expect(tab).toHaveTextContent('Tarif Uang Sekolah : Rp350.000'));
    expect(within(tab).queryByTestId('part-waiting')).toBeNull();
  });

  it('shows kept data at once under one line, then the new answer without it', async () => {
    const queryClient = createQueryClient();
    const keptAt = Date.parse('2026-03-01T03:00:00Z');
    // The cache holds values after parsing, so the rate is a bare number and not a val object.
    // updatedAt dates it nine days before the fixed clock, which makes it earlier data to be shown
    // and asked for again.
    queryClient.setQueryData(['0012345671', '/tuition/tarif'], 300000, { updatedAt: keptAt });
    queryClient.setQueryData(
      ['0012345671', '/tuition/history'],
      [{ monthName: 'Desember 2025', paidAt: '2025-12-05T02:30:00Z', amount: 300000 }],
      { updatedAt: keptAt },
    );
    // The rate is answered at once and the history is held, so there is a stretch where one part
    // is new and the other still kept.
    const history = held();
    const fake = new FakeBackend()
      .on('/tuition/tarif', { body: { val: { spp: 350000 } } })
      .on('/tuition/history', history.route);
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now, queryClient });
    const tab = screen.getByTestId('transaksi-tab');
    // Drawn as soon as the student is known, before the history's reply.
    await within(tab).findByText('Desember 2025');
    // The kept entry may be drawn before or after the history request goes out, so both 0 and 1
    // open requests are fine here.
    expect(history.count()).toBeLessThanOrEqual(1);
    // Both parts show kept data at this point, yet they share a single line.
    expect(within(tab).getAllByTestId('earlier-data-bar')).toHaveLength(1);
    expect(tab).toHaveTextContent(/Terakhir diperbarui 01 \w+ 2026/);
    await waitFor(() => expect(tab).toHaveTextContent('Tarif Uang Sekolah : Rp350.000'));
    // One part still shows kept data: the line stays, with the older time.
    expect(within(tab).getByTestId('earlier-data-bar')).toBeInTheDocument();

    history.answer({ val: [january] });
    await waitFor(() => expect(tab).toHaveTextContent('Januari 2026'));
    expect(tab).not.toHaveTextContent('Desember 2025');
    expect(within(tab).queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('after a failed try keeps the earlier data with its own time; a good retry replaces it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const queryClient = createQueryClient();
    const keptAt = Date.parse('2026-03-01T03:00:00Z');
    queryClient.setQueryData(
      ['0012345671', '/tuition/history'],
      [{ monthName: 'Desember 2025', paidAt: '2025-12-05T02:30:00Z', amount: 300000 }],
      { updatedAt: keptAt },
    );
    const history = held();
    const fake = new FakeBackend()
      .on('/tuition/tarif', { body: { val: { spp: 350000 } } })
      .on('/tuition/history', history.route);
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now, queryClient });
    const tab = screen.getByTestId('transaksi-tab');
    await waitFor(() => expect(history.count()).toBe(1));
    // The request is known to be open here; failing earlier would find an empty queue and the test
    // would wait for a failure that never comes.
    history.fail();
    await waitFor(() => expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history']));
    await waitFor(() => expect(within(tab).getByTestId('earlier-data-bar')).toHaveTextContent('Coba Lagi'));
    expect(tab).toHaveTextContent('Desember 2025');
    // A failed try must not refresh the time, or old payments would pass for current ones.
    expect(queryClient.getQueryState(['0012345671', '/tuition/history'])?.dataUpdatedAt).toBe(keptAt);

    fireEvent.click(within(within(tab).getByTestId('earlier-data-bar')).getByText('Coba Lagi'));
    // The failure emptied the queue, so a count of 1 now can only be the retry.
    await waitFor(() => expect(history.count()).toBe(1));
    // Only the failed part is asked again.
    expect(fake.paths()).toEqual(['/tuition/tarif', '/tuition/history', '/tuition/history']);
    history.answer({ val: [february] });
    await waitFor(() => expect(tab).toHaveTextContent('Februari 2026'));
    expect(tab).not.toHaveTextContent('Desember 2025');
    expect(within(tab).queryByTestId('earlier-data-bar')).toBeNull();
  });

  it('shows only the current student\u2019s data, never another student\u2019s kept under their key', async () => {
    const queryClient = createQueryClient();
    // Kept under a nisn that differs from the one in the stored session, in a cache shared by both
    // students.
    queryClient.setQueryData(
      ['0098765431', '/tuition/history'],
      [{ monthName: 'Milik siswa lain', paidAt: '2025-12-05T02:30:00Z', amount: 1 }],
    );
    const history = held();
    // The held route replaces the immediate one from backend, so the tab stays without its own
    // history while the check for foreign data runs.
    const fake = backend([], []).on('/tuition/history', history.route);
    renderWithRegistry(<TransaksiScreen />, { stored, backend: fake, now, queryClient });
    const tab = screen.getByTestId('transaksi-tab');
    // Once the request is out, the tab has started loading for the current student, so a missing
    // foreign entry is not just a page that has yet to begin.
    await waitFor(() => expect(history.count()).toBe(1));
    expect(tab).not.toHaveTextContent('Milik siswa lain');
    history.answer({ val: [january] });
    await waitFor(() => expect(tab).toHaveTextContent('Januari 2026'));
  });
});
