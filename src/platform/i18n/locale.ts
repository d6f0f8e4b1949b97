/**
 * The canonical form of a BCP 47 language tag (`EN-us` gives `en-US`, `iw` gives `he`), or
 * undefined for a text the runtime does not take as one.
 */
export function canonicalLocale(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical;
  } catch {
    // A RangeError: not a well-formed tag.
    return undefined;
  }
}

const languageOf = (tag: string): string => new Intl.Locale(tag).language;

/**
 * The first of `available` (canonical tags) that serves `tag`: the whole tag, else the first
 * one of its language (`de-CH` takes `de`, `pt-PT` takes `pt-BR`).
 */
export function matchLocale(tag: string, available: readonly string[]): string | undefined {
  const canonical = canonicalLocale(tag);
  if (canonical === undefined) return undefined;
  if (available.includes(canonical)) return canonical;
  const language = languageOf(canonical);
  return available.find((candidate) => languageOf(candidate) === language);
}

export interface LocaleChoice {
  /** The tag the screen is in: its `lang`, and the rules its plurals and numbers follow. */
  readonly locale: string;
  /** The available tag whose texts serve it; undefined for a set locale that none serves. */
  readonly match: string | undefined;
}

/**
 * The locale set, else the first preferred one (the browser's languages, best first) that one
 * of `available` serves, else `fallback`. Preferred tags that are not well formed are passed
 * over: they come from the device, not from the embedder.
 */
export function chooseLocale(
  setting: string | undefined,
  preferred: readonly string[],
  available: readonly string[],
  fallback: string,
): LocaleChoice {
  if (setting !== undefined) return { locale: setting, match: matchLocale(setting, available) };
  for (const tag of preferred) {
    const match = matchLocale(tag, available);
    const locale = canonicalLocale(tag);
    if (match !== undefined && locale !== undefined) return { locale, match };
  }
  return { locale: fallback, match: fallback };
}
