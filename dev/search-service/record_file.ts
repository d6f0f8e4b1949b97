/*
 * Reads a file of records and refuses it as a whole at the first fault. `readRecords` loads and
 * decodes the bytes, and `parseRecords` picks the array or the line reader by the first visible
 * character. Both readers return entries that pair a value with its line, and one loop then checks
 * these in file order. Each refusal is a `RecordFileError`, so a caller can show its message as it
 * is.
 */
import { readFile } from 'node:fs/promises';
import type { SearchRecord } from './search_index';

/** A records file the service will not start with: names the file, the line and the reason. */
export class RecordFileError extends Error {
  override readonly name = 'RecordFileError';

  /**
   * `line` is undefined when the fault concerns the whole file or the JSON error names no
   * position; the message then leaves it out.
   */
  constructor(
    readonly file: string,
    readonly line: number | undefined,
    readonly reason: string,
  ) {
    super(line === undefined ? `${file}: ${reason}` : `${file}:${line}: ${reason}`);
  }
}

interface Entry {
  readonly value: unknown;
  readonly line: number;
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let at = text.indexOf('\n'); at !== -1 && at < offset; at = text.indexOf('\n', at + 1)) {
    line++;
  }
  return line;
}

// Where each element of a top-level JSON array starts; read only to name the line of a bad one.
function elementOffsets(text: string): number[] {
  const offsets: number[] = [];
  let depth = 0;
  let inString = false;
  let expectValue = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      // Skips the escaped character, or `\"` would end the string too early.
      if (char === '\\') at++;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === ' ' || char === '\n' || char === '\r' || char === '\t') continue;
    // Must run before the depth changes, as an element's own opening bracket is still met at depth
    // 1. A `]` here means an empty array.
    if (expectValue && depth === 1 && char !== ']') offsets.push(at);
    expectValue = false;
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth === 1) expectValue = true;
    } else if (char === ']' || char === '}') depth--;
    else if (char === ',' && depth === 1) expectValue = true;
  }
  return offsets;
}

// V8 names the offset of a syntax error; turn it into a line a person can open.
function syntaxReason(error: unknown, text: string, base: number): [number | undefined, string] {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message)?.[1];
  const line = position === undefined ? undefined : lineAt(text, Number(position)) + base - 1;
  return [line, `not JSON (${message.replace(/\s*\(line \d+ column \d+\)$/, '')})`];
}

function parseArray(file: string, text: string): Entry[] {
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch (error) {
    throw new RecordFileError(file, ...syntaxReason(error, text, 1));
  }
  if (!Array.isArray(values))
    throw new RecordFileError(file, 1, 'expected a JSON array of records');
  let offsets: number[] | undefined;
  return values.map((value: unknown, index) => ({
    value,
    // A getter, so the text is scanned for offsets only when an error needs a line. The entries
    // share the result, and a good file never pays for it.
    get line() {
      offsets ??= elementOffsets(text);
      return lineAt(text, offsets[index] ?? 0);
    },
  }));
}

function parseLines(file: string, text: string): Entry[] {
  const entries: Entry[] = [];
  const lines = text.split('\n');
  for (const [index, line] of lines.entries()) {
    // Blank lines are skipped but still counted, which keeps `index + 1` equal to the line in the
    // file. The carriage return of a CRLF file stays on the line, where JSON takes it as white
    // space.
    if (line.trim() === '') continue;
    try {
      entries.push({ value: JSON.parse(line), line: index + 1 });
    } catch (error) {
      // The line is already known here, so only the reason is taken from the pair.
      throw new RecordFileError(file, index + 1, syntaxReason(error, line, index + 1)[1]);
    }
  }
  return entries;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/**
 * The records of an export: one JSON array, or one JSON object per line (NDJSON). Every record
 * is checked before any is used: an object with a non-empty text `objectID` that no other
 * record has.
 */
export function parseRecords(file: string, text: string): SearchRecord[] {
  // `JSON.parse` does not accept a byte-order mark, though `trimStart` below would pass over it.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const entries = body.trimStart().startsWith('[')
    ? parseArray(file, body)
    : parseLines(file, body);
  // Holds entries and not line numbers, since storing `entry.line` would trigger the offset scan
  // for every array.
  const seen = new Map<string, Entry>();
  const records: SearchRecord[] = [];
  for (const entry of entries) {
    const { value } = entry;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new RecordFileError(
        file,
        entry.line,
        `a record must be an object, not ${describe(value)}`,
      );
    }
    const id: unknown = 'objectID' in value ? value.objectID : undefined;
    // A missing id has its own reason; null, a number or an empty text falls to the next check.
    if (id === undefined) throw new RecordFileError(file, entry.line, 'the record has no objectID');
    if (typeof id !== 'string' || id === '') {
      throw new RecordFileError(file, entry.line, 'objectID must be a non-empty text');
    }
    const first = seen.get(id);
    if (first !== undefined) {
      throw new RecordFileError(
        file,
        entry.line,
        `objectID ${JSON.stringify(id)} is already used on line ${first.line}`,
      );
    }
    seen.set(id, entry);
    records.push({ ...value, objectID: id });
  }
  return records;
}

export async function readRecords(file: string): Promise<SearchRecord[]> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    throw new RecordFileError(file, undefined, `cannot read the file (${code})`);
  }
  let text: string;
  try {
    // Without `fatal`, invalid bytes would silently become replacement characters and end up in
    // the records.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RecordFileError(file, undefined, 'the file is not UTF-8 text');
  }
  return parseRecords(file, text);
}
