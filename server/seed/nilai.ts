import { seedHash } from './hash';
import type { Student } from './students';

export interface SchoolYear {
  ajaran_id: number;
  thn_ajaran: string;
}

// The group's school years; ids are shared by every school.
export const schoolYears: SchoolYear[] = [
  { ajaran_id: 11, thn_ajaran: '2024-2025' },
  { ajaran_id: 12, thn_ajaran: '2025-2026' },
  { ajaran_id: 13, thn_ajaran: '2026-2027' },
];

export const subjects = [
  { mapel_id: 1, mapel: 'Matematika', mapel_short: 'MTK' },
  { mapel_id: 2, mapel: 'Bahasa Indonesia', mapel_short: 'BIND' },
  { mapel_id: 3, mapel: 'Ilmu Pengetahuan Alam', mapel_short: 'IPA' },
  { mapel_id: 4, mapel: 'Bahasa Inggris', mapel_short: 'BING' },
];

export const categories = [
  { kategori_nilai_id: 1, kategori_nilai: 'Ulangan Harian' },
  { kategori_nilai_id: 2, kategori_nilai: 'UTS' },
  { kategori_nilai_id: 3, kategori_nilai: 'UAS' },
  { kategori_nilai_id: 4, kategori_nilai: 'Tugas' },
];

/** The class level a student attended in a school year: the current one in the latest year. */
export function levelIn(student: Student, ajaranId: number): number {
  const latest = schoolYears[schoolYears.length - 1].ajaran_id;
  return Math.max(1, Number(student.kelas) - (latest - ajaranId));
}

/** The class text of that year, for example "7-A". */
export function classIn(student: Student, ajaranId: number): string {
  return `${levelIn(student, ajaranId)}-A`;
}

/**
 * A student's grade. One grade is not entered yet (null) and one is recorded as 0, so the chart
 * shows a gap and the recap drops a row.
 */
export function gradeOf(nisn: string, ajaranId: number, mapelId: number, kategoriId: number): number | null {
  if (ajaranId === 12 && mapelId === 3 && kategoriId === 4) return null;
  if (ajaranId === 13 && mapelId === 4 && kategoriId === 1) return 0;
  return 60 + (seedHash(`${nisn}/${ajaranId}/${mapelId}/${kategoriId}`) % 39);
}

/** Class and group averages of a grade, with two decimals as the backend computes them. */
export function averagesOf(ajaranId: number, level: number, mapelId: number, kategoriId: number) {
  const h = seedHash(`avg/${ajaranId}/${level}/${mapelId}/${kategoriId}`);
  const kelas = 65 + (h % 2500) / 100;
  const all = 65 + ((h >>> 12) % 2000) / 100;
  return { kelas: Math.round(kelas * 100) / 100, all: Math.round(all * 100) / 100 };
}
