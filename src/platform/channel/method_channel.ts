import type { ChannelTransport } from './channel_transport';
import { isReply, type ReplyEnvelope } from './envelope';
import {
  ChannelArgumentError,
  ChannelTimeoutError,
  MissingPluginException,
  PlatformException,
} from './errors';
import { findNonJsonPart } from './json_value';

export interface CallOptions {
  readonly timeoutMs?: number | undefined;
  readonly signal?: AbortSignal | undefined;
}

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
   * Settles with the host's answer, or fails with its error; waits as long as the host does, at
   * most `timeoutMs`, or until `signal` is aborted (failing with its reason). A reply that comes
   * after either is not listened for.
   */
  async invokeMethod(
    method: string,
    args: unknown = null,
    { timeoutMs, signal }: CallOptions = {},
  ): Promise<unknown> {
    const badPart = findNonJsonPart(args, 'arguments');
    if (badPart !== undefined) {
      throw new ChannelArgumentError(`${method}: ${badPart} is not JSON-compatible`);
    }
    if (signal?.aborted) throw signal.reason;
    const id = nextCallId();
    const reply = await new Promise<ReplyEnvelope>((resolve, reject) => {
      const stopListening = this.#transport.listen((message) => {
        if (!isReply(message) || message.id !== id) return;
        stop();
        resolve(message);
      });
      const timer =
        timeoutMs &&
        setTimeout(() => {
          stop();
          reject(new ChannelTimeoutError(`no answer to ${method} in ${timeoutMs} ms`));
        }, timeoutMs);
      const onAbort = () => {
        stop();
        reject(signal?.reason);
      };
      const stop = () => {
        stopListening();
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      signal?.addEventListener('abort', onAbort);
      try {
        this.#transport.send({ channel: this.name, id, method, arguments: args });
      } catch (error) {
        stop();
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
