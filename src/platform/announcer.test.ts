/*
 * Feeds an Announcer messages through plain callbacks in the place of a live region, and compares
 * what they receive.
 */
import { expect, test } from 'vitest';
import { Announcer } from './announcer';

test('each message changes what the live region holds, the same words twice in a row too', () => {
  const announcer = new Announcer();
  const heard: string[] = [];
  announcer.listen((text) => heard.push(text));
  for (const text of [
    '45 results',
    'Search failed.',
    'Search failed.',
    'Search failed.',
    '3 results',
  ])
    announcer.announce(text);
  // The third 'Search failed.' differs from the padded second one, so it goes out plain again.
  expect(heard).toEqual([
    '45 results',
    'Search failed.',
    'Search failed.\u00a0',
    'Search failed.',
    '3 results',
  ]);
  expect(announcer.text).toBe('3 results');
});

test('a live region that is gone hears nothing more, and does not stop the one after it', () => {
  const announcer = new Announcer();
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = announcer.listen((text) => first.push(text));
  announcer.listen((text) => second.push(text));
  // Runs after the newer listener took over, so it must leave that one in place.
  stopFirst();
  announcer.announce('No items found');
  expect([first, second]).toEqual([[], ['No items found']]);
});
