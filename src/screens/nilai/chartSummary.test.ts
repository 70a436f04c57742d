/*
 * Checks the sentence for an empty series and for three points, where a null grade is put in words
 * while a grade of 0 stays a number.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary } from './chartSummary';

describe('chartSummary', () => {
  it.each([
    ['no points', [], 'Grafik IPA - Tugas: belum ada nilai.'],
    [
      'every point in order, a missing grade named',
      [
        { x: '2024-2025', y: 80.5 },
        { x: '2025-2026', y: null },
        { x: '2026-2027', y: 0 },
      ],
      'Grafik IPA - Tugas: 2024-2025 80.5, 2025-2026 tidak ada nilai, 2026-2027 0.',
    ],
  ])('%s', (_, points, expected) => {
    expect(chartSummary('IPA - Tugas', points)).toBe(expected);
  });
});
