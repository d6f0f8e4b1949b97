// Every text of the host check, for the people who build a host app. Kept in one place so a
// later step can translate them; check names are not here, they stay the same in every language.
import type { TransportKind } from '../platform/channel/pick_transport';
import type { CheckStatus, ConformanceResult } from './conformance_result';

/** A value as it came, as JSON, cut short when it is long. */
export function shown(value: unknown): string {
  // JSON.stringify has two ways to give no text: it returns undefined for values such as undefined
  // or a function, and it throws for a cyclic object or a BigInt. Both leave text undefined, and
  // String(value) takes over below.
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  text ??= String(value);
  // Up to 120 characters stay whole. A text of 121 becomes its first 117 and the ellipsis, 118 in
  // all, so a cut text may no longer parse as JSON.
  return text.length > 120 ? `${text.slice(0, 117)}…` : text;
}

/** The kind of a JSON value in words. */
export function kindOf(value: unknown): string {
  // Null and arrays must be sorted out first, since typeof calls both of them "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      // An empty text gets its own name, because a message that expects a non-empty text would
      // otherwise say that "a text" came and leave the fault unclear.
      return value === '' ? 'an empty text' : 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * Pasted into sentences as a pattern to follow; the ellipsis stands where the id of the answered
 * call goes.
 */
const NOT_IMPLEMENTED_REPLY = '{"id":…,"notImplemented":true}';

export const texts = {
  documentTitle: 'Host check · Varnowa search',
  heading: 'Host check',
  intro:
    'This page stands in for the search module. It calls your app the way the module does and ' +
    'shows what your app answers.',
  whereTheResultGoes:
    'When the checks end, the result also goes to window.varnowaConformance, to the console (one ' +
    'line beginning "varnowa-conformance ") and to your app as the platform message ' +
    '"conformance".',
  automaticHeading: 'Automatic checks',
  running: (done: number, total: number) => `Checking your app: ${done} of ${total} checks done.`,
  statusLabel: { pass: 'Pass', fail: 'Fail', warn: 'Warning' } satisfies Record<
    CheckStatus,
    string
  >,
  // Failures are looked at first, so a result with both failures and warnings gets the failure
  // sentence. The last sentence is reached only with both counts at zero.
  verdict({ failed, warnings }: ConformanceResult): string {
    if (failed > 0)
      return 'Your app does not yet answer as the module needs: see the failed checks.';
    if (warnings > 0) return 'Your app answers as the module needs. Read the warnings.';
    return 'Your app answers as the module needs: every check passed.';
  },
  counts: ({ passed, failed, warnings }: ConformanceResult) =>
    `Failed: ${failed}. Warnings: ${warnings}. Passed: ${passed}.`,

  // Turns a fixed check name into a heading. "getParents latency" becomes "getParents answer
  // time", "transport" becomes "Way to your app", and a name without a title, such as
  // "getParents", is shown as it is.
  checkTitle(name: string): string {
    const titles: Record<string, string> = {
      settings: 'Settings',
      transport: 'Way to your app',
      hostOrigin: 'Trusted frame origin',
      unknownMethod: 'A method your app does not know',
      concurrentCalls: 'Calls at the same time',
      replyEnvelopes: 'Reply envelopes',
    };
    // The leading space and the end anchor restrict this to the suffix that the answer time checks
    // add to their method name; index is then the length of that method name.
    const latency = / latency$/.exec(name);
    if (latency !== null) return `${name.slice(0, latency.index)} answer time`;
    // A plain lookup would also find inherited members, so a name such as "toString" would give a
    // function instead of a text.
    return Object.hasOwn(titles, name) ? (titles[name] as string) : name;
  },

  settingsComplete: (timeoutMs: number) =>
    `VARNOWA_SEARCH_CONFIG is complete. Each call may take up to ${timeoutMs} ms (hostTimeoutMs).`,
  settingsBroken: (problem: string) =>
    `${problem}. The module would not start with these settings, so nothing else was checked. ` +
    'Set window.VARNOWA_SEARCH_CONFIG before the page script runs.',

  transportName: {
    webkit: 'the iOS message handler window.webkit.messageHandlers.varnowaHost',
    messagePort:
      'the message port window.varnowaHost (as AndroidX addWebMessageListener injects it)',
    iframe: 'the parent frame (this page is framed and has the hostOrigin setting)',
    none: 'no app',
  } satisfies Record<TransportKind, string>,
  transportFound: (name: string) => `Found ${name}. The module would talk to your app this way.`,
  transportMissing:
    'No app found: there is no window.webkit.messageHandlers.varnowaHost, no window.varnowaHost ' +
    'with postMessage, and the page is not in a frame with the hostOrigin setting. Register your ' +
    'handler before the page loads. Nothing else was checked.',
  trustedOrigin: (hostOrigin: string, pageOrigin: string) =>
    `Replies are accepted only from the parent window on ${hostOrigin} (the hostOrigin setting). ` +
    `Post them to this page's origin, ${pageOrigin}.`,

  answered: (method: string, value: unknown) => `${method} answered ${shown(value)}.`,
  // States the kind beside the value, since the JSON alone is easy to misread: "42" in quotes is a
  // text, 42 is a number. The latter reads "getProjectId answered 42 (a number). Expected …".
  wrongValue: (method: string, value: unknown, expected: string) =>
    `${method} answered ${shown(value)} (${kindOf(value)}). Expected ${expected}.`,
  // Code and message go through shown, so they appear in quotes, an empty one stays visible as a
  // pair of quotes, and a long one is cut.
  errorReply: (method: string, code: string, message: string, expected: string) =>
    `${method} answered with an error reply (code ${shown(code)}, message ${shown(message)}). ` +
    `Expected ${expected}.`,
  noAnswer: (method: string, ms: number) =>
    `${method} got no answer within ${ms} ms. Answer every call, with ${NOT_IMPLEMENTED_REPLY} ` +
    'when you have nothing to say: the module waits for the answer.',
  malformedReply: (method: string, reply: unknown) =>
    `${method} got ${shown(reply)}, which is none of the three reply forms (result, error or ` +
    'notImplemented). The module ignores it and keeps waiting.',
  notImplementedWarning: (method: string, consequence: string) =>
    `${method} answered notImplemented. ${consequence}`,
  withConsequence: (method: string, value: unknown, consequence: string) =>
    `${method} answered ${shown(value)}. ${consequence}`,

  expected: {
    getProjectId: 'the project id (the name of the search index), a non-empty text',
    getCommunityKey: 'the community key, a non-empty text, or null',
    getParents: 'the place in the menu, a "/"-separated path such as "main-menu/events", or null',
    getSearchScreenTitle: 'the screen title, a text, or null',
    getAppColors:
      'an object with colorPrimary, colorAccent, colorBackground, colorHighlightedText and ' +
      'colorIcon, each "#RRGGBB", "#AARRGGBB" or null',
  },
  noProjectId: 'Without a project id no search runs: each one ends with "Project ID not found."',
  noCommunity: 'Searches are not limited to one community.',
  wholeMenu: 'Every search then covers the whole main menu, not the place the user came from.',
  mainMenuTitle: 'The screen shows "Main menu" as its title.',
  emptyTitle:
    'The header reads "Searching from:" with nothing after it; answer null for "Main menu".',
  ownColors: 'The screen keeps its own colours.',
  // This and the next one give fragments without a full stop, worded to be joined by colorProblems
  // with "; " into one sentence.
  colorMalformed: (key: string, value: unknown) => `${key} is ${shown(value)}`,
  colorMissing: (key: string) => `${key} is missing (read as null)`,
  // With failing set, the accepted colour forms and the note that reading stops at the first
  // unreadable colour are added; without it the message ends after the list. At least one problem
  // is needed, or the sentence would break off after "but".
  colorProblems: (problems: readonly string[], failing: boolean) =>
    `getAppColors answered an object, but ${problems.join('; ')}.` +
    (failing
      ? ' Each colour must be "#RRGGBB", "#AARRGGBB" or null; the module stops reading the ' +
        'colours at the first one it cannot read.'
      : ''),

  unknownAnswered: (method: string) =>
    `A call of a method your app does not know (${method}) got the notImplemented reply.`,
  // The argument what is a noun phrase without a full stop, as the four functions below build it.
  // A null result reads "… got the result null. Expected …".
  unknownGot: (method: string, what: string) =>
    `A call of a method your app does not know (${method}) got ${what}. Expected ` +
    `${NOT_IMPLEMENTED_REPLY}: a later module may ask a method your app does not have yet.`,
  theResult: (value: unknown) => `the result ${shown(value)}`,
  anErrorReply: (code: string) => `an error reply (code ${shown(code)})`,
  noReplyWithin: (ms: number) => `no answer within ${ms} ms`,
  aMalformedReply: (reply: unknown) => `${shown(reply)}, none of the three reply forms`,

  latency: (method: string, median: number, worst: number, calls: number) =>
    `${method}: median ${median} ms, worst ${worst} ms over ${calls} calls one after the other.`,
  slow:
    'Above 100 ms the user waits: every result page asks getCommunityKey, getParents and ' +
    'getSearchScreenTitle one after the other.',
  notTimed: (method: string) => `${method} did not answer, so its answer time was not measured.`,
  // answered is also the zero-based position of the silent call, so adding one gives its place in
  // the series: with 3 answers, call 4 was the silent one.
  seriesBroken: (method: string, answered: number, ms: number) =>
    `${method} answered ${answered} calls in a row, then call ${answered + 1} got no answer ` +
    `within ${ms} ms.`,

  // Silent calls are left out of the claim: 6 sent and 6 answered gives the short sentence, 6 sent
  // and 4 answered speaks of those 4 alone.
  concurrentOwnAnswers: (sent: number, answered: number) =>
    sent === answered
      ? `${sent} calls sent at once each got the answer their method gives when asked alone.`
      : `Of ${sent} calls sent at once, the ${answered} answered each got the answer their ` +
        'method gives when asked alone.',
  inOrder: 'The replies came back in the order the calls were sent.',
  outOfOrder: (methods: readonly string[]) =>
    `The replies came back in another order (${methods.join(', ')}), which is fine: replies are ` +
    'matched by id.',
  crossedAnswer: (method: string, together: string, alone: string) =>
    `${method} got ${together} when asked together with other calls, but ${alone} when asked alone.`,
  crossedAdvice: 'Each reply must answer the call whose id it carries.',
  nothingToCompare: 'No call was answered, so there was nothing to compare.',

  envelopesSound: (replies: number) =>
    `All ${replies} replies named the id of their call, once each, in one of the three forms.`,
  // The parameter order of method, calls, id and example is shared with malformedReplies, because
  // FaultsByMethod calls both through one function type. The id and the replies belong to one
  // sample call, while calls counts the calls with the same fault.
  answeredTwice: (method: string, calls: number, id: number, replies: readonly unknown[]) =>
    `${method}: ${calls === 1 ? 'a call was' : `${calls} calls were`} answered more than once, ` +
    `such as call id ${id}: ${replies.map(shown).join(', then ')}. Answer each call once.`,
  malformedReplies: (method: string, calls: number, id: number, reply: unknown) =>
    `${method}: ${calls === 1 ? 'a call' : `${calls} calls`} got a reply of none of the three ` +
    `forms, such as call id ${id}: ${shown(reply)}.`,
  // Only meaningful for a count of at least one, as message is quoted as the sample.
  strayMessages: (count: number, message: unknown) =>
    `${count === 1 ? 'A message' : `${count} messages`} named no call of this page, such as ` +
    `${shown(message)}.`,

  // The limit is the one for the whole run, given in milliseconds and shown in seconds: 90000
  // becomes "90 s", 1500 becomes "1.5 s".
  outOfTime: (limitMs: number) =>
    `The checks ran out of time (${limitMs / 1000} s in all) before this check finished.`,
  checkStopped: (error: unknown) => `The check stopped with an error: ${String(error)}.`,

  byHandHeading: 'Try by hand',
  byHandIntro:
    'These steps need you to watch your app. They are not part of the result above, and are ' +
    'ready once the automatic checks have ended.',
  pressHeading: 'A tapped result',
  pressExplained: (name: string, actionKb: number) =>
    `Sends onSearchItemPressed with a sample result, as when a user taps a search result. Your ` +
    `app should open it, or show that it would. Its name is "${name}"; its texts hold emoji, ` +
    `right-to-left script and quotes, and its action is ${actionKb} KB of JSON.`,
  pressButton: 'Send a test result',
  pressSent: 'Sent. Waiting for your app to answer…',
  // An answer alone does not prove that the sample result was opened, so the text hands that
  // question to the person watching.
  pressAnswered: (value: unknown) =>
    `Your app answered ${shown(value)}. Did it open the sample result?`,
  pressFailed: (error: string) => `The call failed: ${error}`,
  backHeading: 'The back message',
  backExplained:
    'Sends {"channel":"platform","method":"pop"}, as the back button of the module does. Your ' +
    'app should close this page.',
  backButton: 'Send the back message',
  backSent: 'Sent. Your app should now close this page.',
};
