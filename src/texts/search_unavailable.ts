import { type TextDirection, textDirection } from '../platform/i18n/direction';
import { canonicalLocale } from '../platform/i18n/locale';
import { isJsonObject } from '../platform/is_json_object';
import { SEARCH_UNAVAILABLE } from './built_in_languages';
import { chooseLanguage } from './choose_language';

export interface SetupSentence {
  readonly text: string;
  /** For the element that shows it. */
  readonly lang: string;
  readonly dir: TextDirection;
}

/**
 * The one sentence end users see when the settings cannot be read, at once, in the language
 * the screen would have had, or the host's own `searchUnavailable` text. `locale` and `texts`
 * are the values as given, unchecked: either may be the setting that failed, and a `locale`
 * that is no language tag leaves the choice to the browser's languages.
 */
export function searchUnavailableSentence(
  locale: unknown,
  texts: unknown,
  preferred: readonly string[],
): SetupSentence {
  const tag = typeof locale === 'string' ? canonicalLocale(locale.trim()) : undefined;
  const own = isJsonObject(texts) ? texts.searchUnavailable : undefined;
  const hostText = typeof own === 'string' ? own : undefined;
  const { lang, language } = chooseLanguage(tag, hostText !== undefined, preferred);
  return { text: hostText ?? SEARCH_UNAVAILABLE[language], lang, dir: textDirection(lang) };
}
