// `npm run host:gtk [-- --answers FILE] [-- --page conformance.html]`: the built module page in
// the reference GTK host, searching the local search service's sample community. It runs on the
// current display, or on a virtual one (xvfb-run) when there is none; the host's lines are
// printed as they come. With `--page conformance.html` it loads the host check instead, prints
// its summary once the page reports its result, and exits with 1 when a check failed: the
// pattern for a host team's own CI job.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { generateCommunity } from '../../dev/sample-data/community_generator';
import { startSearchService } from '../../dev/search-service/search_service';
import { resultOfReport, summaryLines } from '../../src/conformance/conformance_report';
import { GtkHostProcess } from './gtk_host_process';

const CHECK_PAGE = 'conformance.html';
// The page ends its checks within 60 s; the host and its display need time to start as well.
const CHECK_LIMIT_MS = 120_000;

const { values } = parseArgs({
  options: {
    answers: {
      type: 'string',
      default: new URL('./answers.example.json', import.meta.url).pathname,
    },
    page: { type: 'string', default: 'index.html' },
  },
});
const answers: unknown = JSON.parse(readFileSync(values.answers, 'utf8'));
if (typeof answers !== 'object' || answers === null)
  throw new Error(`${values.answers} holds no object`);
if (!existsSync(new URL(`../../dist/${values.page}`, import.meta.url))) {
  throw new Error(`dist/${values.page} is missing: run npm run build first`);
}

const applicationId = 'VARNOWALOC';
// Made up per run: only this service and the host's page ever know it.
const apiKey = randomBytes(16).toString('hex');
const service = await startSearchService({
  applicationId,
  apiKey,
  indexes: { 'varnowa-demo': generateCommunity().records },
});
const host = await GtkHostProcess.start({
  answers,
  config: { searchApplicationId: applicationId, searchApiKey: apiKey, hosts: service.origins },
  virtualDisplay: !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY,
  page: values.page,
  echo: (line) => console.log(line),
});
process.once('SIGINT', () => void host.close());

/** The host check's outcome: 0 when no check failed, 1 when one did or no result came. */
async function checkOutcome(): Promise<number> {
  const stopWaiting = new AbortController();
  const late = sleep(CHECK_LIMIT_MS, undefined, { signal: stopWaiting.signal }).catch(
    () => undefined,
  );
  const report = host.whenReceived((message) => resultOfReport(message) !== undefined);
  const message = await Promise.race([report, late]).finally(() => stopWaiting.abort());
  const result = resultOfReport(message);
  if (result === undefined) {
    console.error(`No host check result within ${CHECK_LIMIT_MS / 1000} s`);
    return 1;
  }
  for (const line of summaryLines(result)) console.log(line);
  return result.failed > 0 ? 1 : 0;
}

let code: number | null;
if (values.page === CHECK_PAGE) {
  code = await checkOutcome().catch((error: unknown) => {
    console.error(String(error));
    return 1;
  });
} else {
  code = await host.exited;
  if (code !== 0) process.stderr.write(host.stderr);
}
await host.close();
await service.close();
process.exitCode = code ?? 1;
