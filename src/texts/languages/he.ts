/*
 * Supplies the Hebrew wording of the screen as a constant object in a chunk of its own. The result
 * count writes 1 and 2 out in words, so those two forms carry no `{count}`; 3 and 20 both take
 * `other` and show the number. Strings are stored in reading order, and the screen's direction
 * comes from its language tag.
 */
import type { LanguageChunk } from '../english';

// Worded without the reader's gender, as phone apps in Hebrew do.
const hebrew: LanguageChunk = {
  pageTitle: 'חיפוש Varnowa',
  back: 'חזרה',
  placeholder: 'חיפוש',
  clearSearch: 'ניקוי החיפוש',
  search: 'חיפוש',
  recentSearches: 'חיפושים אחרונים',
  noRecentSearches: 'החיפושים שלך יופיעו כאן.',
  removeRecentSearch: 'הסרת {text}',
  clearRecentSearches: 'ניקוי',
  confirmClearRecentSearches: 'לנקות את כל החיפושים?',
  cancel: 'ביטול',
  recentSearchesNotUpdated: 'לא ניתן היה לעדכן את החיפושים האחרונים.',
  searchingFrom: 'חיפוש בתוך: {place}',
  mainMenu: 'תפריט ראשי',
  allItems: 'כל הפריטים',
  resultCount: { one: 'תוצאה אחת', two: 'שתי תוצאות', other: '{count} תוצאות' },
  searchResults: 'תוצאות חיפוש',
  searchAll: 'חיפוש בכול',
  noResults: 'לא נמצאו תוצאות',
  noResultsDetail: 'הרשימה ריקה כרגע.',
  loading: 'בטעינה',
  stillSearching: 'החיפוש עדיין נמשך…',
  morePagesFailed: 'לא ניתן היה לטעון תוצאות נוספות.',
  tryAgain: 'ניסיון חוזר',
  searchFailed: 'החיפוש נכשל. כדאי לבדוק את החיבור.',
  hostDidNotAnswer: 'האפליקציה לא הגיבה.',
  projectIdNotFound: 'מזהה הפרויקט לא נמצא.',
  offline: 'אין חיבור לאינטרנט.',
};
/**
 * Loaded by file name, with the tag `he`, and read through `default`.
 */
export default hebrew;
