import type { Fault } from '../search-service/faults';

/** How one host of the local search service answers queries, with the label its picker shows. */
export const SERVICE_MODES = {
  normal: 'answers normally',
  slow: 'answers slowly',
  status: 'answers with an error status',
  silent: 'does not answer',
} as const;

export type ServiceMode = keyof typeof SERVICE_MODES;

export const isServiceMode = (value: string): value is ServiceMode =>
  Object.hasOwn(SERVICE_MODES, value);

/** A host by its place in the order the module tries them. */
export const hostName = (host: number): string =>
  host === 0 ? 'primary host' : `fallback ${host}`;

export interface SlowAndStatus {
  /** How long a slow host waits before its answer. */
  readonly delayMs: number;
  /** The status a failing host answers with. */
  readonly status: number;
}

/**
 * The fault that makes a host behave as its mode says; null for normal answers. The values go
 * out as they are: the service checks them and names what it refuses.
 */
export function faultFor(mode: ServiceMode, { delayMs, status }: SlowAndStatus): Fault | null {
  switch (mode) {
    case 'normal':
      return null;
    case 'slow':
      return { kind: 'delay', ms: delayMs };
    case 'status':
      return { kind: 'status', status };
    case 'silent':
      return { kind: 'hang' };
  }
}

/** What a host does in a mode, in words, such as "fallback 1 answers after 3000 ms". */
export function describeHost(host: number, mode: ServiceMode, settings: SlowAndStatus): string {
  const behaviour =
    mode === 'slow'
      ? `answers after ${settings.delayMs} ms`
      : mode === 'status'
        ? `answers with status ${settings.status}`
        : SERVICE_MODES[mode];
  return `${hostName(host)} ${behaviour}`;
}

export class FaultControlError extends Error {
  override readonly name = 'FaultControlError';
}

/**
 * Sets one host's fault (null clears it; no host clears them all) through the service's fault
 * control at `origin`. A plain-text body, so the browser sends it without a preflight.
 */
export async function sendFault(
  origin: string,
  host: number | undefined,
  fault: Fault | null,
): Promise<void> {
  const response = await fetch(`${origin}/__faults`, {
    method: 'POST',
    body: JSON.stringify(host === undefined ? { fault } : { port: host, fault }),
  });
  if (response.ok) return;
  const answer: unknown = await response.json().catch(() => undefined);
  const message =
    typeof answer === 'object' && answer !== null && 'message' in answer ? answer.message : '';
  throw new FaultControlError(
    typeof message === 'string' && message !== '' ? message : `status ${response.status}`,
  );
}
