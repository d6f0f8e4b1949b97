import type { ChannelTransport } from './channel_transport';
import { pickTransport } from './pick_transport';
import { createNoneTransport } from './transports/none_transport';

let installed: ChannelTransport | undefined;

/** Sets the transport every channel without one of its own uses; call it once, at start-up. */
export function installTransport(transport: ChannelTransport): void {
  installed = transport;
}

// Without an installed transport the first use picks one, with no iframe host origin.
function current(): ChannelTransport {
  installed ??= typeof window === 'undefined' ? createNoneTransport() : pickTransport(window);
  return installed;
}

/** The page's own way to the host, resolved when a message is sent. */
export const defaultMessenger: ChannelTransport = {
  send: (message) => current().send(message),
  listen: (listener) => current().listen(listener),
};
