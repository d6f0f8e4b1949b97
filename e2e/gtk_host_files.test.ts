import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { GtkHostProcess } from '../hosts/gtk/gtk_host_process';

// The host starts a display server, a GTK window and WebKit's processes on a loaded machine.
const WAIT_MS = 60_000;

let dir: string;
let host: GtkHostProcess | undefined;

// A served folder reached through a link of its own, holding links that stay inside it and links
// that lead out of it, beside a secret it must never serve.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnowa-gtk-files-'));
  const served = join(dir, 'served');
  await mkdir(join(served, 'sub'), { recursive: true });
  await mkdir(join(dir, 'outside'));
  await writeFile(join(served, 'index.html'), '<!doctype html><title>files</title>');
  await writeFile(join(served, 'inside.txt'), 'inside');
  await writeFile(join(served, 'sub', 'deep.txt'), 'deep');
  await writeFile(join(dir, 'outside', 'secret.txt'), 'secret');
  await writeFile(join(dir, 'served-secret.txt'), 'prefix secret');
  const links: [string, string][] = [
    ['alias.txt', 'inside.txt'],
    ['sub-link', 'sub'],
    ['sub/up.txt', '../inside.txt'],
    ['leak.txt', join(dir, 'outside', 'secret.txt')],
    ['relative-leak.txt', '../outside/secret.txt'],
    ['etc-link', '/etc'],
    ['outside-link', '../outside'],
    // A file beside the folder whose name begins with the folder's.
    ['prefix-leak.txt', '../served-secret.txt'],
    ['loop', 'loop'],
  ];
  for (const [name, target] of links) await symlink(target, join(served, name));
  await symlink(served, join(dir, 'dist-link'));
  host = await GtkHostProcess.start({
    answers: {},
    config: {},
    virtualDisplay: true,
    control: true,
    dist: join(dir, 'dist-link'),
  });
});
afterAll(async () => {
  await host?.close();
  await rm(dir, { recursive: true, force: true });
});

test('files are served by their real path, and only from inside the real served folder', {
  timeout: 3 * WAIT_MS,
}, async () => {
  const running = host as GtkHostProcess;
  const paths = {
    'inside.txt': 'inside',
    'alias.txt': 'inside',
    'sub-link/deep.txt': 'deep',
    'sub/up.txt': 'inside',
    'leak.txt': null,
    'relative-leak.txt': null,
    'etc-link/passwd': null,
    'outside-link/secret.txt': null,
    'prefix-leak.txt': null,
    loop: null,
    'sub-link': null,
  };
  await expect
    .poll(() => running.evaluate('document.title'), { timeout: WAIT_MS, interval: 100 })
    .toBe('files');
  await running.evaluate(
    `(() => {
      window.fetched = {};
      for (const path of ${JSON.stringify(Object.keys(paths))}) {
        fetch(path).then((answer) => answer.text()).then(
          (text) => { window.fetched[path] = text.slice(0, 12); },
          () => { window.fetched[path] = null; },
        );
      }
      return true;
    })()`,
  );
  await expect
    .poll(() => running.evaluate('window.fetched'), { timeout: WAIT_MS, interval: 100 })
    .toEqual(paths);
});
