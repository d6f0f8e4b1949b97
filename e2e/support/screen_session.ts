import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settled, trackFetches } from './settled';

/** What the test host answers for a method: a value (maybe late), an error reply, or nothing. */
export type HostAnswer =
  | { readonly value: unknown; readonly after?: Promise<unknown> }
  | { readonly error: string }
  | 'notImplemented'
  | 'never';

export interface HostCall {
  readonly method: string;
  readonly args: unknown;
}

export interface ScreenOptions {
  readonly answers?: Record<string, unknown>;
  /** The four search hosts the module's settings name. */
  readonly searchHosts: readonly string[];
  /** Stored entries to start with, keys without the store's prefix. */
  readonly stored?: Record<string, readonly string[]>;
  /** Settings that replace the test ones, such as a secured API key. */
  readonly settings?: Readonly<Record<string, unknown>>;
  /** Default 400 × 800. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The browser's language, as a device's (navigator.languages); the browser's own unless set. */
  readonly browserLocale?: string;
  /** Runs before the module page is first loaded, such as to add init scripts. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export const SEARCH_SETTINGS = {
  searchApplicationId: 'TESTAPP123',
  searchApiKey: '0123456789abcdef0123456789abcdef',
};

/**
 * The module page in chromium, with a host on the message-port transport (as an Android host
 * injects it) whose answers the test sets per method, and the console split into its channels.
 */
export class ScreenSession {
  readonly calls: HostCall[] = [];
  readonly platformMessages: string[] = [];
  readonly answers = new Map<string, HostAnswer>();
  /** console.log: the module's print lines. */
  readonly printed: string[] = [];
  /** console.debug: the developer log. */
  readonly devLog: string[] = [];
  readonly pageErrors: string[] = [];
  /** Host calls asked and not answered yet; 'never' ones stay here for good. */
  #unanswered = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(
    browser: Browser,
    moduleUrl: string,
    options: ScreenOptions,
  ): Promise<ScreenSession> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 400, height: 800 },
      ...(options.browserLocale !== undefined && { locale: options.browserLocale }),
    });
    // Run by tsx (the benchmarks), the scripts below name their functions through a helper the
    // page does not have.
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    const page = await context.newPage();
    const session = new ScreenSession(context, page);
    for (const [method, value] of Object.entries(options.answers ?? {})) {
      session.answers.set(method, { value });
    }
    await context.exposeBinding('__varnowaHostCall', (_source, text: string) =>
      session.#answer(text),
    );
    await context.addInitScript(
      ({ settings, stored }) => {
        for (const [key, value] of Object.entries(stored)) {
          localStorage.setItem(`varnowa.${key}`, JSON.stringify(value));
        }
        const call = (
          window as unknown as { __varnowaHostCall(text: string): Promise<string | null> }
        ).__varnowaHostCall;
        // Messages on their way to the test's host, or their replies on their way back.
        let underWay = 0;
        Object.defineProperty(window, '__hostCallsUnderWay', { get: () => underWay });
        const port: { onmessage: unknown; postMessage(text: string): void } = {
          onmessage: null,
          postMessage(text) {
            underWay++;
            void call(text)
              .then((reply) => {
                if (reply !== null && typeof port.onmessage === 'function')
                  port.onmessage({ data: reply });
              })
              .finally(() => underWay--);
          },
        };
        Object.assign(window, { VARNOWA_SEARCH_CONFIG: settings, varnowaHost: port });
      },
      {
        settings: { ...SEARCH_SETTINGS, hosts: options.searchHosts, ...options.settings },
        stored: options.stored ?? {},
      },
    );
    page.on('console', (message) => {
      if (message.type() === 'log') session.printed.push(message.text());
      if (message.type() === 'debug') session.devLog.push(message.text());
    });
    page.on('pageerror', (error) => session.pageErrors.push(error.message));
    await trackFetches(page);
    await options.beforeLoad?.(page);
    await page.goto(moduleUrl);
    return session;
  }

  async #answer(text: string): Promise<string | null> {
    const envelope = JSON.parse(text) as {
      channel: string;
      id?: number;
      method: string;
      arguments?: unknown;
    };
    if (envelope.channel === 'platform') {
      this.platformMessages.push(envelope.method);
      return null;
    }
    this.calls.push({ method: envelope.method, args: envelope.arguments });
    const answer = this.answers.get(envelope.method) ?? 'notImplemented';
    const id = envelope.id;
    if (answer === 'never') {
      this.#unanswered++;
      return null;
    }
    if (answer === 'notImplemented') return JSON.stringify({ id, notImplemented: true });
    if ('error' in answer) {
      return JSON.stringify({
        id,
        error: { code: answer.error, message: 'host failed', details: null },
      });
    }
    this.#unanswered++;
    try {
      await answer.after;
    } finally {
      this.#unanswered--;
    }
    return JSON.stringify({ id, result: answer.value ?? null });
  }

  /**
   * Waits until the screen has settled: every host call answered, no search under way, and
   * whatever came back drawn.
   */
  settled(): Promise<void> {
    return settled(this.page, () => this.#unanswered === 0);
  }

  readonly callsOf = (method: string): HostCall[] =>
    this.calls.filter((call) => call.method === method);

  close(): Promise<void> {
    return this.context.close();
  }
}
