import { type ChildProcess, spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":12". */
  readonly display: string;
  close(): Promise<void>;
}

/** An Xvfb on a display number the server picks itself (-displayfd), so parallel suites never collide. */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    server.once('error', reject);
    server.once('exit', (code) =>
      reject(new Error(`Xvfb exited (${code}) before it was ready: ${errors}`)),
    );
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      resolve({
        display: `:${text.trim()}`,
        close: () => stop(server),
      });
    });
  });
}

/** Ends a child process and waits for it to go. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
