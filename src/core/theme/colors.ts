import { AppColors } from './appColors';

/**
 * Colours by what they are for. Feature styles take every colour from here (lint refuses a hex
 * literal under src/features), so a colour that means the same thing is one entry.
 */
export const colors = {
  // Brand
  primary: AppColors.primary,
  primaryDeep: AppColors.secondary,
  primaryBright: '#1976D2',
  primaryTint: '#E3F2FD',
  /** Text and icons on a coloured fill. */
  onAccent: '#FFFFFF',

  // Text
  textPrimary: '#212121',
  textBody: '#424242',
  textMuted: '#616161',
  textSecondary: '#757575',
  textDisabled: '#9E9E9E',
  /** Text and icons on the yellow highlight. */
  onHighlight: '#1A1A1A',

  // Surfaces, lines and shadows
  surface: '#FFFFFF',
  surfaceMuted: '#F5F5F5',
  surfaceSubtle: '#F7F8FA',
  surfaceTint: '#EEF2FF',
  border: '#EEEEEE',
  borderSubtle: '#E6E8EC',
  borderCool: '#ECEFF1',
  outline: '#E0E0E0',
  divider: '#EEEEEE',
  pressedFill: '#EEEEEE',
  readOnlyFill: '#EEEEEE',
  imagePlaceholder: '#EEEEEE',
  disabledFill: '#E0E0E0',
  onDisabledFill: '#757575',
  sheetHandle: '#D0D0D0',
  placeholderIcon: '#BDBDBD',
  shadow: '#000000',
  /** Behind a video. */
  media: '#000000',
  snackBar: '#323232',

  // Outcomes
  success: '#4CAF50',
  successStrong: '#43A047',
  successDeep: '#2E7D32',
  successTint: '#E8F5E9',
  danger: '#E53935',
  dangerBright: '#F44336',
  dangerDeep: '#C62828',
  dangerTint: '#FFEBEE',
  attention: '#FB8C00',

  // Highlights
  highlight: '#FFC107',
  star: '#FFB300',
  streak: '#FFB74D',
  pdf: '#E53935',

  // One use each
  quizAccent: '#00897B',
  quizAccentLight: '#26A69A',
  bannerPillText: '#00897B',
  noteKind: '#FB8C00',
  quizOptionFill: '#E8F0FE',
  quizOptionBorder: '#EEEFF5',
  quizOptionText: '#4B5E7B',
  quizOptionRing: '#D1D5DB',
  quizPillIdle: '#F1F3F8',
  paperKind: '#D81B60',
  purchasesAccent: '#3F51B5',
  editProfileAccent: '#FF9800',
  supportAccent: '#4CAF50',
  playerChrome: '#1A1A2E',
} as const;

/** Two-stop fills for `GradientView`. */
export const gradients = {
  quizCard: [colors.quizAccent, colors.quizAccentLight],
  quizBanner: [colors.primaryDeep, colors.primaryBright],
  videoPlaceholder: [colors.placeholderIcon, colors.textSecondary],
} as const satisfies Record<string, readonly string[]>;
