/** A stored value that is not the kind its reader asked for. */
export class PreferenceTypeError extends TypeError {
  override readonly name = 'PreferenceTypeError';

  constructor(readonly key: string) {
    super(`Preference "${key}" is not a list of texts`);
  }
}

/** The preferences file exists but cannot be read as JSON; it is left untouched. */
export class PreferenceFileError extends Error {
  override readonly name = 'PreferenceFileError';

  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`${path} is not valid JSON`, { cause });
  }
}
