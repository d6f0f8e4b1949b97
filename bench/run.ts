// Runs every benchmark in turn, each in a process of its own, on the build `npm run bench` makes
// first; the peer one installs and builds its own package, bench/peers.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benches = [
  'search_client.bench.ts',
  'screen.bench.ts',
  'search_service.bench.ts',
  'library_size.bench.ts',
  'peers.bench.ts',
  'webkit_request.bench.ts',
];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const path = fileURLToPath(new URL(bench, import.meta.url));
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
