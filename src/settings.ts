import type { Requester } from './search_service/requester';

/** What the module needs from its embedder before it can search. */
export interface Settings {
  readonly searchApplicationId: string;
  readonly searchApiKey: string;
  /** The four search hosts, for development and tests; by default formed from the application id. */
  readonly hosts?: readonly string[];
  /** The origin of the page that frames the module, for the iframe transport. */
  readonly hostOrigin?: string;
  /** Set by tests and tools only; the page uses the browser's fetch. */
  readonly requester?: Requester;
}

/** A setting that is missing or malformed; names the setting, never its value. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';

  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
  }
}

const APPLICATION_ID = /^[A-Z0-9]{10}$/;
const API_KEY = /^[0-9a-f]{32}$/;

function record(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function requiredText(
  source: Readonly<Record<string, unknown>>,
  key: string,
  form: RegExp,
  rule: string,
): string {
  const value = source[key];
  if (value === undefined || value === null || value === '')
    throw new SettingsError(key, 'is missing');
  if (typeof value !== 'string' || !form.test(value))
    throw new SettingsError(key, `must be ${rule}`);
  return value;
}

function hosts(value: unknown): readonly string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (
    !Array.isArray(value) ||
    value.length !== 4 ||
    !value.every((host) => typeof host === 'string')
  ) {
    throw new SettingsError('hosts', 'must be a list of four host origins');
  }
  return value;
}

function origin(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && originOf(value) === value) return value;
  throw new SettingsError('hostOrigin', 'must be an origin such as https://app.example.com');
}

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/**
 * Reads the settings: each value the embedder set at run time wins over the one built in.
 * Both sources are outside input, so every value is checked.
 */
export function readSettings(runtime: unknown, builtIn: unknown): Settings {
  const source = { ...record(builtIn), ...definedEntries(record(runtime)) };
  const settings: Settings = {
    searchApplicationId: requiredText(
      source,
      'searchApplicationId',
      APPLICATION_ID,
      '10 upper-case letters and digits',
    ),
    searchApiKey: requiredText(source, 'searchApiKey', API_KEY, '32 lower-case hexadecimal digits'),
  };
  const hostList = hosts(source.hosts);
  const hostOrigin = origin(source.hostOrigin);
  return {
    ...settings,
    ...(hostList && { hosts: hostList }),
    ...(hostOrigin !== undefined && { hostOrigin }),
  };
}

function definedEntries(source: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(source).filter(([, value]) => value !== undefined));
}

let installed: Settings | undefined;

export function installSettings(settings: Settings): void {
  installed = settings;
}

export function currentSettings(): Settings {
  if (installed === undefined) throw new SettingsError('searchApplicationId', 'is missing');
  return installed;
}
