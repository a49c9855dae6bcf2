// Prints the gzip size of the JavaScript that the first screen loads (the entry script and
// the chunks it preloads), against the 200 KB budget. `npm run size` builds first.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 200 * 1024;
const dist = path.resolve('dist');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error('dist/index.html is missing; build first with `npm run build`');
  process.exit(2);
}
const html = readFileSync(indexFile, 'utf8');
const urls = new Set();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) urls.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) urls.add(m[1]);

let total = 0;
for (const url of urls) {
  const file = path.join(dist, url.replace(/^\//, ''));
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${url}`);
}
const ratio = total / BUDGET;
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip of ${BUDGET / 1024} KB budget (${(ratio * 100).toFixed(1)} %)`);
process.exit(total > BUDGET ? 1 : 0);
