// A reference native host for the search module: a GTK window with a WebKit web view that
// shows the built module page (dist/) and answers the module's calls natively, the way an iOS
// host does with WKScriptMessageHandlerWithReply. Read it next to the Swift and Kotlin examples
// of docs/host-protocol.md.
//
//   gjs -m hosts/gtk/varnowa_host.js --answers hosts/gtk/answers.example.json [--config FILE]
//       [--page conformance.html]
//
// --page loads another page of dist/ than index.html: conformance.html is the host check, which
// calls this host as the module does and sends its result as the platform message
// {"channel":"platform","method":"conformance","arguments": result}.
//
// stdout gets one JSON line per event: {"received": envelope} for every message from the page,
// {"pressed": result} for a tapped result, {"closing": "pop"} before the window closes.
// With --control, stdin takes JSON lines {"id": n, "script": "expression"}: each is evaluated
// in the page and answered on stdout as {"evaluated": n, "value": ...} or {"evaluated": n,
// "error": text}. Tests drive the screen that way.

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=4.1';
import WebKit2 from 'gi://WebKit2?version=4.1';
import System from 'system';

const CHANNEL = 'com.varnowa.app/preact';
const SCHEME = 'varnowa';
// The module is served under this one origin; nothing else may load in the view.
const MODULE_ORIGIN = `${SCHEME}://app`;

const TYPES = new Map([
  ['.html', 'text/html'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.json', 'application/json'],
  ['.woff2', 'font/woff2'],
]);

class UsageError extends Error {
  name = 'UsageError';
}

function readOptions(argv) {
  const options = {
    answers: undefined,
    config: undefined,
    dist: undefined,
    page: 'index.html',
    control: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--control') options.control = true;
    else if (flag === '--page') {
      const page = argv[++i];
      // A file name, not a path: the view loads nothing but the pages of dist/.
      if (!/^[A-Za-z0-9_-]+\.html$/.test(page ?? '')) {
        throw new UsageError(
          '--page needs the name of an HTML file in dist/, such as conformance.html',
        );
      }
      options.page = page;
    } else if (flag === '--answers' || flag === '--config' || flag === '--dist') {
      const value = argv[++i];
      if (value === undefined) throw new UsageError(`${flag} needs a file name`);
      options[flag.slice(2)] = value;
    } else throw new UsageError(`unknown option ${flag}`);
  }
  if (options.answers === undefined) throw new UsageError('--answers FILE is required');
  return options;
}

function readJsonFile(path) {
  const [, bytes] = GLib.file_get_contents(path);
  const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError(`${path} must hold a JSON object`);
  }
  return value;
}

/** One JSON line per event on stdout, so a reader can split on newlines. */
function report(event) {
  print(JSON.stringify(event));
}

/**
 * The answers file: projectId, communityKey, place, title, colors. A key that is absent leaves
 * its method unhandled (the host says notImplemented). `misbehave` makes a method's reply go
 * wrong on purpose, to show what the module does with a faulty host: "wrong-shape" (a reply
 * that is none of the three forms), "reject" (WebKit rejects the page's promise with a text),
 * "twice" (the call is answered a second time).
 */
function methodTable(answers) {
  const table = new Map();
  const offer = (method, key) => {
    if (Object.hasOwn(answers, key)) table.set(method, () => answers[key] ?? null);
  };
  offer('getProjectId', 'projectId');
  offer('getCommunityKey', 'communityKey');
  offer('getParents', 'place');
  offer('getSearchScreenTitle', 'title');
  offer('getAppColors', 'colors');
  table.set('onSearchItemPressed', (result) => {
    // A real app navigates to the result here.
    report({ pressed: result });
    return null;
  });
  return table;
}

// As many links as the system follows in one path before it calls it a loop.
const MAX_LINKS = 40;

/**
 * `path` made absolute with every symbolic link, "." and ".." resolved, as realpath(3) does it;
 * null when a part of it does not exist or the links go round.
 */
function realPath(path) {
  const absolute = GLib.path_is_absolute(path)
    ? path
    : GLib.build_filenamev([GLib.get_current_dir(), path]);
  const pending = absolute.split('/');
  const resolved = [];
  let links = 0;
  while (pending.length > 0) {
    const part = pending.shift();
    if (part === '' || part === '.') continue;
    if (part === '..') {
      resolved.pop();
      continue;
    }
    const next = `/${[...resolved, part].join('/')}`;
    if (GLib.file_test(next, GLib.FileTest.IS_SYMLINK)) {
      if (++links > MAX_LINKS) return null;
      const target = GLib.file_read_link(next);
      if (target.startsWith('/')) resolved.length = 0;
      pending.unshift(...target.split('/'));
    } else if (GLib.file_test(next, GLib.FileTest.EXISTS)) resolved.push(part);
    else return null;
  }
  return `/${resolved.join('/')}`;
}

function notFound(request, path) {
  request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND, path));
}

/**
 * Serves a file whose real path lies inside `realDist` (itself a real path): a request for ../,
 * an absolute path, or a link that leads out of the folder is refused.
 */
function serveModule(request, realDist) {
  const path = GLib.uri_unescape_string(request.get_path(), null) ?? '';
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..') || request.get_uri().split('/')[2] !== 'app') {
    notFound(request, path);
    return;
  }
  const real = realPath(GLib.build_filenamev([realDist, ...parts]));
  if (real === null || !real.startsWith(`${realDist}/`)) {
    notFound(request, path);
    return;
  }
  // Opened by the path checked; only someone who may write into the folder could swap a part of
  // it in between, and they decide what it serves anyway.
  const file = Gio.File.new_for_path(real);
  try {
    const stream = file.read(null);
    const size = file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
    const dot = parts.at(-1).lastIndexOf('.');
    const type = TYPES.get(dot < 0 ? '' : parts.at(-1).slice(dot)) ?? 'application/octet-stream';
    request.finish(stream, size, type);
  } catch (error) {
    request.finish_error(
      error instanceof GLib.Error
        ? error
        : new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.FAILED, String(error)),
    );
  }
}

function replyWith(reply, context, body) {
  reply.return_value(JavaScriptCore.Value.new_from_json(context, JSON.stringify(body)));
}

function main(argv) {
  const options = readOptions(argv);
  const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
  const dist = options.dist ?? GLib.build_filenamev([here, '..', '..', 'dist']);
  const realDist = realPath(dist);
  if (realDist === null) throw new UsageError(`${dist} does not exist`);
  const answers = readJsonFile(options.answers);
  const config = options.config === undefined ? undefined : readJsonFile(options.config);
  const methods = methodTable(answers);
  const misbehave = new Map(Object.entries(answers.misbehave ?? {}));

  Gtk.init(null);
  const context = new WebKit2.WebContext();
  context.register_uri_scheme(SCHEME, (request) => serveModule(request, realDist));
  // Module scripts and fetches need an origin that counts as secure and speaks CORS.
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(SCHEME);
  security.register_uri_scheme_as_cors_enabled(SCHEME);

  const content = new WebKit2.UserContentManager();
  if (config !== undefined) {
    // Settings before the module script runs, as an iOS host adds a WKUserScript.
    content.add_script(
      new WebKit2.UserScript(
        `window.VARNOWA_SEARCH_CONFIG = ${JSON.stringify(config)};`,
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  }
  content.register_script_message_handler_with_reply('varnowaHost', null);

  const view = new WebKit2.WebView({ web_context: context, user_content_manager: content });
  const window = new Gtk.Window({
    title: 'Varnowa search',
    default_width: 400,
    default_height: 760,
  });
  window.add(view);
  window.connect('destroy', () => Gtk.main_quit());

  // The view shows the module and nothing else: any other navigation is refused.
  view.connect('decide-policy', (_view, decision, type) => {
    if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION) return false;
    const uri = decision.get_navigation_action().get_request().get_uri();
    if (uri.startsWith(`${MODULE_ORIGIN}/`)) return false;
    decision.ignore();
    return true;
  });

  content.connect('script-message-with-reply-received::varnowaHost', (_manager, message, reply) => {
    const js = message.get_context();
    const answerWith = (body) => replyWith(reply, js, body);
    // Only the module page may reach the host.
    if (!(view.get_uri() ?? '').startsWith(`${MODULE_ORIGIN}/`)) {
      reply.return_error_message('not the module page');
      return true;
    }
    const envelope = JSON.parse(message.to_json(0) ?? 'null');
    report({ received: envelope });
    if (envelope?.channel === 'platform') {
      answerWith(null);
      if (envelope.method === 'pop') {
        report({ closing: 'pop' });
        window.destroy();
      }
      return true;
    }
    if (envelope?.channel !== CHANNEL || !Number.isInteger(envelope.id)) {
      answerWith(null);
      return true;
    }
    const { id, method } = envelope;
    const fault = misbehave.get(method);
    if (fault === 'reject') {
      reply.return_error_message(`${method} is not available right now`);
      return true;
    }
    if (fault === 'wrong-shape') {
      answerWith({ id, value: 'no result key' });
      return true;
    }
    const handler = methods.get(method);
    let answer;
    if (handler === undefined) answer = { id, notImplemented: true };
    else {
      try {
        answer = { id, result: handler(envelope.arguments) };
      } catch (error) {
        answer = { id, error: { code: 'HOST_ERROR', message: String(error), details: null } };
      }
    }
    answerWith(answer);
    if (fault === 'twice') answerWith({ id, result: 'second answer' });
    return true;
  });

  if (options.control) listenForScripts(view);
  view.load_uri(`${MODULE_ORIGIN}/${options.page}`);
  window.show_all();
  Gtk.main();
}

function listenForScripts(view) {
  const input = new Gio.DataInputStream({
    base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
  });
  const next = () =>
    input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
      const [line] = input.read_line_finish_utf8(result);
      if (line === null) return; // stdin closed: no more scripts
      let command;
      try {
        command = JSON.parse(line);
      } catch (error) {
        report({ evaluated: null, error: `not JSON: ${error}` });
        next();
        return;
      }
      view.evaluate_javascript(command.script, -1, null, null, null, (_view, done) => {
        try {
          const value = view.evaluate_javascript_finish(done);
          report({ evaluated: command.id, value: JSON.parse(value.to_json(0) ?? 'null') });
        } catch (error) {
          report({ evaluated: command.id, error: String(error.message ?? error) });
        }
      });
      next();
    });
  next();
}

try {
  main(ARGV);
} catch (error) {
  printerr(`${error.name}: ${error.message}`);
  System.exit(error instanceof UsageError ? 2 : 1);
}
