import type { ChannelTransport } from '../channel_transport';
import {
  isMethodCall,
  type MethodCallEnvelope,
  type PlatformMessage,
  type ReplyEnvelope,
} from '../envelope';
import { MissingPluginException, PlatformException } from '../errors';
import { createReplyHub } from '../reply_hub';

/** Answer of a direct handler that stands for a method the host does not implement. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type DirectHandler = (method: string, args: unknown) => unknown;

/**
 * A host in the same page, for tests and the playground. Values cross as JSON copies, as they
 * would over a wire, so neither side can hold on to the other's objects.
 */
export function createDirectTransport(
  handler: DirectHandler,
  onPlatformMessage?: (message: PlatformMessage) => void,
): ChannelTransport {
  const hub = createReplyHub();
  return {
    listen: hub.listen,
    send(message) {
      if (isMethodCall(message)) void answer(handler, message).then(hub.deliver);
      else onPlatformMessage?.(message);
    },
  };
}

async function answer(handler: DirectHandler, call: MethodCallEnvelope): Promise<ReplyEnvelope> {
  const { id } = call;
  try {
    const result = await handler(call.method, jsonCopy(call.arguments));
    return result === notImplemented
      ? { id, notImplemented: true }
      : { id, result: jsonCopy(result) };
  } catch (error) {
    if (error instanceof MissingPluginException) return { id, notImplemented: true };
    if (error instanceof PlatformException) {
      return { id, error: { code: error.code, message: error.message, details: error.details } };
    }
    // Any other failure of the handler is an error reply, as an uncaught host exception would be.
    return { id, error: { code: 'error', message: String(error), details: null } };
  }
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}
