import { WindowedList } from '../../platform/paging/windowed_list';
import { searchIcon } from './icons';
import { ONE_LINE_ROW } from './result_list';

export function _recentSearchItem(text: string, onTap: (text: string) => void) {
  return (
    <button type="button" class="vs-row" onClick={() => onTap(text)}>
      <span class="vs-lead">{searchIcon()}</span>
      <span class="vs-text">
        <span class="vs-name">{text}</span>
      </span>
    </button>
  );
}

const rowHeight = () => ONE_LINE_ROW;

/** The recent query texts as they stand when the list draws. */
export function RecentSearchList({
  texts,
  onTap,
}: {
  texts: readonly string[];
  onTap: (text: string) => void;
}) {
  return (
    <WindowedList
      count={texts.length}
      rowHeight={rowHeight}
      rowKey={(index) => texts[index] ?? index}
      row={(index) => {
        const text = texts[index];
        return text !== undefined && _recentSearchItem(text, onTap);
      }}
      label="Recent searches"
    />
  );
}
