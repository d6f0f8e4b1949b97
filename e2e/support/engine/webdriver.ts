import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { stop } from './xvfb';

/** The key W3C WebDriver uses for an element reference in a JSON value. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  override name = 'WebDriverError';
}

// A driver now and then never answers a command on a loaded machine: the command fails with its
// name instead of holding the test until the test's own limit.
const COMMAND_LIMIT_MS = 60_000;

/** A W3C WebDriver session over HTTP on loopback. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(driverOrigin: string, capabilities: object): Promise<WebDriverSession> {
    const value = await command(driverOrigin, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    const { sessionId, capabilities: granted } = value as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(`${driverOrigin}/session/${sessionId}`, granted);
  }

  send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return command(this.base, method, path, body);
  }

  delete(): Promise<unknown> {
    return this.send('DELETE', '');
  }
}

async function command(
  base: string,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  let response: Response;
  let answer: { value: unknown };
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      ...(method === 'POST' && { body: JSON.stringify(body ?? {}) }),
      signal: AbortSignal.timeout(COMMAND_LIMIT_MS),
    });
    answer = (await response.json()) as { value: unknown };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new WebDriverError(`${method} ${path}: no answer in ${COMMAND_LIMIT_MS / 1000} s`);
    }
    throw error;
  }
  if (!response.ok) {
    const { error, message } = (answer.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}: ${error ?? response.status}: ${message ?? ''}`);
  }
  return answer.value;
}

export interface WebDriverServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Starts a WebDriver server program on a free loopback port and waits until it answers. Another
 * process may take the port between the probe and the start, so a failed start tries a new one.
 */
export async function startWebDriverServer(
  program: string,
  env: NodeJS.ProcessEnv,
): Promise<WebDriverServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(program, env, await freePort());
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function startOnce(
  program: string,
  env: NodeJS.ProcessEnv,
  port: number,
): Promise<WebDriverServer> {
  const child: ChildProcess = spawn(program, [`--port=${port}`, '--host=local'], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) =>
      reject(new WebDriverError(`${program} exited (${code}): ${errors}`)),
    );
  });
  exited.catch(() => {});
  for (;;) {
    const ready = await Promise.race([status(origin), exited]);
    if (ready) return { origin, close: () => stop(child) };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function status(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/status`)).ok;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
