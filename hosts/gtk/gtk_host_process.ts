import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const hostScript = fileURLToPath(new URL('./varnowa_host.js', import.meta.url));

/** One line the host printed: a message from the page, a tapped result, the close, a script's value. */
export interface HostEvent {
  readonly received?: unknown;
  readonly pressed?: unknown;
  readonly closing?: string;
  readonly evaluated?: number | null;
  readonly value?: unknown;
  readonly error?: string;
}

export interface GtkHostOptions {
  /** What the host answers (projectId, communityKey, place, title, colors, misbehave). */
  readonly answers: object;
  /** The module's settings, injected at document start. */
  readonly config: object;
  /** Run on a virtual display of its own (xvfb-run) instead of the current one. */
  readonly virtualDisplay: boolean;
  /** Take scripts on stdin (for tests). */
  readonly control?: boolean;
  /** The folder to serve instead of the build's dist/. */
  readonly dist?: string;
  /** The page of dist/ to load; index.html unless set. */
  readonly page?: string;
  /** Where each line goes as well, for a person watching. */
  readonly echo?: (line: string) => void;
}

export class GtkHostError extends Error {
  override readonly name = 'GtkHostError';
}

/** The reference GTK host as a child process, with what it prints read line by line. */
export class GtkHostProcess {
  readonly events: HostEvent[] = [];
  /** Settles with the exit code once the host has gone. */
  readonly exited: Promise<number | null>;
  #nextScript = 1;
  readonly #waiting = new Map<number, (event: HostEvent) => void>();
  readonly #watchers = new Set<(event: HostEvent) => void>();
  #stderr = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    child.stderr?.on('data', (chunk: Buffer) => {
      this.#stderr += chunk.toString();
    });
  }

  static async start(options: GtkHostOptions): Promise<GtkHostProcess> {
    const dir = await mkdtemp(join(tmpdir(), 'varnowa-gtk-host-'));
    const answers = join(dir, 'answers.json');
    const config = join(dir, 'config.json');
    await writeFile(answers, JSON.stringify(options.answers));
    await writeFile(config, JSON.stringify(options.config));
    const hostArgs = ['-m', hostScript, '--answers', answers, '--config', config];
    if (options.control) hostArgs.push('--control');
    if (options.dist !== undefined) hostArgs.push('--dist', options.dist);
    if (options.page !== undefined) hostArgs.push('--page', options.page);
    const [program, args] = options.virtualDisplay
      ? ['xvfb-run', ['-a', '-s', '-screen 0 1024x768x24 -nolisten tcp', 'gjs', ...hostArgs]]
      : ['gjs', hostArgs];
    // Its own process group, so closing it also ends the display server and WebKit's processes.
    const child = spawn(program, args, { detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    const running = new GtkHostProcess(child, dir);
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      options.echo?.(line);
      running.#read(line);
    });
    return running;
  }

  #read(line: string): void {
    let event: HostEvent;
    try {
      event = JSON.parse(line) as HostEvent;
    } catch {
      return; // not one of the host's lines (a library's notice)
    }
    this.events.push(event);
    for (const watcher of this.#watchers) watcher(event);
    if (typeof event.evaluated === 'number') {
      this.#waiting.get(event.evaluated)?.(event);
      this.#waiting.delete(event.evaluated);
    }
  }

  /** The messages the page sent the host, in order. */
  received(): unknown[] {
    return this.events.filter((event) => 'received' in event).map((event) => event.received);
  }

  /** The first message from the page that `matches`, once it has come; fails if the host exits first. */
  whenReceived(matches: (message: unknown) => boolean): Promise<unknown> {
    const found = this.received().find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const watcher = (event: HostEvent) => {
        if (!('received' in event) || !matches(event.received)) return;
        this.#watchers.delete(watcher);
        resolve(event.received);
      };
      this.#watchers.add(watcher);
      this.exited.then((code) =>
        reject(
          new GtkHostError(`the host exited (${code}) before the page sent it: ${this.#stderr}`),
        ),
      );
    });
  }

  /** Evaluates an expression in the page; its value must be JSON. */
  evaluate(script: string): Promise<unknown> {
    const id = this.#nextScript++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, (event) =>
        event.error === undefined ? resolve(event.value) : reject(new GtkHostError(event.error)),
      );
      this.exited.then((code) =>
        reject(new GtkHostError(`the host exited (${code}) before answering: ${this.#stderr}`)),
      );
      this.child.stdin?.write(`${JSON.stringify({ id, script })}\n`);
    });
  }

  get stderr(): string {
    return this.#stderr;
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null && this.child.pid) {
      try {
        process.kill(-this.child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await this.exited;
    }
    await rm(this.dir, { recursive: true, force: true });
  }
}
