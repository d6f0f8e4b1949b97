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
  twice: 'twice',
  never: 'never',
  outOfOrder: 'out of order',
} as const;

export type ReplyMode = keyof typeof REPLY_MODES;

/** The replies one call gets; late ones go out after the next call's reply. */
export interface ReplyPlan {
  readonly replies: readonly object[];
  readonly late: boolean;
}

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

/** The counts of a host check's result the check page sent, if the message is that. */
export function checkCounts(
  message: unknown,
): { passed: number; failed: number; warnings: number } | undefined {
  const report = fields(message);
  if (report?.channel !== 'platform' || report.method !== 'conformance') return undefined;
  const { passed, failed, warnings } = fields(report.arguments) ?? {};
  return typeof passed === 'number' && typeof failed === 'number' && typeof warnings === 'number'
    ? { passed, failed, warnings }
    : undefined;
}

/** The `name` of a result the module handed back, if it has one. */
export function resultName(args: unknown): string | undefined {
  const name = fields(args)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** What a call gets in a mode: the method's answer, what the mode puts in its place, or nothing. */
export function planReplies(call: MethodCall, mode: ReplyMode, answer: () => unknown): ReplyPlan {
  const { id, method } = call;
  const answered = () => ({ id, result: answer() ?? null });
  switch (mode) {
    case 'answer':
      return { replies: [answered()], late: false };
    case 'null':
      return { replies: [{ id, result: null }], late: false };
    case 'wrongType':
      // A text where a map belongs, a number where a text belongs.
      return {
        replies: [{ id, result: method === 'getAppColors' ? '#00695C' : 42 }],
        late: false,
      };
    case 'error':
      return {
        replies: [
          {
            id,
            error: {
              code: 'SIMULATED',
              message: `${method} failed in the host simulator`,
              details: null,
            },
          },
        ],
        late: false,
      };
    case 'notImplemented':
      return { replies: [{ id, notImplemented: true }], late: false };
    case 'twice': {
      // A host whose callback fires twice for one call.
      const reply = answered();
      return { replies: [reply, reply], late: false };
    }
    case 'never':
      return { replies: [], late: false };
    case 'outOfOrder':
      return { replies: [answered()], late: true };
  }
}
