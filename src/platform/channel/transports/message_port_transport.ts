import type { ChannelTransport } from '../channel_transport';
import { createReplyHub } from '../reply_hub';

/** The object a host injects as `window.varnowaHost` (AndroidX `addWebMessageListener`). */
export interface HostMessagePort {
  postMessage(message: string): void;
  onmessage?: unknown;
}

/** Envelopes travel as JSON texts both ways; replies arrive as `{ data: text }` events. */
export function createMessagePortTransport(port: HostMessagePort): ChannelTransport {
  const hub = createReplyHub();
  port.onmessage = (event: unknown) => {
    const data = typeof event === 'object' && event !== null && 'data' in event ? event.data : null;
    if (typeof data === 'string') hub.deliver(parseJson(data));
  };
  return { listen: hub.listen, send: (message) => port.postMessage(JSON.stringify(message)) };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // not JSON, so not a reply: ignored like any other malformed one
  }
}
