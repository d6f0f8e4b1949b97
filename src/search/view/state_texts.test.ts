/*
 * Checks failureText and placeTitle against the German texts, which are loaded once and shared by
 * both tables of cases.
 */
import { describe, expect, test } from 'vitest';
import { loadTexts } from '../../texts/load_texts';
import { ALL_ITEMS_TITLE, MAIN_MENU_TITLE, SearchErrorState } from '../search_state';
import { failureText, placeTitle } from './state_texts';

/**
 * Awaited at the top level, so the cases below are registered only once the texts are there and
 * can use them synchronously.
 */
const german = await loadTexts({ locale: 'de' }, []).loaded;

describe('the controller’s own values in the screen’s words', () => {
  test.each([
    [
      'failed',
      SearchErrorState.searchFailed,
      true,
      'Suche fehlgeschlagen. Prüfe deine Verbindung.',
    ],
    ['not answered', SearchErrorState.hostDidNotAnswer, true, 'Die App hat nicht geantwortet.'],
    [
      'without a project id',
      SearchErrorState.projectIdNotFound,
      true,
      'Projekt-ID nicht gefunden.',
    ],
    ['failed offline', SearchErrorState.searchFailed, false, 'Du bist offline.'],
    ['without a project id offline', SearchErrorState.projectIdNotFound, false, 'Du bist offline.'],
  ])('a search %s', (_name, state, online, shown) => {
    // The offline check comes first in failureText, so being offline hides even the missing
    // project id.
    expect(failureText(state, online, german)).toBe(shown);
  });

  test.each([
    [MAIN_MENU_TITLE, 'Hauptmenü'],
    [ALL_ITEMS_TITLE, 'Alle Einträge'],
    ['Restaurants', 'Restaurants'],
  ])('the title %s', (title, shown) => {
    // A title that is neither of the controller's two comes back untranslated.
    expect(placeTitle(title, german)).toBe(shown);
  });
});
