import { canonicalLocale } from './platform/i18n/locale';
import { readTextOverrides } from './platform/i18n/text_overrides';
import { isJsonObject } from './platform/is_json_object';
import { isOrigin } from './platform/is_origin';
import { RECENT_SEARCHES_KEPT } from './search/recent_searches';
import { SEARCH_ALL_MODES, type SearchAllMode } from './search/search_all_mode';
import { checkedSearchHosts, isSecureOrLoopback } from './search_service/search_hosts';
import { english, type HostTexts } from './texts/english';

/** What the module needs from its embedder before it can search. */
export interface Settings {
  readonly searchApplicationId: string;
  readonly searchApiKey: string;
  /** The four search hosts, for development and tests; by default formed from the application id. */
  readonly hosts?: readonly string[];
  /** The origin of the page that frames the module, for the iframe transport. */
  readonly hostOrigin?: string;
  /** How long a query waits for each host answer it needs, in milliseconds (10 s unless set). */
  readonly hostTimeoutMs?: number;
  /** Whether the search field takes the focus (and a phone its keyboard) when the screen opens; true unless set. */
  readonly autofocus?: boolean;
  /** The screen's language, a canonical BCP 47 tag; unless set, the browser's languages decide. */
  readonly locale?: string;
  /** The host's texts in place of the built-in ones, by key. */
  readonly texts?: HostTexts;
  /** How many recent searches the screen shows (10 unless set), or false: none shown, none stored. */
  readonly recentSearches?: number | false;
  /** The user's own part of the store, so users of one device never see each other's searches. */
  readonly storageNamespace?: string;
  /** How many hits a page of results holds, 1 to 100 (20 unless set). */
  readonly hitsPerPage?: number;
  /** Whether search-all is offered (unless set), never offered, or always on. */
  readonly searchAll?: SearchAllMode;
  /** The limit of one search across the search hosts, in milliseconds; each attempt's own unless set. */
  readonly searchTimeoutMs?: number;
  /** Whether the results follow the field as the user types; false unless set. */
  readonly searchAsYouType?: boolean;
  /** How long the field stays still before its text is searched as typed, in milliseconds. */
  readonly typingPauseMs?: number;
}

/** The pause after the last keystroke when `typingPauseMs` is not set. */
export const DEFAULT_TYPING_PAUSE_MS = 150;
const LONGEST_TYPING_PAUSE_MS = 2000;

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

function requiredText(
  source: Readonly<Record<string, unknown>>,
  key: string,
  form: RegExp,
  rule: string,
): string {
  const given = source[key] ?? '';
  // Pasted values often carry a space or a line break at either end.
  const value = typeof given === 'string' ? given.trim() : given;
  if (value === '') throw new SettingsError(key, 'is missing');
  if (typeof value !== 'string' || !form.test(value))
    throw new SettingsError(key, `must be ${rule}`);
  return value;
}

/**
 * Reads the settings: each value the embedder set at run time wins over the one built in.
 * Both sources are outside input, so every value is checked.
 */
export function readSettings(runtime: unknown, builtIn: unknown): Settings {
  const source = settingsSource(runtime, builtIn);
  const settings: Record<string, unknown> = {
    searchApplicationId: requiredText(
      source,
      'searchApplicationId',
      /^[A-Za-z0-9]+$/,
      'letters and digits only',
    ),
    searchApiKey: requiredText(
      source,
      'searchApiKey',
      // Plain search keys and secured keys alike: visible ASCII, no spaces.
      /^[\x21-\x7e]{1,4096}$/,
      '1 to 4096 visible ASCII characters without spaces',
    ),
  };
  // In the table's order, so the first bad setting is the one reported; null counts as not set.
  for (const [key, read] of Object.entries(optionalSettings)) {
    const value = read(source[key] ?? undefined, key);
    if (value !== undefined) settings[key] = value;
  }
  // Each key's value is what its reader in the table gives, of that setting's type.
  return settings as unknown as Settings;
}

/** The values as given, unchecked: each one set at run time over the one built in. */
export function settingsSource(
  runtime: unknown,
  builtIn: unknown,
): Readonly<Record<string, unknown>> {
  return {
    ...(isJsonObject(builtIn) && builtIn),
    ...(isJsonObject(runtime) &&
      Object.fromEntries(Object.entries(runtime).filter(([, value]) => value !== undefined))),
  };
}

/** Reads the value given for the setting `key`, undefined when it is not set. */
type Reader<T> = (value: unknown, key: string) => T | undefined;

/** A setting whose value is kept as given, when `isValid` takes it. */
function checked<T>(isValid: (value: unknown) => value is T, rule: string): Reader<T> {
  return (value, key) => {
    if (value !== undefined && !isValid(value)) throw new SettingsError(key, `must be ${rule}`);
    return value;
  };
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const isWholeNumberIn =
  (min: number, max: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const MAX_HITS_PER_PAGE = 100;

const isSearchAllMode = (value: unknown): value is SearchAllMode =>
  SEARCH_ALL_MODES.some((mode) => mode === value);

const isRecentSearchesShown = (value: unknown): value is number | false =>
  value === false || isWholeNumberIn(1, RECENT_SEARCHES_KEPT)(value);

// Its characters are fixed, so no namespace can reach into another's keys.
const storageNamespace = checked(
  (given): given is string => typeof given === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(given),
  '1 to 64 letters, digits, "_" or "-"',
);

/** A storage namespace as the settings and the sign-out call take it: undefined or null for none. */
export function readStorageNamespace(value: unknown): string | undefined {
  return storageNamespace(value ?? undefined, 'storageNamespace');
}

const isTrustedOrigin = (value: unknown): value is string =>
  typeof value === 'string' && isOrigin(value) && isSecureOrLoopback(new URL(value));

// Timers fire at once for delays they cannot hold, so a limit stays below 2^31 ms.
const timeLimit = checked(
  isWholeNumberIn(1, 2 ** 31 - 1),
  'whole milliseconds from 1 to 2147483647',
);

// Checked here too, so a bad host stops the start with its message, not a blank screen.
function areSearchHosts(hosts: unknown): hosts is readonly string[] {
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === 'string')) return false;
  try {
    checkedSearchHosts(hosts);
    return true;
  } catch {
    return false;
  }
}

/** The `locale` setting in canonical form; blank counts as not set, as an unset build variable is. */
function readLocale(given: unknown): string | undefined {
  const value = typeof given === 'string' ? given.trim() : given;
  if (value === undefined || value === '') return undefined;
  const locale = typeof value === 'string' ? canonicalLocale(value) : undefined;
  if (locale === undefined)
    throw new SettingsError('locale', 'must be a BCP 47 language tag, such as de or pt-BR');
  return locale;
}

/** The `texts` setting, each text checked against the English one of its key. */
function readTexts(value: unknown): HostTexts | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new SettingsError('texts', 'must be an object of texts by key');
  return readTextOverrides(value, english, (key, problem) => {
    throw new SettingsError(`texts.${key}`, problem);
  });
}

type OptionalSetting = Exclude<keyof Settings, 'searchApplicationId' | 'searchApiKey'>;

/** Every setting that may be left out, with its reader, in the order they are checked. */
const optionalSettings: { readonly [K in OptionalSetting]-?: Reader<NonNullable<Settings[K]>> } = {
  autofocus: checked(isBoolean, 'true or false'),
  hosts: checked(areSearchHosts, 'four https origins (http only on loopback)'),
  // The framing page answers for the host: its messages are trusted only over https.
  hostOrigin: checked(isTrustedOrigin, 'an https origin (http only on loopback)'),
  hostTimeoutMs: timeLimit,
  locale: readLocale,
  texts: readTexts,
  recentSearches: checked(
    isRecentSearchesShown,
    `false or a whole number from 1 to ${RECENT_SEARCHES_KEPT}`,
  ),
  storageNamespace,
  hitsPerPage: checked(
    isWholeNumberIn(1, MAX_HITS_PER_PAGE),
    `a whole number from 1 to ${MAX_HITS_PER_PAGE}`,
  ),
  searchAll: checked(isSearchAllMode, '"offered", "hidden" or "on"'),
  searchTimeoutMs: timeLimit,
  searchAsYouType: checked(isBoolean, 'true or false'),
  typingPauseMs: checked(
    isWholeNumberIn(0, LONGEST_TYPING_PAUSE_MS),
    `whole milliseconds from 0 to ${LONGEST_TYPING_PAUSE_MS}`,
  ),
};
