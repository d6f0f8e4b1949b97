import './search_screen.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useBloc } from '../../platform/bloc/provider';
import { Region } from '../../platform/bloc/region';
import { isIOS } from '../../platform/system';
import { SearchBloc } from '../search_bloc';
import {
  GetColorsState,
  RecentSearchesState,
  SearchErrorState,
  SearchLoadingState,
  SearchPageErrorState,
  type SearchState,
  SearchSuccessState,
  SetSearchAllState,
} from '../search_state';
import { backIcon, iosBackIcon, searchIcon } from './icons';
import { ProgressIndicator } from './progress_indicator';
import { RecentSearchList } from './recent_search_list';
import { ResultList } from './result_list';
import { screenColorStyle, screenColors } from './screen_colors';
import { _SearchScreenState } from './search_screen_state';

const isColors = (state: SearchState) => state instanceof GetColorsState;
const isBodyState = (state: SearchState) =>
  state instanceof SearchLoadingState ||
  state instanceof RecentSearchesState ||
  state instanceof SearchSuccessState;
const isTitleState = (state: SearchState) =>
  state instanceof SearchSuccessState || state instanceof RecentSearchesState;
const isSwitchState = (state: SearchState) =>
  state instanceof SetSearchAllState || isTitleState(state);
const isAnyState = () => true;

/** The one screen: a top bar with the search field, a header, and results or recent searches. */
export function SearchScreen() {
  const bloc = useBloc(SearchBloc);
  const [screen] = useState(() => new _SearchScreenState(bloc));
  useEffect(() => () => screen.dispose(), [screen]);
  const field = useRef<HTMLInputElement | null>(null);

  // Every whole-screen draw asks again for what the host may have changed; before the paint,
  // so a query typed at once already finds the project id asked for.
  useLayoutEffect(() => {
    bloc.getProjectId();
    void bloc.getColors();
    bloc.getRecentSearches();
  });

  const bindField = (element: HTMLInputElement | null) => {
    field.current = element;
    screen._queryText.bind(element);
  };
  const submit = () => {
    field.current?.blur();
    bloc.query(screen._queryText.text);
  };

  return (
    <Region
      bloc={bloc}
      redrawOn={isColors}
      draw={() => (
        <div class="vs-page" style={screenColorStyle(screenColors(bloc))}>
          <header class="vs-bar">
            <button type="button" class="vs-icon" aria-label="Back" onClick={screen.back}>
              {isIOS() ? iosBackIcon() : backIcon()}
            </button>
            {/* biome-ignore lint/a11y/useSemanticElements: WebViews before iOS 17 know no <search> */}
            <div role="search" class="vs-form">
              <input
                ref={bindField}
                class="vs-field"
                type="search"
                enterKeyHint="search"
                placeholder="Search here"
                aria-label="Search here"
                onKeyDown={(event) => {
                  // From the key, not a form: frames sandboxed without allow-forms block submission.
                  // An Enter that ends a composition (IME) only confirms the composed text.
                  if (event.key !== 'Enter' || event.isComposing) return;
                  event.preventDefault();
                  submit();
                }}
              />
            </div>
            <button type="button" class="vs-icon" aria-label="Search" onClick={submit}>
              {searchIcon()}
            </button>
          </header>
          <Region
            bloc={bloc}
            redrawOn={isBodyState}
            draw={() => <Body bloc={bloc} screen={screen} />}
          />
        </div>
      )}
    />
  );
}

function Body({ bloc, screen }: { bloc: SearchBloc; screen: _SearchScreenState }) {
  return (
    <main class="vs-body">
      <div class="vs-head">
        <Region
          bloc={bloc}
          redrawOn={isTitleState}
          draw={(state) =>
            state instanceof SearchSuccessState ? (
              <h1 class={bloc._enableSearchAll ? 'vs-title vs-start' : 'vs-title'}>
                Searching from: <b>{state.data.screenTitle}</b>
              </h1>
            ) : (
              <h1 class="vs-title">
                <b>Recent searches</b>
              </h1>
            )
          }
        />
        <Region
          bloc={bloc}
          redrawOn={isSwitchState}
          draw={(state) =>
            !(state instanceof RecentSearchesState) &&
            bloc._enableSearchAll && (
              <button
                type="button"
                class="vs-switch"
                role="switch"
                aria-checked={bloc.searchAll}
                aria-label="Search all"
                onClick={() => bloc.setSearchAll(!bloc.searchAll)}
              />
            )
          }
        />
      </div>
      <div class="vs-content">
        <Region
          bloc={bloc}
          redrawOn={isAnyState}
          draw={(state) => <Content bloc={bloc} screen={screen} state={state} />}
        />
      </div>
    </main>
  );
}

function Content({
  bloc,
  screen,
  state,
}: {
  bloc: SearchBloc;
  screen: _SearchScreenState;
  state: SearchState;
}) {
  if (state instanceof SearchLoadingState && bloc.isLoading) {
    return (
      <div class="vs-center">
        <ProgressIndicator size={24} />
      </div>
    );
  }
  // A later page that failed leaves the pages that came before it on screen.
  if (state instanceof SearchSuccessState || state instanceof SearchPageErrorState) {
    return (
      <ResultList pager={screen._resultsPager} onTap={(result) => bloc.onItemPressed(result)} />
    );
  }
  return (
    <>
      {state instanceof SearchErrorState && state !== SearchErrorState.projectIdNotFound && (
        <p class="vs-notice" role="alert">
          {state.message}
        </p>
      )}
      <RecentSearchList texts={bloc.recentSearches} onTap={screen.runRecentSearch} />
    </>
  );
}
