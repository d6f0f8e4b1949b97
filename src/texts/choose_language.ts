import { chooseLocale } from '../platform/i18n/locale';
import { BUILT_IN_LANGUAGES, type BuiltInLanguage, isBuiltInLanguage } from './built_in_languages';

export interface LanguageChoice {
  /** The screen's tag: its `lang` and direction, and the rules of its plurals and numbers. */
  readonly lang: string;
  /** The built-in language whose texts it shows, the host's own over them. */
  readonly language: BuiltInLanguage;
}

/**
 * The screen's language: the `locale` set, else the first of the browser's languages
 * (`preferred`) that a built-in language serves, else English. A locale set that none serves is
 * the screen's tag only where the host gives texts of its own (English fills the keys it leaves
 * out); without them the screen is English.
 */
export function chooseLanguage(
  locale: string | undefined,
  hostTexts: boolean,
  preferred: readonly string[],
): LanguageChoice {
  const choice = chooseLocale(locale, preferred, BUILT_IN_LANGUAGES, 'en');
  if (choice.match !== undefined && isBuiltInLanguage(choice.match))
    return { lang: choice.locale, language: choice.match };
  return { lang: hostTexts ? choice.locale : 'en', language: 'en' };
}
