/*
 * Pins how browser reports and Node platform names map to a system. The browser rows give the
 * expected system, the user agent, `navigator.platform` and the touch point count, in that order.
 */
import { expect, test } from 'vitest';
import { currentSystem, systemOfBrowser, systemOfNode } from './system';

// Order of checks matters here: the Android row also says Linux. The two Macintosh rows differ
// only in touch points: with `MacIntel`, 5 is more than 1 and gives ios, while 0 falls through to
// macos.
test.each([
  [
    'android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
    'Linux armv81',
    5,
  ],
  [
    'ios',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    'iPhone',
    5,
  ],
  [
    'ios',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
    'MacIntel',
    5,
  ],
  [
    'macos',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
    'MacIntel',
    0,
  ],
  ['windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0 Safari/537.36', 'Win32', 0],
  ['linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36', 'Linux x86_64', 0],
  [
    'other',
    'Mozilla/5.0 (X11; FreeBSD amd64; rv:127.0) Gecko/20100101 Firefox/127.0',
    'FreeBSD amd64',
    0,
  ],
] as const)('a browser on %s: %s', (system, userAgent, platform, touchPoints) => {
  expect(systemOfBrowser(userAgent, platform, touchPoints)).toBe(system);
});

test.each([
  ['android', 'android'],
  ['linux', 'linux'],
  ['darwin', 'macos'],
  ['win32', 'windows'],
  ['freebsd', 'other'],
] as const)('under Node, %s is %s', (platform, system) => {
  expect(systemOfNode(platform)).toBe(system);
});

// Needs a test environment without `document`; with one, `currentSystem` would read `navigator`
// instead.
test('under Node the process decides', () => {
  expect(currentSystem()).toBe(systemOfNode(process.platform));
});
