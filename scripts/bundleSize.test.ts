// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chunkName, measureBundle } from './bundleSize';

describe('measureBundle', () => {
  let dist = '';
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'kavro-size-'));
    // The folder must exist before the files are written, as writeFileSync creates no missing
    // directories.
    mkdirSync(join(dist, 'static'));
    // The files form a chain: the page loads index, which imports shared statically and pdf on
    // demand, and pdf starts the .mjs worker. No other file here names the EEEEEEEE script, yet it
    // is expected among the lazy ones.
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="/static/index-AAAAAAAA.js"></script>',
      'static/index-AAAAAAAA.js':
        'import{a}from"./shared-BBBBBBBB.js";const p=()=>import("./pdf-CCCCCCCC.js");',
      'static/shared-BBBBBBBB.js': 'export const a=1;',
      'static/pdf-CCCCCCCC.js': 'new Worker(new URL("./pdf.worker.min-DDDDDDDD.mjs",import.meta.url));',
      'static/pdf.worker.min-DDDDDDDD.mjs': 'self.onmessage=()=>{};'.repeat(200),
      'static/pdf.worker.min-EEEEEEEE.js': 'export default "/static/pdf.worker.min-DDDDDDDD.mjs";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('counts every script the app can load, the PDF worker among them', () => {
    const size = measureBundle(dist);
    // A static import belongs to the first page, one behind import() does not. Sorting keeps the
    // check independent of the order measured.
    expect(size.firstPage.map((c) => c.file).sort()).toEqual([
      'static/index-AAAAAAAA.js',
      'static/shared-BBBBBBBB.js',
    ]);
    // The .mjs ending stays in the name, which tells the worker itself from the .js chunk that
    // holds its address.
    expect(size.lazy.map((c) => chunkName(c.file)).sort()).toEqual([
      'pdf',
      'pdf.worker.min',
      'pdf.worker.min.mjs',
    ]);
  });
});
