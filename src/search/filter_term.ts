const PLAIN_TOKEN = /^[\p{L}\p{N}._-]*$/u;

/**
 * One `attribute:value` term of the service's filter syntax. Values come from the host, so one
 * that is not a plain token is quoted, with `"` and `\` escaped: a space, a quote, a parenthesis
 * or an " OR " inside it stays part of the value. Plain values keep their bare form, which stored
 * recent-search keys depend on.
 */
export function filterTerm(attribute: string, value: string): string {
  if (PLAIN_TOKEN.test(value)) return `${attribute}:${value}`;
  return `${attribute}:"${value.replace(/["\\]/g, '\\$&')}"`;
}
