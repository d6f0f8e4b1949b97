// The host of the module page in every engine: a message port (as an Android host injects
// it) that answers from the `setup` parameter of the page's address and keeps every envelope
// it receives in `window.hostLog`. It runs before the module script, as an injected host does.

interface Setup {
  readonly settings?: unknown;
  readonly answers?: Record<string, unknown>;
}

interface Envelope {
  readonly channel?: unknown;
  readonly id?: unknown;
  readonly method?: unknown;
}

const setup = JSON.parse(new URLSearchParams(location.search).get('setup') ?? '{}') as Setup;
const answers = new Map(Object.entries(setup.answers ?? {}));
const hostLog: unknown[] = [];
const port: { onmessage: unknown; postMessage(text: string): void } = {
  onmessage: null,
  postMessage(text) {
    const envelope = JSON.parse(text) as Envelope;
    hostLog.push(envelope);
    if (envelope.channel === 'platform' || typeof envelope.method !== 'string') return;
    const reply = answers.has(envelope.method)
      ? { id: envelope.id, result: answers.get(envelope.method) ?? null }
      : { id: envelope.id, notImplemented: true };
    // A native host answers on a later turn of the event loop.
    setTimeout(() => {
      if (typeof port.onmessage === 'function') port.onmessage({ data: JSON.stringify(reply) });
    });
  },
};

Object.assign(window, { VARNOWA_SEARCH_CONFIG: setup.settings, varnowaHost: port, hostLog });

// The developer log, kept for a test to read when the screen does not get where it expected.
const devLog: string[] = [];
const debug = console.debug.bind(console);
console.debug = (...data: unknown[]) => {
  devLog.push(`${performance.now().toFixed(0)} ${data.map(String).join(' ')}`);
  debug(...data);
};
Object.assign(window, { devLog });
