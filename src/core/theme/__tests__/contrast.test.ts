/*
 * Pins the contrast arithmetic, then the search for a readable shade built on it, and finally
 * applies the ratio to the theme's real colour pairs. The order matters when reading failures: if
 * the first group breaks, the results of the later ones mean little. A theme colour changed to
 * something too faint fails in the last group under the name of the text it is used for.
 */
import { AppTheme } from '../appTheme';
import { AppColors, withOpacity } from '../appColors';
import { argbToCss } from '../argbColor';
import { colors } from '../colors';
import { contrastRatio, parseColor, readableShade } from '../contrast';
import { hubSectionTitlesArgb } from '../palettes';

describe('contrastRatio', () => {
  // The ratio runs from 1 for equal colours to 21 for black on white, which is (1 + 0.05) / (0 +
  // 0.05). A translucent foreground is blended first: white at 80% over #1565C0 comes to about
  // rgb(208, 224, 242), and that is what gives 4.28.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#FB8C00', '#FFFFFF', 2.37],
    // White at 80% over the primary blue: the splash's old tagline.
    ['rgba(255, 255, 255, 0.8)', '#1565C0', 4.28],
    ['#fff', '#000', 21],
  ])('%s on %s is %s:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('is the same either way round', () => {
    expect(contrastRatio('#1565C0', '#FFEBEE')).toBe(contrastRatio('#FFEBEE', '#1565C0'));
  });

  it('refuses what is not a colour', () => {
    expect(() => parseColor('grey')).toThrow(TypeError);
    // Five hex digits fit neither the short form of three nor the full form of six.
    expect(() => parseColor('#12345')).toThrow(TypeError);
  });
});

describe('readableShade', () => {
  const lighter = (hex: string) => {
    // One step of lightness up, along the same hue: the shade before the one chosen.
    const [r, g, b] = parseColor(hex);
    // Adds one to each channel, stopping at 255, so #767676 becomes rgb(119, 119, 119), which
    // gives about 4.48 on white and just misses 4.5.
    return `rgb(${Math.min(255, r + 1)}, ${Math.min(255, g + 1)}, ${Math.min(255, b + 1)})`;
  };

  it.each([
    ['#9E9E9E', '#FFFFFF', 4.5, '#767676'],
    ['#FB8C00', '#FFFFFF', 4.5, '#B16300'],
    ['#9E9E9E', '#FFFFFF', 3, '#949494'],
  ])('darkens %s on %s to the first shade reaching %s:1', (color, background, minimum, shade) => {
    const found = readableShade(color, background, minimum);
    expect(found).toBe(shade);
    expect(contrastRatio(found, background)).toBeGreaterThanOrEqual(minimum);
    // Without this check a shade far darker than needed would pass too.
    expect(contrastRatio(lighter(found), background)).toBeLessThan(minimum);
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade('#212121', '#FFFFFF')).toBe('#212121');
  });

  it('keeps the hue', () => {
    const [r, g, b] = parseColor(readableShade('#00897B', '#FFFFFF'));
    expect(r).toBe(0);
    // Darkening rounds channels to whole numbers, so the green to blue ratio, 137 / 123 or about
    // 1.11, is only held to within 0.05.
    expect(g / b).toBeCloseTo(0x89 / 0x7b, 1);
  });

  // The background may be a function of the shade: as the text darkens its tint darkens with it,
  // so a ratio taken against the starting colour's tint would be wrong.
  it('measures against a tint of the colour it is trying', () => {
    const tint = (shade: string) => {
      const [r, g, b] = parseColor(shade);
      return `rgba(${r}, ${g}, ${b}, 0.12)`;
    };
    const found = readableShade('#FB8C00', tint);
    expect(contrastRatio(found, tint(found))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('every text colour of the theme reads on what it is drawn on', () => {
  const page = AppTheme.lightTheme.pageBackground;
  const white = colors.surface;
  it.each([
    ['hints, captions and durations', colors.textHint, white, 4.5],
    ['hints on the page', colors.textHint, page, 4.5],
    ['hints on a tinted row', colors.textHintOnTint, '#E3EDFA', 4.5],
    ['disabled labels', colors.textDisabled, white, 4.5],
    [
      'idle tab labels',
      AppTheme.lightTheme.components.bottomNavigation.unselectedLabelColor,
      white,
      4.5,
    ],
    ['"Medium"', colors.attentionText, white, 4.5],
    ['"NEW" on its tint', colors.attentionOnTint, withOpacity(colors.attention, 0.12), 4.5],
    ['"FREE" on its tint', colors.successOnTint, withOpacity(AppColors.success, 0.12), 4.5],
    ['the splash tagline', colors.onAccentSoft, AppColors.primary, 4.5],
    ['the banner pill', colors.bannerPillText, white, 4.5],
    ['white on the "Save" badge', colors.onAccent, colors.saveFill, 4.5],
    ['white on the green button', colors.onAccent, colors.successButtonFill, 4.5],
    ['Logout on its tint', colors.dangerOnTint, colors.dangerTint, 4.5],
    ["the quiz hub's primary section", argbToCss(hubSectionTitlesArgb.primary), page, 4.5],
    ["the quiz hub's competitive section", argbToCss(hubSectionTitlesArgb.competitive), page, 4.5],
    ["the quiz hub's secondary section", argbToCss(hubSectionTitlesArgb.secondary), page, 4.5],
  ])('%s', (_, foreground, background, minimum) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  // This grey has only 2.68:1 on white, so text takes darker colours of its own. The bottom bar
  // keeps the two apart: `unselectedColor` stays grey while `unselectedLabelColor` is held to 4.5
  // above.
  it('leaves the grey of icons and lines as it was', () => {
    expect(AppColors.grey).toBe('#9E9E9E');
    expect(AppTheme.lightTheme.components.bottomNavigation.unselectedColor).toBe('#9E9E9E');
  });
});
