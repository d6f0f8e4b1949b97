// Fails when the module page ships more JS and CSS than a phone should download before the
// screen is usable: the entry and every chunk it imports statically, with their CSS. Chunks only
// a dynamic import loads are listed apart and not counted.
import { join } from 'node:path';
import { gzipSize, readPageAssets } from './page_assets';

// 24 KiB of JS and CSS, gzip at level 9: a ceiling for what a phone downloads, not a target.
const BUDGET_BYTES = 24 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;

const { atLoad, onDemand } = await readPageAssets(dist, 'index.html', '.vite/manifest.json');
let total = 0;
for (const asset of atLoad) {
  const size = await gzipSize(join(dist, asset));
  total += size;
  console.log(`${asset}: ${size} bytes gzip`);
}
for (const asset of onDemand) {
  console.log(`${asset}: ${await gzipSize(join(dist, asset))} bytes gzip, on demand, not counted`);
}
console.log(`total: ${total} bytes gzip (budget ${BUDGET_BYTES})`);
if (total > BUDGET_BYTES) {
  console.error(`over budget by ${total - BUDGET_BYTES} bytes`);
  process.exit(1);
}
