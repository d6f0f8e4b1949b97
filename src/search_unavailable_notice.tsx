import { render } from 'preact';
import { screenColorStyle, screenColors } from './search/view/screen_colors';
import { type SetupSentence, searchUnavailableSentence } from './texts/search_unavailable';

const noHostColors = {
  colorPrimary: undefined,
  colorBackground: undefined,
  colorAccent: undefined,
  colorHighlightedText: undefined,
  colorIcon: undefined,
};

/** What end users see when the settings stop the start: one plain sentence, in the screen's look. */
export function SearchUnavailableNotice({ text, lang, dir }: SetupSentence) {
  return (
    <div class="vs-app" lang={lang} dir={dir}>
      <div class="vs-page" style={screenColorStyle(screenColors(noHostColors))}>
        <main class="vs-body">
          <p class="vs-empty">{text}</p>
        </main>
      </div>
    </div>
  );
}

/** Draws the notice in `root` once its sentence is there; `locale` and `texts` as given. */
export async function showSearchUnavailable(root: Element, locale: unknown, texts: unknown) {
  const sentence = await searchUnavailableSentence(locale, texts, navigator.languages);
  render(<SearchUnavailableNotice {...sentence} />, root);
}
