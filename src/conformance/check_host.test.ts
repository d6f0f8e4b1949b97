/*
 * Runs the host checks against functions in the same page and looks at the summed result, and
 * shows that an unusable call limit is turned down before the host is touched.
 */
import { expect, test } from 'vitest';
import { notImplemented } from '../platform/channel/transports/direct_transport';
import { checkHostFunction } from './check_host';

test('a host function that offers only the project id: counted, with warnings for what it leaves out', async () => {
  const result = await checkHostFunction(
    (method) => (method === 'getProjectId' ? 'harbour-community' : notImplemented),
    1_000,
  );
  // Thirteen checks in all: five lookups, the unknown method, five answer times, concurrency and
  // envelopes. Four lookups warn, so nine pass.
  expect(result).toMatchObject({ passed: 9, failed: 0, warnings: 4 });
  expect(
    result.checks.filter((check) => check.status === 'warn').map((check) => check.name),
  ).toEqual(['getCommunityKey', 'getParents', 'getSearchScreenTitle', 'getAppColors']);
});

test.each([0, -1, 1.5, Number.NaN, 2 ** 31])(
  'a call limit of %d ms is refused before any call',
  async (limit) => {
    let called = false;
    const host = () => {
      called = true;
      return null;
    };
    await expect(checkHostFunction(host, limit)).rejects.toThrow(
      new RangeError('hostTimeoutMs must be 1 to 2^31-1 ms'),
    );
    expect(called).toBe(false);
  },
);
