/*
 * Opens the recap through the year list, because the detail screen takes its year from the
 * navigation arguments. The fake backend answers both screens, and pressing a year button leads to
 * the recap header. The tests then check the summary request and the cards built from its reply.
 */
import { IonRouterOutlet } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../../routes';
import { FakeBackend } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { signedInStore, testProfile } from '../../testing/studentSession';
import NilaiDetailScreen from './nilaiDetailScreen';
import NilaiScreen from './nilaiScreen';

// jsdom has no canvas; the chart is not what this test looks at.
vi.mock('./nilaiChart', () => ({ default: () => null }));

/**
 * Builds one summary row. The default comparison values need rounding: 81.27 shows as 81.3, and
 * 72.449 as 72.4, which would become 72.5 if it were first rounded to two decimals.
 */
const row = (
  mapel: string,
  kategori: string,
  nilai: unknown,
  kelas: unknown = 81.27,
  all: unknown = 72.449,
) => ({
  ajaran_id: 12,
  mapel_short: mapel,
  kategori_nilai_id: 1,
  kategori_nilai: kategori,
  nilai,
  kelas,
  all,
});

function openFromYearList(summary: unknown[]) {
  const backend = new FakeBackend()
    .on('/nilai/mapel', { body: { val: [] } })
    .on('/nilai/kategoriNilaiSiswa', { body: { val: [] } })
    .on('/nilai/th_ajaran', {
      body: {
        val: [
          { thn_ajaran: '2022-2023', kelas: '7-A', nisn: testProfile.nisn, ajaran_id: 11 },
          { thn_ajaran: '2023-2024', kelas: '8-B', nisn: testProfile.nisn, ajaran_id: 12 },
        ],
      },
    })
    .on('/nilai/summary', { body: { val: summary } });
  // StrictMode runs mount effects twice in development, so a fetch that is not guarded against
  // this would show up as a second request.
  renderWithRegistry(
    <StrictMode>
      <IonRouterOutlet>
        <Routes>
          <Route path={routes.nilai} element={<NilaiScreen />} />
          <Route path={routes.nilaiDetail} element={<NilaiDetailScreen />} />
        </Routes>
      </IonRouterOutlet>
    </StrictMode>,
    { backend, stored: signedInStore(), path: routes.nilai },
  );
  return backend;
}

async function pressYear(text: string) {
  fireEvent.click(await screen.findByText(text));
  return screen.findByTestId('rekap-header');
}

describe('NilaiDetailScreen', () => {
  it('opens from its year button and asks for that year with the class level', async () => {
    const backend = openFromYearList([]);
    const header = await pressYear('2023-2024 (8-B)');
    expect(header.textContent).toBe('Rekap Nilai 2023-2024 \nKelas : 8-B');
    await waitFor(() => expect(backend.paths()).toContain('/nilai/summary'));
    // Comparing the whole list proves that there was exactly one request, and that the level 8
    // went along with class 8-B.
    expect(backend.requests.filter((r) => r.path === '/nilai/summary').map((r) => r.body)).toEqual([
      { nisn: testProfile.nisn, ajaran_id: 12, kelas: '8-B', tingkat: '8', npsn: testProfile.npsn },
    ]);
    expect(screen.queryByTestId('rekap-card')).toBeNull();
  });

  it('shows one card per subject in first appearance order, with one-decimal comparison values', async () => {
    // The subjects are interleaved on purpose: MTK comes back in fourth place and must join its
    // first card. The UTS row of BIND has grade 0 and is expected to vanish, while the null grade
    // of MTK keeps its row with a dash. Comparison values that are not numbers, such as the text
    // '80', also become dashes.
    openFromYearList([
      row('MTK', 'UTS', 80),
      row('IPA', 'UTS', 75, 75, 72.449),
      row('BIND', 'UTS', 0),
      row('MTK', 'UAS', null, 80, 'tinggi'),
      row('BIND', 'UAS', 88, '80', null),
    ]);
    await pressYear('2023-2024 (8-B)');
    await waitFor(() => expect(screen.getAllByTestId('rekap-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('rekap-card');
    const rows = (card: HTMLElement) =>
      within(card)
        .getAllByRole('row')
        .map((r) => [...r.children].map((c) => c.textContent));
    // The first child of a card is its subject band.
    expect(cards.map((c) => c.firstElementChild!.textContent)).toEqual(['MTK', 'IPA', 'BIND']);
    expect(rows(cards[0])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UTS', '80', '81.3', '72.4'],
      ['UAS', '-', '80.0', '-'],
    ]);
    expect(rows(cards[1])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UTS', '75', '75.0', '72.4'],
    ]);
    expect(rows(cards[2])).toEqual([
      ['Deskripsi', 'Nilai', '8-B', 'All'],
      ['UAS', '88', '-', '-'],
    ]);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });
});
