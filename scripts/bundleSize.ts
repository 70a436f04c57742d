// The gzip size of the JavaScript the first page loads, and of every lazy chunk of a build.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkSize {
  file: string;
  kb: number;
}

export interface BundleSize {
  firstPageKb: number;
  firstPage: ChunkSize[];
  /** Largest first. */
  lazy: ChunkSize[];
}

/** Static imports of a chunk, followed to the end: what loads before the first paint of the app. */
function staticClosure(dist: string, start: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.m?js)["']/g,
    )) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return seen;
}

export function measureBundle(dist: string): BundleSize {
  const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const first = staticClosure(dist, [...entry, ...preloads]);
  const all = readdirSync(join(dist, 'static'))
    // Every script the app can load: modules, and workers such as the PDF reader's (.mjs).
    .filter((f) => /\.m?js$/.test(f))
    .map((f) => `static/${f}`);
  const firstPage = [...first].map((file) => ({ file, kb: gzipKb(file) }));
  const lazy = all
    .filter((f) => !first.has(f))
    .map((file) => ({ file, kb: gzipKb(file) }))
    .sort((a, b) => b.kb - a.kb);
  return { firstPageKb: firstPage.reduce((n, c) => n + c.kb, 0), firstPage, lazy };
}

/**
 * A chunk's name without its content hash: "static/nilaiScreen-Bx3k.js" gives "nilaiScreen". A
 * worker keeps its ".mjs", so it is not taken for the module of the same name that starts it.
 */
export function chunkName(file: string): string {
  return file
    .replace(/^static\//, '')
    .replace(/-[\w-]{8}(\.m?js)$/, '$1')
    .replace(/\.js$/, '');
}
