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
  /** Quieter text on the primary fill: the most see-through white that reads (4.5:1). */
  onAccentSoft: 'rgba(255, 255, 255, 0.84)',

  // Text
  textPrimary: '#212121',
  textBody: '#424242',
  textMuted: '#616161',
  textSecondary: '#757575',
  /** Captions, durations and idle tab labels: the grey of icons, dark enough to read (4.5:1). */
  textHint: AppColors.greyText,
  /** `textHint` on a row tinted with the primary colour (4.5:1). */
  textHintOnTint: '#6B6B6B',
  textDisabled: '#767676',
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
  /** Behind the white "Save" label: the success green, dark enough for it (4.5:1). */
  saveFill: '#3A863D',
  /** Behind a white button label: `successStrong`, dark enough for it (4.5:1). */
  successButtonFill: '#38863C',
  danger: '#E53935',
  dangerBright: '#F44336',
  dangerDeep: '#C62828',
  dangerTint: '#FFEBEE',
  /** The error red as a label on `dangerTint` (4.5:1). */
  dangerOnTint: '#D02C2C',
  attention: '#FB8C00',
  /** The attention orange as text on white (4.5:1). */
  attentionText: '#B16300',
  /** The attention orange as text on its own 12% tint (4.5:1). */
  attentionOnTint: '#A65D00',
  /** The success green as text on its own 12% tint (4.5:1). */
  successOnTint: '#317B34',

  // Highlights
  highlight: '#FFC107',
  star: '#FFB300',
  streak: '#FFB74D',
  pdf: '#E53935',

  // One use each
  quizAccent: '#00897B',
  quizAccentLight: '#26A69A',
  bannerPillIcon: '#00897B',
  /** The pill's teal, dark enough for its small label (4.5:1). */
  bannerPillText: '#008578',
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
