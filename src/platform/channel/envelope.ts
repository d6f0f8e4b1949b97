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
  /** What the message carries, if anything; JSON-compatible. */
  readonly arguments?: unknown;
}

export type ChannelMessage = MethodCallEnvelope | PlatformMessage;

export function isMethodCall(message: ChannelMessage): message is MethodCallEnvelope {
  return 'id' in message;
}

export interface ErrorFields {
  readonly code: string;
  readonly message?: string | null;
  readonly details?: unknown;
}

/** What the host may send back for a call, as it travels. */
export type ReplyEnvelope =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: ErrorFields }
  | { readonly id: number; readonly notImplemented: true };

/** Whether `value` is a well-formed reply: an integer id and exactly one of the three forms. */
export function isReply(value: unknown): value is ReplyEnvelope {
  if (!isJsonObject(value) || !Number.isSafeInteger(value.id)) return false;
  const forms = ['result', 'error', 'notImplemented'].filter((form) => form in value);
  if (forms.length !== 1) return false;
  if ('result' in value) return findNonJsonPart(value.result, 'result') === undefined;
  if ('error' in value) return isErrorFields(value.error);
  return value.notImplemented === true;
}

function isErrorFields(value: unknown): value is ErrorFields {
  if (!isJsonObject(value) || typeof value.code !== 'string') return false;
  const { message = null, details = null } = value;
  return (
    (message === null || typeof message === 'string') &&
    findNonJsonPart(details, 'details') === undefined
  );
}
