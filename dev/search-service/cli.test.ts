/*
 * Runs the search service command as a real child process and judges it from outside: by its
 * output, its exit code and its answers over HTTP. Each test launches the command through one
 * helper, then either waits for the first output line, parses it as JSON and queries the announced
 * origins, or waits for the process to end and compares exit code and output. Children are
 * collected in a shared list that is emptied after each test, and record files go into one
 * temporary directory removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, test } from 'vitest';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const key = 'cli-test-key-0123456789';
const scratch = await mkdtemp(join(tmpdir(), 'varnowa-cli-'));
const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the children, so the next test starts with none.
  // This also stops a child whose test failed halfway.
  for (const child of running.splice(0)) child.kill('SIGTERM');
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

interface Ready {
  readonly origins: string[];
  readonly ports: number[];
  readonly applicationId: string;
  readonly index: string;
  readonly records: number;
  readonly apiKey?: string;
}

function start(args: readonly string[]): ChildProcess {
  // The same Node binary runs the TypeScript source directly, with tsx as the loader.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
    // The settings of whoever runs the tests must not reach the command.
    env: { ...process.env, VARNOWA_SEARCH_API_KEY: '', VARNOWA_SEARCH_APPLICATION_ID: '' },
  });
  running.push(child);
  return child;
}

/**
 * The collecting listener is attached before the wait, so lines[0] is filled when the wait
 * resolves. It stays attached, and the returned array keeps growing with later output. A child
 * that ends without printing a line leaves this waiting until the test times out.
 */
async function ready(child: ChildProcess): Promise<{ ready: Ready; lines: string[] }> {
  if (child.stdout === null) throw new Error('no stdout');
  const lines: string[] = [];
  const reader = createInterface({ input: child.stdout });
  reader.on('line', (line) => lines.push(line));
  await once(reader, 'line');
  return { ready: JSON.parse(lines[0] ?? '') as Ready, lines };
}

/** Runs to its end: exit code and both outputs. */
async function refusal(args: readonly string[]) {
  const child = start(args);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk));
  // The code is null when a signal ended the child.
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/**
 * Sends the same search body to whatever path is given, so it can also probe the fault endpoint.
 */
function query(ready: Ready, apiKey: string, path = `/1/indexes/${ready.index}/query`) {
  return fetch(`${ready.origins[0]}${path}`, {
    method: 'POST',
    headers: {
      'x-algolia-application-id': ready.applicationId,
      'x-algolia-api-key': apiKey,
    },
    body: JSON.stringify({ query: 'harbour', hitsPerPage: 5 }),
  });
}

// Each test starts the command in a process of its own, compiled on the way: slow on a loaded machine.
describe('the search service command', { timeout: 120_000 }, () => {
  test('serves a records file on four loopback ports, announced as JSON on the first line', async () => {
    const file = join(scratch, 'harbour.ndjson');
    await writeFile(
      file,
      '{"objectID": "h1", "name": "Harbour walk"}\n{"objectID": "h2", "name": "Town hall"}\n',
    );
    const child = start(['--records', file, '--index', 'harbour', '--ports', '0', '--key', key]);
    const { ready: announced, lines } = await ready(child);
    expect(announced).toMatchObject({ index: 'harbour', records: 2, applicationId: 'VARNOWALOC' });
    // The ready line carries the key only when the command made it up, and here one was passed.
    expect(announced).not.toHaveProperty('apiKey');
    expect(announced.origins).toHaveLength(4);
    expect(announced.origins).toEqual(announced.ports.map((port) => `http://127.0.0.1:${port}`));

    const answer = await query(announced, key);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ nbHits: 1, hits: [{ objectID: 'h1' }] });
    // "wrong" has 5 characters, not a multiple of 4, so it is turned down before being decoded as
    // a secured key.
    expect((await query(announced, 'wrong')).status).toBe(403);
    // Fault switches stay off unless asked for.
    expect((await query(announced, key, '/__faults')).status).toBe(404);
    expect(lines.join('\n')).not.toContain(key);
  });

  test('makes up a key and prints it once; --faults opens the fault switches', async () => {
    const child = start(['--faults', '--count', '50']);
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk));
    const { ready: announced, lines } = await ready(child);
    expect(announced).toMatchObject({ index: 'varnowa-demo', records: 50 });
    const made = announced.apiKey ?? '';
    // 16 random bytes written as hex give 32 digits.
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect((await query(announced, made)).status).toBe(200);
    const control = await fetch(`${announced.origins[0]}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ port: 1, fault: { kind: 'status', status: 503 } }),
    });
    // Ports are counted from zero in the order of origins, so port 1 fills the second of the four
    // slots.
    expect(await control.json()).toEqual({
      faults: [null, { kind: 'status', status: 503 }, null, null],
    });
    child.kill('SIGTERM');
    await once(child, 'exit');
    // Splitting yields one piece more than there are occurrences: two pieces mean the key was
    // printed exactly once.
    expect(lines.join('\n').split(made)).toHaveLength(2);
    expect(stderr).not.toContain(made);
  });

  test.each([
    ['no objectID', '{"objectID": "a"}\n{"name": "b"}\n', ':2: the record has no objectID'],
    [
      'a duplicate',
      '[{"objectID": "a"},\n{"objectID": "a"}]',
      ':2: objectID "a" is already used on line 1',
    ],
    [
      'a record that is not an object',
      '{"objectID": "a"}\n42\n',
      ':2: a record must be an object, not a number',
    ],
  ])('refuses a file with %s before any port opens', async (_case, text, reason) => {
    const file = join(scratch, 'bad.json');
    await writeFile(file, text);
    const { code, stdout, stderr } = await refusal(['--records', file, '--key', key]);
    // A bad records file exits with 1, while bad options exit with 2.
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(`varnowa-search-service: ${file}${reason}\n`);
  });

  test.each([
    [['--ports', '8101,8102'], '--ports takes four ports, or 0 for free ones'],
    [['--ports', '1,2,3,70000'], '--ports must be a whole number from 0 to 65535'],
    [['--key', 'with space'], '--key must be printable ASCII'],
    [['--unknown'], "Unknown option '--unknown'"],
  ])('refuses the options %j with a usage line', async (args, message) => {
    const { code, stdout, stderr } = await refusal(args);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    // Only the first line holds the reason; a second one points to --help.
    expect(stderr.split('\n')[0]).toContain(message);
  });

  test('says in one line that a port is taken', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const address = taken.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // One taken port among three free ones is enough to make the start fail.
      const { code, stderr } = await refusal([
        '--ports',
        `${port},0,0,0`,
        '--key',
        key,
        '--count',
        '5',
      ]);
      expect(code).toBe(1);
      expect(stderr).toBe(
        'varnowa-search-service: a port given to --ports is in use; choose others, or --ports 0\n',
      );
    } finally {
      taken.close();
    }
  });
});
