import type { ChannelTransport } from './channel_transport';

/** Asks the host to close the module's view; nothing comes back. */
export function requestPop(transport: ChannelTransport): void {
  transport.send({ channel: 'platform', method: 'pop' });
}
