// The host check page (conformance.html): loaded by a host exactly as it loads the module page,
// with the same settings and the same ways to the host, it checks the host's side of the protocol.
import { h, render } from 'preact';
import type { CheckResult, ConformanceResult } from './conformance/conformance_result';
import { texts } from './conformance/conformance_texts';
import { sendTestResult } from './conformance/hand_steps';
import {
  announceResult,
  type PageSetup,
  plannedChecks,
  runConformance,
} from './conformance/run_conformance';
import { SAMPLE_RESULT, sampleActionKb } from './conformance/sample_result';
import { ConformancePage } from './conformance/view/conformance_page';
import { PlatformService } from './host/platform_service';
import { pickTransport, transportKind } from './platform/channel/pick_transport';
import { DEFAULT_HOST_TIMEOUT_MS } from './search/search_bloc';
import { readSettings } from './settings';

declare global {
  interface Window {
    /** Settles with the result once the automatic checks have ended. */
    varnowaConformance?: Promise<ConformanceResult>;
  }
}

/**
 * Returns the error instead of throwing it, so a malformed setting still leaves a page to draw and
 * reaches `runConformance` inside the setup.
 */
function readPageSettings(): PageSetup['settings'] {
  try {
    const settings = readSettings(window.VARNOWA_SEARCH_CONFIG, {
      searchApplicationId: import.meta.env.VITE_SEARCH_APPLICATION_ID,
      searchApiKey: import.meta.env.VITE_SEARCH_API_KEY,
    });
    return {
      hostOrigin: settings.hostOrigin,
      timeoutMs: settings.hostTimeoutMs ?? DEFAULT_HOST_TIMEOUT_MS,
    };
  } catch (error) {
    // Other thrown values are wrapped, since `instanceof Error` is what tells failed settings from
    // good ones further down.
    return error instanceof Error ? error : new Error(String(error));
  }
}

const settings = readPageSettings();
const options = { hostOrigin: settings instanceof Error ? undefined : settings.hostOrigin };
const setup: PageSetup = {
  settings,
  kind: transportKind(window, options),
  transport: pickTransport(window, options),
  pageOrigin: location.origin,
};
const timeoutMs = settings instanceof Error ? DEFAULT_HOST_TIMEOUT_MS : settings.timeoutMs;
/**
 * The steps by hand go over the same transport as the one in the setup of the automatic checks.
 */
const host = new PlatformService(setup.transport);
const root = document.getElementById('app') ?? document.body;

/**
 * These four variables are what changes on the page. `draw` reads them afresh, so a change shows
 * only after another `draw()`.
 */
const checks: CheckResult[] = [];
let result: ConformanceResult | undefined;
let pressOutcome: string | undefined;
let backOutcome: string | undefined;

function draw(): void {
  render(
    h(ConformancePage, {
      checks: [...checks],
      planned: plannedChecks(setup),
      result,
      sample: { name: SAMPLE_RESULT.name, actionKb: sampleActionKb() },
      pressOutcome,
      backOutcome,
      // Shows the sent text at once, then draws again with the outcome when the promise fulfils.
      onPress() {
        pressOutcome = texts.pressSent;
        draw();
        void sendTestResult(host, timeoutMs).then((outcome) => {
          pressOutcome = outcome;
          draw();
        });
      },
      // Nothing comes back for a pop request, so the outcome text is set right after sending.
      onBack() {
        host.requestPop();
        backOutcome = texts.backSent;
        draw();
      },
    }),
    root,
  );
}

document.title = texts.documentTitle;
draw();
// Assigned at the start of the run, not at its end, so a host can await it while checks are still
// under way.
window.varnowaConformance = runConformance(setup, (check) => {
  checks.push(check);
  draw();
}).then((finished) => {
  // `result` is set before `draw`, which then shows the verdict and enables both buttons. Whoever
  // awaits the promise gets the result after it was announced and drawn.
  result = finished;
  announceResult(finished, setup.transport);
  draw();
  return finished;
});
