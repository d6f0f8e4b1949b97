// The local search service as a command (`varnowa-search-service` once installed):
//   varnowa-search-service [--records FILE] [--index NAME] [--ports P1,P2,P3,P4 | --ports 0]
//                          [--key KEY] [--application-id ID] [--faults] [--count N] [--seed N]
// The first line of output is JSON for scripts: origins, ports, application id, index, record
// count, and the API key only when it was made up for the run (it is printed nowhere else).
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { generateCommunity } from '../sample-data/community_generator';
import { RecordFileError, readRecords } from './record_file';
import type { SearchRecord } from './search_index';
import { startSearchService } from './search_service';

const usage = `Usage: varnowa-search-service [options]
  --records FILE        records to serve: a JSON array or one JSON object per line
                        (default: the sample community)
  --index NAME          the index name, which the host answers as its project id
                        (default: varnowa-demo)
  --ports P1,P2,P3,P4   four loopback ports, or 0 for free ones (default: 0)
  --key KEY             the API key requests must carry (default: $VARNOWA_SEARCH_API_KEY,
                        else one made up for the run and printed on the first line)
  --application-id ID   (default: $VARNOWA_SEARCH_APPLICATION_ID, else VARNOWALOC)
  --faults              accept fault switches at POST /__faults on every port
  --count N, --seed N   size and seed of the sample community (default: 2000, 42)`;

class UsageError extends Error {
  override readonly name = 'UsageError';
}

function wholeNumber(text: string, name: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value > max) {
    throw new UsageError(`--${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

function readPorts(text: string): number | number[] {
  if (text.trim() === '0') return 4;
  const ports = text.split(',').map((port) => wholeNumber(port.trim(), 'ports', 65_535));
  if (ports.length !== 4) throw new UsageError('--ports takes four ports, or 0 for free ones');
  return ports;
}

// It travels in a request header: printable ASCII without spaces.
function readKey(text: string, source: string): string {
  if (!/^[\x21-\x7e]+$/.test(text)) throw new UsageError(`${source} must be printable ASCII`);
  return text;
}

// An empty variable counts as unset, as in most shells' configuration.
function fromEnvironment(name: string): string | undefined {
  const value = process.env[name];
  return value === '' ? undefined : value;
}

function readOptions() {
  try {
    return parseArgs({
      options: {
        records: { type: 'string' },
        index: { type: 'string', default: 'varnowa-demo' },
        ports: { type: 'string', default: '0' },
        key: { type: 'string' },
        'application-id': { type: 'string' },
        faults: { type: 'boolean', default: false },
        count: { type: 'string', default: '2000' },
        seed: { type: 'string', default: '42' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const values = readOptions();
  if (values.help) {
    console.log(usage);
    return;
  }
  if (values.index === '') throw new UsageError('--index must not be empty');
  const ports = readPorts(values.ports);
  const applicationId = readKey(
    values['application-id'] ?? fromEnvironment('VARNOWA_SEARCH_APPLICATION_ID') ?? 'VARNOWALOC',
    '--application-id',
  );
  const givenKey = values.key ?? fromEnvironment('VARNOWA_SEARCH_API_KEY');
  const apiKey =
    givenKey === undefined ? randomBytes(16).toString('hex') : readKey(givenKey, '--key');

  // Every record is read and checked before a port opens: nothing serves half a file.
  const records: readonly SearchRecord[] =
    values.records === undefined
      ? generateCommunity({
          count: wholeNumber(values.count, 'count'),
          seed: wholeNumber(values.seed, 'seed'),
        }).records
      : await readRecords(values.records);

  const service = await startSearchService({
    applicationId,
    apiKey,
    indexes: { [values.index]: records },
    ports,
    faultControl: values.faults,
  });
  const ready = {
    origins: service.origins,
    ports: service.origins.map((origin) => Number(new URL(origin).port)),
    applicationId,
    index: values.index,
    records: records.length,
    faults: values.faults,
    ...(givenKey === undefined ? { apiKey } : {}),
  };
  console.log(JSON.stringify(ready));
  console.log(
    `Local search service: index "${values.index}" with ${records.length} records on ` +
      `${service.origins.join(', ')}; Ctrl-C stops it`,
  );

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
}

// A refusal is one line on stderr: the reason, never a stack or the key.
main().catch((error: unknown) => {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  process.exitCode = error instanceof UsageError ? 2 : 1;
  if (code === 'EADDRINUSE') {
    console.error(
      'varnowa-search-service: a port given to --ports is in use; choose others, or --ports 0',
    );
  } else if (error instanceof UsageError || error instanceof RecordFileError) {
    console.error(`varnowa-search-service: ${error.message}`);
    if (error instanceof UsageError) console.error('Run with --help for the options.');
  } else {
    console.error(error);
  }
});
