import { Component } from 'preact';
import type { Texts } from '../../texts/english';
import { searchIcon } from './icons';
import { ONE_LINE_ROW } from './row_heights';
import { rowText } from './row_text';

export function _recentSearchItem(text: string, onTap: (text: string) => void) {
  return (
    <button type="button" class="vs-row" onClick={() => onTap(text)}>
      <span class="vs-lead">{searchIcon()}</span>
      <span class="vs-text">
        {/* The user's own words keep their direction, flush with the row's start. */}
        <span class="vs-name">
          <bdi>{rowText(text)}</bdi>
        </span>
      </span>
    </button>
  );
}

/**
 * The recent query texts as they stand when the list draws, in the order given. A row shows,
 * and its Remove button names, the start of a long text; a tap runs the whole.
 */
export function recentSearchList(
  texts: Texts,
  searches: readonly string[],
  onTap: (text: string) => void,
  onRemove: (text: string) => void,
) {
  if (searches.length === 0) return <p class="vs-notice">{texts.text('noRecentSearches')}</p>;
  return (
    <ul class="vs-scroll vs-rows vs-recent" aria-label={texts.text('recentSearches')}>
      {searches.map((text) => (
        <li key={text} style={{ height: ONE_LINE_ROW }}>
          {_recentSearchItem(text, onTap)}
          <button
            type="button"
            class="vs-icon vs-x"
            aria-label={texts.text('removeRecentSearch', { text: rowText(text) })}
            onClick={() => onRemove(text)}
          ></button>
        </li>
      ))}
    </ul>
  );
}

/** A Remove or Clear that the store did not keep; the list shows what it did keep. */
export function notUpdatedNotice(texts: Texts) {
  return (
    <p class="vs-notice" role="alert">
      {texts.text('recentSearchesNotUpdated')}
    </p>
  );
}

interface ClearProps {
  readonly texts: Texts;
  readonly allScopes: boolean;
  readonly onClear: () => void;
}

/** Empties the recent searches shown; when they are every scope's, only on a second tap. */
export class ClearRecentSearches extends Component<ClearProps, { asking: boolean }> {
  override state = { asking: false };

  override render({ texts, allScopes, onClear }: ClearProps, { asking }: { asking: boolean }) {
    return (
      <button
        type="button"
        class="vs-button"
        onClick={() => {
          if (allScopes && !asking) this.setState({ asking: true });
          else onClear();
        }}
      >
        {texts.text(asking ? 'confirmClearRecentSearches' : 'clearRecentSearches')}
      </button>
    );
  }
}
