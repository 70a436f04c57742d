// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFileSync } from 'node:fs';
import { buildPdf, newsPdfs } from './makeNewsPdfs';

/**
 * Reads the text back through pdf.js, one string per page in page order, so index 0 is page 1. An
 * item without `str` adds an empty string.
 */
async function pageTexts(data: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const texts: string[] = [];
  // pdf.js counts pages from 1, hence the inclusive bound.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    texts.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  await doc.destroy();
  return texts;
}

describe('news PDF attachments', () => {
  it('builds a PDF whose pages carry their text, escaped parentheses included', async () => {
    const pdf = buildPdf('Uji (coba)', [
      { heading: 'Halaman satu', lines: ['a (b) c \\ d'] },
      { heading: 'Halaman dua', lines: [] },
    ]);
    // pdf.js wants a plain Uint8Array and refuses a Node Buffer, so the bytes are copied.
    const texts = await pageTexts(new Uint8Array(pdf));
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain('a (b) c \\ d');
    expect(texts[1]).toContain('Halaman dua');
  });

  it.each(Object.entries(newsPdfs))(
    'the committed %s is the generated one',
    async (name, { title, pages }) => {
      // The comparison is byte for byte: after a change to `newsPdfs` or `buildPdf` the script
      // must be run again and its output committed.
      const committed = readFileSync(new URL(`../server/public/files/kabar/${name}`, import.meta.url));
      expect(committed.equals(buildPdf(title, pages))).toBe(true);
      expect((await pageTexts(new Uint8Array(committed)))[0]).toContain(pages[0].heading);
    },
  );
});
