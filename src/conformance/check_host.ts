import {
  createDirectTransport,
  type DirectHandler,
} from '../platform/channel/transports/direct_transport';
import { type ConformanceResult, conformanceResult } from './conformance_result';
import { runHostChecks } from './run_host_checks';

/** The automatic checks against a host function in the same page, as `mountSearch` calls it. */
export async function checkHostFunction(
  host: DirectHandler,
  timeoutMs: number,
): Promise<ConformanceResult> {
  // Timers fire at once for delays they cannot hold: every call would go unanswered.
  if (!Number.isSafeInteger(timeoutMs) || timeoutMs < 1 || timeoutMs >= 2 ** 31) {
    throw new RangeError('hostTimeoutMs must be 1 to 2^31-1 ms');
  }
  return conformanceResult(await runHostChecks(createDirectTransport(host), { timeoutMs }));
}
