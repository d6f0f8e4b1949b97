/*
 * Checks the palette screenColors derives from the host's colours, and its form as custom
 * properties. Exact values are pinned for the default look and one host theme; across all the
 * themes only contrast is checked, so a new entry in hostThemes is covered without further
 * expectations.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, cssHex, NEAR_BLACK, WHITE } from './contrast';
import { screenColorStyle, screenColors } from './screen_colors';
import { hostThemes, themeColors } from './testing/host_themes';

const noColors = themeColors(null);

describe('screenColors', () => {
  test('without host colours: the default look, white on the blue bar and the darker body', () => {
    const colors = screenColors(noColors);
    expect(cssHex(colors.bar)).toBe('#1976d2');
    // Black at alpha 0x42 over the bar leaves 1 - 66/255 of each channel: blue 0xd2 is 210, which
    // becomes about 155.6 and rounds to 156, or 9c.
    expect(cssHex(colors.body)).toBe('#13579c');
    for (const white of [
      colors['bar-text'],
      colors['bar-icon'],
      colors['body-text'],
      colors.accent,
    ]) {
      expect(white).toBe(WHITE);
    }
    // The bar's blue contrasts enough with the white accent, so the knob takes the bar's colour
    // and not the body's.
    expect(cssHex(colors.knob)).toBe('#1976d2');
  });

  test("the docs' example: dark text on the light bar and body, the host's colours where they stand out", () => {
    const colors = screenColors(themeColors(hostThemes[1]?.colors ?? null));
    expect([colors['bar-text'], colors['body-text']]).toEqual([NEAR_BLACK, NEAR_BLACK]);
    // #757575 reads on the white body but not on the blue bar; amber reads on neither.
    expect(cssHex(colors['body-icon'])).toBe('#757575');
    // One host icon colour is judged separately on each surface, so here it is kept on the body
    // and replaced by the bar's text colour on the bar.
    expect(colors['bar-icon']).toBe(NEAR_BLACK);
    expect(colors.accent).toBe(NEAR_BLACK);
    expect(cssHex(colors.highlight)).toBe('#000000');
  });

  test.each(hostThemes.map((theme) => [theme.name, theme.colors] as const))(
    '%s: every text reaches 4.5:1 and every mark 3:1 on its surface',
    (_name, theme) => {
      const c = screenColors(themeColors(theme));
      for (const [text, surface] of [
        [c['bar-text'], c.bar],
        [c['body-text'], c.body],
        [c.highlight, c.body],
      ] as const) {
        // The minimum is written out as a number, so lowering the shared contrast constant would
        // fail here.
        expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
      }
      for (const [mark, surface] of [
        [c['bar-icon'], c.bar],
        [c['body-icon'], c.body],
        [c.accent, c.body],
        [c.knob, c.accent],
        [c.ring, c.body],
      ] as const) {
        expect(contrastRatio(mark, surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

test('the focus ring stands 3:1 from the switch as well, on every theme where a colour can', () => {
  for (const theme of hostThemes) {
    // The theme without colours skips the check in this loop; the part below shows why it has to.
    const c = screenColors(themeColors(theme.colors));
    if (theme.colors !== null)
      expect(contrastRatio(c.ring, c.accent), theme.name).toBeGreaterThanOrEqual(3);
  }
  // The default's white switch on its dark blue body leaves no colour 3:1 from both.
  const c = screenColors(noColors);
  // Multiplying by 0x10101 repeats the level in all three channels, so 0x80 gives 0x808080.
  // Contrast depends on luminance alone, so the greys from black to white stand in for the other
  // colours.
  const greys = Array.from({ length: 256 }, (_, level) => level * 0x10101);
  expect(
    greys.filter(
      (grey) => Math.min(contrastRatio(grey, c.body), contrastRatio(grey, c.accent)) >= 3,
    ),
  ).toEqual([]);
});

test('screenColorStyle sets one custom property per colour', () => {
  const style = screenColorStyle(screenColors(noColors));
  // The order follows the object literal screenColors returns, so moving its first two or last
  // entries breaks this match.
  expect(style).toMatch(/^--vs-bar:#1976d2;--vs-bar-text:#ffffff;.*;--vs-highlight:#ffffff$/);
  expect(style.match(/--vs-[a-z-]+:#[0-9a-f]{6}/g)).toHaveLength(10);
});
