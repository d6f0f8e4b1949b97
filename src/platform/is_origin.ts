import { parseUrl } from './parse_url';

/** Whether `text` is an origin as browsers write it in `MessageEvent.origin`: "https://a.example". */
export function isOrigin(text: string): boolean {
  return parseUrl(text)?.origin === text;
}
