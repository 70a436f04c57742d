// Writes a brotli and a gzip copy next to every text file of the build, so the demo server sends
// compressed bytes without compressing at each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const compressible = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|map|ttf|otf)$/;
/** Below this a compressed copy saves less than its headers cost. */
const minBytes = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir`; returns how many. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => compressible.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < minBytes) return;
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      written += 1;
    }),
  );
  return written;
}

/** The Vite plugin: runs after the build has written everything (public files included). */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  let enabled = true;
  return {
    name: 'kavro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // The Android package serves its files itself; the copies would only make it larger.
      enabled = process.env.NO_PRECOMPRESS !== '1';
    },
    async closeBundle() {
      if (enabled) await precompress(outDir);
    },
  };
}
