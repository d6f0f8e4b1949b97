/*
 * Plays the host app around the module, which runs in an iframe and talks to it through
 * postMessage. The controls built at start-up hold the answers and a reply mode per method. An
 * incoming message is checked for its sender, logged, then handled as a pop request, a check
 * report or a method call. A call's replies are planned from its mode and the current control
 * values, and go out through one ReplySender, which logs and posts them. Loading the frame is the
 * last step, once the listener and controls are in place.
 */
import { BUILT_IN_LANGUAGES } from '../../src/texts/built_in_languages';
import { communities } from '../sample-data/community_generator';
import { listMenuPlaces } from '../sample-data/sample_menu';
import {
  checkCounts,
  HOST_METHODS,
  isPopRequest,
  planReplies,
  REPLY_MODES,
  type ReplyMode,
  readCall,
  resultName,
} from './host_replies';
import { ReplySender } from './reply_sender';
import { mountServiceSwitches } from './service_switches';
import { readSimulatorSetup } from './simulator_setup';
import { TrafficLog } from './traffic_log';

declare global {
  interface Window {
    VARNOWA_HOST_SIMULATOR?: unknown;
  }
}

const DEFAULT_COLORS = {
  colorPrimary: '#00695C',
  colorAccent: '#FFC107',
  colorBackground: '#004D40',
  colorHighlightedText: '#FFFFFF',
  colorIcon: '#FFFFFF',
};

/**
 * The instanceof test covers a missing element as well as one of the wrong type, so a mismatch
 * between page and script stops start-up with the id in the message.
 */
function byId<T extends HTMLElement>(id: string, type: { new (): T; prototype: T }): T {
  const found = document.getElementById(id);
  if (!(found instanceof type))
    throw new TypeError(`the simulator page has no ${type.name} #${id}`);
  return found;
}

function option(value: string, text: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}

/** A label and a control side by side in one of the two-column fieldsets. */
function labelled<T extends HTMLElement>(parent: HTMLElement, name: string, control: T): T {
  const label = document.createElement('label');
  control.id = `${parent.id}-${name}`;
  label.htmlFor = control.id;
  label.textContent = name;
  parent.append(label, control);
  return control;
}

const setup = readSimulatorSetup(window.VARNOWA_HOST_SIMULATOR);
/**
 * Serves both as the target of outgoing replies and as the origin incoming messages must have, so
 * the check page is heard only when it is served from this origin too.
 */
const moduleOrigin = new URL(setup.moduleUrl).origin;

const frame = byId('module', HTMLIFrameElement);
const status = byId('host-status', HTMLParagraphElement);
const traffic = new TrafficLog(byId('traffic', HTMLOListElement));

const projectId = byId('project-id', HTMLInputElement);
projectId.value = setup.projectId;

const communityKey = byId('community-key', HTMLSelectElement);
for (const { key, title } of communities) communityKey.append(option(key, `${title} (${key})`));

const places = listMenuPlaces();
const place = byId('place', HTMLSelectElement);
for (const { path, title } of places) {
  // A path such as main-menu/events has depth 1 and is indented by three no-break spaces; ordinary
  // leading spaces would be collapsed in the picker.
  const depth = path.split('/').length - 1;
  place.append(option(path, `${'\u00a0\u00a0\u00a0'.repeat(depth)}${title}`));
}

const title = byId('title', HTMLInputElement);
const titleFollows = byId('title-follows', HTMLInputElement);
const followPlace = (): void => {
  const picked = places.find((candidate) => candidate.path === place.value);
  if (titleFollows.checked && picked !== undefined) title.value = picked.title;
};
// Fills the title for the place selected at start, before any change event.
followPlace();
place.addEventListener('change', followPlace);
titleFollows.addEventListener('change', followPlace);
// Typing a title stops it from following the place. Setting `value` in followPlace fires no input
// event, so that doesn't untick the box.
title.addEventListener('input', () => {
  titleFollows.checked = false;
});

const colorsField = byId('colors', HTMLFieldSetElement);
const colors = Object.entries(DEFAULT_COLORS).map(([key, value]) => {
  const input = document.createElement('input');
  input.type = 'color';
  // Colour inputs hold lower-case values; getAppColors turns them back, so #FFC107 is kept as
  // #ffc107 and answered as #FFC107.
  input.value = value.toLowerCase();
  return [key, labelled(colorsField, key, input)] as const;
});

const modesField = byId('modes', HTMLFieldSetElement);
// Maps, not objects: a method named "constructor" must find nothing.
const modes = new Map<string, HTMLSelectElement>(
  HOST_METHODS.map((method) => {
    const select = document.createElement('select');
    // The first option appended is the one selected, so each method starts in the mode REPLY_MODES
    // lists first, `answer`.
    for (const [mode, label] of Object.entries(REPLY_MODES)) select.append(option(mode, label));
    return [method, labelled(modesField, method, select)] as const;
  }),
);

const isReplyMode = (value: string): value is ReplyMode => Object.hasOwn(REPLY_MODES, value);

/**
 * A method without a picker counts as notImplemented, so the module still gets a reply to a call
 * this host doesn't know.
 */
function modeOf(method: string): ReplyMode {
  const value = modes.get(method)?.value;
  return value !== undefined && isReplyMode(value) ? value : 'notImplemented';
}

/**
 * Each entry reads its control when called, so an edit shows in the next answer without a reload.
 * planReplies asks for the answer only in the modes answer, twice and outOfOrder; in the others
 * onSearchItemPressed leaves the status line alone.
 */
const answers = new Map<string, (args: unknown) => unknown>([
  ['getProjectId', () => projectId.value],
  [
    'getAppColors',
    () => Object.fromEntries(colors.map(([key, input]) => [key, input.value.toUpperCase()])),
  ],
  ['getCommunityKey', () => communityKey.value],
  ['getParents', () => place.value],
  ['getSearchScreenTitle', () => title.value],
  [
    'onSearchItemPressed',
    (args) => {
      status.textContent = `Navigating to ${resultName(args) ?? 'a result without a name'}`;
      return null;
    },
  ],
]);

/**
 * Logging happens at the moment of posting, so a held reply appears in the log in the order the
 * module receives it.
 */
const replies = new ReplySender((reply) => {
  traffic.add('host → module', reply);
  frame.contentWindow?.postMessage(reply, moduleOrigin);
});

window.addEventListener('message', (event) => {
  // Only the module's own frame, on the module's own origin, is a caller.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) {
    traffic.note(`ignored a message from ${event.origin || 'an unknown origin'}`);
    return;
  }
  const message: unknown = event.data;
  traffic.add('module → host', message);
  // Pop requests and check reports come on another channel than method calls, so readCall would
  // drop them; they are handled first and get no reply.
  if (isPopRequest(message)) {
    status.textContent = 'Back to the host: the module asked to close its view';
    return;
  }
  const counts = checkCounts(message);
  if (counts !== undefined) {
    status.textContent = `Host check: ${counts.failed} failed, ${counts.warnings} warnings, ${counts.passed} passed`;
    return;
  }
  const call = readCall(message);
  if (call === undefined) return;
  const mode = modeOf(call.method);
  if (mode === 'never') traffic.note(`left ${call.method} unanswered`);
  // An answer that is undefined goes out as null, which planReplies puts in its place.
  replies.send(planReplies(call, mode, () => answers.get(call.method)?.(call.arguments)));
});

mountServiceSwitches(byId('service', HTMLFieldSetElement), setup.serviceOrigins);

// The module's `locale`, which the playground puts in its settings; each language named in itself.
const language = byId('language', HTMLSelectElement);
for (const tag of BUILT_IN_LANGUAGES) {
  const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
  language.append(option(tag, `${name} (${tag})`));
}

function moduleUrl(): string {
  const url = new URL(setup.moduleUrl);
  // `set` replaces a locale already in the configured address; an empty choice leaves that address
  // as it is.
  if (language.value !== '') url.searchParams.set('locale', language.value);
  return url.href;
}

// The module, or the host check page in its place.
const page = byId('page', HTMLSelectElement);
if (new URLSearchParams(location.search).get('page') === 'check') page.value = 'check';
const load = (): void => {
  status.textContent = '';
  // Held replies must go before the frame changes, or one could reach the new page, whose calls
  // may use the same ids.
  replies.drop();
  frame.src = page.value === 'check' ? setup.checkUrl : moduleUrl();
};
page.addEventListener('change', load);
language.addEventListener('change', load);
byId('reload', HTMLButtonElement).addEventListener('click', load);
byId('clear-traffic', HTMLButtonElement).addEventListener('click', () => traffic.clear());

load();
