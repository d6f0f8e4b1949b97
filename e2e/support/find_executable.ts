/*
 * Locates a program to start, preferring a path from the environment over a search through the
 * candidate names.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** The program to run: `$<variable>` if set, else the first of `names` found on PATH. */
export function findExecutable(variable: string, names: readonly string[]): string {
  const configured = process.env[variable];
  // Returned unchecked, so a wrong path shows only when the program is started. An empty value
  // counts as unset.
  if (configured) return configured;
  for (const name of names) {
    if (isAbsolute(name) && isExecutable(name)) return name;
    // The order of `names` outranks the order of PATH.
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `None of ${names.join(', ')} found on PATH; install it from Debian or set ${variable}`,
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
