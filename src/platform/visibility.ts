export type Visibility = 'visible' | 'hidden';

/**
 * Reports each change of the page between visible and hidden. The first "visible" comes at the
 * frame after the first one; leaving for the background (even in several steps) is one change.
 */
export function trackVisibility(onChange: (visibility: Visibility) => void): () => void {
  let current: Visibility | undefined;
  const report = (next: Visibility) => {
    if (next === current) return;
    current = next;
    onChange(next);
  };
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => report('visible'));
  });
  const onVisibilityChange = () => report(document.visibilityState);
  const onPageHide = () => report('hidden');
  // Only a page restored from the back-forward cache comes back through pageshow.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) report('visible');
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
