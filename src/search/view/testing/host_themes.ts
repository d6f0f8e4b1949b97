/*
 * Holds sample colour sets in the form a host sends them and turns a set into the HostColors the
 * screen works with. Each entry of hostThemes pairs a label with raw hex strings; themeColors
 * takes an entry's colors and passes them key by key through colorCleaner. The table keeps the
 * strings uncleaned, so the cleaning is part of every result of themeColors.
 */
import { colorCleaner } from '../../color_cleaner';
import type { HostColors } from '../screen_colors';

/** Host colour answers ("getAppColors") the screen must stay readable with. */
export interface HostTheme {
  readonly name: string;
  /**
   * Null is a host that gave no colours at all. A record may also leave keys out, as the
   * transparent background does with colorHighlightedText and colorIcon. With eight digits the
   * alpha comes first: #20FF0000 is red at alpha 0x20, 32 of 255.
   */
  readonly colors: Readonly<Record<string, string>> | null;
}

export const hostThemes: readonly HostTheme[] = [
  { name: 'no colours', colors: null },
  {
    // The native examples of the host protocol page: ARGB with full alpha.
    name: 'the host protocol example',
    colors: {
      colorPrimary: '#FF1E88E5',
      colorAccent: '#FFFFC107',
      colorBackground: '#FFFFFFFF',
      colorHighlightedText: '#FF000000',
      colorIcon: '#FF757575',
    },
  },
  {
    name: 'the web page example',
    colors: {
      colorPrimary: '#1E88E5',
      colorAccent: '#FFC107',
      colorBackground: '#FFFFFF',
      colorHighlightedText: '#000000',
      colorIcon: '#757575',
    },
  },
  {
    // A common theme: the bar's white icons would vanish on the white body.
    name: 'white icons on a white body',
    colors: { colorPrimary: '#1E88E5', colorIcon: '#FFFFFF', colorBackground: '#FFFFFF' },
  },
  {
    // Enough for an icon or the switch, not for words.
    name: 'accents of 3.5:1 on white',
    colors: {
      colorPrimary: '#FFFFFF',
      colorAccent: '#8A8A8A',
      colorBackground: '#FFFFFF',
      colorHighlightedText: '#8A8A8A',
      colorIcon: '#8A8A8A',
    },
  },
  {
    name: 'white',
    colors: {
      colorPrimary: '#FFFFFF',
      colorAccent: '#FFFFFF',
      colorBackground: '#FFFFFF',
      colorHighlightedText: '#FFFFFF',
      colorIcon: '#FFFFFF',
    },
  },
  {
    name: 'pale yellow',
    colors: {
      colorPrimary: '#FFF9C4',
      colorAccent: '#FFEB3B',
      colorBackground: '#FFFDE7',
      colorHighlightedText: '#FFF176',
      colorIcon: '#FFFFFF',
    },
  },
  {
    name: 'mid grey',
    colors: {
      colorPrimary: '#777777',
      colorAccent: '#888888',
      colorBackground: '#808080',
      colorHighlightedText: '#757575',
      colorIcon: '#7A7A7A',
    },
  },
  {
    name: 'black',
    colors: {
      colorPrimary: '#000000',
      colorAccent: '#000000',
      colorBackground: '#000000',
      colorHighlightedText: '#000000',
      colorIcon: '#000000',
    },
  },
  {
    name: 'a fully transparent background',
    colors: { colorPrimary: '#1E88E5', colorBackground: '#00000000', colorAccent: '#FFC107' },
  },
  {
    name: 'eight digits with a low alpha',
    colors: {
      colorPrimary: '#20FF0000',
      colorAccent: '#33FFC107',
      colorBackground: '#1A000000',
      colorHighlightedText: '#26000000',
      colorIcon: '#40000000',
    },
  },
];

/** A theme's colours as the controller reads them. */
export function themeColors(theme: HostTheme['colors']): HostColors {
  // A null theme and a missing key both reach colorCleaner as undefined, so an absent colour is
  // its decision. The keyof type turns a misspelt key into a compile error, which the record's
  // plain string keys would let through.
  const read = (key: keyof HostColors) => colorCleaner(theme?.[key]);
  return {
    colorPrimary: read('colorPrimary'),
    colorBackground: read('colorBackground'),
    colorAccent: read('colorAccent'),
    colorHighlightedText: read('colorHighlightedText'),
    colorIcon: read('colorIcon'),
  };
}
