// Runs every benchmark in turn, each in a process of its own; all but the client's need
// `npm run build` first.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

for (const bench of [
  'search_client.bench.ts',
  'screen.bench.ts',
  'search_service.bench.ts',
  'library_size.bench.ts',
]) {
  console.log(`\n== ${bench}`);
  const path = fileURLToPath(new URL(bench, import.meta.url));
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
