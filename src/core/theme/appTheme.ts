// Paper's default theme is its MD3 light one; under this name the production build imports it
// from paper's theming module, where MD3LightTheme would bring paper's whole index with it.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './appColors';
import { faceFor, fontFamily } from './fonts';

// The splash draws before the rest of the theme loads, so the colours live on their own.
export { AppColors, withOpacity };

/**
 * Builds one text style: `faceFor` picks the packaged face for the weight, and `fontFamily` turns
 * its name into a fallback list on web or the bare name on phones. `role('Outfit', 24, 600, …)`
 * therefore draws with Outfit_600SemiBold. `extra` is spread last, so a key repeated there
 * replaces the computed one.
 */
function role(
  family: 'Outfit' | 'Inter',
  fontSize: number,
  weight: number,
  color: string,
  extra: TextStyle = {},
): TextStyle {
  // The cast lets any number through: an Inter weight of 650 would be written as '650' but draw
  // with the 600 face.
  return {
    fontFamily: fontFamily(faceFor(family, weight)),
    fontSize,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    color,
    ...extra,
  };
}

/**
 * These ten roles carry a colour as well as a face. Their sizes and weights are written out a
 * second time in `paperFonts`, so a change to one has to be made in both for paper's text to match
 * the app's.
 */
export interface TextRoles {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  labelLarge: TextStyle;
}

/**
 * Built once when the module loads and shared by every theme object, so changing a role in place
 * changes it for all holders. Line heights are absolute and do not follow the size: 24 is 16 × 1.5
 * and 19.6 is 14 × 1.4.
 */
const textRoles: TextRoles = {
  displayLarge: role('Outfit', 32, 700, AppColors.onSurface, { letterSpacing: -0.5 }),
  displayMedium: role('Outfit', 28, 700, AppColors.onSurface),
  displaySmall: role('Outfit', 24, 600, AppColors.onSurface),
  headlineLarge: role('Outfit', 22, 700, AppColors.onSurface),
  headlineMedium: role('Outfit', 20, 600, AppColors.onSurface),
  titleLarge: role('Inter', 18, 600, AppColors.onSurface),
  titleMedium: role('Inter', 16, 600, AppColors.onSurface),
  bodyLarge: role('Inter', 16, 400, AppColors.bodyText, { lineHeight: 24 }),
  bodyMedium: role('Inter', 14, 400, AppColors.bodyText, { lineHeight: 19.6 }),
  labelLarge: role('Inter', 14, 600, AppColors.primary),
};

/**
 * Describes one shadow for both phone platforms: Android draws from `elevation`, iOS from the
 * `shadow…` fields. The blur is twice the elevation and the drop is half of it, rounded up, so
 * elevation 3 gives a radius of 6 and an offset of 2.
 */
function shadow(color: string, opacity: number, elevation: number): ViewStyle {
  return {
    elevation,
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: elevation * 2,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 2) },
  };
}

/**
 * Plain values that paper's own theme type has no key for, so a component has to read them from
 * the theme's `components` and apply them itself.
 */
export interface ComponentDefaults {
  appBar: {
    backgroundColor: string;
    elevation: number;
    scrolledElevation: number;
    shadowColor: string;
    iconColor: string;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  raisedButton: {
    container: ViewStyle;
    /**
     * Kept apart from the container because React Native text does not inherit font or colour from
     * the View around it.
     */
    label: TextStyle;
  };
  textField: {
    fillColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    /**
     * Carries only a face and a colour, so the hint's size has to come from the style it is
     * combined with.
     */
    hintStyle: TextStyle;
    borderRadius: number;
    idleOutline: string;
    idleOutlineWidth: number;
    focusedOutline: string;
    focusedOutlineWidth: number;
  };
  card: ViewStyle;
  bottomNavigation: {
    container: ViewStyle;
    selectedColor: string;
    unselectedColor: string;
    /**
     * Separate from `unselectedColor` because the label takes the darker `greyText`, which reads
     * at 4.5:1, while the icon keeps the plain grey.
     */
    unselectedLabelColor: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  progressIndicator: { color: string; trackColor: string };
  divider: { color: string; thickness: number };
}

/**
 * Shared by every theme object, like `textRoles`. The `shadow` results are spread after the other
 * keys; the bottom bar's, with elevation 12, comes to a radius of 24 and an offset of 6.
 */
const components: ComponentDefaults = {
  appBar: {
    backgroundColor: AppColors.surface,
    elevation: 0,
    scrolledElevation: 1,
    shadowColor: withOpacity(AppColors.primary, 0.08),
    iconColor: AppColors.primary,
    centerTitle: true,
    titleStyle: role('Outfit', 20, 700, AppColors.primary),
  },
  raisedButton: {
    container: {
      backgroundColor: AppColors.primary,
      paddingHorizontal: 24,
      paddingVertical: 16,
      borderRadius: 16,
      ...shadow(AppColors.primary, 0.25, 2),
    },
    label: role('Inter', 16, 600, AppColors.onPrimary),
  },
  textField: {
    fillColor: AppColors.surface,
    paddingHorizontal: 20,
    paddingVertical: 18,
    hintStyle: { fontFamily: fontFamily('Inter_400Regular'), color: AppColors.grey },
    borderRadius: 16,
    idleOutline: withOpacity(AppColors.grey, 0.25),
    idleOutlineWidth: 1,
    focusedOutline: AppColors.primary,
    focusedOutlineWidth: 1.5,
  },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    margin: 0,
    ...shadow(AppColors.primary, 0.08, 3),
  },
  bottomNavigation: {
    container: { backgroundColor: AppColors.surface, ...shadow('#000000', 0.12, 12) },
    selectedColor: AppColors.primary,
    unselectedColor: AppColors.grey,
    unselectedLabelColor: AppColors.greyText,
    selectedLabel: { fontSize: 12, fontWeight: '700' },
    unselectedLabel: { fontSize: 12, fontWeight: '400' },
  },
  progressIndicator: { color: AppColors.primary, trackColor: AppColors.divider },
  divider: { color: AppColors.divider, thickness: 1 },
};

/**
 * An intersection, so the same object can go wherever paper expects an `MD3Theme` while the app's
 * code reads the extra keys.
 */
export type AppThemeData = MD3Theme & {
  pageBackground: string;
  textRoles: TextRoles;
  components: ComponentDefaults;
};

// Paper's own type scale, mapped onto the app's two typefaces.
function paperFonts(): MD3Theme['fonts'] {
  // `String(weight)` is typed as a plain string; the cast back to these literals holds because the
  // helpers below accept no other numbers.
  type Weight = '400' | '600' | '700';
  const inter = (weight: 400 | 600 | 700) => ({
    fontFamily: fontFamily(faceFor('Inter', weight)),
    fontWeight: String(weight) as Weight,
  });
  // There is no 400 here because `faceFor` gives every Outfit weight below 700 the semi-bold face.
  const outfit = (weight: 600 | 700) => ({
    fontFamily: fontFamily(faceFor('Outfit', weight)),
    fontWeight: String(weight) as Weight,
  });
  const base = MD3LightTheme.fonts;
  // Within each variant the order matters: paper's values first, then the app's face and weight,
  // then any size of its own. Whatever is not named stays paper's, so `headlineSmall` changes face
  // and weight but keeps paper's size and line height.
  return {
    ...base,
    ...{
      displayLarge: { ...base.displayLarge, ...outfit(700), fontSize: 32, letterSpacing: -0.5 },
      displayMedium: { ...base.displayMedium, ...outfit(700), fontSize: 28 },
      displaySmall: { ...base.displaySmall, ...outfit(600), fontSize: 24 },
      headlineLarge: { ...base.headlineLarge, ...outfit(700), fontSize: 22 },
      headlineMedium: { ...base.headlineMedium, ...outfit(600), fontSize: 20 },
      headlineSmall: { ...base.headlineSmall, ...outfit(600) },
      titleLarge: { ...base.titleLarge, ...inter(600), fontSize: 18 },
      titleMedium: { ...base.titleMedium, ...inter(600), fontSize: 16 },
      titleSmall: { ...base.titleSmall, ...inter(600) },
      bodyLarge: { ...base.bodyLarge, ...inter(400), fontSize: 16, lineHeight: 24 },
      bodyMedium: { ...base.bodyMedium, ...inter(400), fontSize: 14, lineHeight: 19.6 },
      bodySmall: { ...base.bodySmall, ...inter(400) },
      labelLarge: { ...base.labelLarge, ...inter(600), fontSize: 14 },
      labelMedium: { ...base.labelMedium, ...inter(600) },
      labelSmall: { ...base.labelSmall, ...inter(600) },
      default: { ...base.default, ...inter(400) },
    },
  };
}

/**
 * The getter builds a new object on each read, so code that compares themes by identity should
 * read it once and keep the result.
 */
export class AppTheme {
  /** The app's one theme: blue Material 3 on a very light blue page. */
  static get lightTheme(): AppThemeData {
    // Spreads are shallow, so `colors` has to spread paper's colours again or the roles not listed
    // would be lost. `elevation` is replaced whole and needs all six levels; levels 1 to 5 share
    // the plain surface colour, so raised paper surfaces show no tint.
    return {
      ...MD3LightTheme,
      roundness: 4,
      colors: {
        ...MD3LightTheme.colors,
        // Tonal roles derived from the #1565C0 seed; the brand roles are fixed.
        primary: AppColors.primary,
        onPrimary: AppColors.onPrimary,
        primaryContainer: '#D5E3FF',
        onPrimaryContainer: '#001B3C',
        secondary: AppColors.secondary,
        onSecondary: AppColors.onSecondary,
        secondaryContainer: '#D7E2FF',
        onSecondaryContainer: '#001A40',
        tertiary: AppColors.tertiary,
        onTertiary: '#FFFFFF',
        tertiaryContainer: '#CFE5FF',
        onTertiaryContainer: '#001D33',
        background: AppColors.background,
        onBackground: AppColors.onSurface,
        surface: AppColors.surface,
        onSurface: AppColors.onSurface,
        surfaceVariant: '#E0E2EC',
        onSurfaceVariant: '#44474E',
        outline: '#74777F',
        outlineVariant: '#C4C6D0',
        inversePrimary: '#A7C8FF',
        elevation: {
          level0: 'transparent',
          level1: AppColors.surface,
          level2: AppColors.surface,
          level3: AppColors.surface,
          level4: AppColors.surface,
          level5: AppColors.surface,
        },
      },
      fonts: paperFonts(),
      pageBackground: AppColors.background,
      textRoles,
      components,
    };
  }
}
