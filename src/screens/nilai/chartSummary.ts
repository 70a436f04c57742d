import type { NilaiModel } from '../../models/nilai';

/** The chart's points as one sentence, for readers who cannot see the line. */
export function chartSummary(seriesName: string, points: readonly NilaiModel[]): string {
  if (points.length === 0) return `Grafik ${seriesName}: belum ada nilai.`;
  const values = points.map((p) => `${p.x} ${p.y === null ? 'tidak ada nilai' : p.y}`);
  return `Grafik ${seriesName}: ${values.join(', ')}.`;
}
