/*
 * Both sides of a screen test draw on this data: the search service serves the records and the
 * scripted host gives the answers. The index name, community key and parents path appear on both
 * sides, so a change to one side alone makes them disagree.
 */
import type { SearchRecord } from '../../dev/search-service/search_service';

export const INDEX = 'screen-test';
export const COMMUNITY = 'demo';

/**
 * The same path as the getParents answer, which gives it as one string joined by a slash.
 */
const restaurant = ['main-menu', 'restaurants'];

/** 45 pizza places: two full pages of 20 and a last one of 5; every third has no description. */
export const pizzaRecords: SearchRecord[] = Array.from({ length: 45 }, (_, i) => ({
  objectID: `pizza-${i}`,
  name: `Pizza ${String(i).padStart(2, '0')}`,
  ...(i % 3 === 2 ? {} : { description: `<p>Wood-fired <b>pizza</b> number ${i}</p>` }),
  type: 'restaurant',
  meta: { parents: restaurant, communityKey: COMMUNITY },
  action: { screen: 'restaurant', id: i },
}));

/** Hits whose texts would run script if they were ever parsed as markup. */
export const hostileRecords: SearchRecord[] = [
  {
    objectID: 'hostile-1',
    name: 'Trap <img src=x onerror="window.__pwned=1">',
    description: '<script>window.__pwned=2</script><img src=y onerror="window.__pwned=3">bold',
    type: 'page',
    meta: { parents: restaurant, communityKey: COMMUNITY },
  },
  {
    objectID: 'hostile-2',
    name: 'Trap javascript:window.__pwned=4',
    description: '<a href="javascript:window.__pwned=5">link</a> &lt;b&gt;',
    type: 'page',
    meta: { parents: restaurant, communityKey: COMMUNITY },
  },
];

/**
 * ScreenSession wraps each entry as a value, so onSearchItemPressed gets a reply whose result is
 * null; without its key the reply would be notImplemented.
 */
export const hostAnswers = {
  getProjectId: INDEX,
  getCommunityKey: COMMUNITY,
  getParents: 'main-menu/restaurants',
  getSearchScreenTitle: 'Restaurants',
  getAppColors: {
    colorPrimary: '#00695C',
    colorAccent: '#FFC107',
    colorBackground: '#004D40',
    colorHighlightedText: '#FFFFFF',
    colorIcon: '#FFFFFF',
  },
  onSearchItemPressed: null,
};
