/*
 * Runs `takeFileLock` against real files in a fresh temporary directory, and against real
 * processes where a holder has to live or die. Tests plant a lock file with a chosen text and age,
 * or let another holder take it, then check whether a new writer gets in. The path in `lock` is
 * set anew before each test, and children still running are killed before the directory is
 * removed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_WAIT } from '../testing/long_wait';
import { takeFileLock } from './file_lock';
import { PreferenceLockError } from './preference_errors';

let dir: string;
let lock: string;
const children: ChildProcess[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnowa-lock-'));
  lock = join(dir, 'preferences.json.lock');
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its children, so the next test starts
  // with none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

const HOUR_MS = 3_600_000;
const hourAgo = () => new Date(Date.now() - HOUR_MS);

async function putLock(path: string, text: string, ageMs = 0): Promise<void> {
  await writeFile(path, text);
  // Set after the write, which would itself stamp the file with the present time.
  const modified = new Date(Date.now() - ageMs);
  await utimes(path, modified, modified);
}

/** Whether a writer gets the lock within `timeoutMs`; a lock taken is let go at once. */
async function takes(timeoutMs: number, abandonedMs?: number): Promise<boolean> {
  try {
    const release = await takeFileLock(lock, {
      timeoutMs,
      ...(abandonedMs !== undefined && { abandonedMs }),
    });
    await release();
    return true;
  } catch (error) {
    // Only a refused lock counts as false; any other error fails the test instead of passing for a
    // lock that is held.
    if (error instanceof PreferenceLockError) return false;
    throw error;
  }
}

/** A process of its own that holds the lock, renewing it every `refreshMs`. */
async function holder(refreshMs: number): Promise<ChildProcess> {
  const script = fileURLToPath(new URL('./testing/lock_holder.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, lock, String(refreshMs)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered before the wait below, so the child is killed even if it never reports the lock.
  children.push(child);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // Waiting for this line ensures that the child holds the lock before the caller competes for it.
  expect((await lines.next()).value).toBe('held');
  return child;
}

describe('holding', () => {
  test('a held lock names this process, is renewed while held, and is gone once let go', async () => {
    const release = await takeFileLock(lock, { timeoutMs: 0, refreshMs: 20 });
    expect((await readFile(lock, 'utf8')).split('\n')[0]).toBe(String(process.pid));
    // Backdated on purpose: a lock just taken is fresh anyway, so only a renewal can bring its
    // time back within the last minute.
    await utimes(lock, hourAgo(), hourAgo());
    await vi.waitFor(async () => {
      expect(Date.now() - (await stat(lock)).mtimeMs).toBeLessThan(60_000);
    }, LONG_WAIT);
    await release();
    await expect(stat(lock)).rejects.toThrow('ENOENT');
  });

  test('a lock taken over from a writer gone silent is not removed by that writer', async () => {
    // With a minute between renewals, this writer does not touch the file during the test, so the
    // backdated lock stays an hour old for the second one.
    const release = await takeFileLock(lock, { timeoutMs: 0, refreshMs: 60_000 });
    await utimes(lock, hourAgo(), hourAgo());
    const second = await takeFileLock(lock, { timeoutMs: 0 });
    const secondLock = await readFile(lock, 'utf8');
    await release();
    // The late release must leave the second writer's lock in place with its text unchanged.
    expect(await readFile(lock, 'utf8')).toBe(secondLock);
    await second();
    await expect(stat(lock)).rejects.toThrow('ENOENT');
  });

  test.runIf(process.platform !== 'win32')('the lock is readable by its owner only', async () => {
    const release = await takeFileLock(lock, { timeoutMs: 0 });
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect((await stat(lock)).mode & 0o777).toBe(0o600);
    await release();
  });

  test('a holder that keeps its lock fresh is waited for; once it dies, its lock is broken at once', async () => {
    const child = await holder(50);
    // Renewed every 50 ms, the lock never gets 1.5 s old, so waiting 2.5 s gets nowhere.
    expect(await takes(2_500, 1_500)).toBe(false);
    child.kill('SIGKILL');
    // The process has to be gone before the next attempt, which passes no `abandonedMs`: the lock
    // was renewed moments ago, so its age does not give it away.
    await once(child, 'exit');
    expect(await takes(1_000)).toBe(true);
  });
});

describe('judging a lock left behind', () => {
  // Read synchronously because the table below is built while the tests are being collected. Where
  // the file cannot be read, 0 leaves out the case one above the limit.
  const pidMax = (() => {
    try {
      return Number(readFileSync('/proc/sys/kernel/pid_max', 'utf8').trim());
    } catch {
      return 0;
    }
  })();

  // Rows of age 0 must be broken for their text alone, as no running process can have such an id.
  // The hour-old rows must be broken for their age, even the one naming this very process, which
  // is alive.
  test.each<[string, number]>([
    ['0', 0],
    ['-3', 0],
    ['2147483649', 0],
    ['9007199254740993', 0],
    ...(pidMax > 0 ? [[String(pidMax + 1), 0] satisfies [string, number]] : []),
    ['1', HOUR_MS],
    [String(process.pid), HOUR_MS],
    ['', HOUR_MS],
    ['not a number', HOUR_MS],
  ])('a lock holding "%s", %i ms old, is broken', async (text, ageMs) => {
    await putLock(lock, text, ageMs);
    expect(await takes(300)).toBe(true);
  });

  // A live-looking process id is judged by age alone: in a container a writer may well be pid 1.
  test.each(['1', String(process.pid), ''])(
    'a fresh lock holding "%s" is waited for',
    async (text) => {
      await putLock(lock, text);
      expect(await takes(200)).toBe(false);
    },
  );

  test('a judge lock left by a crash is cleared within the time a write waits', async () => {
    const dead = spawn(process.execPath, ['-e', '']);
    // Once the child has exited, its id names a dead process, so the fresh lock written next can
    // be broken without waiting for it to age.
    await once(dead, 'exit');
    await putLock(lock, String(dead.pid));
    // The second file, five seconds old, stands in the way of breaking the first; both have to be
    // dealt with inside the one second allowed.
    await putLock(`${lock}.break`, '', 5_000);
    expect(await takes(1_000)).toBe(true);
  });
});
