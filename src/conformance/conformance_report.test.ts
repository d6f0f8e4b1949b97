/*
 * Feeds messages to the report reader and prints a result as text. One sample result serves both
 * halves: it is put in other envelopes or given broken parts to be refused, and read back whole to
 * be summed up.
 */
import { expect, test } from 'vitest';
import { resultOfReport, summaryLines } from './conformance_report';

const result = {
  passed: 1,
  failed: 1,
  warnings: 1,
  checks: [
    { name: 'settings', ok: true, status: 'pass', detail: 'complete', ms: 0 },
    { name: 'getParents', ok: true, status: 'warn', detail: 'getParents answered null.', ms: 2 },
    { name: 'getProjectId', ok: false, status: 'fail', detail: 'getProjectId answered 42.', ms: 3 },
  ],
};
/**
 * The envelope the reader accepts: channel and method must both match before the arguments are
 * looked at.
 */
const report = { channel: 'platform', method: 'conformance', arguments: result };

test.each([
  ['the pop message', { channel: 'platform', method: 'pop' }],
  [
    'a call',
    { channel: 'com.varnowa.app/preact', id: 1, method: 'conformance', arguments: result },
  ],
  ['counts that are not numbers', { ...report, arguments: { ...result, failed: '1' } }],
  [
    'a check of an unknown status',
    { ...report, arguments: { ...result, checks: [{ ...result.checks[0], status: 'skip' }] } },
  ],
  ['no checks', { ...report, arguments: { passed: 0, failed: 0, warnings: 0 } }],
])('%s is no report', (_, message) => {
  expect(resultOfReport(message)).toBeUndefined();
});

test('a report reads back as its result, and sums up failures first', () => {
  const read = resultOfReport(JSON.parse(JSON.stringify(report)));
  expect(read).toEqual(result);
  // Labels are padded to seven characters, the length of "Warning", and two spaces follow, so the
  // check names line up.
  expect(summaryLines(read as NonNullable<typeof read>)).toEqual([
    'Host check: Failed: 1. Warnings: 1. Passed: 1.',
    'Fail     getProjectId: getProjectId answered 42.',
    'Warning  getParents: getParents answered null.',
    'Pass     settings: complete',
  ]);
});
