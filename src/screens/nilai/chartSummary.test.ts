/*
 * Checks the spoken chart sentence for an empty series and for a mixed one, where null becomes
 * words but 0 stays a grade and is printed as a number.
 */
import { describe, expect, it } from 'vitest';
import { NilaiModel } from '../../models/nilai';
import { chartSummary } from './chartSummary';

describe('chartSummary', () => {
  it.each([
    ['no points', [], 'Grafik IPA - Tugas: belum ada nilai.'],
    [
      'every point in order, a missing grade named',
      [new NilaiModel('2024-2025', 80.5), new NilaiModel('2025-2026', null), new NilaiModel('2026-2027', 0)],
      'Grafik IPA - Tugas: 2024-2025 80.5, 2025-2026 tidak ada nilai, 2026-2027 0.',
    ],
  ])('%s', (_, points, expected) => {
    expect(chartSummary('IPA - Tugas', points)).toBe(expected);
  });
});
