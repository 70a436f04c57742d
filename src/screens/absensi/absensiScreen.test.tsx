import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeBackend, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import AbsensiScreen from './absensiScreen';

function backendWith(
  options: { start?: unknown; today?: object; total?: unknown; lastMonthStatus?: number } = {},
) {
  return new FakeBackend()
    .on('/tuition/tarif', {
      body: { val: { jam_masuk: 'start' in options ? options.start : '07.00', jam_pulang: '14.00' } },
    })
    .on('/absen/today_student', {
      body: options.today ?? { message: 'OK', val: { masuk: '2024-05-15T07:15:00' } },
    })
    .on('/absen/studentLastMonth', () =>
      json({ val: [{ total: options.total ?? 12 }] }, options.lastMonthStatus ?? 200),
    )
    .on('/absen/student', (request) => {
      const { tanggal } = request.body as { tanggal: string };
      return json({ val: { masuk: `${tanggal}T06:48:00Z` } });
    });
}

function open(backend: FakeBackend) {
  return renderWithRegistry(
    <StrictMode>
      <AbsensiScreen />
    </StrictMode>,
    { backend, stored: signedInStore() },
  );
}

const box = () => screen.getByTestId('arrival-box');

describe('AbsensiScreen', () => {
  // The calendar is a chunk of its own, which the screen loads when it is first drawn; loaded
  // here first, the screen's import finds it in the cache even on a loaded machine.
  beforeAll(() => import('./absensiCalendar'), 30_000);

  it('asks for the times, today and last month once each, in that order', async () => {
    const backend = backendWith();
    open(backend);
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(backend.paths()).toEqual(['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth']);
    expect(backend.requests.every((r) => (r.body as { nisn: string }).nisn === testProfile.nisn)).toBe(true);
  });

  it('shows the times, the student and a late arrival in the large red box', async () => {
    open(backendWith({ start: '07.00' }));
    expect(await screen.findByText('Terlambat')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07.00')).toBeInTheDocument();
    expect(screen.getByText('Jam Pulang : 14.00')).toBeInTheDocument();
    expect(screen.getByText(`Info Absensi - ${testProfile.nama_lengkap}`)).toBeInTheDocument();
    expect(screen.getByText(`Kelas ${testProfile.kelas}`)).toBeInTheDocument();
    expect(screen.getByText('07.15')).toHaveClass('late');
    // 200 by 200 at the default text size, growing with larger text.
    expect(box()).toHaveStyle({ minWidth: '12.5rem', minHeight: '12.5rem' });
    expect(within(box()).getByText('Jam masuk 07.15, terlambat')).toHaveClass('visually-hidden');
  });

  it('marks an arrival late against a start time with colons, shown as received', async () => {
    open(backendWith({ start: '07:00:00' }));
    expect(await screen.findByText('Terlambat')).toBeInTheDocument();
    expect(screen.getByText('Jam Masuk : 07:00:00')).toBeInTheDocument();
    expect(screen.getByText('07.15')).toHaveClass('late');
  });

  it.each([
    ['an arrival before the start', '07.30'],
    ['an arrival before a start time with colons', '07:30:00'],
  ])('shows no late mark for %s', async (_, start) => {
    open(backendWith({ start }));
    await screen.findByText(`Jam Masuk : ${start}`);
    await screen.findByText('07.15');
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(screen.getByText('07.15')).not.toHaveClass('late');
    expect(box()).toHaveStyle({ minWidth: '9.375rem', minHeight: '9.375rem' });
    expect(within(box()).getByText('Jam masuk 07.15, tepat waktu')).toBeInTheDocument();
  });

  it('shows "--" without a late mark when there is no record today', async () => {
    open(backendWith({ today: { message: 'No Data' } }));
    await screen.findByText('Jam Masuk : 07.00');
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(within(box()).getByText('Jam masuk belum tercatat')).toBeInTheDocument();
  });

  it.each([
    [20, '1', 'Wow Kamu Keren'],
    [19, '2', 'Kami Bangga Denganmu'],
    [11, '2', 'Kami Bangga Denganmu'],
    [10, '3', 'Ayo Semangat'],
    [0, '3', 'Ayo Semangat'],
  ])('a count of %d shows band %s', async (total, band, title) => {
    open(backendWith({ total }));
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', band));
    expect(screen.getByText(`${title} ${testProfile.nama_lengkap}!`)).toBeInTheDocument();
    const message = screen.getByTestId('last-month-card').querySelector('p')!.textContent!;
    if (band === '3') expect(message).not.toMatch(/\d/);
    else expect(message).toContain(` ${total} kali`);
  });

  it('shows a neutral card when the count is not available', async () => {
    open(backendWith({ lastMonthStatus: 203 }));
    await waitFor(() => expect(screen.getByTestId('last-month-card')).toHaveAttribute('data-band', 'none'));
    expect(screen.getByText(/belum tersedia/)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('shows "-" for school times that are missing values, never "undefined"', async () => {
    open(backendWith({ start: null }));
    await screen.findByText('Jam Masuk : -');
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('picking a date fetches that day and shows its time as written', async () => {
    const backend = backendWith({ start: '07.00' });
    open(backend);
    await screen.findByText('Terlambat');
    await waitFor(() => expect(document.querySelector('td[data-day] button')).not.toBeNull());
    const cells = [...document.querySelectorAll('td[data-day]')] as HTMLElement[];
    const enabled = cells
      .map((c) => c.querySelector('button'))
      .filter((b): b is HTMLButtonElement => b !== null && !b.disabled);
    const target = enabled[0];
    const day = target.closest('td')!.getAttribute('data-day')!;
    await act(async () => fireEvent.click(target));
    await waitFor(() => expect(screen.getByText('06.48')).toBeInTheDocument());
    expect(backend.requests.at(-1)).toMatchObject({
      path: '/absen/student',
      body: { nisn: testProfile.nisn, tanggal: day },
    });
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(backend.requests.filter((r) => r.path === '/absen/today_student')).toHaveLength(1);
  });
});
