// Fails when the module page ships more JS and CSS than a phone should download.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// 24 KiB of JS and CSS, gzip at level 9: a ceiling for what a phone downloads, not a target.
const BUDGET_BYTES = 24 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;

const html = await readFile(join(dist, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (match) => match[1] ?? '',
);
if (assets.length === 0)
  throw new Error('dist/index.html names no JS or CSS asset: run the build first');

let total = 0;
for (const asset of assets) {
  const size = gzipSync(await readFile(join(dist, asset)), { level: 9 }).length;
  total += size;
  console.log(`${asset}: ${size} bytes gzip`);
}
console.log(`total: ${total} bytes gzip (budget ${BUDGET_BYTES})`);
if (total > BUDGET_BYTES) {
  console.error(`over budget by ${total - BUDGET_BYTES} bytes`);
  process.exit(1);
}
