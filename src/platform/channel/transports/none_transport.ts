import type { ChannelTransport } from '../channel_transport';
import { isMethodCall } from '../envelope';
import { createReplyHub } from '../reply_hub';

/** No host at all: every call is not implemented, and a pop goes back in the page's history. */
export function createNoneTransport(history?: Pick<History, 'back'>): ChannelTransport {
  const hub = createReplyHub();
  return {
    listen: hub.listen,
    send(message) {
      if (isMethodCall(message)) {
        queueMicrotask(() => hub.deliver({ id: message.id, notImplemented: true }));
      } else if (message.method === 'pop') {
        history?.back();
      }
    },
  };
}
