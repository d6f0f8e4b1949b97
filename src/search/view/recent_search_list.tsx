import { Component } from 'preact';
import { searchIcon } from './icons';
import { ONE_LINE_ROW } from './row_heights';
import { rowText } from './row_text';

const NOT_UPDATED = "Couldn't update your recent searches.";

export function _recentSearchItem(text: string, onTap: (text: string) => void) {
  return (
    <button type="button" class="vs-row" onClick={() => onTap(text)}>
      <span class="vs-lead">{searchIcon()}</span>
      <span class="vs-text">
        <span class="vs-name">{rowText(text)}</span>
      </span>
    </button>
  );
}

/**
 * The recent query texts as they stand when the list draws, in the order given. A row shows,
 * and its Remove button names, the start of a long text; a tap runs the whole.
 */
export function recentSearchList(
  texts: readonly string[],
  onTap: (text: string) => void,
  onRemove: (text: string) => void,
) {
  if (texts.length === 0) return <p class="vs-notice">Your searches will show here.</p>;
  return (
    <ul class="vs-scroll vs-rows vs-recent" aria-label="Recent searches">
      {texts.map((text) => (
        <li key={text} style={{ height: ONE_LINE_ROW }}>
          {_recentSearchItem(text, onTap)}
          <button
            type="button"
            class="vs-icon vs-x"
            aria-label={`Remove ${rowText(text)}`}
            onClick={() => onRemove(text)}
          ></button>
        </li>
      ))}
    </ul>
  );
}

/** A Remove or Clear that the store did not keep; the list shows what it did keep. */
export function notUpdatedNotice() {
  return (
    <p class="vs-notice" role="alert">
      {NOT_UPDATED}
    </p>
  );
}

interface ClearProps {
  readonly allScopes: boolean;
  readonly onClear: () => void;
}

/** Empties the recent searches shown; when they are every scope's, only on a second tap. */
export class ClearRecentSearches extends Component<ClearProps, { asking: boolean }> {
  override state = { asking: false };

  override render({ allScopes, onClear }: ClearProps, { asking }: { asking: boolean }) {
    return (
      <button
        type="button"
        class="vs-button"
        onClick={() => {
          if (allScopes && !asking) this.setState({ asking: true });
          else onClear();
        }}
      >
        {asking ? 'Clear all recent searches?' : 'Clear'}
      </button>
    );
  }
}
