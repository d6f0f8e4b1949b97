import type { Texts } from '../../texts/english';
import { ALL_ITEMS_TITLE, MAIN_MENU_TITLE, SearchErrorState } from '../search_state';

/**
 * The notice of a failed search in the screen's words: the controller's messages are its own,
 * and a failure while offline says so, whatever its cause.
 */
export function failureText(state: SearchErrorState, online: boolean, texts: Texts): string {
  if (!online) return texts.text('offline');
  if (state === SearchErrorState.projectIdNotFound) return texts.text('projectIdNotFound');
  if (state === SearchErrorState.hostDidNotAnswer) return texts.text('hostDidNotAnswer');
  return texts.text('searchFailed');
}

/** The place a page comes from, the controller's two titles of its own in the screen's words. */
export function placeTitle(screenTitle: string, texts: Texts): string {
  if (screenTitle === MAIN_MENU_TITLE) return texts.text('mainMenu');
  if (screenTitle === ALL_ITEMS_TITLE) return texts.text('allItems');
  return screenTitle;
}
