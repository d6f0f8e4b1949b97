/** Opens the connection to `origin` (name lookup, TCP, TLS) before the first request needs it. */
export function preconnect(document: Document, origin: string): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // fetch sends the queries without cookies, over the connections kept for anonymous requests.
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}
