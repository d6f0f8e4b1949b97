import type { ChannelTransport } from './channel_transport';
import { isReply, type ReplyEnvelope } from './envelope';
import {
  ChannelArgumentError,
  ChannelTimeoutError,
  MissingPluginException,
  PlatformException,
} from './errors';
import { findNonJsonPart } from './json_value';

// One counter for the whole page: replies name only the id, so ids must not repeat across channels.
let lastCallId = 0;

/** A call id no other call of this page has had. */
export function nextCallId(): number {
  return ++lastCallId;
}

/** A named channel to the host: each call is one envelope out and, some time later, one reply. */
export class MethodChannel {
  readonly #transport: ChannelTransport;

  constructor(
    readonly name: string,
    transport: ChannelTransport,
  ) {
    this.#transport = transport;
  }

  /**
   * Settles with the host's answer, or fails with its error; waits as long as the host does, or
   * at most `timeoutMs`, after which a late reply is not listened for.
   */
  async invokeMethod(method: string, args: unknown = null, timeoutMs?: number): Promise<unknown> {
    const badPart = findNonJsonPart(args, 'arguments');
    if (badPart !== undefined) {
      throw new ChannelArgumentError(`${method}: ${badPart} is not JSON-compatible`);
    }
    const id = nextCallId();
    const reply = await new Promise<ReplyEnvelope>((resolve, reject) => {
      const stopListening = this.#transport.listen((message) => {
        if (!isReply(message) || message.id !== id) return;
        stopListening();
        clearTimeout(timer);
        resolve(message);
      });
      const timer =
        timeoutMs &&
        setTimeout(() => {
          stopListening();
          reject(new ChannelTimeoutError(`no answer to ${method} in ${timeoutMs} ms`));
        }, timeoutMs);
      try {
        this.#transport.send({ channel: this.name, id, method, arguments: args });
      } catch (error) {
        stopListening();
        throw error;
      }
    });
    if ('result' in reply) return reply.result;
    if ('error' in reply) throw new PlatformException(reply.error);
    throw new MissingPluginException(
      `No implementation found for method ${method} on channel ${this.name}`,
    );
  }
}
