import type { ChannelTransport } from '../platform/channel/channel_transport';
import type { TransportKind } from '../platform/channel/pick_transport';
import {
  type CheckResult,
  type ConformanceResult,
  checkResult,
  conformanceResult,
} from './conformance_result';
import { texts } from './conformance_texts';
import { HOST_CHECKS } from './host_checks';
import { runHostChecks } from './run_host_checks';

/** What the page found before it calls the host: its settings and its way to the host. */
export interface PageSetup {
  /** The settings as the module reads them, or the error that would stop the module. */
  readonly settings:
    | { readonly hostOrigin?: string | undefined; readonly timeoutMs: number }
    | Error;
  readonly kind: TransportKind;
  readonly transport: ChannelTransport;
  /** The page's own origin, where a frame host posts its replies. */
  readonly pageOrigin: string;
}

/** How many checks a run of `setup` shows when nothing stops it early. */
export function plannedChecks({ kind }: Pick<PageSetup, 'kind'>): number {
  return (kind === 'iframe' ? 3 : 2) + HOST_CHECKS.length;
}

/**
 * The page's checks: the settings, the way to the host, then the automatic checks of the host.
 * A setting the module would refuse, or no host at all, ends the run there, as it would stop
 * the module.
 */
export async function runConformance(
  setup: PageSetup,
  onCheck: (check: CheckResult) => void,
): Promise<ConformanceResult> {
  const checks: CheckResult[] = [];
  const add = (check: CheckResult) => {
    checks.push(check);
    onCheck(check);
  };
  const { settings, kind } = setup;
  if (settings instanceof Error) {
    add(
      checkResult(
        'settings',
        { status: 'fail', detail: texts.settingsBroken(settings.message) },
        0,
      ),
    );
    return conformanceResult(checks);
  }
  add(
    checkResult(
      'settings',
      { status: 'pass', detail: texts.settingsComplete(settings.timeoutMs) },
      0,
    ),
  );
  if (kind === 'none') {
    add(checkResult('transport', { status: 'fail', detail: texts.transportMissing }, 0));
    return conformanceResult(checks);
  }
  add(
    checkResult(
      'transport',
      { status: 'pass', detail: texts.transportFound(texts.transportName[kind]) },
      0,
    ),
  );
  if (kind === 'iframe' && settings.hostOrigin !== undefined) {
    const detail = texts.trustedOrigin(settings.hostOrigin, setup.pageOrigin);
    add(checkResult('hostOrigin', { status: 'pass', detail }, 0));
  }
  await runHostChecks(setup.transport, { timeoutMs: settings.timeoutMs, onCheck: add });
  return conformanceResult(checks);
}

/** The line a CI job finds in the console log. */
export const CONSOLE_PREFIX = 'varnowa-conformance ';

/**
 * Hands the result to whoever reads it: the console, and the host itself as a platform message,
 * since an iOS host reads neither the console nor a promise easily.
 */
export function announceResult(result: ConformanceResult, transport: ChannelTransport): void {
  console.log(`${CONSOLE_PREFIX}${JSON.stringify(result)}`);
  transport.send({ channel: 'platform', method: 'conformance', arguments: result });
}
