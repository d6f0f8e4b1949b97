import { randomBytes } from 'node:crypto';
import { open, readFile, rm, stat, utimes } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { PreferenceLockError } from './preference_errors';

/** A held lock's modification time is renewed this often, so others can tell it is in use. */
const LOCK_REFRESH_MS = 1_000;
/**
 * A lock not renewed for this long is left by a writer that is gone, whatever process id it names:
 * ids are reused after a crash or a reboot, and in a container the writer itself may be pid 1.
 */
const ABANDONED_LOCK_MS = 30_000;
/**
 * Creating a lock and writing its id, or judging one, takes a moment; a judge lock, or a lock
 * without an id, this old was left by a crash. Far below the time a write waits, so clearing one
 * never costs the write.
 */
const MOMENT_MS = 2_000;

export interface LockTimings {
  /** How long to wait for another holder to let go. */
  readonly timeoutMs: number;
  readonly refreshMs?: number;
  readonly abandonedMs?: number;
}

/**
 * Takes the lock file `path` (created with `wx` and mode 0600, holding this process's id), waiting
 * up to `timeoutMs` for another holder to let go, and renews its modification time while held. A lock is broken
 * at once when the id it names cannot be a running process on this host (none, or it has ended),
 * and by age alone otherwise. Resolves with the release.
 */
export async function takeFileLock(
  path: string,
  { timeoutMs, refreshMs = LOCK_REFRESH_MS, abandonedMs = ABANDONED_LOCK_MS }: LockTimings,
): Promise<() => Promise<void>> {
  const deadline = Date.now() + timeoutMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    const release = await tryCreate(path);
    if (release !== null) return renewed(path, release, refreshMs);
    if (await breakStaleLock(path, abandonedMs)) continue;
    if (Date.now() >= deadline) throw new PreferenceLockError(path);
    await delay(pause);
  }
}

function renewed(path: string, release: () => Promise<void>, refreshMs: number) {
  const timer = setInterval(() => {
    const now = new Date();
    // A renewal that fails only lets the lock age; the write reports its own failure.
    utimes(path, now, now).catch(() => undefined);
  }, refreshMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return release();
  };
}

/**
 * Creates `path` holding this process's id and, on a second line, a mark of this lock alone; null
 * when it exists. The release removes the file only while it holds that mark: a writer that went
 * silent for longer than the age limit finds its lock broken and maybe taken by another, which it
 * must not remove (a new file may well get the old one's inode number).
 */
async function tryCreate(path: string): Promise<(() => Promise<void>) | null> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, 'wx', 0o600);
  } catch (error) {
    if (hasCode(error, 'EEXIST')) return null;
    throw error;
  }
  const content = `${process.pid}\n${randomBytes(8).toString('hex')}`;
  try {
    await handle.writeFile(content);
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(path, { force: true });
    throw error;
  }
  return async () => {
    const now = await readFile(path, 'utf8').catch(() => null);
    if (now === content) await rm(path, { force: true });
  };
}

/**
 * Removes the lock when its holder is gone. Only one process at a time may judge a lock, under a
 * second lock file: otherwise two could judge the same dead lock and one remove the other's fresh
 * lock. Resolves true when the lock is gone.
 */
async function breakStaleLock(path: string, abandonedMs: number): Promise<boolean> {
  const judge = `${path}.break`;
  const release = await tryCreate(judge);
  if (release === null) {
    if (await isOlderThan(judge, MOMENT_MS)) await rm(judge, { force: true });
    return false;
  }
  try {
    const holder = await readFile(path, 'utf8').catch((error: unknown) => {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    });
    if (holder === null) return true;
    const stale = await isStale(path, holder.split('\n')[0]?.trim() ?? '', abandonedMs);
    if (stale) await rm(path, { force: true });
    return stale;
  } finally {
    await release();
  }
}

async function isStale(path: string, holder: string, abandonedMs: number): Promise<boolean> {
  if (!/^-?\d+$/.test(holder)) return isOlderThan(path, MOMENT_MS);
  const pid = Number(holder);
  if (pid <= 0 || pid > (await highestPid()) || !isRunning(pid)) return true;
  return isOlderThan(path, abandonedMs);
}

/** Whether a process of that id runs on this host; ids mean nothing on another one. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs for someone else. An id the call cannot take is left to the age test.
    return !hasCode(error, 'ESRCH');
  }
}

let highest: Promise<number> | undefined;

/** The highest process id this system hands out: Linux says; macOS and Windows fix it. */
function highestPid(): Promise<number> {
  highest ??= (async () => {
    if (process.platform === 'darwin') return 99_999;
    if (process.platform === 'win32') return 2 ** 32 - 1;
    if (process.platform !== 'linux') return 2 ** 31 - 1;
    // Ids run up to one below pid_max; without the file, the kernel's own ceiling.
    const text = await readFile('/proc/sys/kernel/pid_max', 'utf8').catch(() => '');
    const limit = Number(text.trim());
    return Number.isSafeInteger(limit) && limit > 1 ? limit - 1 : 2 ** 22 - 1;
  })();
  return highest;
}

async function isOlderThan(path: string, ms: number): Promise<boolean> {
  const info = await stat(path).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs > ms;
}

export function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
