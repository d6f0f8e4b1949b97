/*
 * Checks the Node requester over TLS against four local hosts: whole answers, redirects, time
 * limits, kept connections and certificate trust. The first host sends `reply`, the second
 * redirects to itself and then sends `reply`, and the last two serve fixed redirect chains. Tests
 * share these hosts and one requester, so each sets the replies it needs before it sends, and
 * connections stay open between tests.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SearchServiceTimeoutError, SearchServiceTransportError } from './errors';
import { NodeRequester } from './node_requester';
import type { HttpRequest } from './requester';
import { type TestCertificate, testCertificate } from './testing/test_certificate';
import { type Reply, redirectChain, startTestHosts, type TestHosts } from './testing/test_hosts';

let certificate: TestCertificate;
let requester: NodeRequester;
let hosts: TestHosts;
let reply: Reply;
let redirectReply: Reply;

beforeAll(async () => {
  certificate = await testCertificate();
  requester = new NodeRequester({ ca: certificate.cert });
  hosts = await startTestHosts(
    [
      () => reply,
      (request) => (request.path === '/again' ? reply : redirectReply),
      redirectChain(5, { status: 200, body: '{"hops":5}' }),
      redirectChain(6, { status: 200, body: '{"hops":6}' }),
    ],
    { tls: certificate },
  );
});
afterAll(() => hosts.close());

function post(host: number, timeoutMs = 5000): HttpRequest {
  return {
    method: 'POST',
    url: `${hosts.origins[host]}/1/indexes/events/query`,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Test': 'yes' },
    body: new TextEncoder().encode('{"query":"spa"}'),
    timeoutMs,
  };
}

const lastRequest = (host: number) => hosts.hosts[host]?.requests.at(-1);

describe('NodeRequester', () => {
  test('reads the whole answer; a header sent several times reads as its values joined by ","', async () => {
    // The body is large enough to arrive in several chunks, and its bytes repeat every 251, which
    // divides no power of two, so a lost or swapped chunk of such a size would change the content.
    const body = new Uint8Array(300_000).map((_, i) => i % 251);
    reply = { status: 201, headers: { 'X-Multi': ['a', 'b c', 'd'], 'Content-Type': 'x/y' }, body };
    const answer = await requester.send(post(0));
    expect(answer.status).toBe(201);
    expect(answer.headers).toMatchObject({ 'x-multi': 'a,b c,d', 'content-type': 'x/y' });
    expect(Buffer.from(answer.body).equals(Buffer.from(body))).toBe(true);
  });

  test.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', '{"query":"spa"}'],
    [308, 'POST', '{"query":"spa"}'],
  ])(
    'a %i redirect is followed as a %s with body %j, as browsers do',
    async (status, method, body) => {
      redirectReply = { status, headers: { Location: '/again' } };
      reply = { status: 200, body: '{}' };
      await requester.send(post(1));
      const again = lastRequest(1);
      expect(again).toMatchObject({ method, path: '/again', body });
      expect(again?.headers['x-test']).toBe('yes');
      // Only a repeated POST still has a body to describe. The GET drops its content type but
      // keeps the other headers, as X-Test shows.
      expect('content-type' in (again?.headers ?? {})).toBe(method === 'POST');
    },
  );

  test('a redirect that would send the request in the clear off this machine is refused', async () => {
    redirectReply = { status: 307, headers: { Location: 'http://search.example/again' } };
    const before = hosts.counts();
    await expect(requester.send(post(1))).rejects.toBeInstanceOf(SearchServiceTransportError);
    // The second host saw the one request it answered with the redirect. The target is refused
    // before a connection to it is tried, so the test needs no network.
    expect(hosts.counts().slice(0, 2)).toEqual([before[0], (before[1] ?? 0) + 1]);
  });

  test('a chain of 5 redirects is followed; a sixth fails the attempt', async () => {
    const answer = await requester.send(post(2));
    expect(new TextDecoder().decode(answer.body)).toBe('{"hops":5}');
    await expect(requester.send(post(3))).rejects.toBeInstanceOf(SearchServiceTransportError);
    // Both hosts get the first request and five followed redirects, 6 in all; the second chain's
    // sixth redirect is read but not followed. These are totals since the hosts started, so
    // another test that posts to either host would break them.
    expect(hosts.counts().slice(2)).toEqual([6, 6]);
  });

  test('an answer that stalls mid-body fails at the time limit, and its connection is not reused', async () => {
    reply = { status: 200, body: '{}' };
    await requester.send(post(0));
    const kept = lastRequest(0)?.connection;
    reply = 'stall';
    await expect(requester.send(post(0, 200))).rejects.toBeInstanceOf(SearchServiceTimeoutError);
    // The stalled request went out on the kept connection, so the time limit has to close that
    // one.
    expect(lastRequest(0)?.connection).toBe(kept);
    reply = { status: 200, body: '{}' };
    await requester.send(post(0));
    // A later connection has a higher number. Without a recorded first one, the comparison is with
    // Infinity and fails rather than passing by accident.
    expect(lastRequest(0)?.connection).toBeGreaterThan(kept ?? Infinity);
  });

  test('each host keeps its own connection from one request to the next', async () => {
    reply = { status: 200, body: '{}' };
    redirectReply = { status: 200, body: '{}' };
    await requester.send(post(0));
    await requester.send(post(1));
    const first = [lastRequest(0)?.connection, lastRequest(1)?.connection];
    await requester.send(post(0));
    await requester.send(post(1));
    expect([lastRequest(0)?.connection, lastRequest(1)?.connection]).toEqual(first);
  });

  test('a certificate the requester was not told to trust fails the attempt', async () => {
    reply = { status: 200, body: '{}' };
    // A new requester has its own agents, so it cannot borrow a connection that the shared one has
    // already verified and has to check the certificate itself.
    await expect(new NodeRequester().send(post(0))).rejects.toMatchObject({
      code: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY/),
    });
  });
});
