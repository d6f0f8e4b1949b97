import screenStyles from './search/view/search_screen.css?inline';

// The host page's styles stop at the shadow root, but inherited values (font, colour, line
// height, letter spacing, colour scheme…) flow into it: the container starts from initial values.
const containerStyles = `.vs-mount{all:initial;display:block;font:16px/1.4 system-ui,sans-serif;color:#000}`;

const roots = new WeakMap<Element, ShadowRoot>();

/**
 * An empty container in the shadow root of `element`, with the screen's styles beside it; the
 * shadow root is attached on the first mount and emptied on every later one. It holds no slot, so
 * the element's own children are not shown while a screen is there.
 */
export function shadowContainer(element: Element): HTMLElement {
  let root = roots.get(element);
  if (root === undefined) {
    root = element.attachShadow({ mode: 'open' });
    roots.set(element, root);
  }
  const document = element.ownerDocument;
  const style = document.createElement('style');
  style.textContent = containerStyles + screenStyles;
  const container = document.createElement('div');
  container.className = 'vs-mount';
  root.replaceChildren(style, container);
  return container;
}

/**
 * Leaves the shadow root of `element` holding only an empty slot (a shadow root cannot be
 * removed), so the element shows its own children again, as before the first mount.
 */
export function releaseShadowContainer(element: Element): void {
  roots.get(element)?.replaceChildren(element.ownerDocument.createElement('slot'));
}
