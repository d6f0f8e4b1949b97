/*
 * Turns the answer a probe got from the host into a pass, warn or fail verdict with a text for the
 * reader. LOOKUP_METHODS holds one entry per method, and judgeLookup picks what applies: a result
 * goes to the entry's judgeValue, a notImplemented reply takes the entry's fixed verdict, and an
 * error, a malformed reply or silence fails whatever the method. Nothing here calls the host.
 */
import { APP_COLOR_KEYS } from '../host/app_colors';
import { isJsonObject } from '../platform/is_json_object';
import type { Verdict } from './conformance_result';
import { texts } from './conformance_texts';
import type { ProbeAnswer } from './host_probe';

/** The methods the module asks for its context, each with what its answer may be. */
export interface LookupMethod {
  /**
   * Tied to the keys of texts.expected, so judgeLookup can index that table for an error reply; an
   * entry for a method without such a text does not compile.
   */
  readonly method: keyof typeof texts.expected;
  /** What the host's result means for this method. */
  judgeValue(value: unknown): Verdict;
  /** How a notImplemented reply counts: only the project id cannot be left out. */
  readonly notImplemented: Verdict;
}

const pass = (detail: string): Verdict => ({ status: 'pass', detail });
const warn = (detail: string): Verdict => ({ status: 'warn', detail });
const fail = (detail: string): Verdict => ({ status: 'fail', detail });

/**
 * Must stay without the g flag: test() would then carry lastIndex from one call to the next and
 * could reject a valid colour.
 */
const COLOR_FORM = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

function judgeColors(value: unknown): Verdict {
  if (!isJsonObject(value))
    return fail(texts.wrongValue('getAppColors', value, texts.expected.getAppColors));
  // Null and undefined are let through, so only a present value of the wrong form lands here, such
  // as 'red', '#FFF' or 42.
  const malformed = APP_COLOR_KEYS.filter((key) => {
    const color = value[key];
    return (
      color !== undefined &&
      color !== null &&
      !(typeof color === 'string' && COLOR_FORM.test(color))
    );
  });
  // Asks whether the key exists, not what it holds: colorIcon: null is accepted, an object without
  // colorIcon is reported.
  const missing = APP_COLOR_KEYS.filter((key) => !Object.hasOwn(value, key));
  if (malformed.length + missing.length === 0) return pass(texts.answered('getAppColors', value));
  const problems = [
    ...malformed.map((key) => texts.colorMalformed(key, value[key])),
    ...missing.map(texts.colorMissing),
  ];
  // One malformed colour fails the whole answer, with any missing ones listed after it; missing
  // keys alone only warn.
  return malformed.length > 0
    ? fail(texts.colorProblems(problems, true))
    : warn(texts.colorProblems(problems, false));
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** In the order the checks ask them. */
export const LOOKUP_METHODS: readonly LookupMethod[] = [
  {
    method: 'getProjectId',
    // Trims only for the test: '  ' fails, while a text with blanks around it passes and is
    // reported as it came.
    judgeValue: (value) =>
      isText(value) && value.trim() !== ''
        ? pass(texts.answered('getProjectId', value))
        : fail(texts.wrongValue('getProjectId', value, texts.expected.getProjectId)),
    notImplemented: fail(texts.notImplementedWarning('getProjectId', texts.noProjectId)),
  },
  {
    method: 'getCommunityKey',
    judgeValue(value) {
      if (value === null)
        return pass(texts.withConsequence('getCommunityKey', value, texts.noCommunity));
      return isText(value) && value !== ''
        ? pass(texts.answered('getCommunityKey', value))
        : fail(texts.wrongValue('getCommunityKey', value, texts.expected.getCommunityKey));
    },
    notImplemented: warn(texts.notImplementedWarning('getCommunityKey', texts.noCommunity)),
  },
  {
    method: 'getParents',
    // '//' splits into three empty parts and '' into one, so both warn as null does; 'a//b' has
    // parts that are not empty and passes.
    judgeValue(value) {
      // Empty segments name no menu entry: a path of none is the main menu.
      if (value === null || (isText(value) && value.split('/').every((part) => part === ''))) {
        return warn(texts.withConsequence('getParents', value, texts.wholeMenu));
      }
      return isText(value)
        ? pass(texts.answered('getParents', value))
        : fail(texts.wrongValue('getParents', value, texts.expected.getParents));
    },
    notImplemented: warn(texts.notImplementedWarning('getParents', texts.wholeMenu)),
  },
  {
    method: 'getSearchScreenTitle',
    // Null passes and '' warns, so the two must be told apart before the text test. A title of
    // blanks passes, as nothing is trimmed here.
    judgeValue(value) {
      if (value === null)
        return pass(texts.withConsequence('getSearchScreenTitle', value, texts.mainMenuTitle));
      if (value === '')
        return warn(texts.withConsequence('getSearchScreenTitle', value, texts.emptyTitle));
      return isText(value)
        ? pass(texts.answered('getSearchScreenTitle', value))
        : fail(
            texts.wrongValue('getSearchScreenTitle', value, texts.expected.getSearchScreenTitle),
          );
    },
    notImplemented: warn(texts.notImplementedWarning('getSearchScreenTitle', texts.mainMenuTitle)),
  },
  {
    method: 'getAppColors',
    judgeValue: judgeColors,
    notImplemented: warn(texts.notImplementedWarning('getAppColors', texts.ownColors)),
  },
];

/** What one reply to a lookup method says about the host. */
export function judgeLookup(lookup: LookupMethod, { answer, ms }: ProbeAnswer): Verdict {
  const { method } = lookup;
  // There is no default case: under strict null checks, a new kind of Answer without its own case
  // stops compiling here.
  switch (answer.kind) {
    case 'result':
      return lookup.judgeValue(answer.value);
    case 'notImplemented':
      // Built once when the module loads and handed out for each such reply, so callers must not
      // change it.
      return lookup.notImplemented;
    case 'error':
      return fail(texts.errorReply(method, answer.code, answer.message, texts.expected[method]));
    case 'malformed':
      return fail(texts.malformedReply(method, answer.reply));
    case 'none':
      return fail(texts.noAnswer(method, ms));
  }
}
