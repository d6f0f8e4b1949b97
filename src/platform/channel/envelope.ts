import { isJsonObject } from '../is_json_object';
import { findNonJsonPart } from './json_value';

/** A call from the module to the host; `arguments` is JSON-compatible. */
export interface MethodCallEnvelope {
  readonly channel: string;
  readonly id: number;
  readonly method: string;
  readonly arguments: unknown;
}

/** A one-way request to the host's platform side, such as closing the module's view. */
export interface PlatformMessage {
  readonly channel: 'platform';
  readonly method: string;
}

export type ChannelMessage = MethodCallEnvelope | PlatformMessage;

export function isMethodCall(message: ChannelMessage): message is MethodCallEnvelope {
  return 'id' in message;
}

export interface ErrorFields {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

/** What the host may send back for a call, as it travels. */
export type ReplyEnvelope =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: ErrorFields }
  | { readonly id: number; readonly notImplemented: true };

export type Reply =
  | { readonly id: number; readonly kind: 'result'; readonly value: unknown }
  | { readonly id: number; readonly kind: 'error'; readonly error: ErrorFields }
  | { readonly id: number; readonly kind: 'notImplemented' };

/** The reply `value` stands for, or undefined when it is not a well-formed reply. */
export function readReply(value: unknown): Reply | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const forms = ['result', 'error', 'notImplemented'].filter((form) => form in value);
  if (forms.length !== 1) return undefined;
  if ('result' in value) {
    return findNonJsonPart(value.result, 'result') === undefined
      ? { id, kind: 'result', value: value.result }
      : undefined;
  }
  if ('error' in value) {
    const error = readError(value.error);
    return error && { id, kind: 'error', error };
  }
  return value.notImplemented === true ? { id, kind: 'notImplemented' } : undefined;
}

function readError(value: unknown): ErrorFields | undefined {
  if (!isJsonObject(value) || typeof value.code !== 'string') return undefined;
  const { code, message = null, details = null } = value;
  if (message !== null && typeof message !== 'string') return undefined;
  return findNonJsonPart(details, 'details') === undefined ? { code, message, details } : undefined;
}
