import { expect, test } from 'vitest';
import { platformAgentOf } from './fetch_requester';

test.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    'Android 14;AppleWebKit 537.36',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    'iPhone OS 17.4.1;AppleWebKit 605.1.15',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
    'Windows NT 10.0;Gecko 20100101',
  ],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux unknown;unknown unknown'],
  ['', 'unknown unknown;unknown unknown'],
])('platform agent of %j', (userAgent, agent) => {
  expect(platformAgentOf(userAgent)).toBe(agent);
});
