/*
 * Builds a repeatable index of made-up community records for the playground and its tests. One
 * seeded random source drives a loop that draws a type by weight, then one of the sections of that
 * type, and lets the section's functions write the name and the text. The section's menu entry is
 * looked up in the menu tree to give the record its parents. Since these choices share one source,
 * adding, removing or reordering a draw can change every later record for the same seed.
 */
import { type MenuNode, sampleMenu } from './sample_menu';
import { SeededRandom } from './seeded_random';

export type RecordType = 'event' | 'restaurant' | 'contact' | 'reservation' | 'news' | 'page';

export interface SampleMeta {
  /** Every menu entry above the record, from main-menu down to the entry it is filed under. */
  readonly parents: readonly string[];
  readonly communityKey: string;
  /** Events only: milliseconds since the epoch. */
  readonly startDate?: number;
  readonly endDate?: number;
  readonly place?: string;
}

// A type, not an interface, so that it passes where any record with an objectID is taken.
export type SampleRecord = {
  readonly objectID: string;
  readonly name: string;
  /** Markup included; a few records have none, as real indexes do. */
  readonly description?: string;
  readonly type: RecordType;
  readonly meta: SampleMeta;
  /**
   * Repeats the record's type and objectID, for example screen event with id event-00042.
   */
  readonly action: { readonly screen: RecordType; readonly id: string };
};

export interface Community {
  readonly key: string;
  readonly title: string;
}

export interface SampleCommunity {
  readonly menu: MenuNode;
  readonly records: readonly SampleRecord[];
  readonly communities: readonly Community[];
}

export interface GenerateOptions {
  readonly seed?: number;
  readonly count?: number;
  /** Event dates are spread around this time (ms since the epoch). */
  readonly now?: number;
}

/**
 * generateCommunity writes these two keys as literals, so a key changed or added here has to be
 * changed or drawn there too, or the community test finds the sets unequal.
 */
export const communities: readonly Community[] = [
  { key: 'demo-community', title: 'Demo community' },
  { key: 'other-community', title: 'Other community' },
];

/**
 * Event places, contact names and news headlines all draw from this list. The playground's build
 * test looks for Harbour Square as a trace of this data, so it needs another mark if that name
 * goes.
 */
const places = [
  'Harbour Square',
  'Town Hall',
  'Old Mill',
  'Lakeside Park',
  'Community Centre',
  'Market Street',
  'Riverside',
  'North Pavilion',
  'Sunset Terrace',
  'Library Garden',
];

type Draw = (random: SeededRandom) => string;

interface Section {
  /** The menu entry the records are filed under. */
  readonly entry: string;
  readonly type: RecordType;
  readonly name: Draw;
  /** The first paragraph of the description; the rest depends on the type. */
  readonly about: Draw;
}

/**
 * Turns a fixed list into a Draw. The items are set when the module loads and one is picked at
 * each call, so the sections hold no random state of their own.
 */
const from =
  (...items: string[]): Draw =>
  (random) =>
    random.pick(items);

/**
 * Each type needs at least one section here, and each entry has to be the id of a menu node, not a
 * path. The id need not resemble the type: reservations-desk holds contacts, and the menu files it
 * under contactinfo.
 */
const sections: readonly Section[] = [
  {
    entry: 'restaurants-pizza',
    type: 'restaurant',
    name: (r) =>
      `${r.pick(['Pizzeria', 'Trattoria', 'Pasta bar', 'Pizza corner'])} ${r.pick(['Bella', 'Roma', 'Napoli', 'da Marco', 'Sole', 'Luna'])}`,
    about: from(
      'Wood-fired <b>pizza</b>, fresh pasta &amp; salads.',
      'Neapolitan pizza and homemade lasagne.',
      'Pasta, pizza and a kids menu; vegan options on request.',
    ),
  },
  {
    entry: 'restaurants-cafe',
    type: 'restaurant',
    // The accent matters: Café is the only source of the word café in names, which the community
    // test searches for.
    name: (r) =>
      `${r.pick(['Café', 'Bakery', 'Coffee corner', 'Crêperie'])} ${r.pick(['Central', 'Amélie', 'am Markt', 'Sunrise', 'Lindenhof', 'Müller'])}`,
    about: from(
      'Coffee, cakes &amp; fresh bread every morning.',
      'Breakfast and brunch with <b>homemade</b> pastries.',
      'Crêpes, waffles and the best hot chocolate in town.',
    ),
  },
  {
    entry: 'restaurants-asian',
    type: 'restaurant',
    name: (r) =>
      `${r.pick(['Sushi', 'Noodle house', 'Thai kitchen', 'Dim sum'])} ${r.pick(['Sakura', 'Lotus', 'Bamboo', 'Golden Dragon', 'Kyoto'])}`,
    about: from(
      'Sushi, ramen &amp; noodle soups.',
      'Spicy <b>Thai curry</b> and vegan noodles.',
      'Dim sum lunch and takeaway boxes.',
    ),
  },
  {
    entry: 'restaurants-bar',
    type: 'restaurant',
    // Names are plain text, so Fox & Hound has a bare ampersand where the descriptions use an HTML
    // entity.
    name: (r) =>
      `${r.pick(['Anchor', 'Lighthouse', 'Old Mill', 'Fox & Hound'])} ${r.pick(['pub', 'wine bar', 'beer garden', 'cocktail bar'])}`,
    about: from(
      'Craft beer, wine &amp; burgers.',
      'Live football on the big screen.',
      'Cocktails on the <b>terrace</b> until midnight.',
    ),
  },
  {
    entry: 'event-concerts',
    type: 'event',
    name: (r) =>
      `${r.pick(['Open-air', 'Acoustic', 'Classical', 'Rock', 'Choir', 'Piano', 'Folk'])} concert`,
    about: from(
      'Live music for the whole family.',
      'An evening of <b>music</b> &amp; song.',
      'Bring a blanket; drinks on sale.',
    ),
  },
  {
    entry: 'event-concerts-jazz',
    type: 'event',
    name: (r) =>
      `${r.pick(['Jazz night', 'Jazz brunch', 'Swing and jazz evening', 'Late jazz session'])} with ${r.pick(['the Harbour Quartet', 'Blue Note Trio', 'Mila and the Moonlights', 'Brassroots'])}`,
    about: from(
      'Smooth jazz, cocktails &amp; good company.',
      'A <b>jazz concert</b> in the round.',
    ),
  },
  {
    entry: 'event-markets',
    type: 'event',
    name: from(
      'Farmers market',
      'Flea market',
      'Christmas market',
      'Craft market',
      'Night market',
      'Book market',
    ),
    about: from(
      'Fresh vegetables, cheese &amp; bread from local farms.',
      'Antiques, records and <b>handmade</b> crafts.',
      'Street food, music and a market for the kids.',
    ),
  },
  {
    entry: 'event-sports',
    type: 'event',
    name: from(
      'Morning yoga',
      'Sunset yoga',
      'Yoga for beginners',
      'Football tournament',
      'Fun run',
      'Swimming lessons',
      'Tennis open day',
      'Pilates class',
    ),
    about: from(
      'All levels welcome; bring your own mat.',
      'Warm-up, stretching &amp; a cool-down <b>yoga</b> session.',
      'Teams and single players can sign up at the front desk.',
    ),
  },
  {
    entry: 'event-42',
    type: 'event',
    name: from(
      'Summer festival: opening night',
      'Summer festival parade',
      'Festival fireworks',
      'Festival food trucks',
      'Kids corner at the summer festival',
    ),
    about: from(
      'The <b>summer festival</b> of the community: music, food &amp; fireworks.',
      'Parade, concert and a market for the whole family.',
    ),
  },
  {
    entry: 'contactinfo-desk',
    type: 'contact',
    name: (r) =>
      `${r.pick(['Front desk', 'Reception', 'Lost and found', 'Concierge', 'Information point'])} ${r.pick(places)}`,
    about: from(
      'Questions, keys &amp; parcels: we are here to help.',
      'Open <b>daily</b> from 7:00 to 22:00.',
    ),
  },
  {
    entry: 'contactinfo-emergency',
    type: 'contact',
    name: (r) =>
      `${r.pick(['Doctor on call', 'Pharmacy', 'Police station', 'Fire brigade', 'Taxi', 'Veterinarian'])} ${r.pick(places)}`,
    about: from(
      'Available <b>24 hours</b>, also on holidays.',
      'Call first &amp; keep your insurance card at hand.',
    ),
  },
  {
    entry: 'reservations-desk',
    type: 'contact',
    name: (r) =>
      `${r.pick(['Reservation desk', 'Booking office', 'Ticket desk'])} ${r.pick(places)}`,
    about: from(
      'Book the spa, tennis courts &amp; meeting rooms in person.',
      'Tickets for concerts and the <b>summer festival</b>.',
    ),
  },
  {
    entry: 'reservations-spa',
    type: 'reservation',
    name: (r) =>
      `${r.pick(['Spa day pass', 'Sauna session', 'Thermal pool', 'Steam bath', 'Spa suite'])} at ${r.pick(['Wellness Garden', 'Lake Spa', 'Alpina Spa'])}`,
    about: from(
      'Sauna, steam bath &amp; a heated pool.',
      'Relax in the <b>spa</b>; towels included.',
    ),
  },
  {
    entry: 'reservations-spa-massage',
    type: 'reservation',
    name: (r) =>
      `${r.pick(['Hot stone massage', 'Sports massage', 'Aromatherapy massage', 'Couples massage', 'Foot massage'])} (${r.pick(['30', '60', '90'])} min)`,
    about: from(
      'A <b>massage</b> by our certified therapists.',
      'Oils &amp; hot stones; book a day ahead.',
    ),
  },
  {
    entry: 'reservations-tennis',
    type: 'reservation',
    name: (r) =>
      `${r.pick(['Tennis court', 'Indoor tennis court', 'Padel court', 'Squash court'])} ${r.integer(1, 8)}`,
    about: from('Rackets &amp; balls for rent at the desk.', 'Floodlit <b>tennis</b> until 22:00.'),
  },
  {
    entry: 'reservations-rooms',
    type: 'reservation',
    name: (r) =>
      `${r.pick(['Meeting room', 'Conference hall', 'Workshop room', 'Coworking desk'])} ${r.pick(['Aurora', 'Birch', 'Cedar', 'Harbour', 'Summit'])}`,
    about: from(
      'Projector, whiteboard &amp; coffee for up to 12 people.',
      'Quiet <b>coworking</b> with fast Wi-Fi.',
    ),
  },
  {
    entry: 'news',
    type: 'news',
    name: (r) => {
      const thing = r.pick([
        'playground',
        'library',
        'bike path',
        'farmers market',
        'yoga studio',
        'pizza place',
        'spa',
        'cinema',
      ]);
      // All four headlines are built before one is picked, so two places are drawn every time,
      // even when the chosen headline names none. With the thing and the headline itself that
      // makes four picks per news name; building only the chosen one would shift the later draws.
      return r.pick([
        `New ${thing} opens at ${r.pick(places)}`,
        `The ${thing} moves to ${r.pick(places)}`,
        `Community vote on the new ${thing}`,
        `Volunteers wanted for the ${thing}`,
      ]);
    },
    about: from(
      'Read the full story &amp; share your opinion.',
      'The <b>community council</b> decided on Monday.',
      'Work starts next month; expect some noise.',
    ),
  },
  {
    entry: 'about',
    type: 'page',
    name: from(
      'House rules',
      'Opening hours',
      'Parking',
      'Wi-Fi access',
      'Recycling guide',
      'Accessibility',
      'Bus timetable',
      'Library services',
      'Kids club',
    ),
    about: from(
      'Everything you need to know, in one place.',
      'Updated every season by the <b>community team</b>.',
    ),
  },
  {
    entry: 'main-menu',
    type: 'page',
    name: from('Welcome to the community', 'How to use this app', 'Contact us'),
    about: from('Start here &amp; find your way around.'),
  },
];

/** How often each type occurs, out of 100. */
const typeWeights: readonly (readonly [RecordType, number])[] = [
  ['event', 30],
  ['restaurant', 20],
  ['reservation', 15],
  ['news', 15],
  ['contact', 10],
  ['page', 10],
];

const hour = 3_600_000;

/**
 * Walks the weights, taking each off the roll until nothing is left. A roll of 55 becomes 25 after
 * event and 5 after restaurant, then -10 at reservation, which is returned. The weights add up to
 * 100, so a roll up to 100 ends inside the loop; if they added up to less, the rest would fall to
 * page.
 */
function pickType(random: SeededRandom): RecordType {
  let roll = random.integer(1, 100);
  for (const [type, weight] of typeWeights) {
    roll -= weight;
    if (roll <= 0) return type;
  }
  return 'page';
}

/**
 * Maps each menu id to the ids from the root down to it, itself included: event-42 gives
 * main-menu, events, event-42. The id alone is the key, so if two nodes shared one, the node
 * visited later would replace the earlier.
 */
function pathsById(menu: MenuNode): Map<string, readonly string[]> {
  const paths = new Map<string, readonly string[]>();
  const visit = (node: MenuNode, above: readonly string[]): void => {
    const ids = [...above, node.id];
    paths.set(node.id, ids);
    for (const child of node.children) visit(child, ids);
  };
  visit(menu, []);
  return paths;
}

/**
 * Cuts the ISO text to the minute, in UTC: 2026-06-01T07:00:00.000Z becomes 2026-06-01 07:00. A
 * number outside the range of valid dates throws a RangeError.
 */
function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** A sample community app's index: the same options always give the same records. */
export function generateCommunity(options: GenerateOptions = {}): SampleCommunity {
  // Without now the event dates follow the clock, so a caller that compares whole communities
  // passes a fixed time as well as a seed.
  const { seed = 42, count = 2000, now = Date.now() } = options;
  const random = new SeededRandom(seed);
  const paths = pathsById(sampleMenu);
  const records: SampleRecord[] = [];
  for (let i = 0; i < count; i++) {
    const type = pickType(random);
    // Type first, section second: another event section spreads the event share over more sections
    // and leaves the other types' shares alone.
    const section = random.pick(sections.filter((candidate) => candidate.type === type));
    const parents = paths.get(section.entry);
    // Noticed only when a record draws the section, so a small count can pass over a wrong entry.
    if (parents === undefined)
      throw new Error(`sample section ${section.entry} is not in the menu`);
    // The counter runs across all types and alone makes the id unique: record 42 is event-00042 or
    // news-00042, never both. Past 99,999 the ids grow longer but stay distinct.
    const objectID = `${type}-${String(i).padStart(5, '0')}`;
    const communityKey = random.chance(0.75) ? 'demo-community' : 'other-community';
    let meta: SampleMeta = { parents, communityKey };
    let details = '';
    if (type === 'event') {
      // From three months ago to six months ahead, so some have ended and some have not.
      const endDate = Math.round(now + random.integer(-90 * 24, 180 * 24) * hour);
      // Counted back from the end in whole hours, so the start comes first: an end at 10:00 and a
      // draw of 3 give a start at 07:00.
      const startDate = endDate - random.integer(1, 6) * hour;
      const place = random.pick(places);
      meta = { ...meta, startDate, endDate, place };
      details = `<p>Starts <b>${formatDate(startDate)}</b> at ${place}.</p>`;
    }
    // Drawn before the name, although the name stands first in the record. A record left without a
    // description also skips the section's text draw and drops the line with the start time, while
    // an event still keeps its dates and place in meta.
    const description = random.chance(0.03)
      ? undefined
      : `<p>${section.about(random)}</p>${details}`;
    records.push({
      objectID,
      name: section.name(random),
      ...(description === undefined ? {} : { description }),
      type,
      meta,
      action: { screen: type, id: objectID },
    });
  }
  return { menu: sampleMenu, records, communities };
}
