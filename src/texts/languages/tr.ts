/*
 * Supplies the Turkish wording of the search screen, loaded as a separate chunk when
 * `chooseLanguage` picks `tr`. `loadTexts` lays it over the English texts and the host's over it,
 * key by key, so a host that sets `resultCount` replaces both plural forms at once. A test
 * compares `searchUnavailable` word for word, so rewording it means changing that test too.
 */
import type { LanguageChunk } from '../english';

const turkish: LanguageChunk = {
  pageTitle: 'Varnowa arama',
  back: 'Geri',
  placeholder: 'Ara',
  clearSearch: 'Aramayı temizle',
  search: 'Ara',
  recentSearches: 'Son aramalar',
  noRecentSearches: 'Aramalarınız burada görünür.',
  // A word of its own after the text, which takes no suffix.
  removeRecentSearch: '{text} öğesini kaldır',
  clearRecentSearches: 'Temizle',
  confirmClearRecentSearches: 'Tüm aramalar temizlensin mi?',
  cancel: 'Vazgeç',
  recentSearchesNotUpdated: 'Son aramalar güncellenemedi.',
  searchingFrom: 'Arama yeri: {place}',
  mainMenu: 'Ana menü',
  allItems: 'Tüm öğeler',
  // A noun after a number stays singular.
  resultCount: { one: '{count} sonuç', other: '{count} sonuç' },
  searchResults: 'Arama sonuçları',
  searchAll: 'Her yerde ara',
  noResults: 'Sonuç bulunamadı',
  noResultsDetail: 'Liste şu anda boş.',
  loading: 'Yükleniyor',
  stillSearching: 'Hâlâ aranıyor…',
  morePagesFailed: 'Daha fazla sonuç yüklenemedi.',
  tryAgain: 'Tekrar dene',
  searchFailed: 'Arama başarısız oldu. Bağlantınızı kontrol edin.',
  hostDidNotAnswer: 'Uygulama yanıt vermedi.',
  projectIdNotFound: 'Proje kimliği bulunamadı.',
  offline: 'Çevrimdışısınız.',
  searchUnavailable: 'Arama şu anda kullanılamıyor.',
};
export default turkish;
