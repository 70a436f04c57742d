// Learning videos of the three schools. The app reads "title" and "link_biasa"; the other keys
// are what the backend also sends.
export interface LenteraVideo {
  /**
   * Numbered across all schools, not restarted for each one, so the id alone identifies a video.
   */
  id_lentera: number;
  /**
   * Ties the video to a school of the seed by the same code that the school list uses.
   */
  npsn: string;
  title: string;
  /**
   * Null means that the video is listed but cannot be played yet; video 7 is such a case.
   */
  link_biasa: string | null;
  /**
   * Repeats the level of the school named by npsn, so the two must be changed together.
   */
  jenjang: string;
}

/**
 * Puts a bare id into the watch-page form. Video 3 bypasses it with a youtu.be address, so readers
 * of the list meet both link forms.
 */
const yt = (id: string) => `https://www.youtube.com/watch?v=${id}`;

/**
 * Entries are grouped by school: three for SD, then four each for SMP and SMA.
 */
export const lenteraVideos: LenteraVideo[] = [
  {
    id_lentera: 1,
    npsn: '20100001',
    jenjang: 'SD',
    title: 'Belajar Penjumlahan dan Pengurangan Bilangan Cacah',
    link_biasa: yt('kvLtA01bc3d'),
  },
  {
    id_lentera: 2,
    npsn: '20100001',
    jenjang: 'SD',
    title: 'Mengenal Bagian-Bagian Tumbuhan',
    link_biasa: yt('kvLtA02ef5g'),
  },
  {
    id_lentera: 3,
    npsn: '20100001',
    jenjang: 'SD',
    title: 'Cerita Rakyat: Asal Usul Danau Toba',
    link_biasa: 'https://youtu.be/kvLtA03hi7j',
  },
  {
    id_lentera: 4,
    npsn: '20200002',
    jenjang: 'SMP',
    title: 'Persamaan Linear Satu Variabel',
    link_biasa: yt('kvLtB04kl9m'),
  },
  {
    id_lentera: 5,
    npsn: '20200002',
    jenjang: 'SMP',
    title: 'Sistem Pencernaan pada Manusia',
    link_biasa: yt('kvLtB05no1p'),
  },
  {
    id_lentera: 6,
    npsn: '20200002',
    jenjang: 'SMP',
    title: 'Teks Deskripsi: Struktur dan Kaidah Kebahasaan',
    link_biasa: yt('kvLtB06qr3s'),
  },
  // Uploaded without its link yet: the app must not react to a tap.
  {
    id_lentera: 7,
    npsn: '20200002',
    jenjang: 'SMP',
    title: 'Sejarah Kerajaan Majapahit (segera tayang)',
    link_biasa: null,
  },
  {
    id_lentera: 8,
    npsn: '20300003',
    jenjang: 'SMA',
    title: 'Hukum Newton tentang Gerak',
    link_biasa: yt('kvLtC08tu5v'),
  },
  {
    id_lentera: 9,
    npsn: '20300003',
    jenjang: 'SMA',
    title: 'Limit Fungsi Aljabar',
    link_biasa: yt('kvLtC09wx7y'),
  },
  {
    id_lentera: 10,
    npsn: '20300003',
    jenjang: 'SMA',
    title: 'Reaksi Redoks dan Elektrokimia',
    link_biasa: yt('kvLtC10za9b'),
  },
  {
    id_lentera: 11,
    npsn: '20300003',
    jenjang: 'SMA',
    title: 'English Grammar: Present Perfect Tense',
    link_biasa: yt('kvLtC11cd2e'),
  },
];
