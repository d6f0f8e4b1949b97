/*
 * Checks which installer `registerPreferenceBackend` picks for a system, and how it reports one
 * that throws. The fake installers only push their own name onto an array the test owns, so its
 * contents show which ran and how often, and the shared store's backend is never touched. Console
 * output is watched through a spy on `console.log`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { System } from '../system';
import { type BackendInstallers, registerPreferenceBackend } from './register_backend';

// Without this the console spy would stay in place for the following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const systems = ['android', 'ios', 'linux', 'macos', 'windows'] as const;

function recordingInstallers(
  installed: string[],
  only: readonly string[] = systems,
): BackendInstallers {
  return Object.fromEntries(
    only.map((name) => [
      name,
      { packageName: `${name}_package`, install: () => installed.push(name) },
    ]),
  );
}

describe('registration', () => {
  test.each([
    ['android', ['android']],
    ['ios', ['ios']],
    ['linux', ['linux']],
    ['macos', ['macos']],
    ['windows', ['windows']],
    ['other', []],
  ] as const)('on %s installs %o and prints nothing', (system: System, expected) => {
    const print = vi.spyOn(console, 'log');
    const installed: string[] = [];
    registerPreferenceBackend(system, recordingInstallers(installed));
    expect(installed).toEqual(expected);
    expect(print).not.toHaveBeenCalled();
  });

  test('a system the table leaves out installs nothing', () => {
    const installed: string[] = [];
    // The table holds only `linux`, so the lookup for `android` gives undefined and the function
    // returns before calling an installer.
    registerPreferenceBackend('android', recordingInstallers(installed, ['linux']));
    expect(installed).toEqual([]);
  });

  test('an installer that throws prints one line and the error goes on', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no storage here');
    const installers: BackendInstallers = {
      ios: {
        packageName: 'varnowa_preferences_web',
        install: () => {
          throw failure;
        },
      },
    };
    expect(() => registerPreferenceBackend('ios', installers)).toThrow(failure);
    // Each call is recorded as its argument list, so this equality demands a single call with a
    // single string.
    expect(print.mock.calls).toEqual([
      [
        '`varnowa_preferences_web` threw an error: Error: no storage here. The app may not ' +
          'function as expected until you remove this plugin from package.json',
      ],
    ]);
  });
});
