export interface DevLogEntry {
  readonly sequenceNumber: number;
  /** Milliseconds since 1970. */
  readonly time: number;
  readonly message: string;
}

const CAPACITY = 500;
const entries: DevLogEntry[] = [];
let nextSequenceNumber = 0;

/**
 * The developer log: apart from the console's print lines, kept in a bounded buffer (the oldest
 * entries go first) and mirrored to the console's debug level, where a WebView inspector shows it.
 */
export function devLog(message: string): void {
  const entry = { sequenceNumber: nextSequenceNumber++, time: Date.now(), message };
  entries.push(entry);
  if (entries.length > CAPACITY) entries.shift();
  console.debug(message);
}

export function devLogEntries(): readonly DevLogEntry[] {
  return entries;
}
