/*
 * Checks the small functions that turn raw news values into what the screens show: headline,
 * picture, video id, attachment, date and the arguments of the detail screen. They are plain
 * functions without shared state, so each table pairs an input with its result, and many of the
 * inputs are deliberately malformed. The last test runs whole items through the reader first, to
 * show which defaults reach the detail screen.
 */
import { readKabarItem } from '../../providers/kabarProvider';
import {
  builtInNewsPicture,
  carouselHeadline,
  detailArgsOf,
  hasPdfLink,
  newsDateText,
  newsPicture,
  newsText,
  newsVideoId,
} from './kabarItem';

/**
 * These two sit on either side of the limit. The first has exactly 55 characters and stays whole;
 * the second has 56, so it loses its last letter and ends in "Suar...", 58 characters with the
 * dots.
 */
const t55 = 'Pengumuman Jadwal Ujian Akhir Semester Ganjil 2026/2027';
const t56 = 'Pentas Seni Akhir Tahun: Tari Nusantara dan Paduan Suara';

describe('news item values', () => {
  it.each([
    [t55, t55],
    [t56, `${t56.slice(0, 55)}...`],
    ['Libur', 'Libur'],
    ['', ''],
  ])('headline of %j is %j', (title, shown) => {
    expect(t55).toHaveLength(55);
    expect(carouselHeadline(title)).toBe(shown);
  });

  // The search is for a plain piece of text and minds capitals: "myassetsfolder" matches, "Assets"
  // does not. Values that are not text give an empty string, which the carousel takes as no
  // picture.
  it.each([
    ['assets/img/foo.png', builtInNewsPicture],
    ['https://cdn.test/assets/kabar/1.jpg', builtInNewsPicture],
    ['https://cdn.test/myassetsfolder/1.jpg', builtInNewsPicture],
    ['https://cdn.test/kabar/1.jpg', 'https://cdn.test/kabar/1.jpg'],
    ['https://cdn.test/Assets/1.jpg', 'https://cdn.test/Assets/1.jpg'],
    [null, ''],
    [42, ''],
  ])('picture of %j is %j', (value, picture) => {
    expect(newsPicture(value)).toBe(picture);
  });

  it.each([
    ['https://www.youtube.com/watch?v=kVr0Pentas1', 'kVr0Pentas1'],
    ['kVr0Medali2', 'kVr0Medali2'],
    ['https://youtu.be/kVr0Bersih3', 'kVr0Bersih3'],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    ['https://vimeo.com/12345', null],
  ])('video id of %j is %j', (link, id) => {
    expect(newsVideoId(link)).toBe(id);
  });

  // The text "null" counts as an attachment, though the same text is no video in the table above.
  it.each([
    ['https://x.test/a.pdf', true],
    ['null', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('attachment %j shown: %s', (link, shown) => {
    expect(hasPdfLink(link)).toBe(shown);
  });

  // A date that cannot be read is shown as it came, so the reader of the news still sees
  // something; only null becomes empty.
  it.each([
    ['2026-12-05T06:00:00.000Z', '05 December 2026'],
    [20261205, '20261205'],
    ['kemarin sore', 'kemarin sore'],
    [null, ''],
  ])('date %j shows as %j', (value, text) => {
    expect(newsDateText(value)).toBe(text);
  });

  it('opens the detail with the seven values in their order, also from a bad item', () => {
    // Even a null item gives a full set of arguments. Title, picture, author and body fall back to
    // empty text, while date and both links stay null.
    expect(detailArgsOf(readKabarItem(null))).toEqual({
      newsTitle: '',
      newsImage: '',
      newsDate: null,
      newsAuthor: '',
      newsBody: '',
      videoLink: null,
      pdfLink: null,
    });
    const args = detailArgsOf(
      readKabarItem({
        kabar_title: 'x',
        kabar_img: 'assets/a.png',
        kabar_date: '2026-12-05T06:00:00.000Z',
        added_by: 'Humas',
        kabar_descr: '<p>b</p>',
        videoURL: 'kVr0Medali2',
        kabar_pdf: 'null',
      }),
    );
    // Compared as a list of entries because toEqual on the object itself would ignore the order of
    // its keys.
    expect(Object.entries(args)).toEqual([
      ['newsTitle', 'x'],
      ['newsImage', 'assets/a.png'],
      ['newsDate', '2026-12-05T06:00:00.000Z'],
      ['newsAuthor', 'Humas'],
      ['newsBody', '<p>b</p>'],
      ['videoLink', 'kVr0Medali2'],
      ['pdfLink', 'null'],
    ]);
    // An object is not turned into text, which would otherwise put "[object Object]" on the
    // screen.
    expect(newsText({ a: 1 })).toBe('');
  });
});
