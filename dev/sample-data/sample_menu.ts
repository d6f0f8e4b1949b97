export interface MenuNode {
  readonly id: string;
  readonly title: string;
  readonly children: readonly MenuNode[];
}

/** One place in the menu as the host reports it: ids from the top joined by "/". */
export interface MenuPlace {
  readonly path: string;
  readonly title: string;
}

function entry(id: string, title: string, children: readonly MenuNode[] = []): MenuNode {
  return { id, title, children };
}

/**
 * The sample community app's menu. Section ids begin with the prefixes the module groups
 * (event, contactinfo, reservations), and reservations-desk under contactinfo is a place where
 * two groups meet.
 */
export const sampleMenu: MenuNode = entry('main-menu', 'Main menu', [
  entry('restaurants', 'Restaurants', [
    entry('restaurants-pizza', 'Pizza & pasta'),
    entry('restaurants-cafe', 'Cafés & bakeries'),
    entry('restaurants-asian', 'Asian kitchen'),
    entry('restaurants-bar', 'Bars & pubs'),
  ]),
  entry('events', 'Events', [
    entry('event-concerts', 'Concerts', [entry('event-concerts-jazz', 'Jazz nights')]),
    entry('event-markets', 'Markets'),
    entry('event-sports', 'Sports & yoga'),
    entry('event-42', 'Summer festival'),
  ]),
  entry('contactinfo', 'Contact information', [
    entry('contactinfo-desk', 'Front desk'),
    entry('contactinfo-emergency', 'Emergency numbers'),
    entry('reservations-desk', 'Reservation desk'),
  ]),
  entry('reservations', 'Reservations', [
    entry('reservations-spa', 'Spa & wellness', [entry('reservations-spa-massage', 'Massages')]),
    entry('reservations-tennis', 'Tennis courts'),
    entry('reservations-rooms', 'Meeting rooms'),
  ]),
  entry('news', 'News'),
  entry('about', 'About the community'),
]);

/** Every entry of the tree, depth first, as the path the host would report for it. */
export function listMenuPlaces(menu: MenuNode = sampleMenu): MenuPlace[] {
  const places: MenuPlace[] = [];
  const visit = (node: MenuNode, above: readonly string[]): void => {
    const ids = [...above, node.id];
    places.push({ path: ids.join('/'), title: node.title });
    for (const child of node.children) visit(child, ids);
  };
  visit(menu, []);
  return places;
}
