import { screenColorStyle, screenColors } from './search/view/screen_colors';
import type { SetupSentence } from './texts/search_unavailable';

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
