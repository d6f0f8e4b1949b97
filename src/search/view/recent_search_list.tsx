import { Component } from 'preact';
import type { Announcer } from '../../platform/announcer';
import { Announce } from '../../platform/live_region';
import type { Texts } from '../../texts/english';
import { searchIcon } from './icons';
import { focusAfterRemoval, type Removal } from './removal_focus';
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

interface RecentSearchListProps {
  readonly texts: Texts;
  /** The controller's list as it stands when the list draws, in the order given. */
  readonly searches: readonly string[];
  /** The store did not keep the last Remove or Clear. */
  readonly notUpdated: boolean;
  readonly onTap: (text: string) => void;
  readonly onRemove: (text: string) => void;
  readonly focusField: () => void;
}

/**
 * The recent query texts. A row shows, and its Remove button names, the start of a long text; a
 * tap runs the whole. Once a removed search has left the list, the focus moves on to the search
 * in its row, or to the field.
 */
export class RecentSearchList extends Component<RecentSearchListProps> {
  #list: HTMLUListElement | null = null;
  #removal: Removal | undefined;

  override componentDidUpdate(): void {
    const removal = this.#removal;
    if (removal === undefined) return;
    // Not kept: the search stays, and the focus with it on its Remove button.
    if (this.props.notUpdated) this.#removal = undefined;
    const focus = focusAfterRemoval(this.props.searches, removal);
    if (focus === undefined) return;
    this.#removal = undefined;
    if (focus === 'field') this.props.focusField();
    else this.#list?.querySelectorAll<HTMLElement>('.vs-row')[focus]?.focus();
  }

  override render({ texts, searches, onTap, onRemove }: RecentSearchListProps) {
    if (searches.length === 0) return <p class="vs-notice">{texts.text('noRecentSearches')}</p>;
    return (
      <ul
        ref={(list) => {
          this.#list = list;
        }}
        class="vs-scroll vs-rows vs-recent"
        aria-label={texts.text('recentSearches')}
      >
        {searches.map((text, index) => (
          <li key={text} style={{ height: ONE_LINE_ROW }}>
            {_recentSearchItem(text, onTap)}
            <button
              type="button"
              class="vs-icon vs-x"
              aria-label={texts.text('removeRecentSearch', { text: rowText(text) })}
              onClick={() => {
                this.#removal = { text, index };
                onRemove(text);
              }}
            ></button>
          </li>
        ))}
      </ul>
    );
  }
}

/** A Remove or Clear that the store did not keep; the list shows what it did keep. */
export function notUpdatedNotice(texts: Texts, announcer: Announcer) {
  const text = texts.text('recentSearchesNotUpdated');
  return (
    <p class="vs-notice">
      {text}
      <Announce announcer={announcer} text={text} />
    </p>
  );
}

interface ClearProps {
  readonly texts: Texts;
  readonly allScopes: boolean;
  readonly onClear: () => void;
}

/**
 * Empties the recent searches shown; when they are every scope's, only once the user has said
 * so, with a way back.
 */
export class ClearRecentSearches extends Component<ClearProps, { asking: boolean }> {
  override state = { asking: false };
  #cancel: HTMLButtonElement | null = null;
  #clear: HTMLButtonElement | null = null;
  /** The question was cancelled: the focus goes back to Clear. */
  #cancelled = false;

  // The button pressed goes with the question: the focus goes to what took its place.
  override componentDidUpdate(_props: ClearProps, before: { asking: boolean }): void {
    if (this.state.asking && !before.asking) this.#cancel?.focus();
    if (this.#cancelled) this.#clear?.focus();
    this.#cancelled = false;
  }

  readonly #cancelQuestion = () => {
    this.#cancelled = true;
    this.setState({ asking: false });
  };

  override render({ texts, allScopes, onClear }: ClearProps, { asking }: { asking: boolean }) {
    const clear = (
      <button
        ref={(button) => {
          this.#clear = button;
        }}
        type="button"
        class="vs-button"
        onClick={() => {
          if (allScopes && !asking) return this.setState({ asking: true });
          this.setState({ asking: false });
          onClear();
        }}
      >
        {texts.text('clearRecentSearches')}
      </button>
    );
    if (!asking) return clear;
    const question = texts.text('confirmClearRecentSearches');
    return (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset's legend does not lay out in a row.
      <div
        role="group"
        aria-label={question}
        class="vs-confirm"
        onKeyDown={(event) => {
          if (event.key === 'Escape') this.#cancelQuestion();
        }}
      >
        <span>{question}</span>
        <button
          ref={(button) => {
            this.#cancel = button;
          }}
          type="button"
          class="vs-button"
          onClick={this.#cancelQuestion}
        >
          {texts.text('cancel')}
        </button>
        {clear}
      </div>
    );
  }
}
