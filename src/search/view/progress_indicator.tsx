import type { Texts } from '../../texts/english';

/** A circular progress indicator of the given size in pixels. */
export function progressIndicator(size: number, texts: Texts) {
  return (
    <svg
      class="vs-spin"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={texts.text('loading')}
    >
      <circle cx="12" cy="12" r="10" />
    </svg>
  );
}
