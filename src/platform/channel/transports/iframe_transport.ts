import { isOrigin } from '../../is_origin';
import type { ChannelTransport } from '../channel_transport';
import { HostOriginError } from '../errors';

/** Talks to the embedding page; only its window, on `hostOrigin`, is heard. */
export function createIframeTransport(win: Window, hostOrigin: string): ChannelTransport {
  // `MessageEvent.origin` is compared as text, so only a serialised origin can ever match.
  if (!isOrigin(hostOrigin)) {
    throw new HostOriginError(`hostOrigin ${JSON.stringify(hostOrigin)} is not an origin`);
  }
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
