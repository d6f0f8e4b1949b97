/*
 * Checks the sample community against one shared run with the default seed and count and a fixed
 * time, so the expectations see the same records every time. Extra runs with their own options
 * cover repeatability and size. The parents of the records are compared with the place paths of
 * the menu, whose listing has its own test at the end.
 */
import { describe, expect, test } from 'vitest';
import { communities, generateCommunity } from './community_generator';
import { listMenuPlaces } from './sample_menu';

/**
 * Months count from zero in Date.UTC, so 5 is June: midnight UTC on 1 June 2026. A fixed time
 * keeps the event dates the same on each run.
 */
const now = Date.UTC(2026, 5, 1);
const { records } = generateCommunity({ now });

describe('generateCommunity', () => {
  test('the same seed gives the same community; another seed another one', () => {
    expect(generateCommunity({ now, seed: 7, count: 50 })).toEqual(
      generateCommunity({ now, seed: 7, count: 50 }),
    );
    expect(generateCommunity({ now, seed: 8, count: 50 }).records).not.toEqual(
      generateCommunity({ now, seed: 7, count: 50 }).records,
    );
  });

  test('2,000 records by default and 10,000 on request, each with its own objectID', () => {
    expect(records).toHaveLength(2000);
    const large = generateCommunity({ now, count: 10_000 }).records;
    expect(new Set(large.map((record) => record.objectID)).size).toBe(10_000);
  });

  test("every record's parents are a path of the menu from main-menu down", () => {
    const paths = new Set(listMenuPlaces().map((place) => place.path));
    const strays = records.filter((record) => !paths.has(record.meta.parents.join('/')));
    expect(strays).toEqual([]);
    expect(records.every((record) => record.meta.parents[0] === 'main-menu')).toBe(true);
  });

  test('events end both before and after now; other records carry no dates', () => {
    const events = records.filter((record) => record.type === 'event');
    // NaN is neither at or before now nor after it, so an event without an end date satisfies
    // neither check below.
    const ends = events.map((event) => event.meta.endDate ?? Number.NaN);
    expect(ends.some((end) => end <= now)).toBe(true);
    expect(ends.some((end) => end > now)).toBe(true);
    // The fallbacks make a missing date fail: Infinity is below no end date, and no start date
    // around now is below 0.
    expect(
      events.every((event) => (event.meta.startDate ?? Infinity) < (event.meta.endDate ?? 0)),
    ).toBe(true);
    // Looks for the key itself, so even an endDate set to undefined would fail.
    expect(records.some((record) => record.type !== 'event' && 'endDate' in record.meta)).toBe(
      false,
    );
  });

  test('both communities and every type are present', () => {
    expect(new Set(records.map((record) => record.meta.communityKey))).toEqual(
      new Set(communities.map((community) => community.key)),
    );
    expect(new Set(records.map((record) => record.type))).toEqual(
      new Set(['event', 'restaurant', 'contact', 'reservation', 'news', 'page']),
    );
  });

  test.each(['pizza', 'spa', 'concert', 'yoga', 'market', 'massage', 'café'])(
    'a playground user finds "%s" in some name',
    (word) => {
      // Pizzeria does not contain pizza; names such as Pizza corner, or a pizza place in the news,
      // do.
      expect(records.some((record) => record.name.toLowerCase().includes(word))).toBe(true);
    },
  );

  test('descriptions carry a little markup, and a few records have none', () => {
    const described = records.filter((record) => record.description !== undefined);
    expect(described.some((record) => record.description?.includes('&amp;'))).toBe(true);
    expect(described.every((record) => record.description?.startsWith('<p>'))).toBe(true);
    expect(described.length).toBeLessThan(records.length);
  });
});

test('the menu as places lists every entry with its path and title', () => {
  const places = listMenuPlaces();
  expect(places[0]).toEqual({ path: 'main-menu', title: 'Main menu' });
  expect(places).toContainEqual({ path: 'main-menu/events/event-42', title: 'Summer festival' });
  expect(places).toContainEqual({
    path: 'main-menu/contactinfo/reservations-desk',
    title: 'Reservation desk',
  });
  expect(new Set(places.map((place) => place.path)).size).toBe(places.length);
});
