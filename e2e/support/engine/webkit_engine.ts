/*
 * Runs a WebKit browser through a WebDriver server on a virtual display and presents it as an
 * `Engine`. Launching starts the display, then the driver, then a first session, and `close` goes
 * backwards, because each depends on the one before. A page is a thin wrapper around one session,
 * and its methods turn into WebDriver commands that name elements by reference id. The current
 * frame is state held by the session, so `evaluate` has to restore it.
 */
import { findExecutable } from '../find_executable';
import { callSource, deepQuery, type Engine, type EnginePage } from './engine';
import { ELEMENT_KEY, startWebDriverServer, WebDriverSession } from './webdriver';
import { startVirtualDisplay } from './xvfb';

const miniBrowsers = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

const ENTER = '\uE007';

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display of its own. The driver
 * holds one session at a time, so every page is a session: a fresh browser with its own storage.
 */
export async function launchWebkitEngine(): Promise<Engine> {
  const display = await startVirtualDisplay();
  const driver = await startWebDriverServer(
    findExecutable('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']),
    { ...process.env, DISPLAY: display.display },
  ).catch(async (error: unknown) => {
    // A driver that fails to start leaves no engine to close, so the display is stopped here
    // before the error goes on to the caller.
    await display.close();
    throw error;
  });
  const capabilities = {
    'webkitgtk:browserOptions': {
      binary: findExecutable('MINIBROWSER_PATH', miniBrowsers),
      args: ['--automation'],
    },
  };
  const open = async () => {
    const session = await WebDriverSession.create(driver.origin, capabilities);
    await session.send('POST', '/timeouts', { script: 120_000, pageLoad: 120_000 });
    return session;
  };
  const first = await open();
  const version = String(first.capabilities.browserVersion);
  // The version is read from the capabilities a session is granted, so one is opened at launch.
  // The first `newPage` takes that session over; later calls open their own, which needs the
  // previous page to be closed already.
  let spare: WebDriverSession | undefined = first;
  return {
    name: 'webkit',
    version,
    async newPage() {
      const session = spare ?? (await open());
      spare = undefined;
      await session.send('POST', '/window/rect', { width: 400, height: 800 });
      return webkitPage(session);
    },
    async close() {
      // Deletes the first session only if no page took it; a session handed out ends with its
      // page's `close`.
      await spare?.delete();
      await driver.close();
      await display.close();
    },
  };
}

function webkitPage(session: WebDriverSession): EnginePage {
  const execute = (body: string, args: readonly unknown[]) =>
    session.send('POST', '/execute/sync', { script: body, args });
  const element = async (selector: string): Promise<string> => {
    const reference = (await execute(deepQuery, [selector])) as Record<string, string>;
    const id = reference[ELEMENT_KEY];
    if (id === undefined) throw new Error(`no element matches ${selector}`);
    return id;
  };
  return {
    async goto(url) {
      await session.send('POST', '/url', { url });
    },
    async reload() {
      await session.send('POST', '/refresh');
    },
    async evaluate(source, args, frame) {
      // The script runs in whichever frame the session has selected, so for an iframe this may be
      // called only after the switch below.
      const run = async () => JSON.parse(String(await execute(callSource, [source, ...args])));
      if (frame === undefined) return run();
      const id = await element(frame);
      await session.send('POST', '/frame', { id: { [ELEMENT_KEY]: id } });
      try {
        return await run();
      } finally {
        // The selected frame outlasts the command. Without this step, also after a script that
        // throws, later clicks and queries would search inside the iframe.
        await session.send('POST', '/frame/parent');
      }
    },
    async click(selector) {
      await session.send('POST', `/element/${await element(selector)}/click`);
    },
    async type(selector, text, enter = false) {
      const id = await element(selector);
      await session.send('POST', `/element/${id}/clear`);
      // The Enter key goes at the end of the same text, so 'abc' with `enter` is sent as four
      // characters.
      await session.send('POST', `/element/${id}/value`, { text: enter ? text + ENTER : text });
    },
    async close() {
      await session.delete();
    },
  };
}
