import type { ChannelTransport } from './channel_transport';
import { defaultMessenger } from './default_messenger';

/** Asks the host to close the module's view; nothing comes back. */
export function requestPop(transport: ChannelTransport = defaultMessenger): void {
  transport.send({ channel: 'platform', method: 'pop' });
}
