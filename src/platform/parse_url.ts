/** `text` as a URL, or undefined when it is not one (URL.canParse is too new for our WebViews). */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
