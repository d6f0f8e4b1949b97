import type { ChannelTransport } from '../channel_transport';
import { isMethodCall, type ReplyEnvelope } from '../envelope';
import { createReplyHub } from '../reply_hub';

/** `window.webkit.messageHandlers.varnowaHost` of a host that registered a handler with reply. */
export interface WebkitMessageHandler {
  /** Settles with the reply envelope; WebKit rejects it when the host replies with an error text. */
  postMessage(message: unknown): unknown;
}

export function createWebkitTransport(handler: WebkitMessageHandler): ChannelTransport {
  const hub = createReplyHub();
  return {
    listen: hub.listen,
    send(message) {
      const answer = handler.postMessage(message);
      // A platform message has no reply; a rejection of it is left to the runtime to report.
      if (!isMethodCall(message)) return;
      Promise.resolve(answer).then(hub.deliver, (reason: unknown) => {
        hub.deliver(rejectionReply(message.id, reason));
      });
    },
  };
}

function rejectionReply(id: number, reason: unknown): ReplyEnvelope {
  const message = reason instanceof Error ? reason.message : String(reason);
  return { id, error: { code: 'rejected', message, details: null } };
}
