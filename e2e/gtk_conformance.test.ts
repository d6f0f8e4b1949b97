/*
 * Runs the host check in the reference GTK host, where messages cross a real WebKit message
 * handler. The first group starts the host through GtkHostProcess, waits for the page's report and
 * follows the host's events. The second starts the command-line script as a child process and
 * reads its printed summary and exit code. Hosts of the first group are closed after each test,
 * and the answer files of the second live in a scratch folder removed at the end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { GtkHostProcess } from '../hosts/gtk/gtk_host_process';
import { resultOfReport } from '../src/conformance/conformance_report';
import type { ConformanceResult } from '../src/conformance/conformance_result';
import { SAMPLE_RESULT } from '../src/conformance/sample_result';
import { hostAnswers } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';

const root = fileURLToPath(new URL('..', import.meta.url));
// The host starts a display server, a GTK window and WebKit's processes on a loaded machine.
const WAIT_MS = 60_000;

/**
 * The host takes these short keys and not the method names; misbehave, added by some tests, goes
 * by method name.
 */
const answers = {
  projectId: 'screen-test',
  communityKey: 'demo',
  place: 'main-menu/restaurants',
  title: 'Restaurants',
  colors: hostAnswers.getAppColors,
};
// The page never searches; the hosts are there because the settings are checked as the module's.
const config = {
  ...SEARCH_SETTINGS,
  hosts: [1, 2, 3, 4].map((port) => `http://127.0.0.1:${port}`),
};

let host: GtkHostProcess | undefined;
let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'varnowa-gtk-check-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * Starts a host with the given answers and returns the result that its page reports.
 * resultOfReport serves twice: it picks the first message that is a report, then reads that
 * message. The host is stored before the wait, so afterEach closes it even if no report comes.
 */
async function checkWith(hostAnswers: object): Promise<ConformanceResult> {
  host = await GtkHostProcess.start({
    answers: hostAnswers,
    config,
    virtualDisplay: true,
    control: true,
    page: 'conformance.html',
  });
  return resultOfReport(
    await host.whenReceived((message) => resultOfReport(message) !== undefined),
  ) as ConformanceResult;
}

const failing = (result: ConformanceResult) =>
  result.checks.filter((check) => check.status === 'fail').map((check) => check.name);

/**
 * Builds source text to be run in the page; the label must equal the button's whole text. The
 * click is put off with setTimeout so that the evaluation can answer first: the back button closes
 * the view, and an answer after that might not arrive.
 */
const clickButton = (name: string) =>
  `(() => { const button = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(name)}); setTimeout(() => button.click()); return true; })()`;

describe('the host check in the reference GTK host', { timeout: 120_000 }, () => {
  test('every check passes; the sample result crosses the real message handler intact; back closes the view', async () => {
    const result = await checkWith(answers);
    expect(result.checks.filter((check) => check.status !== 'pass')).toEqual([]);
    expect(result.checks.find((check) => check.name === 'transport')?.detail).toContain(
      'window.webkit.messageHandlers.varnowaHost',
    );
    const running = host as GtkHostProcess;
    await running.evaluate(clickButton('Send a test result'));
    await expect
      .poll(() => running.events.filter((event) => 'pressed' in event), { timeout: WAIT_MS })
      .toHaveLength(1);
    expect(running.events.find((event) => 'pressed' in event)?.pressed).toEqual(SAMPLE_RESULT);
    await running.evaluate(clickButton('Send the back message'));
    // The process must have ended before the last event is read, so that no later one can follow
    // it.
    expect(await running.exited).toBe(0);
    expect(running.events.at(-1)).toEqual({ closing: 'pop' });
  });

  // A row holds the fault, the method, the checks that must fail and a part of the detail. The
  // detail is read from the method's own check, which exists even when the list of failures is
  // empty, as for "twice".
  test.each([
    [
      'wrong-shape',
      'getAppColors',
      ['getAppColors', 'replyEnvelopes'],
      // Dictionaries cross WebKit without their key order.
      '"value":"no result key"',
    ],
    [
      'reject',
      'getSearchScreenTitle',
      ['getSearchScreenTitle'],
      'getSearchScreenTitle answered with an error reply (code "rejected", message "getSearchScreenTitle is not available right now")',
    ],
    // WebKit lets a reply be given once: the second never reaches the page, so nothing fails.
    ['twice', 'getProjectId', [], 'getProjectId answered "screen-test".'],
  ])('misbehave %s on %s fails %j', async (fault, method, checks, detail) => {
    const result = await checkWith({ ...answers, misbehave: { [method]: fault } });
    expect(failing(result)).toEqual(checks);
    expect(result.checks.find((check) => check.name === method)?.detail).toContain(detail);
  });
});

describe('npm run host:gtk -- --page conformance.html', { timeout: 120_000 }, () => {
  // The numbers add up to the same 15 checks in both rows: one rejected call moves one check from
  // passed to failed, and the exit code from 0 to 1.
  test.each([
    ['a sound host', 0, {}, 'Host check: Failed: 0. Warnings: 0. Passed: 15.'],
    [
      'a host that rejects a call',
      1,
      { misbehave: { getParents: 'reject' } },
      'Host check: Failed: 1. Warnings: 0. Passed: 14.',
    ],
  ])('%s: prints the summary and exits with %d', async (_, code, extra, summary) => {
    // The expected exit code is in the name, so the rows write answers-0.json and answers-1.json
    // and don't overwrite each other.
    const file = join(scratch, `answers-${code}.json`);
    await writeFile(file, JSON.stringify({ ...answers, ...extra }));
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      ['hosts/gtk/run_host.ts', '--page', 'conformance.html', '--answers', file],
      { cwd: root, env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' } },
    );
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
    });
    const [exitCode] = await once(child, 'exit');
    // Lines that start with a brace are left out; what remains is the text meant for a person,
    // among it the summary.
    const lines = printed.split('\n').filter((line) => !line.startsWith('{'));
    expect(lines).toContain(summary);
    // "Fail" is followed by exactly five spaces, so a change to the column's width breaks this
    // pattern.
    if (code === 1) expect(lines).toContainEqual(expect.stringMatching(/^Fail {5}getParents: /));
    expect(exitCode).toBe(code);
  });
});
