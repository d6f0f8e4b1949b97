/** Opens the connection to `origin` (name lookup, TCP, TLS) before the first request needs it. */
export function preconnect(document: Document, origin: string): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // Anonymous, as fetch sends the queries without cookies: they use that pool of connections.
  link.crossOrigin = '';
  document.head.append(link);
}
