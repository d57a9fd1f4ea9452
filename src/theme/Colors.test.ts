import {
  contrastRatio,
  hueOf,
  MIN_ICON_CONTRAST,
  MIN_TEXT_CONTRAST,
  parseColor,
} from '@/testing/contrast';

import { Colors, type ThemeName } from './Colors';

// The surfaces the primary's texts and icons sit on, as the screens lay them:
// tinted fills are translucent over a card; the dialog has a card and badges of its own.
function surfaces(theme: ThemeName): [name: string, layers: string[]][] {
  const c = Colors[theme];
  const dark = theme === 'dark';
  return [
    ['background', [c.background]],
    ['surface', [c.surface]],
    ['surfaceSecondary', [c.surfaceSecondary]],
    ['rideInfoPillBg on surface', [c.rideInfoPillBg, c.surface]],
    ['iconBg on surface', [c.iconBg, c.surface]],
    ['primary 13 % on surface', [`${c.primary}22`, c.surface]],
    ['alert card', [dark ? '#1E1E1E' : '#FFFFFF']],
    ['alert info badge', [dark ? '#1A1D2D' : '#E8EAF6']],
  ];
}

const pairs = (['light', 'dark'] as const).flatMap((theme) =>
  surfaces(theme).map(([name, layers]) => [theme, name, layers] as const),
);

describe('the palettes', () => {
  it.each(pairs)('%s: primaryText on %s reads as text', (theme, _name, layers) => {
    expect(contrastRatio(Colors[theme].primaryText, ...layers)).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
  });

  it.each(['light', 'dark'] as const)('%s: what is drawn on a primary fill reads', (theme) => {
    const colors = Colors[theme];
    expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
    expect(contrastRatio(colors.white, colors.primary)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('keeps the primary fill in both themes and its hue in the dark text tint', () => {
    expect(Colors.dark.primary).toBe(Colors.light.primary);
    expect(Colors.light.primaryText).toBe(Colors.light.primary);
    const hue = (c: string) => hueOf(parseColor(c)!).hue;
    expect(Math.abs(hue(Colors.dark.primaryText) - hue(Colors.dark.primary))).toBeLessThan(2);
    // The plain primary on the dark surfaces is what the tint is for.
    expect(contrastRatio(Colors.dark.primary, Colors.dark.surface)).toBeLessThan(MIN_ICON_CONTRAST);
  });
});
