/** An opaque colour as 0xRRGGBB; host colours are 0xAARRGGBB and may be translucent. */
export type Rgb = number;

export const WHITE: Rgb = 0xffffff;
export const NEAR_BLACK: Rgb = 0x121212;

/** Text needs 4.5:1 against what it stands on; icons, indicators and accents 3:1. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

const WEIGHTS = [0.0722, 0.7152, 0.2126];

/** What a translucent colour looks like over an opaque one. */
export function over(argb: number, under: Rgb): Rgb {
  const alpha = (argb >>> 24) / 255;
  let shown = 0;
  for (let shift = 0; shift < 24; shift += 8) {
    shown |=
      Math.round(((argb >> shift) & 255) * alpha + ((under >> shift) & 255) * (1 - alpha)) << shift;
  }
  return shown;
}

// Relative luminance, plus the 0.05 of the ratio's formula.
function luminance(color: Rgb): number {
  return WEIGHTS.reduce((sum, weight, i) => {
    const value = ((color >> (8 * i)) & 255) / 255;
    return sum + weight * (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  }, 0.05);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const ratio = luminance(a) / luminance(b);
  return Math.max(ratio, 1 / ratio);
}

/**
 * The text colour for a surface: white where it reaches 4.5:1, otherwise near-black (or black
 * on the few mid tones where near-black falls just short).
 */
export function readableOn(surface: Rgb): Rgb {
  return [WHITE, NEAR_BLACK].find((text) => contrastRatio(text, surface) >= TEXT_CONTRAST) ?? 0;
}

/** A host colour as it shows on `surface` where it stands out from it by `ratio`, else `fallback`. */
export function standingOut(
  argb: number | undefined,
  surface: Rgb,
  ratio: number,
  fallback: Rgb,
): Rgb {
  const shown = over(argb ?? 0, surface);
  return contrastRatio(shown, surface) < ratio ? fallback : shown;
}

/**
 * A focus ring's colour for a control on `surface`: `preferred` (the surface's text colour) where
 * it stands 3:1 from both the surface and the control, else the first grey that does. Where none
 * does, `preferred`: the ring is drawn clear of the control, so it only ever borders the surface.
 */
export function ringOn(surface: Rgb, control: Rgb, preferred: Rgb): Rgb {
  const apart = (ring: Rgb) =>
    Math.min(contrastRatio(ring, surface), contrastRatio(ring, control)) >= GRAPHIC_CONTRAST;
  if (apart(preferred)) return preferred;
  for (let level = 0; level < 256; level += 17) {
    if (apart(level * 0x10101)) return level * 0x10101;
  }
  return preferred;
}

export function cssHex(color: Rgb): string {
  return `#${(color | 0x1000000).toString(16).slice(1)}`;
}
