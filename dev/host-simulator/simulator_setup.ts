/** What the playground tells the simulator page, in `window.VARNOWA_HOST_SIMULATOR`. */
export interface SimulatorSetup {
  /** The module page to frame; its origin is the only one the simulator listens to. */
  readonly moduleUrl: string;
  /** The host check page, framed in place of the module on request; the same origin. */
  readonly checkUrl: string;
  readonly projectId: string;
  /** The local search service's origins, in the order the module tries them. */
  readonly serviceOrigins: readonly string[];
}

export class SimulatorSetupError extends Error {
  override readonly name = 'SimulatorSetupError';
}

export function readSimulatorSetup(value: unknown): SimulatorSetup {
  if (typeof value === 'object' && value !== null) {
    const { moduleUrl, checkUrl, projectId, serviceOrigins } = value as Record<string, unknown>;
    if (
      typeof moduleUrl === 'string' &&
      typeof checkUrl === 'string' &&
      typeof projectId === 'string' &&
      Array.isArray(serviceOrigins) &&
      serviceOrigins.every((origin) => typeof origin === 'string')
    ) {
      return { moduleUrl, checkUrl, projectId, serviceOrigins };
    }
  }
  throw new SimulatorSetupError('No playground setup on this page: open it through `npm start`');
}
