import {
  contrastRatio,
  cssHex,
  GRAPHIC_CONTRAST,
  over,
  type Rgb,
  readableOn,
  ringOn,
  standingOut,
  TEXT_CONTRAST,
  WHITE,
} from './contrast';

/** The host's five colours as ARGB, each absent when the host gave none. */
export interface HostColors {
  readonly colorPrimary: number | undefined;
  readonly colorBackground: number | undefined;
  readonly colorAccent: number | undefined;
  readonly colorHighlightedText: number | undefined;
  readonly colorIcon: number | undefined;
}

/**
 * Every colour the screen paints, opaque and chosen to read on the surface it stands on, by the
 * name of its custom property (`--vs-` and the name).
 */
export interface ScreenColors {
  readonly bar: Rgb;
  readonly 'bar-text': Rgb;
  readonly 'bar-icon': Rgb;
  readonly body: Rgb;
  readonly 'body-text': Rgb;
  readonly 'body-icon': Rgb;
  /** The switch and the progress indicators. */
  readonly accent: Rgb;
  /** The focus ring on the body, apart from the body and from the switch (the accent) alike. */
  readonly ring: Rgb;
  /** The knob of the switch when on, standing on the accent. */
  readonly knob: Rgb;
  /** Highlighted words in the rows (bold as well). */
  readonly highlight: Rgb;
}

/** The colours of the screen for what the host sent; without host colours, the default look. */
export function screenColors(host: HostColors): ScreenColors {
  // The default blue, over a white page: nothing of a host page shows through the bar.
  const bar = over(host.colorPrimary ?? 0xff1976d2, WHITE);
  const barText = readableOn(bar);
  // By default, black at 26 % over the bar's colour.
  const body = over(host.colorBackground ?? 0x42000000, bar);
  const bodyText = readableOn(body);
  const accent = standingOut(host.colorAccent, body, GRAPHIC_CONTRAST, bodyText);
  return {
    bar,
    'bar-text': barText,
    'bar-icon': standingOut(host.colorIcon, bar, GRAPHIC_CONTRAST, barText),
    body,
    'body-text': bodyText,
    'body-icon': standingOut(host.colorIcon, body, GRAPHIC_CONTRAST, bodyText),
    accent,
    ring: ringOn(body, accent, bodyText),
    // The bar's colour on the accent keeps the default look; the body's where that blurs.
    knob: contrastRatio(bar, accent) < GRAPHIC_CONTRAST ? body : bar,
    // Highlighted words are text: they need what text needs.
    highlight: standingOut(host.colorHighlightedText, body, TEXT_CONTRAST, bodyText),
  };
}

/** The colours as the custom properties the stylesheet paints with. */
export function screenColorStyle(colors: ScreenColors): string {
  return Object.entries(colors)
    .map(([name, color]) => `--vs-${name}:${cssHex(color)}`)
    .join(';');
}
