/*
 * Runs hand-made answers through judgeLookup and checks the status and wording of each verdict,
 * with no probe, transport or timer involved. The first table feeds result values to each method's
 * own judging, the second covers notImplemented, and the third covers the replies that fail
 * whatever the method is. Result details are compared by fragment, so the wording around a
 * fragment may change without breaking a row.
 */
import { describe, expect, test } from 'vitest';
import type { CheckStatus } from './conformance_result';
import type { Answer } from './host_probe';
import { judgeLookup, LOOKUP_METHODS } from './lookup_methods';

/**
 * Mixes the accepted forms: six digits, eight digits, both letter cases, and null, which is
 * neither malformed nor missing. The row with spoiled colours spreads this object and overrides
 * two keys, so the rest must stay valid for its detail to name just those two.
 */
const colors = {
  colorPrimary: '#1E88E5',
  colorAccent: '#FFFFC107',
  colorBackground: null,
  colorHighlightedText: '#000000',
  colorIcon: '#ff757575',
};

/**
 * Throws on a method that LOOKUP_METHODS lacks, so a misspelt row fails with a clear message. The
 * id and arrival play no part in a verdict; ms matters only for silence, where 10_000 becomes the
 * "10000 ms" of the last table.
 */
function judge(method: string, answer: Answer) {
  const lookup = LOOKUP_METHODS.find((candidate) => candidate.method === method);
  if (lookup === undefined) throw new Error(`no lookup ${method}`);
  return judgeLookup(lookup, { method, id: 1, answer, ms: 10_000, arrival: 0 });
}

const result = (value: unknown): Answer => ({ kind: 'result', value });

describe('each lookup answer is judged by what the module makes of it', () => {
  test.each<[string, unknown, CheckStatus, string]>([
    ['getProjectId', 'harbour-community', 'pass', 'getProjectId answered "harbour-community".'],
    [
      'getProjectId',
      '',
      'fail',
      'getProjectId answered "" (an empty text). Expected the project id',
    ],
    ['getProjectId', '  ', 'fail', 'getProjectId answered "  " (a text)'],
    ['getProjectId', null, 'fail', 'getProjectId answered null (null)'],
    ['getProjectId', 42, 'fail', 'getProjectId answered 42 (a number)'],
    ['getCommunityKey', 'harbour', 'pass', 'getCommunityKey answered "harbour".'],
    ['getCommunityKey', null, 'pass', 'not limited to one community'],
    ['getCommunityKey', '', 'fail', 'getCommunityKey answered "" (an empty text)'],
    ['getCommunityKey', ['harbour'], 'fail', 'getCommunityKey answered ["harbour"] (a list)'],
    ['getParents', 'main-menu/events', 'pass', 'getParents answered "main-menu/events".'],
    ['getParents', null, 'warn', 'covers the whole main menu'],
    ['getParents', '//', 'warn', 'getParents answered "//". Every search then covers'],
    ['getParents', { path: 'events' }, 'fail', 'getParents answered {"path":"events"} (an object)'],
    ['getSearchScreenTitle', 'Events', 'pass', 'getSearchScreenTitle answered "Events".'],
    ['getSearchScreenTitle', null, 'pass', '"Main menu"'],
    ['getSearchScreenTitle', '', 'warn', 'nothing after it'],
    ['getSearchScreenTitle', true, 'fail', 'getSearchScreenTitle answered true (true or false)'],
    ['getAppColors', colors, 'pass', 'getAppColors answered {"colorPrimary":"#1E88E5"'],
    ['getAppColors', '#00695C', 'fail', 'getAppColors answered "#00695C" (a text)'],
    ['getAppColors', null, 'fail', 'getAppColors answered null (null). Expected an object'],
    [
      'getAppColors',
      { ...colors, colorAccent: 'red', colorIcon: '#FFF' },
      'fail',
      'colorAccent is "red"; colorIcon is "#FFF". Each colour must be',
    ],
    [
      'getAppColors',
      { colorPrimary: '#1E88E5', colorAccent: '#FFC107', colorIcon: null },
      'warn',
      'colorBackground is missing (read as null); colorHighlightedText is missing',
    ],
  ])('%s answered %j: %s', (method, value, status, detail) => {
    const verdict = judge(method, result(value));
    expect(verdict.status).toBe(status);
    expect(verdict.detail).toContain(detail);
  });

  test.each<[string, CheckStatus]>([
    ['getProjectId', 'fail'],
    ['getCommunityKey', 'warn'],
    ['getParents', 'warn'],
    ['getSearchScreenTitle', 'warn'],
    ['getAppColors', 'warn'],
  ])(
    'notImplemented from %s: %s, as the host may leave only the project id out',
    (method, status) => {
      const verdict = judge(method, { kind: 'notImplemented' });
      expect(verdict).toMatchObject({ status });
      // Anchored at the start only: the detail must open with the method and its reply, while the
      // consequence after the full stop is left open.
      expect(verdict.detail).toMatch(new RegExp(`^${method} answered notImplemented\\. `));
    },
  );

  test.each<[string, Answer, string]>([
    [
      'an error reply',
      { kind: 'error', code: 'NO_PATH', message: 'No menu entry is open', details: null },
      'getParents answered with an error reply (code "NO_PATH", message "No menu entry is open")',
    ],
    [
      'a reply of none of the three forms',
      { kind: 'malformed', reply: { id: 1, value: 'no result key' } },
      'getParents got {"id":1,"value":"no result key"}, which is none of the three reply forms',
    ],
    ['silence', { kind: 'none' }, 'getParents got no answer within 10000 ms'],
  ])('%s fails, naming the method and what came', (_, answer, detail) => {
    // One method is enough here, since judgeLookup handles these kinds without calling judgeValue.
    expect(judge('getParents', answer)).toEqual({
      status: 'fail',
      detail: expect.stringContaining(detail),
    });
  });
});
