/*
 * Drives whole runs against a host in memory and checks what the page reports, from the settings
 * to the last host check. Each run starts from setup, which describes a page where all is well,
 * and a test overrides just the part it is about. The early exits are shown by the exact list of
 * checks, and the last test covers how a finished result is handed on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PlatformMessage } from '../platform/channel/envelope';
import {
  createDirectTransport,
  notImplemented,
} from '../platform/channel/transports/direct_transport';
import { createNoneTransport } from '../platform/channel/transports/none_transport';
import { announceResult, type PageSetup, plannedChecks, runConformance } from './run_conformance';

// Puts console.log back after the test that replaces it, even when that test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

const answers = new Map<string, unknown>([
  ['getProjectId', 'harbour-community'],
  ['getCommunityKey', 'harbour'],
  ['getParents', 'main-menu/events'],
  ['getSearchScreenTitle', 'Events'],
  [
    'getAppColors',
    {
      colorPrimary: '#1E88E5',
      colorAccent: '#FFC107',
      colorBackground: '#FFFFFF',
      colorHighlightedText: '#000000',
      colorIcon: '#757575',
    },
  ],
]);
/**
 * Asks has before get, so a method absent from the map is answered notImplemented rather than with
 * an undefined result.
 */
const host = createDirectTransport((method) =>
  answers.has(method) ? answers.get(method) : notImplemented,
);

/**
 * Overrides replace whole fields and are not merged into them: a test that gives settings must
 * repeat timeoutMs.
 */
const setup = (overrides: Partial<PageSetup>): PageSetup => ({
  settings: { timeoutMs: 2_000 },
  kind: 'messagePort',
  transport: host,
  pageOrigin: 'https://search.example.org',
  ...overrides,
});

describe('before the host is called', () => {
  test('a setting the module would refuse ends the run with the setting named, never its value', async () => {
    const result = await runConformance(
      // The module's settings error reads this way.
      setup({ settings: new Error('Setting searchApiKey is missing') }),
      () => {},
    );
    // The transport in setup would answer, so a single check in the result shows that the run
    // stopped before calling it.
    expect(result).toEqual({
      passed: 0,
      failed: 1,
      warnings: 0,
      checks: [
        {
          name: 'settings',
          ok: false,
          status: 'fail',
          detail: expect.stringMatching(
            /^Setting searchApiKey is missing\. The module would not start/,
          ),
          ms: 0,
        },
      ],
    });
  });

  test('no host at all ends the run after the settings', async () => {
    const result = await runConformance(
      setup({ kind: 'none', transport: createNoneTransport() }),
      () => {},
    );
    expect(result.checks.map(({ name, status }) => [name, status])).toEqual([
      ['settings', 'pass'],
      ['transport', 'fail'],
    ]);
    expect(result.checks[1]?.detail).toContain('No app found');
  });

  test('a frame host is told the origin the page trusts, then every check runs', async () => {
    const seen: string[] = [];
    // The kind alone tells the run it is in a frame, so a direct transport can serve here. The
    // hostOrigin check needs both this kind and a hostOrigin setting.
    const framed = setup({
      kind: 'iframe',
      settings: { hostOrigin: 'https://community.example', timeoutMs: 2_000 },
    });
    const result = await runConformance(framed, (check) => seen.push(check.name));
    expect(
      result.checks.slice(0, 3).map(({ name, status, detail }) => [name, status, detail]),
    ).toEqual([
      ['settings', 'pass', expect.stringContaining('up to 2000 ms (hostTimeoutMs)')],
      ['transport', 'pass', expect.stringContaining('the parent frame')],
      [
        'hostOrigin',
        'pass',
        'Replies are accepted only from the parent window on https://community.example (the ' +
          "hostOrigin setting). Post them to this page's origin, https://search.example.org.",
      ],
    ]);
    // For an iframe, plannedChecks gives 3 plus the number of host checks; passed reaches that
    // only if no check was skipped.
    expect(result).toMatchObject({ failed: 0, warnings: 0, passed: plannedChecks(framed) });
    expect(seen).toEqual(result.checks.map((check) => check.name));
  });
});

test('the result goes to the console as one line and to the host as a platform message', () => {
  const printed: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(line));
  const messages: PlatformMessage[] = [];
  const result = {
    passed: 1,
    failed: 0,
    warnings: 0,
    checks: [{ name: 'settings', ok: true, status: 'pass' as const, detail: 'fine', ms: 0 }],
  };
  announceResult(
    result,
    createDirectTransport(
      () => null,
      (message) => messages.push(message),
    ),
  );
  // The prefix is spelled out rather than taken from CONSOLE_PREFIX, so a change to what log
  // readers search for fails here.
  expect(printed).toEqual([`varnowa-conformance ${JSON.stringify(result)}`]);
  expect(messages).toEqual([{ channel: 'platform', method: 'conformance', arguments: result }]);
});
