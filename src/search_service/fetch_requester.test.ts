/*
 * Runs the fetch requester against two real loopback hosts and judges it by the requests they
 * count, since a rejection alone would not show whether anything was sent. Both hosts live for the
 * whole file; a test swaps `answer` to change what the first one replies, and each test starts
 * again from an empty list of hits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SearchServiceTransportError } from './errors';
import { FetchRequester } from './fetch_requester';
import { queryPath } from './query_request';
import {
  jsonReply,
  type ReceivedRequest,
  type Reply,
  startTestHosts,
  type TestHosts,
} from './testing/test_hosts';

// The runtime's own fetch, which parses URLs the way browsers do, against plain-HTTP loopback hosts.
let hosts: TestHosts;
let answer: (request: ReceivedRequest) => Reply;
const answerHits = () => jsonReply(200, { hits: [] });
beforeAll(async () => {
  // The second host stands for an address the first one redirects to.
  hosts = await startTestHosts([(request) => answer(request), answerHits]);
});
beforeEach(() => {
  answer = answerHits;
});
afterAll(() => hosts.close());

function send(path: string) {
  return new FetchRequester().send({
    method: 'POST',
    url: `${hosts.origins[0]}${path}`,
    headers: { 'X-Algolia-API-Key': 'secret-key' },
    body: new TextEncoder().encode('{}'),
    timeoutMs: 10_000,
  });
}

describe('FetchRequester', () => {
  test('a path the URL parser would shorten is refused before anything is sent', async () => {
    const before = hosts.counts()[0];
    for (const name of ['.', '..']) {
      await expect(send(queryPath(name))).rejects.toThrow(SearchServiceTransportError);
    }
    // The two refused names leave the count as it was. Three dots, which URL parsing leaves alone,
    // go out as the control.
    expect(hosts.counts()[0]).toBe(before);
    await expect(send(queryPath('...'))).resolves.toMatchObject({ status: 200 });
    expect(hosts.hosts[0]?.requests.at(-1)?.path).toBe('/1/indexes/.../query');
  });

  test.each([301, 302, 307, 308])(
    'a %i is not followed, so the key goes nowhere else',
    async (status) => {
      answer = () => ({ status, headers: { Location: `${hosts.origins[1]}/elsewhere` } });
      const before = hosts.counts();
      await expect(send(queryPath('events'))).rejects.toThrow();
      // One request more at the first host and none at the second: the redirect was received, but
      // its target was not called.
      expect(hosts.counts()).toEqual([(before[0] ?? 0) + 1, before[1]]);
    },
  );
});
