// A value's place in a text: its name in braces, such as {count}.
const VALUE = /\{([A-Za-z]+)\}/;

/** The names of the values `template` holds, such as `["text"]` for "Remove {text}". */
export function valueNames(template: string): string[] {
  return template.split(VALUE).filter((_, index) => index % 2 === 1);
}

/**
 * `template` cut at its values, each replaced by what `valueFor` gives for its name; a name it
 * gives nothing for stays as written. Empty pieces are left out.
 */
export function fillTemplate<T>(
  template: string,
  valueFor: (name: string) => string | T | undefined,
): (string | T)[] {
  return template
    .split(VALUE)
    .map((piece, index) => (index % 2 === 1 ? (valueFor(piece) ?? `{${piece}}`) : piece))
    .filter((piece) => piece !== '');
}
