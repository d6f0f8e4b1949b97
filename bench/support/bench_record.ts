import type { SearchRecord } from '../../dev/search-service/search_service';

/** The benchmarks' hit `n`: every fourth without a description, the others with a little markup. */
export function benchRecord(n: number, name = `Community item ${n}`): SearchRecord {
  return {
    objectID: `item-${n}`,
    name,
    ...(n % 4 === 0
      ? {}
      : { description: `<p>Description of item <b>${n}</b>, with a few words more.</p>` }),
    type: 'page',
    meta: { parents: ['main-menu', 'events'], communityKey: 'demo' },
    action: { screen: 'page', id: n },
  };
}
