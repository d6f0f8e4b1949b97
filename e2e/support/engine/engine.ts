/** What the cross-engine tests need of a browser: pages to drive, its name and version. */
export interface Engine {
  readonly name: 'chromium' | 'webkit' | 'firefox';
  /** The browser's own version text, for the test names and the docs. */
  readonly version: string;
  /** A fresh page with its own storage, 400 px wide or the narrowest the engine's window allows. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * One page of an engine. Scripts are function sources run with `args`; a promise they return
 * is awaited and the value comes back as JSON. Elements are named by CSS selectors matched
 * through open shadow roots, and are clicked and typed into with the engine's own input.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate(source: string, args: readonly unknown[], frame?: string): Promise<unknown>;
  click(selector: string): Promise<void>;
  /** Types the text into the element, then presses Enter if asked. */
  type(selector: string, text: string, enter?: boolean): Promise<void>;
  close(): Promise<void>;
}

/** A script body that finds the first element matching arguments[0] through open shadow roots. */
export const deepQuery = `
  const find = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) {
        const inner = find(element.shadowRoot, selector);
        if (inner) return inner;
      }
    }
    return null;
  };
  const element = find(document, arguments[0]);
  if (element === null) throw new Error('no element matches ' + arguments[0]);
  element.scrollIntoView({ block: 'nearest' });
  return element;`;

/**
 * A script body that runs the function source arguments[0] with the arguments after it and
 * answers with its value as JSON text, so that no driver reorders the keys of an object.
 */
export const callSource = `
  const run = (0, eval)('(' + arguments[0] + ')');
  return Promise.resolve(run(...Array.prototype.slice.call(arguments, 1)))
    .then((value) => JSON.stringify(value === undefined ? null : value));`;
