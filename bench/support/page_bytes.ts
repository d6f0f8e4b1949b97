import { join } from 'node:path';
import { gzipSize, readPageAssets } from '../../scripts/page_assets';

/**
 * The JS and CSS the page `html` of the build in `dir` loads at start (the manifest's static
 * imports and what its tags name), gzip-compressed as a server would send it.
 */
export async function pageBytes(dir: string, html: string, manifest: string): Promise<number> {
  const { atLoad } = await readPageAssets(dir, html, manifest);
  let total = 0;
  for (const asset of atLoad) total += await gzipSize(join(dir, asset));
  return total;
}
