import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JS and CSS an HTML page of a build names, gzip-compressed as a server would send it. */
export async function pageBytes(htmlPath: string): Promise<number> {
  const html = await readFile(htmlPath, 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)];
  let total = 0;
  for (const [, asset = ''] of assets) {
    total += gzipSync(await readFile(join(dirname(htmlPath), asset)), { level: 9 }).length;
  }
  return total;
}
