import { open, readFile, rm, stat } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { PreferenceLockError } from './preference_errors';

// A lock without a process id is being created; one still empty after this long was left by a crash.
const UNFINISHED_LOCK_MS = 10_000;

/**
 * Takes the lock file `path` (created with `wx`, holding this process's id), waiting up to
 * `timeoutMs` for another holder to let go. A lock whose process has died is broken. Resolves with
 * the release.
 */
export async function takeFileLock(path: string, timeoutMs: number): Promise<() => Promise<void>> {
  const deadline = Date.now() + timeoutMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    if (await tryCreate(path)) return () => rm(path, { force: true });
    if (await breakStaleLock(path)) continue;
    if (Date.now() >= deadline) throw new PreferenceLockError(path);
    await delay(pause);
  }
}

async function tryCreate(path: string): Promise<boolean> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, 'wx');
  } catch (error) {
    if (hasCode(error, 'EEXIST')) return false;
    throw error;
  }
  try {
    await handle.writeFile(String(process.pid));
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(path, { force: true });
    throw error;
  }
  return true;
}

/**
 * Removes the lock when its holder is gone. Only one process at a time may judge a lock, under a
 * second lock file: otherwise two could judge the same dead lock and one remove the other's fresh
 * lock. Resolves true when the lock is gone.
 */
async function breakStaleLock(path: string): Promise<boolean> {
  const judge = `${path}.break`;
  if (!(await tryCreate(judge))) {
    // Judging takes a moment; a judge lock this old was left by a crash.
    if (await isOlderThan(judge, UNFINISHED_LOCK_MS)) await rm(judge, { force: true });
    return false;
  }
  try {
    const holder = await readFile(path, 'utf8').catch((error: unknown) => {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    });
    if (holder === null) return true;
    const stale = /^\d+$/.test(holder)
      ? !isRunning(Number(holder))
      : await isOlderThan(path, UNFINISHED_LOCK_MS);
    if (stale) await rm(path, { force: true });
    return stale;
  } finally {
    await rm(judge, { force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return !hasCode(error, 'ESRCH');
  }
}

async function isOlderThan(path: string, ms: number): Promise<boolean> {
  const info = await stat(path).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs > ms;
}

export function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
