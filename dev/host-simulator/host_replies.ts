/** The channel the module calls on; anything else is not for this host. */
const CHANNEL = 'com.varnowa.app/preact';

export const HOST_METHODS = [
  'getProjectId',
  'getAppColors',
  'getCommunityKey',
  'getParents',
  'getSearchScreenTitle',
  'onSearchItemPressed',
] as const;

/** How the simulator replies to one method, with the label its picker shows. */
export const REPLY_MODES = {
  answer: 'answer',
  null: 'null',
  wrongType: 'wrong type',
  error: 'error reply',
  notImplemented: 'not implemented',
} as const;

export type ReplyMode = keyof typeof REPLY_MODES;

export interface MethodCall {
  readonly id: number;
  readonly method: string;
  readonly arguments: unknown;
}

function fields(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readCall(message: unknown): MethodCall | undefined {
  const call = fields(message);
  if (call?.channel !== CHANNEL || typeof call.method !== 'string') return undefined;
  if (typeof call.id !== 'number' || !Number.isSafeInteger(call.id)) return undefined;
  return { id: call.id, method: call.method, arguments: call.arguments };
}

export function isPopRequest(message: unknown): boolean {
  const request = fields(message);
  return request?.channel === 'platform' && request.method === 'pop';
}

/** The `name` of a result the module handed back, if it has one. */
export function resultName(args: unknown): string | undefined {
  const name = fields(args)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** The reply envelope for a call: the method's answer, or what its mode puts in its place. */
export function replyTo(call: MethodCall, mode: ReplyMode, answer: () => unknown): object {
  const { id, method } = call;
  switch (mode) {
    case 'answer':
      return { id, result: answer() ?? null };
    case 'null':
      return { id, result: null };
    case 'wrongType':
      // A text where a map belongs, a number where a text belongs.
      return { id, result: method === 'getAppColors' ? '#00695C' : 42 };
    case 'error':
      return {
        id,
        error: {
          code: 'SIMULATED',
          message: `${method} failed in the host simulator`,
          details: null,
        },
      };
    case 'notImplemented':
      return { id, notImplemented: true };
  }
}
