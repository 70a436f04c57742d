// School news of the demo backend. Links to pictures and attachments point at the backend's own
// /files, so the seed is built with the server's public origin.
import type { School } from './schools';

/**
 * A news item in the shape the seed hands out. The videoURL and kabar_pdf values deliberately
 * differ in form from item to item, so tidying them into one form would narrow what the demo data
 * exercises.
 */
export interface KabarSeedItem {
  kabar_title: string;
  /**
   * Full address made by the fileUrl passed to kabarOf, not a bare file name.
   */
  kabar_img: string;
  /**
   * ISO time in UTC, all in one format, so comparing the strings also compares the moments.
   */
  kabar_date: string;
  added_by: string;
  /**
   * HTML, not plain text: paragraphs, lists, links and pictures, with the picture addresses
   * already complete.
   */
  kabar_descr: string;
  /**
   * Takes several forms here: a watch page link, a short link, a bare video id, and even the text
   * 'null'. A reader has to tell them apart.
   */
  videoURL: string;
  kabar_pdf: string | null;
}

/**
 * Both lists hold the same item objects, so changing an item through one list shows in the other.
 */
export interface SchoolKabar {
  /** The main items, for the home carousel. */
  main: KabarSeedItem[];
  /** Every item, newest first. */
  all: KabarSeedItem[];
}

/** A headline of exactly 55 characters: shown whole on the carousel. */
export const title55 = 'Pengumuman Jadwal Ujian Akhir Semester Ganjil 2026/2027';
/** A headline of 56 characters: cut to 55 and "..." on the carousel. */
export const title56 = 'Pentas Seni Akhir Tahun: Tari Nusantara dan Paduan Suara';

/**
 * Builds new items on each call. The school's name enters only the texts of hariGuru and
 * olimpiade; the rest differs between calls only through the addresses fileUrl returns.
 */
export function kabarOf(school: School, fileUrl: (name: string) => string): SchoolKabar {
  // Adds the news folder: pic('upacara.png') asks fileUrl for 'kabar/upacara.png'. Attachments
  // call fileUrl themselves and so must spell out the folder.
  const pic = (name: string) => fileUrl(`kabar/${name}`);

  // 00:30 UTC is 07:30 in Jakarta, on the same day.
  const hariGuru: KabarSeedItem = {
    kabar_title: 'Upacara Hari Guru Nasional',
    kabar_img: pic('upacara.png'),
    kabar_date: '2026-11-25T00:30:00.000Z',
    added_by: 'Humas Sekolah',
    kabar_descr:
      `<p>Keluarga besar ${school.name} memperingati Hari Guru Nasional dengan upacara bendera di halaman sekolah.</p>` +
      '<p>Rangkaian acara:</p><ul><li>Upacara bendera pukul 07.00</li><li>Pembacaan puisi oleh perwakilan siswa</li>' +
      '<li>Pemberian bunga untuk para guru</li></ul>' +
      '<p>Terima kasih, Bapak dan Ibu Guru, atas ilmu dan kesabaran yang diberikan setiap hari.</p>',
    videoURL: '',
    kabar_pdf: null,
  };

  // The richest body: its link to #tata-tertib works only while the h3 further down keeps that id.
  // The text also points to an attached PDF, so kabar_pdf must stay filled. The video value is the
  // four-letter string 'null', which is truthy, unlike a real null.
  const ujian: KabarSeedItem = {
    kabar_title: title55,
    kabar_img: pic('perpustakaan.png'),
    kabar_date: '2026-11-30T02:00:00.000Z',
    added_by: 'Wakasek Kurikulum',
    kabar_descr:
      '<p>Ujian akhir semester ganjil dilaksanakan pada <strong>7 sampai 12 Desember 2026</strong>. ' +
      'Jadwal lengkap tersedia pada lampiran PDF di atas.</p>' +
      '<p><a href="#tata-tertib">Baca tata tertib peserta ujian</a> sebelum hari pertama.</p>' +
      '<ol><li>Belajar sesuai kisi-kisi dari guru mata pelajaran.</li><li>Istirahat yang cukup.</li>' +
      '<li>Sarapan sebelum berangkat ke sekolah.</li></ol>' +
      `<p><img src="${pic('perpustakaan.png')}" alt="Ruang belajar di perpustakaan"></p>` +
      '<p>Perpustakaan buka sampai pukul 16.00 selama masa persiapan ujian, dan siswa dapat meminjam buku paket ' +
      'untuk dibawa pulang. Bapak dan Ibu wali kelas membuka sesi tanya jawab setiap hari Jumat.</p>' +
      '<p>Contoh soal latihan dapat diunduh di <a href="https://www.kemdikbud.go.id">laman Kementerian</a>.</p>' +
      '<h3 id="tata-tertib">Tata tertib peserta ujian</h3>' +
      '<ul><li>Hadir paling lambat pukul 07.00.</li><li>Membawa kartu peserta dan alat tulis.</li>' +
      '<li>Telepon genggam dititipkan kepada pengawas.</li></ul>',
    videoURL: 'null',
    kabar_pdf: fileUrl('kabar/jadwal-ujian-semester.pdf'),
  };

  // The body says the recording is below, which relies on videoURL; here it is a full watch link
  // with the id in its v parameter.
  const pentas: KabarSeedItem = {
    kabar_title: title56,
    kabar_img: pic('pentas-seni.png'),
    kabar_date: '2026-12-05T06:00:00.000Z',
    added_by: 'Ibu Ratna Sari, S.Pd.',
    kabar_descr:
      '<p>Pentas seni akhir tahun menampilkan tari daerah dari Sabang sampai Merauke dan paduan suara siswa.</p>' +
      `<p><img src="${pic('pentas-seni.png')}" alt="Panggung pentas seni"></p>` +
      '<p>Orang tua dan wali siswa diundang hadir di aula sekolah pukul 09.00. Dokumentasi kegiatan ada di bawah.</p>',
    videoURL: 'https://www.youtube.com/watch?v=kVr0Pentas1',
    kabar_pdf: '',
  };

  // The video is given as a bare id of 11 characters, without any address around it. The headline
  // has 61 characters, so it too is over the carousel's limit of 55.
  const olimpiade: KabarSeedItem = {
    kabar_title: 'Siswa Kavro Raih Medali Emas Olimpiade Sains Tingkat Provinsi',
    kabar_img: pic('lomba-sains.png'),
    kabar_date: '2026-12-10T03:15:00.000Z',
    added_by: 'Humas Sekolah',
    kabar_descr:
      `<p>Selamat kepada tim olimpiade ${school.name} yang meraih medali emas bidang IPA.</p>` +
      '<ul><li>Medali emas: IPA</li><li>Medali perak: Matematika</li><li>Medali perunggu: IPS</li></ul>' +
      '<p>Tim akan mewakili provinsi di tingkat nasional. Info lomba: ' +
      '<a href="https://www.kemdikbud.go.id">www.kemdikbud.go.id</a>.</p>',
    videoURL: 'kVr0Medali2',
    kabar_pdf: null,
  };

  // The latest date of the set, so it opens the full list. Its text refers to the attached letter,
  // so the PDF belongs with it.
  const libur: KabarSeedItem = {
    kabar_title: 'Libur Semester',
    kabar_img: pic('kebersihan.png'),
    kabar_date: '2026-12-14T01:00:00.000Z',
    added_by: 'Tata Usaha',
    kabar_descr:
      '<p>Libur semester ganjil berlangsung 21 Desember 2026 sampai 3 Januari 2027.</p>' +
      '<p>Surat edaran lengkap, termasuk jadwal pengambilan rapor, ada pada lampiran.</p>',
    videoURL: '',
    kabar_pdf: fileUrl('kabar/surat-edaran-libur.pdf'),
  };

  // Left out of the main items, so it appears only in the full list. Midnight UTC is 07:00 in
  // Jakarta, still 20 October; in a zone west of UTC the same moment falls on the 19th.
  const kerjaBakti: KabarSeedItem = {
    kabar_title: 'Kerja Bakti Bersama Menyambut Hari Lingkungan Hidup Sedunia',
    kabar_img: pic('kebersihan.png'),
    kabar_date: '2026-10-20T00:00:00.000Z',
    added_by: 'OSIS',
    kabar_descr:
      '<p>Siswa, guru dan orang tua bersama-sama membersihkan lingkungan sekolah dan menanam 50 bibit pohon.</p>' +
      '<p>Sampah dipilah ke tiga tempat: organik, anorganik dan B3.</p>',
    videoURL: 'https://youtu.be/kVr0Bersih3',
    kabar_pdf: null,
  };

  // A picture under an "assets" path stands for the app's built-in picture: the app never
  // requests it, and the server does not have it.
  const selamatDatang: KabarSeedItem = {
    kabar_title: 'Selamat Datang di Aplikasi Kavro',
    kabar_img: fileUrl('assets/kabar/selamat-datang.jpg'),
    kabar_date: '2026-07-13T00:00:00.000Z',
    added_by: 'Admin Kavro',
    kabar_descr:
      '<p>Melalui aplikasi ini siswa dan orang tua dapat melihat absensi, nilai, pembayaran dan kabar sekolah.</p>' +
      '<p>Pertanyaan seputar aplikasi: <a href="mailto:admin@kavro.sch.id">admin@kavro.sch.id</a>.</p>',
    videoURL: '',
    kabar_pdf: null,
  };

  // Nothing sorts these lists, so a new item must be placed by hand according to its date. The
  // full list runs from 14 December back to 13 July, while the main items run the other way, from
  // 25 November up to 14 December.
  return {
    main: [hariGuru, ujian, pentas, olimpiade, libur],
    all: [libur, olimpiade, pentas, ujian, hariGuru, kerjaBakti, selamatDatang],
  };
}
