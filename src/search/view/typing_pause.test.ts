/*
 * Drives TypingPause on a fake clock and checks which of its two callbacks run, and in what order.
 * The callbacks append their names to heard, emptied before each test; a test feeds in keystrokes
 * or composition events, moves the clock and compares the list. The fake clock has to be installed
 * before the first input, which is what sets the timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { STILL_MS, TypingPause } from './typing_pause';

let heard: string[];
const start = (pauseMs: number) =>
  new TypingPause(pauseMs, {
    paused: () => heard.push('paused'),
    still: () => heard.push('still'),
  });

beforeEach(() => {
  heard = [];
  // Node has no frames: stand-ins the fake clock then replaces with its own.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the pause', () => {
  test('keystrokes closer than the pause search once, a pause after the last', () => {
    const typing = start(150);
    for (let key = 0; key < 6; key++) {
      typing.input(false);
      // One millisecond short, so each next input cancels the wait; the last is left at 149 of 150
      // ms.
      vi.advanceTimersByTime(149);
    }
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['paused']);
  });

  test('each pause longer than the pause searches', () => {
    const typing = start(150);
    for (let key = 0; key < 3; key++) {
      typing.input(false);
      vi.advanceTimersByTime(200);
    }
    expect(heard).toEqual(['paused', 'paused', 'paused']);
  });

  test('a pause of 0 searches at the next frame, once for every keystroke of that frame', () => {
    const typing = start(0);
    typing.input(false);
    typing.input(false);
    typing.input(false);
    expect(heard).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(heard).toEqual(['paused']);
  });

  test('cancel (Enter) leaves nothing to fire', () => {
    const typing = start(150);
    typing.input(false);
    typing.cancel();
    // Long enough for both waits, so a still timer left running would show up too.
    vi.advanceTimersByTime(STILL_MS * 2);
    expect(heard).toEqual([]);
  });
});

describe('the field still for a second', () => {
  test('is told once, a second after the last keystroke, after the pause', () => {
    const typing = start(150);
    typing.input(false);
    // The first pause fires at 150 ms; the keystroke at 900 restarts the longer wait, so still is
    // due at 1900, not 1000.
    vi.advanceTimersByTime(900);
    typing.input(false);
    vi.advanceTimersByTime(STILL_MS - 1);
    expect(heard).toEqual(['paused', 'paused']);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['paused', 'paused', 'still']);
  });
});

describe('compositions', () => {
  // The texts a composition shows, as input methods send them with each compositionupdate.
  test.each([
    ['a Latin word a phone keyboard holds until the space', ['m', 'ma', 'mar', 'market'], true],
    ['Latin letters with marks', ['ç', 'ça'], true],
    ['kana still to convert', ['し', 'しん', 'しんじゅく'], false],
    ['romaji that became kana', ['k', 'か', 'かk'], false],
    ['kanji chosen but not committed', ['新宿'], false],
    ['hangul jamo composing a syllable', ['ㅎ', '하', '한'], false],
    ['zhuyin', ['ㄓ', 'ㄓㄨ'], false],
    ['katakana', ['カ'], false],
  ])('%s: searched during the composition: %s', (_name, updates, searched) => {
    const typing = start(150);
    for (const text of updates) {
      // Has to come before input, which reads the mark composed sets. In the romaji case k starts
      // a pause, and the input after か cancels it without starting another.
      typing.composed(text);
      typing.input(true);
    }
    vi.advanceTimersByTime(150);
    expect(heard.includes('paused')).toBe(searched);
    typing.compositionEnded();
    vi.advanceTimersByTime(150);
    // Ending the composition starts a pause of its own: the second for text already searched, the
    // first for a conversion.
    expect(heard.filter((event) => event === 'paused')).toHaveLength(searched ? 2 : 1);
  });

  test('a conversion under way cancels the pause of the text typed before it', () => {
    const typing = start(150);
    typing.input(false);
    typing.composed('し');
    typing.input(true);
    vi.advanceTimersByTime(150);
    expect(heard).toEqual([]);
  });

  test('the next composition starts as text again', () => {
    const typing = start(150);
    typing.composed('し');
    typing.compositionEnded();
    typing.composed('a');
    // Cancels the pause compositionEnded started, hence a single entry; were the mark still set,
    // there would be none.
    typing.input(true);
    vi.advanceTimersByTime(150);
    expect(heard).toEqual(['paused']);
  });
});
