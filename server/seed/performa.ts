/*
 * Derives a school's yearly grade summary, one row per class level and subject, from a hash of the
 * school, year, level and subject. Nothing is stored, so the same arguments give the same rows on
 * every call.
 */
import { seedHash } from './hash';
import { schoolYears, subjects } from './nilai';
import type { School } from './schools';

const levelsOf: Record<School['level'], number[]> = {
  SD: [1, 2, 3, 4, 5, 6],
  SMP: [7, 8, 9],
  SMA: [10, 11, 12],
};

export interface PerformaRow {
  tingkat: number;
  mapel_short: string;
  nilai_avg: number;
  nilai_max: number;
  nilai_min: number;
}

/** The record of a school in a school year; the oldest SD year has only its first four levels. */
export function performaOf(school: School, ajaranId: number): PerformaRow[] {
  // An unknown year gives an empty list, not an error.
  if (!schoolYears.some((y) => y.ajaran_id === ajaranId)) return [];
  let levels = levelsOf[school.level];
  if (school.level === 'SD' && ajaranId === schoolYears[0].ajaran_id) levels = levels.slice(0, 4);
  return levels.flatMap((tingkat) =>
    subjects.map(({ mapel_id, mapel_short }) => {
      const h = seedHash(`${school.npsn}/${ajaranId}/${tingkat}/${mapel_id}`);
      // The lowest grade lies between 40 and 64.5 and the highest between 85 and 100, so they
      // cannot cross.
      const min = 40 + (h % 25) + ((h >>> 8) % 2) / 2;
      const max = 85 + ((h >>> 4) % 16);
      // The average sits 55 to 84 percent of the way up: 40 and 100 at 55 percent give 73.
      const avg = Math.round((min + (max - min) * (0.55 + ((h >>> 16) % 30) / 100)) * 100) / 100;
      return { tingkat, mapel_short, nilai_avg: avg, nilai_max: max, nilai_min: min };
    }),
  );
}
