import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, readlink, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';
import { startPlayground } from './playground';

const root = fileURLToPath(new URL('..', import.meta.url));

// Texts only the playground holds: the simulator's words and setup, the sample community, the
// local search service, its ranking library, and the folder they all live in.
const playgroundMarks = [
  'Navigating to',
  'Back to the host',
  'VARNOWA_HOST_SIMULATOR',
  'varnowa-demo',
  'Harbour Square',
  '__faults',
  'minisearch',
  'dev/',
];

const scratch = await mkdtemp(join(tmpdir(), 'varnowa-builds-'));
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe.each([
  ['module page', 'production'],
  ['host check page', 'conformance'],
  ['library', 'lib'],
])('the %s build', (_name, mode) => {
  test('holds nothing of the playground', async () => {
    const outDir = join(scratch, mode);
    await build({
      root,
      mode,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const files = await readdir(outDir, { recursive: true, withFileTypes: true });
    const found: string[] = [];
    for (const file of files.filter((entry) => entry.isFile())) {
      const text = (await readFile(join(file.parentPath, file.name), 'utf8')).toLowerCase();
      for (const mark of playgroundMarks) {
        if (text.includes(mark.toLowerCase())) found.push(`${file.name}: ${mark}`);
      }
    }
    expect(files.length).toBeGreaterThan(0);
    expect(found).toEqual([]);
    // A whole build, language chunks and all: far beyond a unit test's limit on a loaded machine.
  }, 120_000);
});

/** The addresses this process listens on over TCP, read from /proc (Linux). */
async function listeningAddresses(): Promise<string[]> {
  const sockets = new Set<string>();
  for (const fd of await readdir('/proc/self/fd')) {
    const link = await readlink(`/proc/self/fd/${fd}`).catch(() => '');
    const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
    if (inode !== undefined) sockets.add(inode);
  }
  const addresses: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of (await readFile(table, 'utf8')).split('\n').slice(1)) {
      const [, local = '', , state, , , , , , inode = ''] = line.trim().split(/\s+/);
      if (state !== '0A' || !sockets.has(inode)) continue; // 0A: listening
      const [host = '', port = ''] = local.split(':');
      const ip =
        host.length === 8
          ? (host.match(/../g) ?? [])
              .reverse()
              .map((byte) => parseInt(byte, 16))
              .join('.')
          : host;
      addresses.push(`${ip}:${parseInt(port, 16)}`);
    }
  }
  return addresses;
}

describe('the playground on this machine', () => {
  test('listens on loopback only, the reload socket included', async () => {
    const playground = await startPlayground();
    try {
      const addresses = await listeningAddresses();
      // The simulator, the module page and the service's four ports at the least.
      expect(addresses.length).toBeGreaterThanOrEqual(6);
      expect(addresses.filter((address) => !address.startsWith('127.0.0.1:'))).toEqual([]);
    } finally {
      await playground.close();
    }
  });

  test('a taken port gets one line naming another, not a stack trace', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const address = taken.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const child = spawn(process.execPath, [
        '--import',
        'tsx',
        fileURLToPath(new URL('./playground.ts', import.meta.url)),
        '--port',
        String(port),
      ]);
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
      const [code] = (await once(child, 'exit')) as [number | null];
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      expect(stderr).toMatch(new RegExp(`^port ${port} is in use; try --port \\d+\n$`));
    } finally {
      taken.close();
    }
    // A second process compiles and starts the playground's pieces: slow on a loaded machine.
  }, 120_000);
});
