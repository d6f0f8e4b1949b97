// Starts the local search service with the sample community and prints its origins:
//   npx tsx dev/search-service/cli.ts [--ports 8101,8102,8103,8104] [--count 2000] [--seed 42]
// Credentials come from VARNOWA_SEARCH_APPLICATION_ID and VARNOWA_SEARCH_API_KEY; without a key
// the service makes one up for the run and keeps it to itself.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { generateCommunity } from '../sample-data/community_generator';
import { startSearchService } from './search_service';

const sampleIndexName = 'varnowa-demo';

const { values } = parseArgs({
  options: {
    ports: { type: 'string' },
    count: { type: 'string', default: '2000' },
    seed: { type: 'string', default: '42' },
    index: { type: 'string', default: sampleIndexName },
  },
});

function positiveInteger(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`--${name} must be a whole number`);
  return value;
}

const ports = values.ports?.split(',').map((port) => positiveInteger(port, 'ports')) ?? 4;
const applicationId = process.env.VARNOWA_SEARCH_APPLICATION_ID ?? 'VARNOWALOC';
const configuredKey = process.env.VARNOWA_SEARCH_API_KEY;
const { records } = generateCommunity({
  count: positiveInteger(values.count, 'count'),
  seed: positiveInteger(values.seed, 'seed'),
});
const service = await startSearchService({
  applicationId,
  apiKey: configuredKey ?? randomBytes(16).toString('hex'),
  indexes: { [values.index]: records },
  ports,
});

console.log(`Local search service, index "${values.index}" with ${records.length} records`);
console.log(`Application id: ${applicationId}`);
console.log(
  configuredKey === undefined
    ? 'API key: made up for this run; set VARNOWA_SEARCH_API_KEY to choose it'
    : 'API key: the value of VARNOWA_SEARCH_API_KEY',
);
for (const origin of service.origins) console.log(origin);

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
