/** A stored value that is not the kind its reader asked for; `stored` is that value as text. */
export class PreferenceTypeError extends TypeError {
  override readonly name = 'PreferenceTypeError';
  readonly stored: string;

  constructor(
    readonly key: string,
    value: unknown,
  ) {
    super(`Preference "${key}" is not a list of texts`);
    this.stored = typeof value === 'string' ? value : JSON.stringify(value);
  }
}

/** The preferences file exists but is not one JSON object in UTF-8; it is left untouched. */
export class PreferenceFileError extends Error {
  override readonly name = 'PreferenceFileError';

  constructor(
    readonly path: string,
    reason: string,
    cause?: unknown,
  ) {
    super(`${path} ${reason}`, cause === undefined ? undefined : { cause });
  }
}

/** Another writer kept the preferences file locked for longer than a write waits. */
export class PreferenceLockError extends Error {
  override readonly name = 'PreferenceLockError';

  constructor(readonly path: string) {
    super(`${path} stayed locked by another writer`);
  }
}
