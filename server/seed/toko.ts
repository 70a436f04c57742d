// Products of the school shops. Phone numbers are written the way sellers type them.
export interface TokoProduct {
  /**
   * Unique over the whole list, not per school: numbering runs on from one school to the next.
   */
  id_barang: number;
  /**
   * The school's key, the same string that indexes tarifBySchool and schoolProfiles.
   */
  npsn: string;
  /**
   * Plain text, unlike the description. A name may hold & and #, as product 3 does, so it needs
   * encoding before it goes into a link.
   */
  nama_barang: string;
  /**
   * A plain number without separators: 37500, not '37.500'.
   */
  harga_barang: number;
  /** A file under server/public/files/toko/. */
  gambar: string;
  /**
   * Repeated on each product, so it has to be kept in step with npsn by hand.
   */
  nama_sekolah: string;
  /**
   * HTML, so special characters appear as entities, such as &deg; in product 7.
   */
  deskripsi_barang: string;
  /**
   * Not normalised: hyphens, blanks, and a leading 0, +62 or 00 62 all occur. Products 1 and 2
   * both reduce to 081234567890 once the separators are dropped. Absent when the seller gave none.
   */
  no_hp?: string;
}

/**
 * One flat list for all three schools; npsn tells whose product an entry is. Products 1 and 2
 * belong to 20100001, 3 to 5 to 20200002, and 6 and 7 to 20300003.
 */
export const tokoProducts: TokoProduct[] = [
  {
    id_barang: 1,
    npsn: '20100001',
    nama_barang: 'Seragam Batik SD',
    harga_barang: 125000,
    gambar: 'toko/seragam-batik.png',
    nama_sekolah: 'SD Kavro Cendekia',
    deskripsi_barang:
      '<p>Seragam batik khas <b>SD Kavro Cendekia</b>, dipakai setiap hari Kamis.</p><ul><li>Bahan katun adem</li><li>Ukuran S, M, L, XL</li></ul>',
    no_hp: '0812-3456-7890',
  },
  {
    id_barang: 2,
    npsn: '20100001',
    nama_barang: 'Buku Tulis Kavro (isi 10)',
    harga_barang: 45000,
    gambar: 'toko/buku-tulis.png',
    nama_sekolah: 'SD Kavro Cendekia',
    deskripsi_barang: '<p>Satu pak berisi <i>10 buku tulis</i> bergaris, 38 lembar, sampul logo sekolah.</p>',
    no_hp: '0812 3456 7890',
  },
  {
    id_barang: 3,
    npsn: '20200002',
    nama_barang: 'Paket Alat Tulis & Penggaris #1',
    harga_barang: 37500,
    gambar: 'toko/alat-tulis.png',
    nama_sekolah: 'SMP Kavro Harapan',
    deskripsi_barang:
      '<p>Isi paket:</p><ol><li>2 pensil 2B</li><li>Penghapus</li><li>Penggaris 30 cm</li></ol><p><a href="#ukuran">Lihat ukuran</a></p><h4 id="ukuran">Ukuran</h4><p>Kotak 20 x 8 cm.</p>',
    no_hp: '+62 857-1111-2222',
  },
  {
    id_barang: 4,
    npsn: '20200002',
    nama_barang: 'Kaos Olahraga SMP',
    harga_barang: 85000,
    gambar: 'toko/kaos-olahraga.png',
    nama_sekolah: 'SMP Kavro Harapan',
    deskripsi_barang: '<p>Kaos olahraga bahan <b>dry-fit</b>, menyerap keringat.</p>',
    no_hp: '00 62 813 2222 3333',
  },
  {
    id_barang: 5,
    npsn: '20200002',
    nama_barang: 'Topi Upacara',
    harga_barang: 30000,
    gambar: 'toko/topi.png',
    nama_sekolah: 'SMP Kavro Harapan',
    // The seller left no number: the order link then carries none.
    deskripsi_barang: '<p>Topi upacara dengan bordir logo sekolah.</p>',
  },
  {
    id_barang: 6,
    npsn: '20300003',
    nama_barang: 'Jaket Almamater SMA',
    harga_barang: 210000,
    gambar: 'toko/jaket.png',
    nama_sekolah: 'SMA Kavro Bhakti',
    deskripsi_barang:
      '<p>Jaket almamater resmi. Panduan ukuran di <a href="https://example.org/ukuran-jaket">halaman ini</a>.</p>',
    no_hp: '0813-9876-5432',
  },
  {
    id_barang: 7,
    npsn: '20300003',
    nama_barang: 'Botol Minum Kavro 600 ml',
    harga_barang: 55000,
    gambar: 'toko/botol.png',
    nama_sekolah: 'SMA Kavro Bhakti',
    deskripsi_barang: '<p>Botol minum bebas BPA, tahan panas hingga 80&deg;C.</p>',
    no_hp: ' 0878 1234-5678 ',
  },
];
