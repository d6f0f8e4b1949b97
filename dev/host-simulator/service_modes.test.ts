/*
 * Covers the path from a picker's mode to a fault in the search service. The first group checks
 * the pure mapping and its wording; the second sends faults over HTTP to a real local service and
 * reads its fault table directly. That service is shared by the whole group, so each test depends
 * on the state the ones before it left.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../search-service/search_service';
import { describeHost, FaultControlError, faultFor, sendFault } from './service_modes';

const settings = { delayMs: 3000, status: 503 };

describe('a host mode', () => {
  test.each([
    ['normal', null, 'primary host answers normally'],
    ['slow', { kind: 'delay', ms: 3000 }, 'primary host answers after 3000 ms'],
    ['status', { kind: 'status', status: 503 }, 'primary host answers with status 503'],
    ['silent', { kind: 'hang' }, 'primary host does not answer'],
  ] as const)('%s is the fault %j, "%s"', (mode, fault, words) => {
    expect(faultFor(mode, settings)).toEqual(fault);
    expect(describeHost(0, mode, settings)).toBe(words);
  });
});

describe('sending a fault to the local search service', () => {
  let service: SearchService;
  let origin: string;
  beforeAll(async () => {
    service = await startSearchService({ applicationId: 'TESTAPP123', apiKey: 'key' });
    origin = service.origins[0] ?? '';
  });
  // The optional call keeps a failed start from adding a second error here, since `service` is
  // then still unset.
  afterAll(() => service?.close());

  test('sets one host, clears one, clears them all', async () => {
    await sendFault(origin, 1, faultFor('slow', settings));
    await sendFault(origin, 2, faultFor('silent', settings));
    expect([service.faults.get(1), service.faults.get(2)]).toEqual([
      { kind: 'delay', ms: 3000 },
      { kind: 'hang' },
    ]);
    // Clearing host 1 must leave host 2 hanging; only the call without a host, below, empties the
    // whole table.
    await sendFault(origin, 1, null);
    expect([service.faults.get(1), service.faults.get(2)]).toEqual([undefined, { kind: 'hang' }]);
    await sendFault(origin, undefined, null);
    expect(service.faults.get(2)).toBeUndefined();
  });

  test.each([
    [{ delayMs: 70_000, status: 503 }, 'slow', 'fault ms must be an integer from 0 to 60000'],
    [{ delayMs: 3000, status: 404 }, 'status', 'fault status must be an integer from 500 to 599'],
    // An empty number field reads as NaN, which JSON sends as null.
    [{ delayMs: Number.NaN, status: 503 }, 'slow', 'fault ms must be an integer from 0 to 60000'],
  ] as const)("refused in the service's own words: %j", async (values, mode, message) => {
    const sent = sendFault(origin, 0, faultFor(mode, values));
    // toThrow given an error object compares the message, so this pins the service's own text
    // rather than the `status …` fallback.
    await expect(sent).rejects.toThrow(new FaultControlError(message));
    // Host 0 is not touched by the test above, so an entry here could only come from a refused
    // value that was stored anyway.
    expect(service.faults.get(0)).toBeUndefined();
  });
});
