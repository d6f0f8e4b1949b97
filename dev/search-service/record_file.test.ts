/*
 * Checks that a records file is read the same from a JSON array as from one object per line, and
 * that bad input is refused with the right line and reason. Most cases give text straight to
 * `parseRecords`; only the last test needs real files, which it keeps in a scratch directory
 * removed at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { parseRecords, RecordFileError, readRecords } from './record_file';

const scratch = await mkdtemp(join(tmpdir(), 'varnowa-records-'));
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('a records file', () => {
  test.each([
    ['a JSON array', '[\n  {"objectID": "a", "name": "Spa"},\n  {"objectID": "b"}\n]\n'],
    ['NDJSON', '{"objectID": "a", "name": "Spa"}\n\n{"objectID": "b"}\n'],
    [
      'NDJSON with CRLF and a byte-order mark',
      '\ufeff{"objectID": "a", "name": "Spa"}\r\n{"objectID": "b"}\r\n',
    ],
  ])('reads %s', (_kind, text) => {
    expect(parseRecords('records.json', text)).toEqual([
      { objectID: 'a', name: 'Spa' },
      { objectID: 'b' },
    ]);
  });

  test.each([
    ['no objectID', '{"objectID": "a"}\n{"name": "Spa"}\n', 2, 'the record has no objectID'],
    ['an empty objectID', '{"objectID": ""}\n', 1, 'objectID must be a non-empty text'],
    ['a numeric objectID', '[{"objectID": 7}]', 1, 'objectID must be a non-empty text'],
    [
      'a duplicate id',
      '{"objectID": "a"}\n{"objectID": "b"}\n{"objectID": "a"}\n',
      3,
      'objectID "a" is already used on line 1',
    ],
    [
      'a duplicate id in an array',
      '[\n {"objectID": "a"},\n {"objectID": "x,]"},\n\n {"objectID": "a"}\n]',
      5,
      'objectID "a" is already used on line 2',
    ],
    [
      'a line that is not an object',
      '{"objectID": "a"}\n[1, 2]\n',
      2,
      'a record must be an object, not an array',
    ],
    ['null in an array', '[{"objectID": "a"},\n null]', 2, 'a record must be an object, not null'],
    ['a text on its own', '"records"', 1, 'a record must be an object, not a string'],
  ])('refuses %s, naming the line', (_case, text, line, reason) => {
    // The message is built from file, line and reason, so comparing it covers all three.
    expect(() => parseRecords('records.json', text)).toThrow(
      new RecordFileError('records.json', line, reason),
    );
  });

  test.each([
    ['NDJSON', '{"objectID": "a"}\n{"objectID": "b",\n', 2],
    ['an array', '[\n  {"objectID": "a"},\n  {"objectID": "b",}\n]', 3],
  ])('names the line of a syntax error in %s', (_kind, text, line) => {
    // Kept so that one failure can be checked for class, line and message; if nothing is thrown it
    // stays undefined and the first check fails.
    let caught: unknown;
    try {
      parseRecords('records.json', text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordFileError);
    // The words after `not JSON` come from the JavaScript engine, so only the start is fixed.
    expect(caught).toMatchObject({
      line,
      message: expect.stringMatching(/^records\.json:\d+: not JSON/),
    });
  });

  test('refuses a file that is missing or not UTF-8', async () => {
    const latin1 = join(scratch, 'latin1.ndjson');
    // In Latin-1 the accented letter is the single byte E9, which in UTF-8 must be followed by
    // continuation bytes; here a quote follows.
    await writeFile(latin1, Buffer.from('{"objectID": "caf\xe9"}\n', 'latin1'));
    await expect(readRecords(latin1)).rejects.toThrow(`${latin1}: the file is not UTF-8 text`);
    await expect(readRecords(join(scratch, 'none.json'))).rejects.toThrow(
      'cannot read the file (ENOENT)',
    );
  });
});
