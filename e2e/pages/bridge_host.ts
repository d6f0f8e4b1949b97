import { noiseBefore, replyTo } from './bridge_replies';

/** What the browser tests read and drive in the embedding page, as `window.host`. */
export interface HostHarness {
  /** Every message the module frame sent us, in order. */
  readonly log: unknown[];
  /** Answers the calls held back so far (with `?hold`). */
  release(): void;
}

// ?module=<url of the module page>&sibling=<url>&sibling=<url>&hold
const params = new URLSearchParams(location.search);
const moduleUrl = params.get('module') ?? '';
const moduleOrigin = new URL(moduleUrl).origin;

function frame(id: string, src: string): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.id = id;
  element.src = src;
  document.body.append(element);
  return element;
}

const moduleFrame = frame('module', moduleUrl);
for (const [i, src] of params.getAll('sibling').entries()) frame(`sibling-${i}`, src);

interface Call {
  readonly id: number;
  readonly method: string;
}

function isCall(data: unknown): data is Call {
  return (
    typeof data === 'object' &&
    data !== null &&
    'id' in data &&
    typeof data.id === 'number' &&
    'method' in data &&
    typeof data.method === 'string'
  );
}

function answer(call: Call): void {
  for (const message of [...noiseBefore(call), replyTo(call)]) {
    moduleFrame.contentWindow?.postMessage(message, moduleOrigin);
  }
}

const log: unknown[] = [];
const held: Call[] = [];
const holding = params.has('hold');

// A host checks both who sent a message and from where, as it expects the module to do.
window.addEventListener('message', (event) => {
  if (event.source !== moduleFrame.contentWindow || event.origin !== moduleOrigin) return;
  log.push(event.data);
  if (!isCall(event.data)) return;
  if (holding) held.push(event.data);
  else answer(event.data);
});

const host: HostHarness = {
  log,
  release() {
    for (const call of held.splice(0)) answer(call);
  },
};
Object.assign(window, { host });
