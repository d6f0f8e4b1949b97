// `npm run host:gtk [-- --answers FILE]`: the built module page in the reference GTK host,
// searching the local search service's sample community. It runs on the current display, or
// on a virtual one (xvfb-run) when there is none; the host's lines are printed as they come.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { generateCommunity } from '../../dev/sample-data/community_generator';
import { startSearchService } from '../../dev/search-service/search_service';
import { GtkHostProcess } from './gtk_host_process';

const { values } = parseArgs({
  options: {
    answers: {
      type: 'string',
      default: new URL('./answers.example.json', import.meta.url).pathname,
    },
  },
});
const answers: unknown = JSON.parse(readFileSync(values.answers, 'utf8'));
if (typeof answers !== 'object' || answers === null)
  throw new Error(`${values.answers} holds no object`);
if (!existsSync(new URL('../../dist/index.html', import.meta.url))) {
  throw new Error('dist/index.html is missing: run npm run build first');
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
  echo: (line) => console.log(line),
});
process.once('SIGINT', () => void host.close());
const code = await host.exited;
if (code !== 0) process.stderr.write(host.stderr);
await host.close();
await service.close();
process.exitCode = code ?? 1;
