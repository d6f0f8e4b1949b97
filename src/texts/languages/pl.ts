/*
 * Supplies the Polish wording of the screen as a constant object, in a chunk loaded apart from
 * English. Its result count needs four forms, picked by the plural rules of the language and not
 * by the last digit alone: 22 gives "22 wyniki", but 12 gives "12 wyników".
 */
import type { LanguageChunk } from '../english';

/**
 * The `other` form of the count serves fractions, so 1.5 reads "1,5 wyniku"; whole numbers use the
 * remaining three.
 */
const polish: LanguageChunk = {
  pageTitle: 'Wyszukiwanie Varnowa',
  back: 'Wstecz',
  placeholder: 'Szukaj',
  clearSearch: 'Wyczyść wyszukiwanie',
  search: 'Szukaj',
  recentSearches: 'Ostatnie wyszukiwania',
  noRecentSearches: 'Tu pojawią się Twoje wyszukiwania.',
  removeRecentSearch: 'Usuń {text}',
  clearRecentSearches: 'Wyczyść',
  confirmClearRecentSearches: 'Wyczyścić całą historię?',
  cancel: 'Anuluj',
  recentSearchesNotUpdated: 'Nie udało się zaktualizować ostatnich wyszukiwań.',
  searchingFrom: 'Wyszukiwanie w: {place}',
  mainMenu: 'Menu główne',
  allItems: 'Wszystkie elementy',
  // 1; 2–4, 22–24, …; 0, 5–21, 25–31, …; fractions.
  resultCount: {
    one: '{count} wynik',
    few: '{count} wyniki',
    many: '{count} wyników',
    other: '{count} wyniku',
  },
  searchResults: 'Wyniki wyszukiwania',
  searchAll: 'Szukaj wszędzie',
  noResults: 'Brak wyników',
  noResultsDetail: 'Lista jest obecnie pusta.',
  loading: 'Wczytywanie',
  stillSearching: 'Nadal szukam…',
  morePagesFailed: 'Nie udało się wczytać kolejnych wyników.',
  tryAgain: 'Spróbuj ponownie',
  searchFailed: 'Wyszukiwanie nie powiodło się. Sprawdź połączenie.',
  hostDidNotAnswer: 'Aplikacja nie odpowiedziała.',
  projectIdNotFound: 'Nie znaleziono identyfikatora projektu.',
  offline: 'Jesteś offline.',
};
export default polish;
