/*
 * Supplies the French wording of the screen as one constant object, loaded as a chunk of its own
 * when French is chosen. Names in braces, such as `{place}`, are filled in later and must stay
 * spelled as in English. The result count has three forms: 0 and 1 take `one`, 1234 takes `other`,
 * and 1,000,000 takes `many`, which adds "de" before the noun.
 */
import type { LanguageChunk } from '../english';

// French sets a no-break space before ":" and "?".
const french: LanguageChunk = {
  pageTitle: 'Recherche Varnowa',
  back: 'Retour',
  placeholder: 'Rechercher',
  clearSearch: 'Effacer la recherche',
  search: 'Rechercher',
  recentSearches: 'Recherches récentes',
  noRecentSearches: 'Vos recherches apparaîtront ici.',
  removeRecentSearch: 'Supprimer {text}',
  clearRecentSearches: 'Effacer',
  confirmClearRecentSearches: 'Effacer l’historique\u00a0?',
  cancel: 'Annuler',
  recentSearchesNotUpdated: 'Impossible de mettre à jour vos recherches récentes.',
  searchingFrom: 'Recherche dans\u00a0: {place}',
  mainMenu: 'Menu principal',
  allItems: 'Tous les éléments',
  resultCount: {
    one: '{count} résultat',
    many: '{count} de résultats',
    other: '{count} résultats',
  },
  searchResults: 'Résultats de recherche',
  searchAll: 'Rechercher partout',
  noResults: 'Aucun résultat',
  noResultsDetail: 'La liste est vide pour le moment.',
  loading: 'Chargement',
  stillSearching: 'Recherche en cours…',
  morePagesFailed: 'Impossible de charger plus de résultats.',
  tryAgain: 'Réessayer',
  searchFailed: 'La recherche a échoué. Vérifiez votre connexion.',
  hostDidNotAnswer: 'L’app n’a pas répondu.',
  projectIdNotFound: 'ID de projet introuvable.',
  offline: 'Vous êtes hors ligne.',
  searchUnavailable: 'La recherche n’est pas disponible pour le moment.',
};
/**
 * The language tests read the catalogue from `default`, so a named export alone would not be
 * found.
 */
export default french;
