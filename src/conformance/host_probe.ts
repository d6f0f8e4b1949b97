import type { ChannelTransport } from '../platform/channel/channel_transport';
import { isReply } from '../platform/channel/envelope';
import { nextCallId } from '../platform/channel/method_channel';
import { isJsonObject } from '../platform/is_json_object';

/** The first message that named a call's id, read as the module reads a reply. */
export type Answer =
  | { readonly kind: 'result'; readonly value: unknown }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string;
      readonly details: unknown;
    }
  | { readonly kind: 'notImplemented' }
  /** A message with the call's id that is none of the three reply forms. */
  | { readonly kind: 'malformed'; readonly reply: unknown }
  /** Nothing named the call's id within its limit. */
  | { readonly kind: 'none' };

export interface ProbeAnswer {
  readonly method: string;
  readonly id: number;
  readonly answer: Answer;
  /** From the send to the first message naming the id, or the limit when none came. */
  readonly ms: number;
  /** Which first reply this was among all the probe received, from 0; -1 when none came. */
  readonly arrival: number;
}

/** One call the probe made, with every message that named its id, in order of arrival. */
export interface ProbedCall {
  readonly method: string;
  readonly replies: readonly unknown[];
}

interface OpenCall {
  readonly method: string;
  readonly replies: unknown[];
  onFirst?: (reply: unknown) => void;
}

/**
 * Calls the host over a transport and keeps everything that comes back: unlike the module's
 * channel, which hears only the first well-formed reply of each call, it sees every reply, a
 * second one and a malformed one too, and messages that name no call at all.
 */
export class HostProbe {
  readonly #transport: ChannelTransport;
  readonly #channel: string;
  readonly #clock: () => number;
  readonly #calls = new Map<number, OpenCall>();
  readonly #strays: unknown[] = [];
  #arrivals = 0;
  readonly #stopListening: () => void;

  constructor(transport: ChannelTransport, channel: string, clock: () => number) {
    this.#transport = transport;
    this.#channel = channel;
    this.#clock = clock;
    this.#stopListening = transport.listen((message) => this.#receive(message));
  }

  /** Sends one call and settles with its first reply, or with none once `timeoutMs` passed. */
  call(method: string, args: unknown, timeoutMs: number): Promise<ProbeAnswer> {
    const id = nextCallId();
    const record: OpenCall = { method, replies: [] };
    this.#calls.set(id, record);
    return new Promise((resolve) => {
      const sentAt = this.#clock();
      const timer = setTimeout(() => {
        delete record.onFirst;
        resolve({ method, id, answer: { kind: 'none' }, ms: timeoutMs, arrival: -1 });
      }, timeoutMs);
      record.onFirst = (reply) => {
        clearTimeout(timer);
        const ms = this.#clock() - sentAt;
        resolve({ method, id, answer: readAnswer(reply), ms, arrival: this.#arrivals++ });
      };
      try {
        this.#transport.send({ channel: this.#channel, id, method, arguments: args });
      } catch (error) {
        clearTimeout(timer);
        throw error;
      }
    });
  }

  /** Every call made so far, by id, with the messages that named it. */
  get calls(): ReadonlyMap<number, ProbedCall> {
    return this.#calls;
  }

  /** Messages that named no call of this probe. */
  get strays(): readonly unknown[] {
    return this.#strays;
  }

  close(): void {
    this.#stopListening();
  }

  #receive(message: unknown): void {
    const id = isJsonObject(message) ? message.id : undefined;
    const call = typeof id === 'number' ? this.#calls.get(id) : undefined;
    if (call === undefined) {
      this.#strays.push(message);
      return;
    }
    call.replies.push(message);
    const { onFirst } = call;
    delete call.onFirst;
    onFirst?.(message);
  }
}

function readAnswer(reply: unknown): Answer {
  if (!isReply(reply)) return { kind: 'malformed', reply };
  if ('result' in reply) return { kind: 'result', value: reply.result };
  if ('error' in reply) {
    const { code, message, details } = reply.error;
    return { kind: 'error', code, message: message ?? '', details: details ?? null };
  }
  return { kind: 'notImplemented' };
}
