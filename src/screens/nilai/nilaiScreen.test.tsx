/*
 * Runs the grades screen against a fake backend and follows its three opening requests, the
 * pickers, the series request and the chart. The chart module is replaced by a fake that uses the
 * real series handle, so the provider's redraws and the release on unmount are still exercised.
 * Tests wait for the years and the chart before choosing, since both appear after the first
 * render. The list of drawn charts is shared by the whole run, so tests look at its last record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, useEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { FakeBackend, json } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import type { NilaiChartProps } from './nilaiChart';
import NilaiScreen from './nilaiScreen';

/**
 * The cast is needed because disabled is not declared on HTMLElement.
 */
const isDisabled = (field: HTMLElement) => (field as HTMLSelectElement).disabled;

/**
 * Hoisted so that the mock factory below can reach it. The effect adds one record per run, and
 * StrictMode runs it twice on mount, so the last record belongs to the live chart.
 */
const drawnCharts = vi.hoisted(
  () => [] as { destroyed: boolean; updatesAfterDestroy: number; updates: number }[],
);

// jsdom has no canvas: a stand-in chart that holds its series like the real one and counts any
// use after it was destroyed. It arrives late, like a chunk on a slow phone, so the screen's early
// load is still in flight when the chart is drawn: a second import then would get the real module.
vi.mock('./nilaiChart', async () => {
  await new Promise((resolve) => setTimeout(resolve, 150));
  const { attachSeriesHandle, createSeriesHandle } = await import('./chartHandle');
  function FakeChart({ provider, title, seriesName }: NilaiChartProps) {
    const chart = useRef<{
      data: { labels: unknown[]; datasets: { data: unknown[] }[] };
      update(): void;
    } | null>(null);
    // Mirrors the life of the real chart: create it, attach the handle, and undo both on cleanup.
    useEffect(() => {
      const record = { destroyed: false, updatesAfterDestroy: 0, updates: 0 };
      drawnCharts.push(record);
      const instance = {
        data: { labels: [] as unknown[], datasets: [{ data: [] as unknown[] }] },
        // Redraws after destruction are counted apart, so a test can tell a late refresh from a
        // normal one.
        update() {
          if (record.destroyed) record.updatesAfterDestroy += 1;
          else record.updates += 1;
        },
      };
      chart.current = instance;
      const detachHandle = attachSeriesHandle(
        provider,
        createSeriesHandle(
          () => chart.current,
          () => provider.chartData,
        ),
      );
      // The provider loses the handle first. Clearing the ref as well makes a handle that someone
      // still holds find no chart and do nothing.
      return () => {
        detachHandle();
        record.destroyed = true;
        chart.current = null;
      };
    }, [provider]);
    return (
      <div data-testid="chart">
        <span>{title}</span>
        <span data-testid="series">{seriesName}</span>
        <span data-testid="points">{provider.chartData.map((p) => `${p.x}=${p.y ?? 'gap'}`).join(';')}</span>
      </div>
    );
  }
  return { default: FakeChart };
});

const years = [
  { thn_ajaran: '2022-2023', kelas: '7-A', nisn: testProfile.nisn, ajaran_id: 11 },
  { thn_ajaran: '2023-2024', kelas: '8-A', nisn: testProfile.nisn, ajaran_id: 12 },
];

/**
 * The series reply is a function of the request body, so a test can answer by the chosen ids or
 * hold the reply back.
 */
function backend(
  series: (body: Record<string, unknown>) => Promise<Response> | Response = () => json({ val: [] }),
) {
  return new FakeBackend()
    .on('/nilai/mapel', {
      body: {
        val: [
          { mapel: 'Matematika', mapel_id: 1 },
          { mapel: 'IPA', mapel_id: 3 },
        ],
      },
    })
    .on('/nilai/kategoriNilaiSiswa', { body: { val: [{ kategori_nilai: 'UTS', kategori_nilai_id: 7 }] } })
    .on('/nilai/th_ajaran', { body: { val: years } })
    .on('/nilai/siswaNew', (request) => series(request.body as Record<string, unknown>));
}

/** Picks an option once the pickers, drawn after the first frames, are wired. */
async function choose(testId: string, index: number) {
  // An empty async act flushes pending effects and updates before the change is fired. The option
  // value is the position in the list, not the id: index 1 of the subjects is IPA, whose mapel_id
  // is 3.
  await act(async () => {});
  act(() => {
    fireEvent.change(screen.getByTestId(testId), { target: { value: String(index) } });
  });
}

function open(fake: FakeBackend) {
  return renderWithRegistry(
    <StrictMode>
      <NilaiScreen />
    </StrictMode>,
    { backend: fake, stored: signedInStore() },
  );
}

describe('NilaiScreen', () => {
  it('asks for the subjects, the categories and the years once each, and draws nothing yet', async () => {
    const fake = backend();
    open(fake);
    await screen.findByText('2023-2024 (8-A)');
    // The exact list also fixes the order and shows that the double effects of StrictMode cause no
    // repeated request.
    expect(fake.paths()).toEqual(['/nilai/mapel', '/nilai/kategoriNilaiSiswa', '/nilai/th_ajaran']);
    expect(screen.getByText('2022-2023 (7-A)')).toBeInTheDocument();
    expect(await screen.findByText(`Rekam Didik ${testProfile.nama_lengkap}`)).toBeInTheDocument();
    expect(screen.getByTestId('points')).toHaveTextContent('');
  });

  it('draws the chart, its heaviest part, only once the replies are shown', async () => {
    let release: (() => void) | undefined;
    // Replaces the years reply set up by backend() with one that waits. release gets its value
    // when the request arrives, hence the wait for it below.
    const fake = backend().on('/nilai/th_ajaran', async () => {
      await new Promise<void>((r) => (release = r));
      return json({ val: years });
    });
    open(fake);
    await waitFor(() => expect(release).toBeDefined());
    // Gives the two other replies time to arrive; with the years still held, the chart must stay
    // away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('chart')).toBeNull();
    release!();
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
  });

  it('fetches the series after each choice, with the empty text for the unused picker', async () => {
    // Rows come back only when a category was sent, so the points can appear only after the second
    // choice.
    const fake = backend((body) =>
      json({
        val:
          body.kategori_nilai_id === ''
            ? []
            : [
                { kelas: 7, thn_ajaran: '2022-2023', nilai: 81 },
                { kelas: 8, thn_ajaran: '2023-2024', nilai: null },
              ],
      }),
    );
    const { registry } = open(fake);
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
    const nilai = registry.lookup(NilaiProvider);
    // Never chosen in this run: the category half of the name is empty.
    expect(screen.getByTestId('series').textContent).toBe(' - ');
    await choose('picker-mapel', 1);
    expect(screen.getByTestId('series').textContent).toBe('IPA - ');
    // Waits for the first series request before choosing again, so that the two requests are
    // recorded separately and in order.
    await waitFor(() => expect(fake.paths()).toContain('/nilai/siswaNew'));
    await choose('picker-kategori', 0);
    // A point's label joins the class with the second half of the school year: 7 and 2022-2023
    // give 7 -2023. The null grade stays in the series as a gap.
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent('7 -2023=81;8 -2024=gap'));
    expect(screen.getByTestId('series').textContent).toBe('IPA - UTS');
    const series = fake.requests.filter((r) => r.path === '/nilai/siswaNew').map((r) => r.body);
    expect(series).toEqual([
      { nisn: testProfile.nisn, mapel_id: 3, kategori_nilai_id: '' },
      { nisn: testProfile.nisn, mapel_id: 3, kategori_nilai_id: 7 },
    ]);
    expect(nilai.chartController).not.toBeNull();
    // The provider redrew the live chart through its handle.
    expect(drawnCharts.at(-1)!.updates).toBeGreaterThan(0);
  });

  it('a reply that comes after the screen closed changes the fields but not the closed chart', async () => {
    let release: (() => void) | undefined;
    // Holds the series reply until the screen is gone.
    const fake = backend(async () => {
      await new Promise<void>((r) => (release = r));
      return json({ val: [{ kelas: 7, thn_ajaran: '2022-2023', nilai: 70 }] });
    });
    const { registry, unmount } = open(fake);
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
    await choose('picker-mapel', 0);
    await waitFor(() => expect(release).toBeDefined());
    // Kept before unmounting, because the cleanup marks this same record as destroyed.
    const chart = drawnCharts.at(-1)!;
    unmount();
    const nilai = registry.lookup(NilaiProvider);
    // Checked before the reply is released: the unmount alone must have taken the handle back.
    expect(nilai.chartController).toBeNull();
    release!();
    // The provider outlives the screen and still stores the late reply, so waiting for its data
    // proves the reply was processed before the redraws are counted.
    await waitFor(() => expect(nilai.chartData.map((p) => p.x)).toEqual(['7 -2023']));
    expect(chart.updatesAfterDestroy).toBe(0);
  });

  it('keeps the names of an earlier visit while the pickers and the chart start empty', async () => {
    const fake = backend(() => json({ val: [{ kelas: 7, thn_ajaran: '2022-2023', nilai: 70 }] }));
    const first = open(fake);
    await screen.findByText('2023-2024 (8-A)');
    await screen.findByTestId('chart');
    await choose('picker-mapel', 0);
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent('7 -2023=70'));
    first.unmount();
    // Reusing the registry keeps the same provider, as on a second visit within one run.
    renderWithRegistry(<NilaiScreen />, { backend: fake, registry: first.registry, stored: signedInStore() });
    await screen.findByTestId('chart');
    expect(screen.getByTestId('points')).toHaveTextContent('');
    expect(screen.getByTestId('series').textContent).toBe('Matematika - ');
    const nilai = first.registry.lookup(NilaiProvider);
    // The ids are cleared although the subject name stays, so the old name does not stand for a
    // current choice.
    expect([nilai.mapelId, nilai.kategoriNilaiId]).toEqual(['', '']);
  });

  it('shows "-" for a year entry without a class', async () => {
    const fake = new FakeBackend()
      .on('/nilai/mapel', { body: { val: [{ mapel: 'Matematika', mapel_id: 1 }] } })
      .on('/nilai/kategoriNilaiSiswa', { body: { val: [] } })
      .on('/nilai/th_ajaran', {
        body: { val: [{ thn_ajaran: '2022-2023', nisn: testProfile.nisn, ajaran_id: 11 }] },
      });
    open(fake);
    expect(await screen.findByText('2022-2023 (-)')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('shows a line in place of each picker it cannot fill, the years beside them, and retries only those', async () => {
    // The two lists fail in different ways: one subject without a name spoils its whole list, and
    // the categories are not a list at all.
    const fake = new FakeBackend()
      .on('/nilai/mapel', {
        body: {
          val: [
            { mapel: 'Matematika', mapel_id: 1 },
            { mapel: null, mapel_id: 2 },
          ],
        },
      })
      .on('/nilai/kategoriNilaiSiswa', { body: { val: 'none' } })
      .on('/nilai/th_ajaran', {
        body: { val: [{ thn_ajaran: '2022-2023', nisn: testProfile.nisn, ajaran_id: 11, kelas: '7' }] },
      });
    open(fake);
    expect(await screen.findByText('2022-2023 (7)')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('part-failure')).toHaveLength(2));
    const lines = screen.getAllByTestId('part-failure');
    expect(lines.map((l) => l.dataset.part)).toEqual(['mapel', 'kategori']);
    for (const line of lines) expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    // The years did arrive, so the failure state for the whole screen must not replace them.
    expect(screen.queryByText('Gagal Memuat Data')).toBeNull();
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);

    // Only the subjects get a good reply now; the categories would fail again if they were asked
    // for.
    fake.on('/nilai/mapel', { body: { val: [{ mapel: 'Matematika', mapel_id: 1 }] } });
    // Searches inside the first line, since both lines have a retry button with the same text.
    fireEvent.click(within(lines[0]).getByText('Coba Lagi'));
    await waitFor(() => expect(isDisabled(screen.getByTestId('picker-mapel'))).toBe(false));
    expect(screen.getAllByTestId('part-failure').map((l) => l.dataset.part)).toEqual(['kategori']);
    // Only the subjects were asked for again.
    expect(fake.paths().filter((p) => p.startsWith('/nilai/'))).toEqual([
      '/nilai/mapel',
      '/nilai/kategoriNilaiSiswa',
      '/nilai/th_ajaran',
      '/nilai/mapel',
    ]);
  });

  it('keeps each picker disabled until its own options are in, and the other one working', async () => {
    // Does nothing until the category request arrives and puts the real answer in its place.
    let answerKategori = () => {};
    const fake = new FakeBackend()
      .on('/nilai/mapel', { body: { val: [{ mapel: 'Matematika', mapel_id: 1 }] } })
      .on(
        '/nilai/kategoriNilaiSiswa',
        () =>
          new Promise<Response>((resolve) => {
            answerKategori = () => resolve(json({ val: [{ kategori_nilai: 'UTS', kategori_nilai_id: 4 }] }));
          }),
      )
      .on('/nilai/th_ajaran', { body: { val: [] } });
    open(fake);
    const mapel = await screen.findByTestId('picker-mapel');
    const kategori = screen.getByTestId('picker-kategori');
    // Once the subjects are usable, the category picker must still be waiting for its own reply.
    await waitFor(() => expect(isDisabled(mapel)).toBe(false));
    expect(isDisabled(kategori)).toBe(true);
    answerKategori();
    await waitFor(() => expect(isDisabled(kategori)).toBe(false));
  });

  it('shows the failure state when none of its replies came', async () => {
    const fake = new FakeBackend();
    // Rejects with a TypeError, as fetch does on a network failure, which leads to the connection
    // message rather than the server one.
    for (const path of ['/nilai/mapel', '/nilai/kategoriNilaiSiswa', '/nilai/th_ajaran'])
      fake.on(path, () => Promise.reject(new TypeError('Failed to fetch')));
    open(fake);
    expect(await screen.findByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeInTheDocument();
    // With nothing to show, one message covers the screen instead of a line per picker.
    expect(screen.queryByTestId('part-failure')).toBeNull();
  });
});
