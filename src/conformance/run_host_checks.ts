import { channelName } from '../host/platform_service';
import type { ChannelTransport } from '../platform/channel/channel_transport';
import { CheckRun, OutOfTimeError } from './check_run';
import { type CheckResult, checkResult } from './conformance_result';
import { texts } from './conformance_texts';
import { HOST_CHECKS, type Measured } from './host_checks';
import { HostProbe } from './host_probe';

/** The whole run's limit, however many calls go unanswered. */
export const RUN_LIMIT_MS = 60_000;

export interface HostCheckOptions {
  /** Each call's limit: the module's hostTimeoutMs. */
  readonly timeoutMs: number;
  readonly runLimitMs?: number;
  /** Milliseconds from some fixed start; answer times are read from it. */
  readonly clock?: () => number;
  /** Hears each check as it ends, for a page that shows the run as it goes. */
  readonly onCheck?: (check: CheckResult) => void;
}

/** Runs the automatic checks, one after the other, against the host behind `transport`. */
export async function runHostChecks(
  transport: ChannelTransport,
  {
    timeoutMs,
    runLimitMs = RUN_LIMIT_MS,
    clock = () => performance.now(),
    onCheck,
  }: HostCheckOptions,
): Promise<CheckResult[]> {
  const probe = new HostProbe(transport, channelName, clock);
  const run = new CheckRun(probe, timeoutMs, clock() + runLimitMs, clock);
  const results: CheckResult[] = [];
  try {
    for (const check of HOST_CHECKS) {
      const started = clock();
      let measured: Measured;
      try {
        measured = await check.run(run);
      } catch (error) {
        const detail =
          error instanceof OutOfTimeError ? texts.outOfTime(runLimitMs) : texts.checkStopped(error);
        measured = { status: 'fail', detail, ms: clock() - started };
      }
      const result = checkResult(check.name, measured, measured.ms);
      results.push(result);
      onCheck?.(result);
    }
  } finally {
    probe.close();
  }
  return results;
}
