// Prints the gzip size of the JavaScript the first page loads, and of every lazy chunk.
// Run after `vite build` (it builds first when dist/ is missing).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map(
  (m) => m[1],
);

export function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1024;
}

/** Static imports of a chunk, followed to the end: what loads before the first paint of the app. */
function staticClosure(start: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return seen;
}

const firstPage = staticClosure([...entry, ...preloads]);
const all = readdirSync(join(dist, 'static'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `static/${f}`);
const lazy = all.filter((f) => !firstPage.has(f));

const firstKb = [...firstPage].reduce((n, f) => n + gzipKb(f), 0);
console.log(`First page JavaScript: ${firstKb.toFixed(1)} KB gzip in ${firstPage.size} file(s)`);
console.log('Lazy chunks (gzip KB):');
for (const f of lazy.sort((a, b) => gzipKb(b) - gzipKb(a)))
  console.log(`  ${gzipKb(f).toFixed(1).padStart(7)}  ${f}`);

const budgetKb = Number(process.env.FIRST_PAGE_BUDGET_KB ?? 200);
if (firstKb > budgetKb) {
  console.error(`First page is over its budget of ${budgetKb} KB gzip`);
  process.exit(1);
}
