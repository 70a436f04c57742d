// Writes the news attachments of the demo backend: small multi-page PDFs with real text, so the
// app's viewer has pages to draw and text to select. Run: npx tsx scripts/makeNewsPdfs.ts
import { writeFileSync } from 'node:fs';

/**
 * One entry is exactly one page. Nothing wraps or flows onto a next page, so the caller breaks the
 * text into lines that fit.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

// Text in a PDF string literal: backslash and parentheses are escaped; only Latin-1 survives.
function pdfText(text: string): string {
  // Anything outside space to tilde, a line break included, becomes `?`; the backslashes just
  // added are inside that range and stay. `a (b) é` becomes `a \(b\) ?`.
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/** A valid PDF (one Helvetica font, A4 pages) with a correct cross-reference table. */
export function buildPdf(title: string, pages: PdfPage[]): Buffer {
  // The body of object n sits at index n - 1, and the bodies are written in this order, so entries
  // may be appended or filled in but not moved.
  const objects: string[] = [];
  // Object numbers start at 1, so the new length is the new number.
  const add = (body: string) => objects.push(body);
  // Catalog and page tree get numbers 1 and 2 with empty bodies: each page names its parent before
  // the list of pages is known. Both bodies are filled in after the loop.
  const catalog = add('');
  const pageTree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  pages.forEach((page, index) => {
    // Positions count from the bottom left, and each later `Td` moves relative to the current
    // line: the heading is at height 770, the first line at 736, the next at 718.
    const ops = ['BT', '/F2 20 Tf', '56 770 Td', `(${pdfText(page.heading)}) Tj`, '/F1 12 Tf', '0 -34 Td'];
    // An empty line draws nothing but still moves down 18, which makes the blank rows in the data.
    for (const line of page.lines) ops.push(`(${pdfText(line)}) Tj`, '0 -18 Td');
    // A new text block starts again from the page's origin, so the footer lands at height 40
    // however many lines came before.
    ops.push(
      'ET',
      'BT',
      '/F1 9 Tf',
      '56 40 Td',
      `(${pdfText(`${title} - halaman ${index + 1} dari ${pages.length}`)}) Tj`,
      'ET',
    );
    const stream = ops.join('\n');
    // The length must be the bytes between the two keywords, without the line break before
    // `endstream`, counted in the encoding the file is written in.
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    // The content is added before its page so the page can name it: the first page has content 5
    // and page object 6, the second 7 and 8.
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 595 842] /Contents ${content} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const info = add(`<< /Title (${pdfText(title)}) /Producer (Kavro demo) >>`);

  // The four bytes above 127 mark the file as binary. Latin-1 writes each as one byte, which makes
  // this header 15 bytes long.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte; object 1
    // starts at 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 heads the list of free objects, so the table has one entry more than there are
  // objects. Every entry must be 20 bytes, and the space before the line break is part of that.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * The key is the file name the PDF is written under. An edit here changes the generated bytes, and
 * the test compares those with the committed files.
 */
export const newsPdfs: Record<string, { title: string; pages: PdfPage[] }> = {
  'jadwal-ujian-semester.pdf': {
    title: 'Jadwal Ujian Akhir Semester Ganjil',
    pages: [
      {
        heading: 'Jadwal Ujian Akhir Semester Ganjil',
        lines: [
          'Tahun Ajaran 2026/2027',
          '',
          'Senin, 7 Desember 2026     07.30 - 09.00   Matematika',
          'Senin, 7 Desember 2026     09.30 - 11.00   Bahasa Indonesia',
          'Selasa, 8 Desember 2026    07.30 - 09.00   Ilmu Pengetahuan Alam',
          'Selasa, 8 Desember 2026    09.30 - 11.00   Pendidikan Pancasila',
          'Rabu, 9 Desember 2026      07.30 - 09.00   Bahasa Inggris',
          'Rabu, 9 Desember 2026      09.30 - 11.00   Ilmu Pengetahuan Sosial',
          '',
          'Siswa hadir di sekolah paling lambat pukul 07.00.',
        ],
      },
      {
        heading: 'Tata Tertib Peserta Ujian',
        lines: [
          '1. Membawa kartu peserta ujian dan alat tulis sendiri.',
          '2. Mengenakan seragam sesuai jadwal harian.',
          '3. Telepon genggam dititipkan kepada pengawas ruang.',
          '4. Dilarang bekerja sama atau membuka catatan selama ujian.',
          '5. Siswa yang sakit wajib menyerahkan surat keterangan dokter.',
        ],
      },
      {
        heading: 'Kontak Panitia',
        lines: [
          'Wakil Kepala Sekolah Bidang Kurikulum',
          'Telepon kantor: (021) 555-0142',
          'Email: kurikulum@kavro.sch.id',
        ],
      },
    ],
  },
  'surat-edaran-libur.pdf': {
    title: 'Surat Edaran Libur Semester',
    pages: [
      {
        heading: 'Surat Edaran Libur Semester',
        lines: [
          'Kepada Yth. Bapak/Ibu Orang Tua/Wali Siswa',
          '',
          'Dengan hormat, kami sampaikan bahwa libur semester ganjil',
          'berlangsung dari tanggal 21 Desember 2026 sampai 3 Januari 2027.',
          'Kegiatan belajar mengajar dimulai kembali pada 4 Januari 2027.',
        ],
      },
      {
        heading: 'Pengambilan Rapor',
        lines: [
          'Rapor dibagikan pada hari Sabtu, 19 Desember 2026,',
          'pukul 08.00 - 12.00 di kelas masing-masing.',
          'Rapor diambil oleh orang tua atau wali siswa.',
        ],
      },
    ],
  },
};

/**
 * Importing the module, as the test does, must not write files.
 */
const isMain = process.argv[1]?.endsWith('makeNewsPdfs.ts');
if (isMain) {
  // The trailing slash matters: without it, resolving a name would replace `kabar` instead of
  // going inside it. The folder must already exist.
  const dir = new URL('../server/public/files/kabar/', import.meta.url);
  for (const [name, { title, pages }] of Object.entries(newsPdfs)) {
    writeFileSync(new URL(name, dir), buildPdf(title, pages));
    console.log(`wrote server/public/files/kabar/${name}`);
  }
}
