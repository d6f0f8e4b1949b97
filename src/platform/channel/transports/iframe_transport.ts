import type { ChannelTransport } from '../channel_transport';
import { HostOriginError } from '../errors';

/** Talks to the embedding page; only its window, on `hostOrigin`, is heard. */
export function createIframeTransport(win: Window, hostOrigin: string): ChannelTransport {
  checkOrigin(hostOrigin);
  return {
    send: (message) => win.parent.postMessage(message, hostOrigin),
    listen(listener) {
      // Any window can post to a frame: siblings, children, pages that opened us.
      const onMessage = (event: MessageEvent) => {
        if (event.source === win.parent && event.origin === hostOrigin) listener(event.data);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}

// `MessageEvent.origin` is compared as text, so only a serialised origin can ever match.
function checkOrigin(origin: string): void {
  let serialised = 'null';
  try {
    serialised = new URL(origin).origin;
  } catch {
    // not a URL at all; reported below
  }
  if (serialised === 'null' || serialised !== origin) {
    throw new HostOriginError(
      `hostOrigin must be an origin such as https://host.example, got ${JSON.stringify(origin)}`,
    );
  }
}
