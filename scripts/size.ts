// Prints the gzip size of the JavaScript the first page loads, and of every lazy chunk.
// Run after `vite build` (it builds first when dist/ is missing).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { measureBundle } from './bundleSize';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const size = measureBundle(dist);
console.log(
  `First page JavaScript: ${size.firstPageKb.toFixed(1)} KB gzip in ${size.firstPage.length} file(s)`,
);
console.log('Lazy chunks (gzip KB):');
for (const { file, kb } of size.lazy) console.log(`  ${kb.toFixed(1).padStart(7)}  ${file}`);

const budgetKb = Number(process.env.FIRST_PAGE_BUDGET_KB ?? 200);
if (size.firstPageKb > budgetKb) {
  console.error(`First page is over its budget of ${budgetKb} KB gzip`);
  process.exit(1);
}
